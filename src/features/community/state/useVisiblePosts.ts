import { useCallback, useMemo, useRef, useState } from 'react';
import type { ViewToken } from 'react-native';

import {
  INITIAL_POST_VISIBILITY,
  isPostVisible,
  nextPostVisibility,
  POST_LIST_WINDOW,
  POST_VIEWABILITY_CONFIG,
  viewableIdsOf,
  type PostVisibility,
} from './feedRules';

export interface VisiblePostsListProps {
  onViewableItemsChanged: (info: { viewableItems: ViewToken[]; changed: ViewToken[] }) => void;
  viewabilityConfig: typeof POST_VIEWABILITY_CONFIG;
  windowSize: number;
  maxToRenderPerBatch: number;
  initialNumToRender: number;
  updateCellsBatchingPeriod: number;
}

export interface VisiblePosts {
  isVisible: (postId: string) => boolean;
  /** Spread onto the post list. */
  listProps: VisiblePostsListProps;
}

/** Which posts of a list count as on screen, so that only those mount video frames. */
export function useVisiblePosts(): VisiblePosts {
  const [visibility, setVisibility] = useState<PostVisibility>(INITIAL_POST_VISIBILITY);
  const latest = useRef(visibility);

  // The list rejects a new handler after its first draw, so this one never changes.
  const onViewableItemsChanged = useCallback(({ viewableItems }: { viewableItems: ViewToken[] }) => {
    const next = nextPostVisibility(latest.current, viewableIdsOf(viewableItems));
    latest.current = next;
    setVisibility(next);
  }, []);

  const isVisible = useCallback((postId: string) => isPostVisible(visibility, postId), [visibility]);
  const listProps = useMemo<VisiblePostsListProps>(
    () => ({ onViewableItemsChanged, viewabilityConfig: POST_VIEWABILITY_CONFIG, ...POST_LIST_WINDOW }),
    [onViewableItemsChanged],
  );
  return useMemo(() => ({ isVisible, listProps }), [isVisible, listProps]);
}
