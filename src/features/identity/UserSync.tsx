/*
 * Runs the useUserSync hook and renders its children unchanged.
 */
import type { ReactNode } from 'react';

import { useUserSync } from './useUserSync';

export function UserSync({ children }: { children?: ReactNode }) {
  useUserSync();
  return <>{children}</>;
}
