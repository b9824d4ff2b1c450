import { PlaceholderScreen } from '../../ui/PlaceholderScreen';

export function TourMyUploadsScreen() {
  return <PlaceholderScreen title="My Uploads" />;
}
