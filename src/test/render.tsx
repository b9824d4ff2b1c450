import { render, type RenderOptions } from '@testing-library/react-native';
import type { ReactElement, ReactNode } from 'react';

/**
 * Wraps a tree in the app's providers for a test. Each provider the app gains
 * (store, theme, navigation) is added here, so tests render the way the app does.
 */
export function AppTestProviders({ children }: { children: ReactNode }) {
  return <>{children}</>;
}

export function renderWithProviders(ui: ReactElement, options?: Omit<RenderOptions, 'wrapper'>) {
  return render(ui, { wrapper: AppTestProviders, ...options });
}
