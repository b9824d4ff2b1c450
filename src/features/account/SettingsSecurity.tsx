import { PlaceholderScreen } from '../../ui/PlaceholderScreen';

export function SettingsSecurity() {
  return <PlaceholderScreen title="Security" />;
}
