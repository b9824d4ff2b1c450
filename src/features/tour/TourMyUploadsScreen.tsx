import { PlaceholderScreen } from '../../navigation/PlaceholderScreen';

export function TourMyUploadsScreen() {
  return <PlaceholderScreen title="My Uploads" />;
}
