import { PlaceholderScreen } from '../../../ui/PlaceholderScreen';

export function Conversation() {
  return <PlaceholderScreen title="Conversation" />;
}
