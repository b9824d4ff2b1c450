/**
 * @jest-environment jsdom
 */
// The browser build draws the switch with react-native-web, whose control is itself a switch.
import { act, type ReactNode } from 'react';

// Jest lifts its mocks above the imports, so the modal imported below already gets the browser
// build.
jest.mock('react-native', () => jest.requireActual('react-native-web/dist/cjs/index.js'));
// The shared controls and the avatars pull in native-only modules; only the switch is looked at.
jest.mock('../../../../ui', () => ({ Button: () => null, Spinner: () => null }));
jest.mock('../ShowGoing', () => ({ ShowGoingAvatars: () => null }));
// Only the two hooks are replaced, by ones that answer with the default theme, so the modal
// renders without a theme provider around it.
jest.mock('../../../../theme', () => {
  const actual = jest.requireActual<typeof ThemeModule>('../../../../theme');
  return {
    ...actual,
    useTheme: () => actual.defaultTheme,
    useStyles: <T,>(create: (theme: typeof actual.defaultTheme) => T) => create(actual.defaultTheme),
  };
});

import type { TourShow } from '../../../../data/tour/tourShowTypes';
import type * as ThemeModule from '../../../../theme';
import { RsvpConfirmModal } from './RsvpConfirmModal';

interface Root {
  render(node: ReactNode): void;
  unmount(): void;
}
const { createRoot } = jest.requireActual<{ createRoot: (host: Element) => Root }>('react-dom/client');

// Tells React that `act` is in use here; without it React warns about the environment.
(globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = true;

test('in the browser the attendee-list switch is one switch, with its label and state', async () => {
  const host = document.createElement('div');
  document.body.appendChild(host);
  const root = createRoot(host);
  await act(async () => {
    root.render(
      <RsvpConfirmModal
        visible
        show={{ id: 'show-1', title: 'Live at the Bowl', venue: 'The Bowl' } as TourShow}
        status="going"
        goingCount={1}
        attendees={[]}
        showInAttendeeList
        togglingVisibility={false}
        onToggleVisibility={() => {}}
        onSeeWhoGoing={() => {}}
        onClose={() => {}}
      />,
    );
  });
  // Searches the whole document rather than `host`, because react-native-web draws a modal through
  // a portal outside the root's element.
  const switches = document.querySelectorAll('[role="switch"]');
  // A role set on a wrapper as well as on the control would give 2 here and be announced twice.
  expect(switches).toHaveLength(1);
  expect(switches[0].getAttribute('aria-label')).toBe('Show me on the attendee list');
  expect((switches[0] as HTMLInputElement).checked).toBe(true);
  // Unmounting inside `act` lets effects clean up before the host leaves the page.
  await act(async () => root.unmount());
  host.remove();
});
