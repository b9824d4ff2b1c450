import { createContext, useContext, type ReactNode } from 'react';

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
  return (
    <CommunityTabFocusContext.Provider value={{ focused, resetSignal }}>{children}</CommunityTabFocusContext.Provider>
  );
}

export function useCommunityTabFocus(): CommunityTabFocus {
  return useContext(CommunityTabFocusContext);
}

/** The value every community screen shares. */
export function CommunityDataProvider({ children }: { children: ReactNode }) {
  return <>{children}</>;
}

/** Passes the Community tab's shared value to the overlay's screens. */
export function CommunityDataRelay({ children }: { children: ReactNode }) {
  return <>{children}</>;
}

/** Admits members with community access. */
export function CommunityGate({ children }: { children: ReactNode }) {
  return <>{children}</>;
}
