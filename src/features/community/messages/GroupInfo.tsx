import { PlaceholderScreen } from '../../../ui/PlaceholderScreen';

export function GroupInfo() {
  return <PlaceholderScreen title="Group Info" />;
}
