import { render, screen, waitFor } from '@testing-library/react-native';
import { Linking } from 'react-native';

import { rootComponentProvider } from '../app/registerRoot';
import * as analytics from '../features/analytics/analytics';
import { navigationRef } from './navigationRef';

jest.spyOn(console, 'warn').mockImplementation(() => {});
const trackSpy = jest.spyOn(analytics, 'track');
const initialUrl = jest.spyOn(Linking, 'getInitialURL');

const pageViews = () =>
  trackSpy.mock.calls
    .filter(([name]) => name === 'page_view')
    .map(([, options]) => [options?.page_path, options?.referrer ?? null]);

beforeEach(() => trackSpy.mockClear());

test.each([
  ['a portal web link', 'https://fans.example/win-tickets', 'universal_link'],
  ['a link in the app scheme', 'vyk://open/win-tickets', 'deep_link'],
])(
  '%s that launched the app opens its target once the splash is passed, with its referrer',
  async (_label, url, referrer) => {
    initialUrl.mockResolvedValue(url);
    const App = rootComponentProvider();
    const view = render(<App />);
    await waitFor(() => expect(screen.getByRole('header', { name: 'Win Tickets' })).toBeTruthy(), { timeout: 5000 });
    expect(navigationRef.getRootState()?.routes.map(route => route.name)).toEqual(['Main', 'WinTickets']);
    expect(pageViews()).toContainEqual(['/win-tickets', referrer]);
    view.unmount();
  },
);

test('a launch URL no parser knows sets no referrer and leaves the app on its first tab', async () => {
  initialUrl.mockResolvedValue('https://elsewhere.example/about');
  const App = rootComponentProvider();
  render(<App />);
  await waitFor(() => expect(screen.getByRole('header', { name: 'Videos' })).toBeTruthy(), { timeout: 5000 });
  await waitFor(() => expect(pageViews()).toContainEqual(['/videos', null]));
});
