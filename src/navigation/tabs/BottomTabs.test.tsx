import { act, fireEvent, render, screen, waitFor, within } from '@testing-library/react-native';

import type * as RegisterRootModule from '../../app/registerRoot';
import { strings } from '../../content/strings';
import type * as AnalyticsModule from '../../features/analytics/analytics';
import type * as ConnectivityModule from '../../services/connectivity';
import { answerSiteSettings, GATE_WAIT } from '../../test/fullApp';

// The Videos screen shows the room the tab bar takes, and the mini player always has a track.
jest.mock('../../features/video/Videos', () => {
  const { Text } = jest.requireActual('react-native');
  const { useBottomTabBarHeight } = jest.requireActual('@react-navigation/bottom-tabs');
  return {
    Videos: () => (
      <>
        <Text accessibilityRole="header">Videos</Text>
        <Text>{`tab bar ${useBottomTabBarHeight()}`}</Text>
      </>
    ),
  };
});
jest.mock('../../features/music/MiniPlayer', () => {
  const { Text } = jest.requireActual('react-native');
  return { MiniPlayer: () => <Text>mini player</Text> };
});

// Show all six tabs, as on Android.
jest.mock('../../features/community/communityTab', () => ({
  ...jest.requireActual('../../features/community/communityTab'),
  HIDE_COMMUNITY_TAB_WITHOUT_ACCESS: false,
}));

// The app sets up the audio player as it starts; a stand-in plays that part.
jest.mock('../../features/music/trackPlayer', () =>
  require('../../features/music/testing/fakeTrackPlayer').fakeTrackPlayerModule(),
);

// The Merch tab loads both stores as it opens (its own tests cover that); here it only has to show.
jest.mock('../../features/store/Merch', () => {
  const { Text } = jest.requireActual('react-native');
  return { Merch: () => <Text accessibilityRole="header">Merch</Text> };
});

// The store starts its restore when its module loads, so the clock is faked before the app is loaded.
jest.useFakeTimers();
const { rootComponentProvider } = jest.requireActual<typeof RegisterRootModule>('../../app/registerRoot');
const analytics = jest.requireActual<typeof AnalyticsModule>('../../features/analytics/analytics');
const { reportReachable, reportUnreachable } =
  jest.requireActual<typeof ConnectivityModule>('../../services/connectivity');
afterAll(() => jest.useRealTimers());

beforeEach(answerSiteSettings);

const trackSpy = jest.spyOn(analytics, 'track');

const pageViews = () =>
  trackSpy.mock.calls.filter(([name]) => name === 'page_view').map(([, options]) => options?.page_path);

// The tab buttons, looked for in the bar alone: a query over the whole tree walks every mounted tab.
function tabBar() {
  const bar = within(screen.getByTestId('tab-bar-stack'));
  return {
    labels: () => bar.getAllByRole('button').map(button => button.props.accessibilityLabel),
    button: (label: string, selected?: boolean) => bar.getByRole('button', { name: label, selected }),
  };
}

// A bound in real time: the whole app through six tabs takes under a second alone, yet several
// seconds on a loaded machine, past Jest's default of five.
test('each of the six tabs opens its screen, locked ones behind the sign-in prompt', async () => {
  const App = rootComponentProvider();
  render(<App />);
  await waitFor(() => expect(screen.getByRole('header', { name: 'Videos' })).toBeTruthy(), GATE_WAIT);

  const tabs = ['Videos', 'Music', 'Merch', 'Tour', 'Live Studio', 'Community'];
  const bar = tabBar();
  expect(bar.labels()).toEqual(tabs);

  const expectations: [string, string | null, string][] = [
    ['Music', null, '/music'],
    ['Merch', 'Merch', '/merch'],
    ['Tour', 'Tour Dates', '/shows'],
    ['Live Studio', null, '/live'],
    ['Community', null, '/community'],
    ['Videos', 'Videos', '/videos'],
  ];
  for (const [label, header, path] of expectations) {
    fireEvent.press(bar.button(label));
    if (header) {
      await waitFor(() => expect(screen.getByRole('header', { name: header })).toBeTruthy());
    } else {
      await waitFor(() => expect(screen.getAllByText(strings.lock.title).length).toBeGreaterThan(0));
    }
    await waitFor(() => expect(pageViews().at(-1)).toBe(path));
    expect(bar.button(label, true)).toBeTruthy();
  }
  expect(pageViews()).toEqual(['/videos', '/music', '/merch', '/shows', '/live', '/community', '/videos']);
}, 30_000);

// Six tabs of the whole app again, so the same bound.
test('while offline every tab shows the offline pill above its content', async () => {
  const App = rootComponentProvider();
  const view = render(<App />);
  await waitFor(() => expect(screen.getByRole('header', { name: 'Videos' })).toBeTruthy(), GATE_WAIT);
  act(() => reportUnreachable());
  const bar = tabBar();
  const tabs = ['Videos', 'Music', 'Merch', 'Tour', 'Live Studio', 'Community'];
  for (const label of tabs) {
    fireEvent.press(bar.button(label));
    await waitFor(() => expect(bar.button(label, true)).toBeTruthy());
    // Tabs out of view are hidden, so the one pill in view is the focused tab's own.
    expect(screen.getAllByText(strings.offline.banner)).toHaveLength(1);
  }
  act(() => reportReachable());
  expect(screen.queryByText(strings.offline.banner)).toBeNull();
  view.unmount();
}, 30_000);

test('the tab bar reports its measured height, mini player included, to the screens', async () => {
  const App = rootComponentProvider();
  const view = render(<App />);
  await waitFor(() => expect(screen.getByRole('header', { name: 'Videos' })).toBeTruthy(), GATE_WAIT);
  const stack = screen.getByTestId('tab-bar-stack');
  expect(within(stack).getByText('mini player')).toBeTruthy();
  expect(within(stack).getByRole('button', { name: 'Videos' })).toBeTruthy();
  fireEvent(stack, 'layout', { nativeEvent: { layout: { x: 0, y: 0, width: 390, height: 131 } } });
  await waitFor(() => expect(screen.getByText('tab bar 131')).toBeTruthy());
  view.unmount();
});
