import { PlaceholderScreen } from '../../navigation/PlaceholderScreen';

export function MusicAlbumDetailScreen() {
  return <PlaceholderScreen title="Album" />;
}
