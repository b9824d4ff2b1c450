import { PlaceholderScreen } from '../../navigation/PlaceholderScreen';

export function TourUploadPhotosScreen() {
  return <PlaceholderScreen title="Upload Photos" />;
}
