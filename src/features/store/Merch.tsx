import { PlaceholderScreen } from '../../ui/PlaceholderScreen';

export function Merch() {
  return <PlaceholderScreen title="Merch" />;
}
