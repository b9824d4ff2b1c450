/*
 * Runs the site settings thunks against a real store with a mocked fetch, so that query, cache and
 * reducer are exercised together. A case sets the answer, the cache entry or the tenant id it
 * needs, dispatches, then reads the store, the recorded requests or the cache. The setup before
 * each case empties the cache and brings back a working backend, so the cases do not depend on
 * their order.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { configureStore } from '@reduxjs/toolkit';

import { reportReachable } from '../../services/connectivity';
import { appReducer, bootstrapApp } from './appSlice';
import { loadSiteSettings, siteSettingsReducer } from './siteSettingsSlice';

/**
 * Undefined means the configured tenant id; null and the empty string are passed on as they are.
 * The mock prefix is what lets jest's hoisted factory refer to it.
 */
let mockTenantId: string | null | undefined;
jest.mock('../../services/config', () => {
  const configured = require('../../test/configuredBackend').configuredBackendConfig();
  // A getter, so a case can take the tenant id away after the modules have loaded.
  return Object.defineProperty({ ...configured }, 'TENANT_ID', {
    // Compares with undefined instead of using ??, so that null reaches the code under test and
    // does not fall back to the configured id.
    get: () => (mockTenantId === undefined ? configured.TENANT_ID : mockTenantId),
  });
});

const CACHE_KEY = '@zuno/site-settings';
const cachedRow = { tenant_id: 'tenant-1', hero_title: 'Cached Artist', logo_url: 'https://cdn.test/logo.png' };
const backendRow = { tenant_id: 'tenant-1', hero_title: 'Live Artist', logo_url: null };

type FetchAnswer = { status: number; body: unknown } | Error;
/**
 * Read when fetch is called, so a case can change it after its store is made. An Error is thrown;
 * anything else becomes a JSON response.
 */
let answer: FetchAnswer;
let requests: { url: string; headers: Headers }[];

function makeStore() {
  return configureStore({ reducer: { app: appReducer, siteSettings: siteSettingsReducer } });
}

beforeEach(async () => {
  mockTenantId = undefined;
  await AsyncStorage.clear();
  // A transport failure in one case would otherwise leave the next ones failing fast as offline.
  reportReachable();
  requests = [];
  answer = { status: 200, body: backendRow };
  global.fetch = jest.fn(async (input: RequestInfo | URL, init?: RequestInit) => {
    requests.push({ url: String(input), headers: new Headers(init?.headers) });
    if (answer instanceof Error) throw answer;
    return new Response(JSON.stringify(answer.body), {
      status: answer.status,
      headers: { 'content-type': 'application/json' },
    });
  }) as typeof fetch;
});

afterEach(() => jest.restoreAllMocks());

test('the load asks for the tenant row with the tenant header and writes the cache', async () => {
  const store = makeStore();
  await store.dispatch(loadSiteSettings());
  const state = store.getState().siteSettings;
  expect(state.status).toBe('succeeded');
  expect(state.settings).toEqual(backendRow);
  const [request] = requests;
  expect(request.url).toContain('/rest/v1/tenant_site_settings');
  expect(request.url).toContain('tenant_id=eq.tenant-1');
  expect(request.headers.get('x-tenant-id')).toBe('tenant-1');
  expect(JSON.parse((await AsyncStorage.getItem(CACHE_KEY)) ?? 'null')).toEqual(backendRow);
});

test('with a cached row, the cache shows first and the backend row replaces it', async () => {
  await AsyncStorage.setItem(CACHE_KEY, JSON.stringify(cachedRow));
  const store = makeStore();
  const seen: string[] = [];
  store.subscribe(() => {
    const { settings, status } = store.getState().siteSettings;
    const step = `${status} ${settings?.hero_title ?? 'none'}`;
    // The subscriber also runs for actions that change neither part of the step, so repeats of the
    // last step are dropped.
    if (seen.at(-1) !== step) seen.push(step);
  });
  await store.dispatch(bootstrapApp());
  // The first step comes from the bootstrap's own pending action, seen before the cache has been
  // read.
  expect(seen).toEqual(['idle none', 'idle Cached Artist', 'loading Cached Artist', 'succeeded Live Artist']);
  expect(store.getState().siteSettings.settings).toEqual(backendRow);
});

test.each<[string, FetchAnswer, string]>([
  ['a transport failure', new TypeError('Network request failed'), 'Network request failed'],
  ['an error status', { status: 500, body: { message: 'boom', code: 'XX000' } }, 'boom'],
  [
    'no matching row',
    { status: 406, body: { code: 'PGRST116', message: 'JSON object requested, multiple (or no) rows returned' } },
    'JSON object requested, multiple (or no) rows returned',
  ],
])('a load failing with %s keeps the cached row and reports its text', async (_label, failure, text) => {
  // The cache is filled before the bootstrap, so hydration puts the row in the store and the
  // failed load must leave it there.
  await AsyncStorage.setItem(CACHE_KEY, JSON.stringify(cachedRow));
  answer = failure;
  const store = makeStore();
  await store.dispatch(bootstrapApp());
  const state = store.getState().siteSettings;
  expect(state.status).toBe('failed');
  expect(state.error).toContain(text);
  expect(state.settings).toEqual(cachedRow);
});

test('a malformed cache entry is ignored', async () => {
  // This is valid JSON but not a row, so parsing alone would not turn it down. The load fails as
  // well, so nothing else can fill the settings.
  await AsyncStorage.setItem(CACHE_KEY, '["not", "a row"]');
  answer = new TypeError('Network request failed');
  const store = makeStore();
  await store.dispatch(bootstrapApp());
  expect(store.getState().siteSettings.settings).toBeNull();
  expect(store.getState().siteSettings.status).toBe('failed');
});

test('hydrating never replaces a row already in the store', async () => {
  const store = makeStore();
  await store.dispatch(loadSiteSettings());
  // From here the cache differs from the store, and the load is made to fail so that it cannot
  // hide an overwrite: Live Artist must outlast Cached Artist.
  await AsyncStorage.setItem(CACHE_KEY, JSON.stringify(cachedRow));
  answer = new TypeError('Network request failed');
  await store.dispatch(bootstrapApp());
  expect(store.getState().siteSettings.settings).toEqual(backendRow);
});

// Both values are an empty string by the time the thunk checks them, and it stops there, before
// the query.
test.each([[''], [null]])('without a tenant id (%p) the load fails with its text and asks nothing', async tenant => {
  mockTenantId = tenant;
  const store = makeStore();
  await store.dispatch(loadSiteSettings());
  expect(store.getState().siteSettings).toEqual({
    settings: null,
    status: 'failed',
    error: 'Missing TENANT_ID in .env',
  });
  expect(requests).toHaveLength(0);
});
