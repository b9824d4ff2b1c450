/*
 * Checks the mapping from theme mode to status bar style, first as a plain function and then
 * through a mounted component whose mode comes from the store.
 */
import { act, screen } from '@testing-library/react-native';
import { StatusBar } from 'react-native';

import { loadSiteSettings } from '../features/shell/siteSettingsSlice';
import { createAppStore } from '../state/store';
import { renderWithProviders } from '../test/render';
import { setThemeModePreference } from '../features/shell/preferencesSlice';
import { ThemedStatusBar, statusBarStyleFor } from './ThemedStatusBar';

/**
 * Reads the prop on React Native's own `StatusBar`, where the style "light" appears as
 * "light-content". It queries afresh on each call, so it sees the latest render.
 */
const barStyle = () => screen.UNSAFE_getByType(StatusBar).props.barStyle;

describe('ThemedStatusBar', () => {
  test.each([
    ['dark', 'light'],
    ['light', 'dark'],
  ] as const)('in %s mode the bar shows %s content', (mode, style) => {
    expect(statusBarStyleFor(mode)).toBe(style);
  });

  test('dark mode shows light content; picking light mode switches to dark content at once', () => {
    const { store } = createAppStore();
    store.dispatch(loadSiteSettings.fulfilled({ tenant_id: 't1', theme_light: { primary: '#FCDD06' } }, 'load'));
    store.dispatch(setThemeModePreference('dark'));
    renderWithProviders(<ThemedStatusBar />, { store });
    expect(barStyle()).toBe('light-content');

    // `act` flushes the re-render that the dispatch causes before the next read.
    act(() => {
      store.dispatch(setThemeModePreference('light'));
    });
    expect(barStyle()).toBe('dark-content');
  });
});
