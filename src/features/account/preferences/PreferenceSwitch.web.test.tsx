/**
 * @jest-environment jsdom
 */
// The browser build draws the switch with react-native-web, whose control is itself a switch.
import { act, type ReactNode } from 'react';

// Jest's Babel transform hoists these mocks above the imports, so the switch imported further down
// already gets react-native-web.
jest.mock('react-native', () => jest.requireActual('react-native-web/dist/cjs/index.js'));
// Holds just the three colours the switch reads.
jest.mock('../../../theme', () => ({
  useTheme: () => ({ colors: { primary: '#2E86FF', mutedForeground: '#777777', onMedia: '#FFFFFF' } }),
}));

import { PreferenceSwitch } from './PreferenceSwitch';

interface Root {
  render(node: ReactNode): void;
  unmount(): void;
}
const { createRoot } = jest.requireActual<{ createRoot: (host: Element) => Root }>('react-dom/client');

// React checks this flag when `act` is used; without it, `act` logs a warning.
(globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = true;

test('in the browser the page holds one switch, with its label and state, not a second unnamed one around it', async () => {
  const host = document.createElement('div');
  document.body.appendChild(host);
  const root = createRoot(host);
  await act(async () => {
    root.render(<PreferenceSwitch value={false} label="Email me when mentioned" onChange={() => {}} />);
  });
  // Matches explicit role attributes, so a wrapper with its own role would raise the count to two.
  const switches = host.querySelectorAll('[role="switch"]');
  expect(switches).toHaveLength(1);
  expect(switches[0].getAttribute('aria-label')).toBe('Email me when mentioned');
  // The live state is the `checked` property of the input, not an attribute.
  expect((switches[0] as HTMLInputElement).checked).toBe(false);
  await act(async () => root.unmount());
  host.remove();
});
