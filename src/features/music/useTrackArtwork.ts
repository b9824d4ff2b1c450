/*
 * Looks up the track's download record in the store and passes its saved artwork address, with the
 * track, to the shared resolver.
 */
import { useCallback } from 'react';

import { selectDownloadRecord } from './downloads/downloadSelectors';
import { useAppSelector } from '../../state/hooks';
import type { RootState } from '../../state/store';
import { resolveArtworkUri } from './musicListRules';
import type { MusicTrack } from '../../data/music/musicRecords';

/** The artwork a music surface shows for a track, saved artwork first. */
export function useTrackArtwork(track: Pick<MusicTrack, 'id' | 'thumbnail' | 'album'> | null | undefined) {
  // Hooks must run on every render, so a missing track looks up an empty id.
  const id = track?.id ?? '';
  const artworkFileUri = useAppSelector(
    useCallback((state: RootState) => selectDownloadRecord(id)(state)?.artworkFileUri, [id]),
  );
  return resolveArtworkUri(track, artworkFileUri);
}
