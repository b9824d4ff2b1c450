/*
 * Checks that the overlay navigator depends on community data provided elsewhere in the tree: it
 * draws its inbox while that provider is mounted and nothing otherwise. renderOverlay mounts both
 * side by side against a fake backend, and the last test switches the connectivity state to see
 * the offline pill join the screens.
 */
import { NavigationContainer } from '@react-navigation/native';
import { act, screen } from '@testing-library/react-native';

import { CommunityDataProvider } from '../../features/community/communityProviders';
import { strings } from '../../content/strings';
import { reportReachable, reportUnreachable } from '../../services/connectivity';
import { installFakeBackend } from '../../features/video/testing/fakeBackend';
import { renderWithProviders } from '../../test/render';
import { CommunityOverlayNavigator } from './CommunityOverlayNavigator';

jest.mock('../../services/config', () => require('../../test/configuredBackend').configuredBackendConfig());

/**
 * The data provider gets null as its child and stands beside the overlay, not around it. Ordinary
 * React context would not reach the overlay from there, so these tests exercise the relay.
 */
function renderOverlay(withCommunityTab: boolean) {
  return renderWithProviders(
    <NavigationContainer>
      {withCommunityTab ? <CommunityDataProvider>{null}</CommunityDataProvider> : null}
      <CommunityOverlayNavigator />
    </NavigationContainer>,
  );
}

// The community's shared value loads threads, blocked members and the member count as the tab mounts.
let backend: ReturnType<typeof installFakeBackend>;
beforeEach(() => {
  reportReachable();
  backend = installFakeBackend();
  // An empty list with status 200 answers each request, whatever its path.
  backend.answer = () => ({ status: 200, body: [] });
});
afterEach(() => {
  backend.restore();
  // The offline test ends in the unreachable state, so it is put back here for whatever runs next.
  reportReachable();
});

test('opened while no Community tab provides its value, the overlay draws nothing', () => {
  renderOverlay(false);
  expect(screen.queryByRole('header', { name: 'Messages' })).toBeNull();
});

test('with the Community tab mounted the overlay opens on the inbox, and goes blank when the tab goes', () => {
  const view = renderOverlay(true);
  expect(screen.getByRole('header', { name: 'Messages' })).toBeTruthy();
  // Rendering again without the provider takes its value away while the navigation container
  // stays.
  view.rerender(
    <NavigationContainer>
      <CommunityOverlayNavigator />
    </NavigationContainer>,
  );
  expect(screen.queryByRole('header', { name: 'Messages' })).toBeNull();
});

test('while offline the overlay shows the offline pill above its screens', async () => {
  renderOverlay(true);
  // The empty async act lets work started by mounting settle, so the check for no pill looks at a
  // settled screen.
  await act(async () => {});
  expect(screen.queryByText(strings.offline.banner)).toBeNull();
  act(() => reportUnreachable());
  expect(screen.getByText(strings.offline.banner)).toBeTruthy();
  expect(screen.getByRole('header', { name: 'Messages' })).toBeTruthy();
});
