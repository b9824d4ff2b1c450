import { PlaceholderScreen } from '../../../ui/PlaceholderScreen';

export function ManageMembers() {
  return <PlaceholderScreen title="Manage Members" />;
}
