/*
 * Checks the tab bar by rendering it with a hand-made navigation state and mocked navigation
 * calls, and checks separately which tabs visibleTabs returns.
 */
import { fireEvent, screen } from '@testing-library/react-native';

import { loadSiteSettings } from '../../features/shell/siteSettingsSlice';
import { createAppStore } from '../../state/store';
import { renderWithProviders } from '../../test/render';
import { AppTabBar } from './AppTabBar';
import { visibleTabs } from './tabConfig';

const routes = ['Videos', 'Music', 'Merch', 'Tour', 'LiveStudio', 'Community'].map(name => ({
  key: `${name}-key`,
  name,
}));

/**
 * `index` is the focused route and `prevented` is what the mocked emit reports back, as if a
 * tabPress listener had called preventDefault.
 */
function setup(index = 0, prevented = false) {
  const navigation = {
    emit: jest.fn(() => ({ defaultPrevented: prevented })),
    navigate: jest.fn(),
  };
  const { store } = createAppStore();
  // Dispatches the thunk's fulfilled action directly, so the label is in the store before the
  // first render and no request is made.
  store.dispatch(
    loadSiteSettings.fulfilled({ tenant_id: 't', nav_events_label: 'Shows & Events' }, 'request', undefined),
  );
  const state = { index, routes } as never;
  renderWithProviders(<AppTabBar state={state} navigation={navigation as never} />, { store });
  return navigation;
}

// The route is still named Tour; only its label changes, so the old name must be gone from the
// accessibility tree as well.
test('a tenant label replaces the default, also as the accessibility label', () => {
  setup();
  expect(screen.getByRole('button', { name: 'Shows & Events' })).toBeTruthy();
  expect(screen.queryByRole('button', { name: 'Tour' })).toBeNull();
  expect(screen.getByRole('button', { name: 'Videos', selected: true })).toBeTruthy();
});

// Music is at index 1, so a focused index of 0 leaves it unfocused and 1 makes it the current tab.
// The press event is expected in all three cases; only navigation differs.
test.each<[string, number, boolean, boolean]>([
  ['an unfocused tab navigates', 0, false, true],
  ['the focused tab only emits the press', 1, false, false],
  ['a prevented press does not navigate', 0, true, false],
])('%s', (_label, focusedIndex, prevented, navigates) => {
  const navigation = setup(focusedIndex, prevented);
  fireEvent.press(screen.getByRole('button', { name: 'Music' }));
  expect(navigation.emit).toHaveBeenCalledWith({ type: 'tabPress', target: 'Music-key', canPreventDefault: true });
  expect(navigation.navigate).toHaveBeenCalledTimes(navigates ? 1 : 0);
});

// A tab is dropped only when hiding is on and visibility is not true, so null counts the same as
// false. The first five tabs keep their order in every row.
test.each<[boolean, boolean | null, number]>([
  [false, null, 6],
  [false, false, 6],
  [true, null, 5],
  [true, false, 5],
  [true, true, 6],
])('hiding without access %p, visible %p: %i tabs', (hide, visible, count) => {
  const tabs = visibleTabs(hide, visible);
  expect(tabs).toHaveLength(count);
  expect(tabs.map(tab => tab.key).slice(0, 5)).toEqual(['Videos', 'Music', 'Merch', 'Tour', 'LiveStudio']);
});
