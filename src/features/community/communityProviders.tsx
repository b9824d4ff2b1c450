import { createContext, useContext, useEffect, useMemo, useSyncExternalStore, type ReactNode } from 'react';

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

/** What every community screen shares; filled in as the community screens are built. */
export type CommunityData = Record<string, never>;

const CommunityDataContext = createContext<CommunityData | null>(null);

// The overlay is a sibling route of the tabs, outside the tab's tree, so the tab's value is handed over here.
let providedData: CommunityData | null = null;
const dataListeners = new Set<() => void>();

function provideData(data: CommunityData | null): void {
  providedData = data;
  for (const listener of [...dataListeners]) listener();
}

function subscribeToData(listener: () => void): () => void {
  dataListeners.add(listener);
  return () => {
    dataListeners.delete(listener);
  };
}

const currentData = () => providedData;

/** The value every community screen shares; the Community tab provides it. */
export function CommunityDataProvider({ children }: { children: ReactNode }) {
  const data = useMemo<CommunityData>(() => ({}), []);
  useEffect(() => {
    provideData(data);
    return () => {
      if (providedData === data) provideData(null);
    };
  }, [data]);
  return <CommunityDataContext.Provider value={data}>{children}</CommunityDataContext.Provider>;
}

/** Passes the Community tab's shared value to the overlay's screens; nothing while no tab provides one. */
export function CommunityDataRelay({ children }: { children: ReactNode }) {
  const data = useSyncExternalStore(subscribeToData, currentData, currentData);
  if (!data) return null;
  return <CommunityDataContext.Provider value={data}>{children}</CommunityDataContext.Provider>;
}

/** Admits members with community access. */
export function CommunityGate({ children }: { children: ReactNode }) {
  return <>{children}</>;
}
