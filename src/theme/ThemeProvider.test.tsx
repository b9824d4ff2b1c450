/*
 * Checks which theme, texts and mode components receive as site settings, the stored preference
 * and the operating system's scheme change. Most tests make a store, render a probe with it,
 * dispatch settings into that same store and then read the probe's latest draw. The probe keeps
 * the very objects the hooks returned, so the later groups can compare identity as well as
 * content. The last group nests ThemeOverride to separate what a forced sub-tree changes from what
 * it passes through.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Pressable, Text, useColorScheme } from 'react-native';

import { defaultContent } from '../content/appContent';
import { setOnline } from '../features/shell/appSlice';
import { hydrateSiteSettings, loadSiteSettings } from '../features/shell/siteSettingsSlice';
import { createAppStore, type AppStore } from '../state/store';
import type { TenantSiteSettings } from '../services/sharedTypes';
import { renderWithProviders } from '../test/render';
import { DEFAULT_SETTABLE_PALETTE, buildThemeColors, settablePaletteFor } from './palette';
import { setThemeModePreference } from '../features/shell/preferencesSlice';
import { defaultTheme } from './theme';
import {
  ThemeOverride,
  useContent,
  useTheme,
  useThemeMode,
  type ThemeContextValue,
  type ThemeModeContextValue,
} from './ThemeProvider';
import type { Theme } from './theme';

/**
 * jest.mocked only changes the type: the hook must already be a mock when this runs, or
 * mockReturnValue would fail.
 */
const mockedColorScheme = jest.mocked(useColorScheme);

interface Seen {
  theme: Theme;
  content: ThemeContextValue['content'];
  mode: ThemeModeContextValue;
}

/** Records what each draw of a consumer received. */
function makeProbe() {
  // Each makeProbe call has its own list and component, so several probes in one tree do not mix
  // their draws.
  const draws: Seen[] = [];
  function Probe({ label = 'probe' }: { label?: string }) {
    const theme = useTheme();
    const content = useContent();
    const mode = useThemeMode();
    draws.push({ theme, content, mode });
    return (
      <Pressable accessibilityRole="button" onPress={() => mode.setPreference('light')}>
        <Text>{`${label}:${theme.mode}`}</Text>
      </Pressable>
    );
  }
  // Reads the list when called, so call it again after a dispatch; a value taken earlier keeps
  // describing the earlier draw.
  const last = () => draws[draws.length - 1];
  return { Probe, draws, last };
}

/**
 * Each palette sets just two colours, so a theme built from one must take the others from the
 * defaults.
 */
const LIGHT_PALETTE = { background: '#FAFAFA', primary: '#1E40AF' };
const DARK_PALETTE = { background: '#101820', primary: '#FF5500' };

/**
 * Dispatching the thunk's fulfilled action puts the row in the store without a request. The act
 * call flushes the redraw, so last() is up to date on the next line.
 */
function withSettings(store: AppStore, settings: TenantSiteSettings) {
  act(() => {
    store.dispatch(loadSiteSettings.fulfilled(settings, 'test-load'));
  });
}

function freshStore() {
  return createAppStore().store;
}

beforeEach(async () => {
  // Some tests switch the scheme to dark and a mocked return value outlasts its test, so it is set
  // again each time.
  mockedColorScheme.mockReturnValue('light');
  // The hydration test leaves a settings row in storage, which must not reach another test.
  await AsyncStorage.clear();
});

describe('outside a provider', () => {
  test.each([
    ['useTheme', () => useTheme(), 'useTheme/useContent must be used within a ThemeProvider'],
    ['useContent', () => useContent(), 'useTheme/useContent must be used within a ThemeProvider'],
    ['useThemeMode', () => useThemeMode(), 'useThemeMode must be used within a ThemeProvider'],
  ])('%s throws', (_name, hook, message) => {
    // Hooks may run only while a component renders, so each is called from one; the error then
    // comes out of render itself.
    function Consumer() {
      hook();
      return null;
    }
    expect(() => render(<Consumer />)).toThrow(message);
  });

  // Unlike the hooks, the override tolerates a missing provider and does not throw.
  test('ThemeOverride draws its children unchanged', () => {
    render(
      <ThemeOverride mode="light">
        <Text>inside</Text>
      </ThemeOverride>,
    );
    expect(screen.getByText('inside')).toBeTruthy();
  });
});

describe('ThemeProvider', () => {
  test('before any site settings: the default dark theme and texts, whatever the preference', () => {
    const store = freshStore();
    store.dispatch(setThemeModePreference('light'));
    const { Probe, last } = makeProbe();
    renderWithProviders(<Probe />, { store });
    expect(screen.getByText('probe:dark')).toBeTruthy();
    expect(last().theme).toEqual(defaultTheme);
    expect(last().content).toEqual(defaultContent);
    // The preference is still reported as light although dark is drawn: with no light palette
    // there is nothing to choose.
    expect(last().mode).toMatchObject({
      mode: 'dark',
      preference: 'light',
      tenantDefault: null,
      canChooseMode: false,
      palettes: { dark: null, light: null },
    });
  });

  // Columns are label, settings, stored preference, system scheme, expected mode and whether the
  // user may choose. Without a light palette the mode is dark. With one, a valid preference comes
  // first, then the tenant default, and "system" asks the operating system, where "unspecified"
  // gives dark. The "sepia" row has neither a valid preference nor a default, and ends dark
  // although the system scheme is light.
  test.each<[string, TenantSiteSettings, string | null, 'light' | 'dark' | 'unspecified', 'light' | 'dark', boolean]>([
    ['no light palette, stored light', { theme_default_mode: 'light' }, 'light', 'light', 'dark', false],
    [
      'tenant default system, OS light',
      { theme_light: LIGHT_PALETTE, theme_default_mode: 'system' },
      null,
      'light',
      'light',
      true,
    ],
    [
      'tenant default system, OS dark',
      { theme_light: LIGHT_PALETTE, theme_default_mode: 'system' },
      null,
      'dark',
      'dark',
      true,
    ],
    [
      'tenant default system, OS unknown',
      { theme_light: LIGHT_PALETTE, theme_default_mode: 'system' },
      null,
      'unspecified',
      'dark',
      true,
    ],
    [
      'the user choice wins',
      { theme_light: LIGHT_PALETTE, theme_default_mode: 'light' },
      'dark',
      'light',
      'dark',
      true,
    ],
    ['a stored value that is not a mode', { theme_light: LIGHT_PALETTE }, 'sepia', 'light', 'dark', true],
  ])('%s', (_label, settings, preference, osScheme, expected, canChoose) => {
    mockedColorScheme.mockReturnValue(osScheme);
    const store = freshStore();
    // A restored entry may hold anything; the reducer stores it as it came.
    if (preference) store.dispatch(setThemeModePreference(preference as never));
    const { Probe, last } = makeProbe();
    renderWithProviders(<Probe />, { store });
    // Settings arrive after the first draw, so each row also covers a mounted tree changing its
    // mode.
    withSettings(store, settings);
    expect(last().mode.mode).toBe(expected);
    expect(last().theme.mode).toBe(expected);
    expect(last().mode.canChooseMode).toBe(canChoose);
  });

  test('the tenant palettes, default mode and texts come from the site settings', () => {
    const store = freshStore();
    const { Probe, last } = makeProbe();
    renderWithProviders(<Probe />, { store });
    withSettings(store, {
      theme_light: LIGHT_PALETTE,
      theme_dark: DARK_PALETTE,
      theme_default_mode: 'light',
      nav_events_label: 'Shows',
      signup_button_text: 'Join',
    });
    const { theme, content, mode } = last();
    expect(theme.mode).toBe('light');
    // The tenant's background and primary are laid over the default light palette, and the full
    // set of colours is built from the result.
    expect(theme.colors).toEqual(buildThemeColors({ ...DEFAULT_SETTABLE_PALETTE.light, ...LIGHT_PALETTE }));
    // The mode context reports the palettes as the tenant gave them, without the defaults filled
    // in.
    expect(mode.palettes).toEqual({ dark: DARK_PALETTE, light: LIGHT_PALETTE });
    expect(mode.tenantDefault).toBe('light');
    expect(content.nav.tour).toBe('Shows');
    // The sign-up text replaces one tab label; the other keeps its default.
    expect(content.auth.tabs.map(tab => tab.label)).toEqual(['Sign In', 'Join']);
    expect(content.videos).toEqual(defaultContent.videos);
  });

  test('the older single colours brand the dark theme', () => {
    const store = freshStore();
    const { Probe, last } = makeProbe();
    renderWithProviders(<Probe />, { store });
    // No theme_dark is given, so the single colours apply. The short hex is expanded digit by
    // digit and upper-cased: #abc becomes #AABBCC.
    withSettings(store, { primary_color: '#abc', background_color: '' });
    expect(last().theme.colors.primary).toBe('#AABBCC');
    expect(last().theme.colors.background).toBe('#0F0F0F');
  });

  // Rejection works at several depths: a JSON string or a list is no palette, "auto" is no mode,
  // "red" and the five-digit "#12345" are no colours. "glow" holds a well-formed colour, so it is
  // the key that does not count. A palette left with nothing valid is treated as absent.
  test.each<[string, TenantSiteSettings]>([
    [
      'palettes of the wrong type',
      { theme_dark: '{"primary":"#FF0000"}', theme_light: ['#FFFFFF'], theme_default_mode: 'auto' },
    ],
    [
      'palettes with nothing valid',
      { theme_dark: { primary: 'red', card: '#12345' }, theme_light: { glow: '#FFFFFF' } },
    ],
    ['a damaged cached row', 'not a row' as unknown as TenantSiteSettings],
  ])('%s give the default dark theme and texts', (_label, settings) => {
    const store = freshStore();
    // With light preferred, a bad light palette that was accepted by mistake would show up as
    // light mode.
    store.dispatch(setThemeModePreference('light'));
    const { Probe, last } = makeProbe();
    renderWithProviders(<Probe />, { store });
    withSettings(store, settings);
    expect(last().theme).toEqual(defaultTheme);
    expect(last().content).toEqual(defaultContent);
    expect(last().mode).toMatchObject({ mode: 'dark', tenantDefault: null, canChooseMode: false });
  });

  test('the cached row applies through hydration', async () => {
    // The row must be stored before the hydrate dispatch that reads it, under the same key the
    // slice uses.
    await AsyncStorage.setItem(
      '@zuno/site-settings',
      JSON.stringify({ theme_light: LIGHT_PALETTE, nav_music_label: 'Songs' }),
    );
    const store = freshStore();
    const { Probe, last } = makeProbe();
    renderWithProviders(<Probe />, { store });
    // Awaiting inside act covers both the storage read and the redraw that follows it.
    await act(async () => {
      await store.dispatch(hydrateSiteSettings());
    });
    expect(last().content.nav.music).toBe('Songs');
    expect(last().mode.canChooseMode).toBe(true);
  });

  test('setPreference stores the choice and the mode follows at once', () => {
    const store = freshStore();
    const { Probe, last } = makeProbe();
    renderWithProviders(<Probe />, { store });
    withSettings(store, { theme_light: LIGHT_PALETTE, theme_default_mode: 'dark' });
    expect(screen.getByText('probe:dark')).toBeTruthy();
    // The press runs the probe's setPreference('light'), which goes through the store and back to
    // the probe, overruling the tenant's dark default. getByRole needs exactly one button, so the
    // tree holds a single probe.
    fireEvent.press(screen.getByRole('button'));
    expect(store.getState().preferences.themeMode).toBe('light');
    expect(screen.getByText('probe:light')).toBeTruthy();
    expect(last().mode.preference).toBe('light');
  });

  test('a chosen system mode follows the operating system', () => {
    const store = freshStore();
    store.dispatch(setThemeModePreference('system'));
    const { Probe } = makeProbe();
    const view = renderWithProviders(<Probe />, { store });
    withSettings(store, { theme_light: LIGHT_PALETTE });
    expect(screen.getByText('probe:light')).toBeTruthy();
    mockedColorScheme.mockReturnValue('dark');
    // Changing the mock's return value notifies nobody. The rerender passes through the wrapper,
    // so the provider calls the hook again and sees dark.
    view.rerender(<Probe />);
    expect(screen.getByText('probe:dark')).toBeTruthy();
  });

  test('dropping the light palette sends the app back to dark and keeps the stored choice', () => {
    const store = freshStore();
    store.dispatch(setThemeModePreference('light'));
    const { Probe, last } = makeProbe();
    renderWithProviders(<Probe />, { store });
    withSettings(store, { theme_light: LIGHT_PALETTE });
    expect(last().theme.mode).toBe('light');
    // The new row replaces the old one instead of merging with it, so the light palette is gone.
    withSettings(store, {});
    expect(last().mode).toMatchObject({ mode: 'dark', canChooseMode: false, preference: 'light' });
    expect(store.getState().preferences.themeMode).toBe('light');
  });
});

describe('theme identity', () => {
  // These checks use toBe, since a context value that is a new object redraws its consumers even
  // when its content is equal.
  test('unchanged inputs keep the same objects; a change of mode or palette makes new ones', () => {
    const store = freshStore();
    const { Probe, draws, last } = makeProbe();
    const view = renderWithProviders(<Probe />, { store });
    withSettings(store, { theme_light: LIGHT_PALETTE, theme_dark: DARK_PALETTE });
    const first = last();
    const drawsBefore = draws.length;

    view.rerender(<Probe label="again" />);
    act(() => {
      store.dispatch(setOnline(false));
    });
    // Proves the probe really drew again; otherwise last() would still be the first entry and the
    // identity checks below would pass trivially.
    expect(draws.length).toBeGreaterThan(drawsBefore);
    expect(last().theme).toBe(first.theme);
    expect(last().content).toBe(first.content);
    expect(last().mode).toBe(first.mode);

    act(() => {
      store.dispatch(setThemeModePreference('light'));
    });
    const lightTheme = last().theme;
    expect(lightTheme).not.toBe(first.theme);
    expect(lightTheme.mode).toBe('light');

    // The mode stays light and only primary differs, so a new theme object here can come only from
    // the palette change.
    withSettings(store, { theme_light: { ...LIGHT_PALETTE, primary: '#047857' }, theme_dark: DARK_PALETTE });
    expect(last().theme).not.toBe(lightTheme);
    expect(last().theme.colors.primary).toBe('#047857');
  });

  test('a forced sub-tree keeps its theme while its inputs stay the same', () => {
    const store = freshStore();
    const { Probe, last } = makeProbe();
    const tree = (label: string) => (
      <ThemeOverride mode="light">
        <Probe label={label} />
      </ThemeOverride>
    );
    const view = renderWithProviders(tree('one'), { store });
    withSettings(store, { theme_light: LIGHT_PALETTE });
    // Taken after the settings arrive, because the new palette itself makes a new theme.
    const forced = last().theme;
    view.rerender(tree('two'));
    // The new label shows that the second draw happened before identity is compared.
    expect(screen.getByText('two:light')).toBeTruthy();
    expect(last().theme).toBe(forced);
  });
});

describe('ThemeOverride', () => {
  test('dark inside a dark app changes nothing', () => {
    const store = freshStore();
    const outer = makeProbe();
    const inner = makeProbe();
    renderWithProviders(
      <>
        <outer.Probe />
        <ThemeOverride mode="dark">
          <inner.Probe />
        </ThemeOverride>
      </>,
      { store },
    );
    // The app is dark without settings, so the override has nothing to change and the same objects
    // come through.
    expect(inner.last().theme).toBe(outer.last().theme);
    expect(inner.last().mode).toBe(outer.last().mode);
  });

  test('dark inside a light app draws the tenant dark palette and reports dark', () => {
    const store = freshStore();
    store.dispatch(setThemeModePreference('light'));
    const outer = makeProbe();
    const inner = makeProbe();
    const back = makeProbe();
    renderWithProviders(
      <>
        <outer.Probe label="outer" />
        <ThemeOverride mode="dark">
          <inner.Probe label="inner" />
          <ThemeOverride mode="light">
            <back.Probe label="back" />
          </ThemeOverride>
        </ThemeOverride>
      </>,
      { store },
    );
    // The changed music label makes the texts differ from the defaults, so the content check below
    // shows the tenant's texts reaching the forced sub-tree.
    withSettings(store, { theme_light: LIGHT_PALETTE, theme_dark: DARK_PALETTE, nav_music_label: 'Songs' });

    expect(outer.last().theme.mode).toBe('light');
    const forced = inner.last();
    expect(forced.theme.mode).toBe('dark');
    expect(forced.theme.colors).toEqual(buildThemeColors(settablePaletteFor('dark', DARK_PALETTE)));
    // Typography and texts are shared by reference: the override swaps the colours and the mode,
    // nothing else checked here.
    expect(forced.theme.typography).toBe(outer.last().theme.typography);
    expect(forced.content).toBe(outer.last().content);
    // Only mode describes the sub-tree. The preference, the right to choose and the palettes
    // remain those of the app, so a control inside a forced surface still shows the user's real
    // choice.
    expect(forced.mode).toMatchObject({
      mode: 'dark',
      preference: 'light',
      canChooseMode: true,
      palettes: outer.last().mode.palettes,
    });
    // A sub-tree of a forced surface can return to the app's mode.
    expect(back.last().theme.colors).toEqual(outer.last().theme.colors);
    expect(back.last().mode.mode).toBe('light');
  });

  test('a forced light sub-tree uses the tenant light palette even where the app cannot choose light', () => {
    const store = freshStore();
    const inner = makeProbe();
    renderWithProviders(
      <ThemeOverride mode="light">
        <inner.Probe />
      </ThemeOverride>,
      { store },
    );
    // No settings are loaded, so the forced light colours are built from the default light palette
    // alone.
    expect(inner.last().theme.colors).toEqual(buildThemeColors(DEFAULT_SETTABLE_PALETTE.light));
    // Forcing light does not grant the choice: canChooseMode still answers for the whole app,
    // which has no light palette.
    expect(inner.last().mode).toMatchObject({ mode: 'light', canChooseMode: false });
  });
});
