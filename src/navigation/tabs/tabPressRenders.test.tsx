import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';

import type * as RegisterRootModule from '../../app/registerRoot';
import { answerSiteSettings, GATE_WAIT } from '../../test/fullApp';

// Each draw of the tab bar and of a tab's header is noted, the header with the tab it sits on.
const draws: string[] = [];

jest.mock('./AppTabBar', () => {
  const actual = jest.requireActual('./AppTabBar');
  return {
    ...actual,
    AppTabBar: (props: object) => {
      draws.push('tab bar');
      return <actual.AppTabBar {...props} />;
    },
  };
});
jest.mock('./AppHeader', () => {
  const actual = jest.requireActual('./AppHeader');
  const { useRoute } = jest.requireActual('@react-navigation/native');
  return {
    ...actual,
    AppHeader: () => {
      draws.push(`header of ${useRoute().name}`);
      return <actual.AppHeader />;
    },
  };
});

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
afterAll(() => jest.useRealTimers());

beforeEach(answerSiteSettings);

// Runs the tab switch to its end, the navigator's delayed redraw after the transition included.
async function settle() {
  for (let round = 0; round < 3; round += 1) {
    await act(async () => {
      jest.advanceTimersByTime(1000);
    });
  }
}

async function press(label: string) {
  fireEvent.press(screen.getByRole('button', { name: label }));
  await settle();
  expect(screen.getByRole('button', { name: label, selected: true })).toBeTruthy();
}

// A bound in real time: the whole app through four tab presses takes under a second alone, yet several
// seconds on a loaded machine, past Jest's default of five.
test('a tab press draws the tab bar once and no hidden tab header', async () => {
  const App = rootComponentProvider();
  const view = render(<App />);
  await waitFor(() => expect(screen.getByRole('header', { name: 'Videos' })).toBeTruthy(), GATE_WAIT);
  // Mount three tabs, then come back to the first: two of them are hidden from here on.
  await press('Merch');
  await press('Tour');
  await press('Videos');

  draws.length = 0;
  await press('Merch');
  expect(draws.filter(draw => draw === 'tab bar')).toEqual(['tab bar']);
  expect(draws.filter(draw => draw.startsWith('header of') && draw !== 'header of Merch')).toEqual([]);
  view.unmount();
}, 30_000);
