import { act, waitFor } from '@testing-library/react-native';

import { setSession } from '../../services/tokenStore';
import { createAppStore } from '../../state/store';
import { renderWithProviders } from '../../test/render';
import { sessionCleared } from './authActions';
import { sessionEstablished } from './authSlice';
import { makeJwt } from './testing/identityTestKit';
import { UserSync } from './UserSync';
import { selectAppUserId } from './usersSlice';

jest.mock('../../services/config', () => require('../../test/configuredBackend').configuredBackendConfig());

let upserts: Record<string, unknown>[];

beforeEach(async () => {
  await setSession(makeJwt({ sub: 'auth-1' }));
  upserts = [];
  global.fetch = jest.fn(async (input: RequestInfo | URL, init?: RequestInit) => {
    const url = new URL(String(input));
    const method = (init?.method ?? 'GET').toUpperCase();
    const ok = (body: unknown) =>
      new Response(JSON.stringify(body), { status: 200, headers: { 'content-type': 'application/json' } });
    if (url.pathname === '/rest/v1/users' && method === 'GET') return ok(null);
    if (url.pathname === '/rest/v1/users' && method === 'POST') {
      const body = JSON.parse(String(init?.body));
      upserts.push(body);
      return ok({ id: 'app-1', ...body });
    }
    return new Response('{}', { status: 404 });
  }) as typeof fetch;
  jest.spyOn(console, 'warn').mockImplementation(() => {});
  jest.spyOn(console, 'log').mockImplementation(() => {});
});

afterEach(() => jest.restoreAllMocks());

const claims = (email: string) => ({ sub: 'auth-1', email, user_metadata: { first_name: 'Ada', last_name: 'L' } });

async function settle() {
  await act(async () => {
    await new Promise(resolve => setTimeout(resolve, 10));
  });
}

test('loads the row once per signed-in person, and again after signing out and in', async () => {
  const { store } = createAppStore();
  renderWithProviders(<UserSync />, { store });
  await settle();
  expect(upserts).toHaveLength(0);

  act(() => {
    store.dispatch(sessionEstablished(claims('fan@example.com')));
  });
  await waitFor(() => expect(selectAppUserId(store.getState())).toBe('app-1'));
  expect(upserts).toEqual([
    expect.objectContaining({ user_id: 'auth-1', email: 'fan@example.com', first_name: 'Ada', last_name: 'L' }),
  ]);

  // A changed e-mail alone, for the same person, loads nothing.
  act(() => {
    store.dispatch(sessionEstablished(claims('new@example.com')));
  });
  await settle();
  expect(upserts).toHaveLength(1);

  act(() => {
    store.dispatch(sessionCleared());
  });
  await settle();
  act(() => {
    store.dispatch(sessionEstablished(claims('new@example.com')));
  });
  await waitFor(() => expect(upserts).toHaveLength(2));
  expect(upserts[1]).toMatchObject({ user_id: 'auth-1', email: 'new@example.com' });
});
