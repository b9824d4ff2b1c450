import { PlaceholderScreen } from '../../ui/PlaceholderScreen';

export function TourHomeScreen() {
  return <PlaceholderScreen title="Tour" />;
}
