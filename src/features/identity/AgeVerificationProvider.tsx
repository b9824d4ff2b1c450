import { createContext, useContext, type ReactNode } from 'react';

export type AgeVerificationKind = 'clear' | 'ask' | 'blocked';

export interface AgeVerificationValue {
  status: { kind: AgeVerificationKind };
}

const CLEAR: AgeVerificationValue = { status: { kind: 'clear' } };

const AgeVerificationContext = createContext<AgeVerificationValue>(CLEAR);

export function AgeVerificationProvider({ children }: { children: ReactNode }) {
  return <AgeVerificationContext.Provider value={CLEAR}>{children}</AgeVerificationContext.Provider>;
}

export function useAgeVerification(): AgeVerificationValue {
  return useContext(AgeVerificationContext);
}
