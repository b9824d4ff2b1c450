/*
 * Shows the shared placeholder screen titled "Messages", with no props or state.
 */
import { PlaceholderScreen } from '../../navigation/PlaceholderScreen';

export function MessagesInbox() {
  return <PlaceholderScreen title="Messages" />;
}
