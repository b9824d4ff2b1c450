/*
 * Checks that the banner and its host follow the reported connectivity: nothing is drawn while
 * online, and the pill appears and goes as the reports change. The reports are made from outside
 * the component tree, so a mounted banner must re-render by itself.
 */
import { act, screen } from '@testing-library/react-native';
import { Text } from 'react-native';

import { reportReachable, reportUnreachable } from '../services/connectivity';
import { renderWithProviders } from '../test/render';
import { OfflineBanner, OfflineBannerHost } from './OfflineBannerHost';

// The reported state is not tied to one render, so each test ends online; otherwise a failure
// while offline could spill into the next test.
afterEach(() => reportReachable());

describe('offline banner', () => {
  test.each([
    ['OfflineBannerHost', <OfflineBannerHost key="host" />],
    ['OfflineBanner', <OfflineBanner key="banner" />],
  ])('%s draws nothing while online', (_name, element) => {
    const { toJSON } = renderWithProviders(element);
    expect(toJSON()).toBeNull();
  });

  test('going offline puts the pill above the tab content; coming back removes it', () => {
    renderWithProviders(
      <>
        <OfflineBannerHost />
        <Text>Tab content</Text>
      </>,
    );
    expect(screen.queryByRole('alert')).toBeNull();

    act(() => reportUnreachable());
    const pill = screen.getByRole('alert', { name: "You're offline" });
    expect(pill).toBeOnTheScreen();
    expect(screen.getByText("You're offline")).toBeOnTheScreen();
    expect(screen.getByText('Tab content')).toBeOnTheScreen();

    act(() => reportReachable());
    expect(screen.queryByRole('alert')).toBeNull();
    expect(screen.queryByText("You're offline")).toBeNull();
  });
});
