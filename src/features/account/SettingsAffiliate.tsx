import { PlaceholderScreen } from '../../navigation/PlaceholderScreen';

export function SettingsAffiliate() {
  return <PlaceholderScreen title="Affiliate" />;
}
