import { PlaceholderScreen } from '../../navigation/PlaceholderScreen';

export function LiveStudio() {
  return <PlaceholderScreen title="Live Studio" />;
}
