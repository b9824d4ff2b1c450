import { PlaceholderScreen } from '../../navigation/PlaceholderScreen';

export function Merch() {
  return <PlaceholderScreen title="Merch" />;
}
