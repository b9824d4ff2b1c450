// Texts of the music home screen that the other music surfaces do not share.
export const musicHomeStrings = {
  topTracks: 'Top Tracks',
  /** The list count: what the filter keeps, and online the catalogue's total beside it. */
  trackCount: (kept: number, total: number | null) => (total === null ? `${kept}` : `${kept} of ${total}`),
} as const;
