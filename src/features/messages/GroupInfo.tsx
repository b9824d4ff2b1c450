/*
 * Shows the shared placeholder screen titled "Group Info", with no props or state.
 */
import { PlaceholderScreen } from '../../navigation/PlaceholderScreen';

export function GroupInfo() {
  return <PlaceholderScreen title="Group Info" />;
}
