import { render, type RenderOptions } from '@testing-library/react-native';
import type { ReactElement, ReactNode } from 'react';
import { Provider } from 'react-redux';

import { createAppStore, type AppStore } from '../state/store';
import { SiteThemeProvider } from '../features/shell/SiteThemeProvider';

export interface TestRenderOptions extends Omit<RenderOptions, 'wrapper'> {
  /** A store prepared by the test; a fresh one is made otherwise. */
  store?: AppStore;
}

/**
 * Wraps a tree in the app's providers for a test, so tests render the way the
 * app does. Each provider the app gains is added here.
 */
export function AppTestProviders({ children, store }: { children: ReactNode; store: AppStore }) {
  return (
    <Provider store={store}>
      <SiteThemeProvider>{children}</SiteThemeProvider>
    </Provider>
  );
}

export function renderWithProviders(ui: ReactElement, options: TestRenderOptions = {}) {
  const { store = createAppStore().store, ...rest } = options;
  const wrapper = ({ children }: { children: ReactNode }) => (
    <AppTestProviders store={store}>{children}</AppTestProviders>
  );
  return { store, ...render(ui, { wrapper, ...rest }) };
}
