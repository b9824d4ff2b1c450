/*
 * Shows the shared placeholder screen titled "Group Members", with no props or state.
 */
import { PlaceholderScreen } from '../../navigation/PlaceholderScreen';

export function GroupMembers() {
  return <PlaceholderScreen title="Group Members" />;
}
