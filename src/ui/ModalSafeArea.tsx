import type { ReactNode } from 'react';
import { SafeAreaProvider, useSafeAreaInsets, type EdgeInsets } from 'react-native-safe-area-context';

type Children = ReactNode | ((insets: EdgeInsets) => ReactNode);

function WithInsets({ children }: { children: (insets: EdgeInsets) => ReactNode }) {
  return <>{children(useSafeAreaInsets())}</>;
}

/** A native modal does not receive the root's insets, so its content gets a provider of its own. */
export function ModalSafeArea({ children }: { children: Children }) {
  return (
    <SafeAreaProvider>
      {typeof children === 'function' ? <WithInsets>{children}</WithInsets> : children}
    </SafeAreaProvider>
  );
}
