import { PlaceholderScreen } from '../../navigation/PlaceholderScreen';

export function MusicFavoritesScreen() {
  return <PlaceholderScreen title="Favorites" />;
}
