/*
 * Ties each tab label to a VideoTab key, so a key outside that type fails to compile, though a
 * VideoTab member left without a label does not. The two texts that need a video's title are
 * functions; the rest are plain values.
 */
import type { VideoTab } from '../../data/video/videoPageRules';

// Texts of the Videos tab, its rails and tiles; tenant-overridable texts come from the content.
export const videosScreenStrings = {
  tabs: [
    { key: 'all', label: 'All' },
    { key: 'new', label: 'New' },
    { key: 'accessible', label: 'Accessible' },
    { key: 'locked', label: 'Locked' },
  ] as readonly { key: VideoTab; label: string }[],
  favourites: 'Favourites',
  favouritesOnly: 'Favourites only',
  shuffle: 'Shuffle',
  shuffleAll: 'Shuffle all',
  retry: 'Retry',
  loadingVideos: 'Loading videos',
  lockedVideo: (title: string) => `Locked: ${title}`,
  playVideo: (title: string) => `Play ${title}`,
  pinned: 'Pinned',
  addToFavourites: 'Add to favourites',
  removeFromFavourites: 'Remove from favourites',
  previewChips: [
    { label: 'All', selected: true },
    { label: 'New', selected: false },
    { label: 'Locked', selected: false },
  ],
};
