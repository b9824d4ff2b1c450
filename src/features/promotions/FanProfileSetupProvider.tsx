import { createContext, useContext, type ReactNode } from 'react';

export interface FanProfileSetupState {
  /** The questionnaire may be offered to this user now. */
  canShowSetup: boolean;
  /** "pending" for a setup that can be resumed, "completed" once finished; absent before it loads. */
  profileSetupStatus?: string;
  openSetup: () => void;
}

const CLOSED: FanProfileSetupState = { canShowSetup: false, openSetup: () => {} };

const FanProfileSetupContext = createContext<FanProfileSetupState>(CLOSED);

/** Shares the fan-profile setup state with the screens under it. */
export function FanProfileSetupProvider({ children }: { children: ReactNode }) {
  return <FanProfileSetupContext.Provider value={CLOSED}>{children}</FanProfileSetupContext.Provider>;
}

export function useFanProfileSetup(): FanProfileSetupState {
  return useContext(FanProfileSetupContext);
}
