import { PlaceholderScreen } from '../../navigation/PlaceholderScreen';

export function SettingsDownloads() {
  return <PlaceholderScreen title="Downloads" />;
}
