/*
 * Shows a placeholder screen with the title Manage Members.
 */
import { PlaceholderScreen } from '../../navigation/PlaceholderScreen';

export function ManageMembers() {
  return <PlaceholderScreen title="Manage Members" />;
}
