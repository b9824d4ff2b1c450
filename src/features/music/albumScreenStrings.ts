// Texts of the album, favourites and downloads screens.
export const albumScreenStrings = {
  back: 'Back',
  albumsTitle: 'Albums',
  albumFallbackTitle: 'Album',
  albumsFailed: 'Failed to load albums',
  noAlbumsMatch: 'No albums match this filter.',
  albumCount: (shown: number, total: number) => `${shown} of ${total}`,
  // Shown for a tenant that names no artist and an album whose tracks name none either.
  defaultArtist: 'Ashvale',
  albumMeta: (artist: string, trackCount: number, locked: boolean) =>
    `${artist} · ${trackCount} tracks${locked ? ' · Locked' : ''}`,
  playAlbum: 'Play album',
  shuffleAlbum: 'Shuffle album',
  shareAlbum: 'Share album',
  favoritesTitle: 'Favorites',
  trackCount: (count: number) => `${count}${count === 1 ? ' track' : ' tracks'}`,
  playFavorites: 'Play favorites',
  shuffleFavorites: 'Shuffle favorites',
  downloadAll: 'Download all',
  downloadAllFavorites: 'Download all favourites',
  favoritesEmpty: 'No favorites yet. Tap the heart on any track to save it here.',
  playDownloads: 'Play downloads',
  shuffleDownloads: 'Shuffle downloads',
  loadingDownloads: 'Loading downloads',
} as const;
