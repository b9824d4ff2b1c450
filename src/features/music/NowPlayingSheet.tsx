import { PlaceholderScreen } from '../../navigation/PlaceholderScreen';

export function NowPlayingSheet() {
  return <PlaceholderScreen title="Now Playing" />;
}
