import { PlaceholderScreen } from '../../navigation/PlaceholderScreen';

export function TourShowDetailScreen() {
  return <PlaceholderScreen title="Show" />;
}
