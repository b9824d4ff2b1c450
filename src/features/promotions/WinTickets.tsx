import { PlaceholderScreen } from '../../navigation/PlaceholderScreen';

export function WinTickets() {
  return <PlaceholderScreen title="Win Tickets" />;
}
