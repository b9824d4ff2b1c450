import { PlaceholderScreen } from '../../ui/PlaceholderScreen';

export function LiveStudio() {
  return <PlaceholderScreen title="Live Studio" />;
}
