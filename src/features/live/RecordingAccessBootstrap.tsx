import type { ReactNode } from 'react';

/** Recording grants for the signed-in user. */
export function RecordingAccessBootstrap({ children }: { children?: ReactNode }) {
  return <>{children}</>;
}
