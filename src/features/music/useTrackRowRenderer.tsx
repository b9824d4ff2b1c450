/*
 * Builds the render function for a track list, working out for each row whether it is current or a
 * favourite.
 */
import { useCallback } from 'react';
import type { ListRenderItem } from 'react-native';

import type { LibraryTrack } from '../../data/music/libraryAccess';
import { TrackRow, type TrackRowProps } from './TrackRow';

export interface TrackRowRendering {
  currentId: string | null;
  favSet: ReadonlySet<string>;
  onPress: TrackRowProps['onPress'];
  onToggleFav: TrackRowProps['onToggleFav'];
  onOpenOptions: TrackRowProps['onOpenOptions'];
}

/** The row renderer every track list shares: one handler set for all rows, so rows stay memoised. */
export function useTrackRowRenderer({
  currentId,
  favSet,
  onPress,
  onToggleFav,
  onOpenOptions,
}: TrackRowRendering): ListRenderItem<LibraryTrack> {
  // The function keeps its identity until a dependency changes, so favSet must be replaced, not
  // mutated in place, for a new favourite to give a new renderer.
  return useCallback(
    ({ item }) => (
      <TrackRow
        track={item}
        active={item.id === currentId}
        favourite={favSet.has(item.id)}
        onPress={onPress}
        onToggleFav={onToggleFav}
        onOpenOptions={onOpenOptions}
      />
    ),
    [currentId, favSet, onPress, onToggleFav, onOpenOptions],
  );
}
