import { useEffect, useRef } from 'react';

import { viewerKeyAction } from './photoViewerRules';

/** A browser has no swipe: the viewer draws previous and next buttons. */
export const VIEWER_PAGE_BUTTONS = true;

/** A browser's scroll view reports no momentum end; a scroll that stops on a page boundary stands for it. */
export const VIEWER_SETTLES_ON_SCROLL = true;

/** The arrow keys page the viewer while it is shown. */
export function useViewerPagingKeys(enabled: boolean, onPrevious: () => void, onNext: () => void): void {
  const handlers = useRef({ onPrevious, onNext });
  handlers.current = { onPrevious, onNext };
  useEffect(() => {
    if (!enabled || typeof document === 'undefined') return undefined;
    const onKey = (event: Event) => {
      const action = viewerKeyAction((event as KeyboardEvent).key ?? '');
      if (action === null) return;
      event.preventDefault();
      if (action === 'previous') handlers.current.onPrevious();
      else handlers.current.onNext();
    };
    document.addEventListener('keydown', onKey);
    return () => document.removeEventListener('keydown', onKey);
  }, [enabled]);
}
