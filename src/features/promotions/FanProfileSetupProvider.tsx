import { createContext, useContext, type ReactNode } from 'react';

import {
  INERT_FAN_PROFILE_SETUP,
  useFanProfileSetupState,
  type FanProfileSetupState,
  type SetupNavigator,
} from './fanProfile/useFanProfileSetupState';

export type { FanProfileSetupState, SetupNavigator };
export { INERT_FAN_PROFILE_SETUP };

const FanProfileSetupContext = createContext<FanProfileSetupState>(INERT_FAN_PROFILE_SETUP);

export interface FanProfileSetupProviderProps {
  /** The app's navigation handle, handed down by the app root: features sit below the navigators. */
  navigator: SetupNavigator;
  children: ReactNode;
}

/** Decides whether the fan profile setup is offered, holds its status and opens it once per fan by itself. */
export function FanProfileSetupProvider({ navigator, children }: FanProfileSetupProviderProps) {
  const value = useFanProfileSetupState(navigator);
  return <FanProfileSetupContext.Provider value={value}>{children}</FanProfileSetupContext.Provider>;
}

/** The setup state; outside the provider a value that offers nothing and does nothing. */
export function useFanProfileSetup(): FanProfileSetupState {
  return useContext(FanProfileSetupContext);
}
