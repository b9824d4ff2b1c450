/*
 * Shows the shared placeholder screen titled "Conversation", with no props or state.
 */
import { PlaceholderScreen } from '../../navigation/PlaceholderScreen';

export function Conversation() {
  return <PlaceholderScreen title="Conversation" />;
}
