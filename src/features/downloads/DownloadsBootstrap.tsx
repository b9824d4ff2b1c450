import type { ReactNode } from 'react';

/** Start-up and upkeep of offline downloads. */
export function DownloadsBootstrap({ children }: { children?: ReactNode }) {
  return <>{children}</>;
}
