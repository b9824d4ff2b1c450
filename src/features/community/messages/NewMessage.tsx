import { PlaceholderScreen } from '../../../ui/PlaceholderScreen';

export function NewMessage() {
  return <PlaceholderScreen title="New Message" />;
}
