import { PlaceholderScreen } from '../../ui/PlaceholderScreen';

export function WinTickets() {
  return <PlaceholderScreen title="Win Tickets" />;
}
