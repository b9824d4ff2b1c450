import { PlaceholderScreen } from '../../ui/PlaceholderScreen';

export function SettingsDownloads() {
  return <PlaceholderScreen title="Downloads" />;
}
