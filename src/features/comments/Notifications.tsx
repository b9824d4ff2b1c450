/*
 * Shows a placeholder screen with the title Notifications.
 */
import { PlaceholderScreen } from '../../navigation/PlaceholderScreen';

export function Notifications() {
  return <PlaceholderScreen title="Notifications" />;
}
