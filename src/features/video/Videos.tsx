import { PlaceholderScreen } from '../../navigation/PlaceholderScreen';

export function Videos() {
  return <PlaceholderScreen title="Videos" />;
}
