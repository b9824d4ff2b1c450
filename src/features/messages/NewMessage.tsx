/*
 * Shows the shared placeholder screen titled "New Message", with no props or state.
 */
import { PlaceholderScreen } from '../../navigation/PlaceholderScreen';

export function NewMessage() {
  return <PlaceholderScreen title="New Message" />;
}
