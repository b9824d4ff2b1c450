import { PlaceholderScreen } from '../../../ui/PlaceholderScreen';

export function MessagesInbox() {
  return <PlaceholderScreen title="Messages" />;
}
