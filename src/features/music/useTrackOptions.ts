import { useCallback, useState } from 'react';

import type { LibraryTrack } from '../../data/music/libraryAccess';

/** The track whose options sheet is open; the sheet is open exactly while one is held. */
export function useTrackOptions() {
  const [optionsTrack, setOptionsTrack] = useState<LibraryTrack | null>(null);
  const openOptions = useCallback((track: LibraryTrack) => setOptionsTrack(track), []);
  const closeOptions = useCallback(() => setOptionsTrack(null), []);
  return { optionsTrack, openOptions, closeOptions };
}
