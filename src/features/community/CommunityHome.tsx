import { PlaceholderScreen } from '../../navigation/PlaceholderScreen';

export function CommunityHome() {
  return <PlaceholderScreen title="Community" />;
}
