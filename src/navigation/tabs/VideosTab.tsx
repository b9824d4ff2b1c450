import { useFreeEpPromo } from '../../features/promotions/useFreeEpPromo';
import { Videos } from '../../features/video/Videos';

/** The Videos tab with the free-EP promotion, which belongs to a later feature than the videos. */
export function VideosTab() {
  const { enabled } = useFreeEpPromo();
  return <Videos promoEnabled={enabled} />;
}
