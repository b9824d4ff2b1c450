import { PlaceholderScreen } from '../../ui/PlaceholderScreen';

export function TourUploadPhotosScreen() {
  return <PlaceholderScreen title="Upload Photos" />;
}
