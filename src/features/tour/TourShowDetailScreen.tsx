import { PlaceholderScreen } from '../../ui/PlaceholderScreen';

export function TourShowDetailScreen() {
  return <PlaceholderScreen title="Show" />;
}
