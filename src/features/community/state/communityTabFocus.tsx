import { createContext, useContext, useEffect, useMemo, useRef, type ReactNode } from 'react';

export interface CommunityTabFocus {
  focused: boolean;
  resetSignal: number;
}

const CommunityTabFocusContext = createContext<CommunityTabFocus>({ focused: true, resetSignal: 0 });

/** Tells community screens whether their tab is focused and when it was pressed again. */
export function CommunityTabFocusProvider({
  focused,
  resetSignal,
  children,
}: CommunityTabFocus & { children: ReactNode }) {
  const value = useMemo(() => ({ focused, resetSignal }), [focused, resetSignal]);
  return <CommunityTabFocusContext.Provider value={value}>{children}</CommunityTabFocusContext.Provider>;
}

export function useCommunityTabFocus(): CommunityTabFocus {
  return useContext(CommunityTabFocusContext);
}

export function useIsCommunityTabFocused(): boolean {
  return useContext(CommunityTabFocusContext).focused;
}

/**
 * Runs the reset action when the Community tab is pressed again while focused, if enabled then.
 * A press while disabled is used up: it does not fire once the pane shows.
 */
export function useCommunityTabReset(onReset: () => void, enabled = true): void {
  const { resetSignal } = useContext(CommunityTabFocusContext);
  const remembered = useRef(resetSignal);
  const latest = useRef({ onReset, enabled });
  latest.current = { onReset, enabled };
  useEffect(() => {
    if (resetSignal === remembered.current) return;
    remembered.current = resetSignal;
    if (latest.current.enabled) latest.current.onReset();
  }, [resetSignal]);
}
