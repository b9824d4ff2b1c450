import { PlaceholderScreen } from '../../navigation/PlaceholderScreen';

export function AgeVerification() {
  return <PlaceholderScreen title="Confirm your age" />;
}
