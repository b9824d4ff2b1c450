import { useCallback } from 'react';

import { selectDownloadRecord } from '../downloads';
import { useAppSelector, type RootState } from '../../state';
import { resolveArtworkUri } from './musicListRules';
import type { MusicTrack } from './musicRecords';

/** The artwork a music surface shows for a track, saved artwork first. */
export function useTrackArtwork(track: Pick<MusicTrack, 'id' | 'thumbnail' | 'album'> | null | undefined) {
  const id = track?.id ?? '';
  const artworkFileUri = useAppSelector(
    useCallback((state: RootState) => selectDownloadRecord(id)(state)?.artworkFileUri, [id]),
  );
  return resolveArtworkUri(track, artworkFileUri);
}
