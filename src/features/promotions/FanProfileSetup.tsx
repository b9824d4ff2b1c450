import { PlaceholderScreen } from '../../ui/PlaceholderScreen';

export function FanProfileSetup() {
  return <PlaceholderScreen title="Fan Profile" />;
}
