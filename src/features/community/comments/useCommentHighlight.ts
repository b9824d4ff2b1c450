import { useCallback, useEffect, useRef, type RefObject } from 'react';
import type { View } from 'react-native';

import type { CommunityComment } from '../../../data/community/commentRecords';
import { HIGHLIGHT_FOUND_MS, HIGHLIGHT_MAX_MS, highlightScrollOffset } from './commentsSheetRules';
import { findInTree } from './commentTreeEdits';
import { useKeyedHighlight, useNextFrame } from './highlightState';

export interface CommentHighlightInput {
  postId: string | null;
  /** Trimmed; null for none. */
  highlightId: string | null;
  /** The tree drawn. */
  comments: readonly CommunityComment[];
  hasLoaded: boolean;
  /** The view that holds the comments, the anchor's offset is measured in. */
  containerRef: RefObject<View | null>;
  /** Scrolls the list, animated, to a content offset. */
  scrollTo: (y: number) => void;
}

export interface CommentHighlight {
  highlightedId: string | null;
  /** The highlighted item puts its view here. */
  anchorRef: RefObject<View | null>;
  /** The highlighted item was laid out; a stable callback. */
  onAnchorLayout: () => void;
}

const keyOf = (postId: string | null, id: string | null) => `${postId ?? ''}\u0000${id ?? ''}`;

/**
 * The linked comment of a sheet: highlighted from the moment it is asked for, for 4000 ms once
 * it shows up in the loaded list and at most 12000 ms in all, and scrolled into view once its item
 * has been laid out.
 */
export function useCommentHighlight({
  postId,
  highlightId,
  comments,
  hasLoaded,
  containerRef,
  scrollTo,
}: CommentHighlightInput): CommentHighlight {
  const key = keyOf(postId, highlightId);
  // A change of the post or of the id starts over.
  const { highlightedId, clear } = useKeyedHighlight(key, highlightId);

  const anchorRef = useRef<View | null>(null);
  const scrolled = useRef(false);
  const found = useRef(false);
  const foundTimer = useRef<ReturnType<typeof setTimeout> | null>(null);
  const later = useNextFrame();
  const latest = useRef({ key, scrollTo });
  latest.current = { key, scrollTo };

  useEffect(() => {
    scrolled.current = false;
    found.current = false;
    if (highlightId === null) return;
    const longest = setTimeout(() => clear(key), HIGHLIGHT_MAX_MS);
    return () => {
      clearTimeout(longest);
      if (foundTimer.current !== null) clearTimeout(foundTimer.current);
      foundTimer.current = null;
    };
  }, [key, highlightId, clear]);

  useEffect(() => {
    if (found.current || highlightId === null || !hasLoaded) return;
    if (findInTree(comments, highlightId) === null) return;
    found.current = true;
    foundTimer.current = setTimeout(() => {
      foundTimer.current = null;
      clear(key);
    }, HIGHLIGHT_FOUND_MS);
  }, [comments, hasLoaded, key, highlightId, clear]);

  const onAnchorLayout = useCallback(() => {
    if (scrolled.current || anchorRef.current === null || containerRef.current === null) return;
    scrolled.current = true;
    const forKey = latest.current.key;
    const retryLater = () => {
      if (latest.current.key === forKey) scrolled.current = false;
    };
    // Two frames: the list has placed the item by then, also after a page of roots came in.
    later(() =>
      later(() => {
        if (latest.current.key !== forKey) return;
        const anchor = anchorRef.current;
        const container = containerRef.current;
        if (anchor === null || container === null || typeof anchor.measureLayout !== 'function') {
          retryLater();
          return;
        }
        try {
          anchor.measureLayout(
            container,
            (_x, y) => {
              if (latest.current.key === forKey) latest.current.scrollTo(highlightScrollOffset(y));
            },
            retryLater,
          );
        } catch {
          retryLater();
        }
      }),
    );
  }, [containerRef, later]);

  return { highlightedId, anchorRef, onAnchorLayout };
}
