import type { ReactNode } from 'react';

/** Community grants and the presence provider around the app. */
export function CommunityBootstrap({ children }: { children?: ReactNode }) {
  return <>{children}</>;
}
