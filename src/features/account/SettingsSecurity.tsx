import { PlaceholderScreen } from '../../navigation/PlaceholderScreen';

export function SettingsSecurity() {
  return <PlaceholderScreen title="Security" />;
}
