import { fireEvent, render, screen, waitFor } from '@testing-library/react-native';

import * as analytics from '../../features/analytics/analytics';
import { rootComponentProvider } from '../../app/registerRoot';
import { strings } from '../../content/strings';

// Show all six tabs, as on Android.
jest.mock('../navigationConstants', () => ({ HIDE_COMMUNITY_TAB_WITHOUT_ACCESS: false }));

jest.spyOn(console, 'warn').mockImplementation(() => {});
const trackSpy = jest.spyOn(analytics, 'track');

const pageViews = () =>
  trackSpy.mock.calls.filter(([name]) => name === 'page_view').map(([, options]) => options?.page_path);

test('each of the six tabs opens its screen, locked ones behind the sign-in prompt', async () => {
  const App = rootComponentProvider();
  render(<App />);
  await waitFor(() => expect(screen.getByRole('header', { name: 'Videos' })).toBeTruthy(), { timeout: 5000 });

  const tabs = ['Videos', 'Music', 'Merch', 'Tour', 'Live Studio', 'Community'];
  const buttons = tabs.map(label => screen.getByRole('button', { name: label }));
  expect(buttons).toHaveLength(6);

  const expectations: [string, string | null, string][] = [
    ['Music', null, '/music'],
    ['Merch', 'Merch', '/merch'],
    ['Tour', 'Tour', '/shows'],
    ['Live Studio', null, '/live'],
    ['Community', null, '/community'],
    ['Videos', 'Videos', '/videos'],
  ];
  for (const [label, header, path] of expectations) {
    fireEvent.press(screen.getByRole('button', { name: label }));
    if (header) {
      await waitFor(() => expect(screen.getByRole('header', { name: header })).toBeTruthy());
    } else {
      await waitFor(() => expect(screen.getAllByText(strings.lock.title).length).toBeGreaterThan(0));
    }
    await waitFor(() => expect(pageViews().at(-1)).toBe(path));
    expect(screen.getByRole('button', { name: label, selected: true })).toBeTruthy();
  }
  expect(pageViews()).toEqual(['/videos', '/music', '/merch', '/shows', '/live', '/community', '/videos']);
});
