import { PlaceholderScreen } from '../../../ui/PlaceholderScreen';

export function Notifications() {
  return <PlaceholderScreen title="Notifications" />;
}
