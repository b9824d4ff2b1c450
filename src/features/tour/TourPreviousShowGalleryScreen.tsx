import { PlaceholderScreen } from '../../navigation/PlaceholderScreen';

export function TourPreviousShowGalleryScreen() {
  return <PlaceholderScreen title="Photos" />;
}
