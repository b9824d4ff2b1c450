import { PlaceholderScreen } from '../../navigation/PlaceholderScreen';

export function ThreadViewScreen() {
  return <PlaceholderScreen title="Thread" />;
}
