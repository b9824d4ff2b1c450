import { PlaceholderScreen } from '../../navigation/PlaceholderScreen';

export function NotificationDetail() {
  return <PlaceholderScreen title="Post" />;
}
