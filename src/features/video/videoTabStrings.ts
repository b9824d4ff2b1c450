// Texts of the Videos tab's rails and tiles.
export const videoTabStrings = {
  loadingVideos: 'Loading videos',
  lockedVideo: (title: string) => `Locked: ${title}`,
  playVideo: (title: string) => `Play ${title}`,
  pinned: 'Pinned',
  addToFavourites: 'Add to favourites',
  removeFromFavourites: 'Remove from favourites',
} as const;
