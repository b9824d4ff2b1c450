// Texts of the now-playing sheet and its lyrics and credits sheets.
export const nowPlayingStrings = {
  close: 'Close now playing',
  playingFrom: 'PLAYING FROM ALBUM',
  credits: 'Credits',
  favourite: 'Favourite',
  previous: 'Previous track',
  play: 'Play',
  pause: 'Pause',
  next: 'Next track',
  queue: 'Queue',
  lyrics: 'Subtitle',
  share: 'Share',
  // Any falsy artist leaves the title alone: "Song" with "Ana" gives "Song by Ana", with null just
  // "Song". Spaces alone would count as a name, so `trackShareText` trims the artist and turns a
  // blank one into null first.
  shareText: (title: string, artist: string | null) => (artist ? `${title} by ${artist}` : title),
  seekBar: 'Playback position',
  lyricsSheet: {
    close: 'Close lyrics',
    none: "Lyrics aren't available for this track yet.",
  },
  creditsSheet: {
    close: 'Close credits',
    title: 'Credits',
    empty: 'No credits available for this release yet.',
    failed: "Credits couldn't be loaded.",
    retry: 'Try again',
  },
} as const;
