import { PlaceholderScreen } from '../../navigation/PlaceholderScreen';

export function FreeEp() {
  return <PlaceholderScreen title="Free EP" />;
}
