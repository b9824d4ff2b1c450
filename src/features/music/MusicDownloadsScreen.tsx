import { PlaceholderScreen } from '../../navigation/PlaceholderScreen';

export function MusicDownloadsScreen() {
  return <PlaceholderScreen title="Downloads" />;
}
