import { PlaceholderScreen } from '../../../ui/PlaceholderScreen';

export function GroupMembers() {
  return <PlaceholderScreen title="Group Members" />;
}
