import { PlaceholderScreen } from '../../ui/PlaceholderScreen';

export function SettingsAffiliate() {
  return <PlaceholderScreen title="Affiliate" />;
}
