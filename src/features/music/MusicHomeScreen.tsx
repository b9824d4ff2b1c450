import { PlaceholderScreen } from '../../navigation/PlaceholderScreen';

export function MusicHomeScreen() {
  return <PlaceholderScreen title="Music" />;
}
