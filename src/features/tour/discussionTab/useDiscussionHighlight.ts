import { useCallback, useEffect, useRef, type RefObject } from 'react';
import type { View } from 'react-native';

import { useKeyedHighlight, useNextFrame } from '../../community/comments/highlightState';

/** A focused comment stays highlighted this long after the page scrolled to it... */
export const HIGHLIGHT_AFTER_SCROLL_MS = 4000;
/** ...and at most this long when it never lays out. */
export const HIGHLIGHT_MAX_MS = 12000;

export interface DiscussionHighlight {
  highlightedId: string | null;
  /** The highlighted row puts its view here. */
  anchorRef: RefObject<View | null>;
  /** The highlighted row was laid out; a stable callback. */
  onHighlightLayout: () => void;
}

const keyOf = (showId: string, focusId: string | null) => `${showId}\u0000${focusId ?? ''}`;
const focusOf = (value: string | null | undefined) => (typeof value === 'string' ? value.trim() : '') || null;

/**
 * The comment a push, a notification or a link asked for: highlighted at once, and scrolled to
 * once per focus by the host, once its row has laid out.
 */
export function useDiscussionHighlight(
  showId: string,
  highlightCommentId: string | null | undefined,
  requestScrollToComment: ((view: View) => void) | undefined,
): DiscussionHighlight {
  const focusId = focusOf(highlightCommentId);
  const key = keyOf(showId, focusId);
  // A change of the show or of the focus starts over.
  const { highlightedId, clear } = useKeyedHighlight(key, focusId);

  const anchorRef = useRef<View | null>(null);
  const scrolled = useRef(false);
  const afterScroll = useRef<ReturnType<typeof setTimeout> | null>(null);
  const later = useNextFrame();
  const latest = useRef({ key, requestScrollToComment });
  latest.current = { key, requestScrollToComment };

  const stopAfterScroll = useCallback(() => {
    if (afterScroll.current !== null) clearTimeout(afterScroll.current);
    afterScroll.current = null;
  }, []);

  useEffect(() => {
    stopAfterScroll();
    scrolled.current = false;
    if (focusId === null) return;
    const longest = setTimeout(() => clear(key), HIGHLIGHT_MAX_MS);
    return () => clearTimeout(longest);
  }, [key, focusId, clear, stopAfterScroll]);

  useEffect(() => stopAfterScroll, [stopAfterScroll]);

  const onHighlightLayout = useCallback(() => {
    if (scrolled.current || !latest.current.requestScrollToComment || anchorRef.current === null) return;
    scrolled.current = true;
    const forKey = latest.current.key;
    // Two frames let the new layout settle before the host measures the row.
    later(() =>
      later(() => {
        if (latest.current.key !== forKey) return;
        const anchor = anchorRef.current;
        const request = latest.current.requestScrollToComment;
        if (anchor === null || !request) {
          // The row went meanwhile: its next layout tries again.
          scrolled.current = false;
          return;
        }
        request(anchor);
        stopAfterScroll();
        afterScroll.current = setTimeout(() => {
          afterScroll.current = null;
          clear(forKey);
        }, HIGHLIGHT_AFTER_SCROLL_MS);
      }),
    );
  }, [clear, later, stopAfterScroll]);

  return { highlightedId, anchorRef, onHighlightLayout };
}
