import { PlaceholderScreen } from '../../navigation/PlaceholderScreen';

export function TourHomeScreen() {
  return <PlaceholderScreen title="Tour" />;
}
