import { PlaceholderScreen } from '../../ui/PlaceholderScreen';

export function TourPreviousShowGalleryScreen() {
  return <PlaceholderScreen title="Photos" />;
}
