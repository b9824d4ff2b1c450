import { PlaceholderScreen } from '../../navigation/PlaceholderScreen';

export function FanProfileSetup() {
  return <PlaceholderScreen title="Fan Profile" />;
}
