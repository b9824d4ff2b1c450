import { PlaceholderScreen } from '../../navigation/PlaceholderScreen';

export function MusicAlbumsScreen() {
  return <PlaceholderScreen title="Albums" />;
}
