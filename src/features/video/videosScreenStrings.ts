import type { VideoTab } from './videoPageRules';

// Texts of the Videos tab's own chrome; tenant-overridable texts come from the content.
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
  previewChips: [
    { label: 'All', selected: true },
    { label: 'New', selected: false },
    { label: 'Locked', selected: false },
  ],
};
