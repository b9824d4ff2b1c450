import { PlaceholderScreen } from '../../ui/PlaceholderScreen';

export function FreeEp() {
  return <PlaceholderScreen title="Free EP" />;
}
