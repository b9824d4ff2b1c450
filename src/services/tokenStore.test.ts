import { makeJwt } from '../features/identity/testing/identityTestKit';
import type * as TokenStoreModule from './tokenStore';

// An in-memory secure store whose next operations can be made to fail or to wait.
jest.mock('expo-secure-store', () => {
  const items = new Map<string, string>();
  const gates: Record<'get' | 'set' | 'delete', Array<Promise<void>>> = { get: [], set: [], delete: [] };
  const failures: Record<'get' | 'set' | 'delete', Error[]> = { get: [], set: [], delete: [] };
  async function step(kind: 'get' | 'set' | 'delete'): Promise<void> {
    const gate = gates[kind].shift();
    if (gate) await gate;
    const failure = failures[kind].shift();
    if (failure) throw failure;
  }
  return {
    __esModule: true,
    AFTER_FIRST_UNLOCK: 0,
    WHEN_UNLOCKED: 5,
    items,
    gates,
    failures,
    getItemAsync: jest.fn(async (key: string) => {
      await step('get');
      return items.get(key) ?? null;
    }),
    setItemAsync: jest.fn(async (key: string, value: string) => {
      await step('set');
      items.set(key, value);
    }),
    deleteItemAsync: jest.fn(async (key: string) => {
      await step('delete');
      items.delete(key);
    }),
  };
});

interface SecureStoreFake {
  AFTER_FIRST_UNLOCK: number;
  items: Map<string, string>;
  gates: Record<'get' | 'set' | 'delete', Array<Promise<void>>>;
  failures: Record<'get' | 'set' | 'delete', Error[]>;
  getItemAsync: jest.Mock;
  setItemAsync: jest.Mock;
  deleteItemAsync: jest.Mock;
}

const KEY = 'zuno.identity.accessToken';
const NOW = Date.UTC(2025, 2, 1, 12);

const LIVE = makeJwt({ sub: 'user-1', exp: NOW / 1000 + 3600 });
const OTHER = makeJwt({ sub: 'user-2', exp: NOW / 1000 + 3600 });

let t: typeof TokenStoreModule;
let store: SecureStoreFake;
let warn: jest.SpyInstance;

/** Holds the next `kind` operation until the returned function is called. */
function holdNext(kind: 'get' | 'set' | 'delete'): () => void {
  let open!: () => void;
  store.gates[kind].push(new Promise<void>(resolve => (open = resolve)));
  return open;
}

async function settle(): Promise<void> {
  for (let i = 0; i < 10; i += 1) await Promise.resolve();
}

function loggedText(): string {
  return warn.mock.calls.map(args => args.map(String).join(' ')).join('\n');
}

beforeEach(() => {
  jest.useFakeTimers({ now: NOW });
  jest.resetModules();
  store = require('expo-secure-store');
  store.items.clear();
  for (const kind of ['get', 'set', 'delete'] as const) {
    store.gates[kind].length = 0;
    store.failures[kind].length = 0;
  }
  store.getItemAsync.mockClear();
  store.setItemAsync.mockClear();
  store.deleteItemAsync.mockClear();
  t = require('./tokenStore');
  warn = jest.spyOn(console, 'warn').mockImplementation(() => {});
});

afterEach(() => {
  jest.useRealTimers();
  jest.restoreAllMocks();
});

describe('hydrateSession', () => {
  test('a live stored token is held, written back after first unlock and announced', async () => {
    store.items.set(KEY, LIVE);
    const heard: Array<string | null> = [];
    t.subscribeToSession(token => heard.push(token));

    await expect(t.hydrateSession()).resolves.toBe(LIVE);

    expect(t.getCachedToken()).toBe(LIVE);
    expect(heard).toEqual([LIVE]);
    expect(store.setItemAsync).toHaveBeenCalledWith(KEY, LIVE, { keychainAccessible: store.AFTER_FIRST_UNLOCK });
    expect(t.getSessionClaims()?.sub).toBe('user-1');
  });

  test('a stored token without exp hydrates and never counts as expired', async () => {
    const forever = makeJwt({ sub: 'user-1' });
    store.items.set(KEY, forever);
    await expect(t.hydrateSession()).resolves.toBe(forever);
  });

  test.each([
    ['expired', makeJwt({ sub: 'user-1', exp: NOW / 1000 - 1 })],
    ['without a subject', makeJwt({ exp: NOW / 1000 + 3600 })],
    ['with an empty subject', makeJwt({ sub: '', exp: NOW / 1000 + 3600 })],
    ['that is not a token', 'garbage'],
  ])('a stored token %s is deleted, announced as null and gives null', async (_label, stored) => {
    store.items.set(KEY, stored);
    const heard: Array<string | null> = [];
    t.subscribeToSession(token => heard.push(token));

    await expect(t.hydrateSession()).resolves.toBeNull();

    expect(store.items.has(KEY)).toBe(false);
    expect(heard).toEqual([null]);
    expect(t.getCachedToken()).toBeNull();
  });

  test('nothing stored gives null and notifies nobody', async () => {
    const listener = jest.fn();
    t.subscribeToSession(listener);
    await expect(t.hydrateSession()).resolves.toBeNull();
    expect(listener).not.toHaveBeenCalled();
  });

  test('a failed read is logged without the token and gives null', async () => {
    store.items.set(KEY, LIVE);
    store.failures.get.push(new Error('keychain locked'));
    const listener = jest.fn();
    t.subscribeToSession(listener);

    await expect(t.hydrateSession()).resolves.toBeNull();

    expect(warn).toHaveBeenCalledWith('[identity] failed to read session', 'keychain locked');
    expect(listener).not.toHaveBeenCalled();
    expect(store.items.get(KEY)).toBe(LIVE);
  });

  test('a failed write-back is logged and the token stays held', async () => {
    store.items.set(KEY, LIVE);
    store.failures.set.push(new Error('write refused'));
    await expect(t.hydrateSession()).resolves.toBe(LIVE);
    expect(t.getCachedToken()).toBe(LIVE);
    expect(warn).toHaveBeenCalledWith('[identity] keychain migration skipped', 'write refused');
  });
});

describe('getAccessToken', () => {
  test('concurrent calls share one read; a read that found nothing is not repeated', async () => {
    const [a, b] = await Promise.all([t.getAccessToken(), t.getAccessToken()]);
    expect([a, b]).toEqual([null, null]);
    store.items.set(KEY, LIVE);
    await expect(t.getAccessToken()).resolves.toBeNull();
    expect(store.getItemAsync).toHaveBeenCalledTimes(1);
  });

  test('allowSessionRehydrate lets the next call read storage again', async () => {
    await t.getAccessToken();
    store.items.set(KEY, LIVE);
    t.allowSessionRehydrate();
    await expect(t.getAccessToken()).resolves.toBe(LIVE);
    expect(store.getItemAsync).toHaveBeenCalledTimes(2);
  });

  test('allowSessionRehydrate while a token is held changes nothing', async () => {
    await t.setSession(LIVE);
    t.allowSessionRehydrate();
    await expect(t.getAccessToken()).resolves.toBe(LIVE);
    expect(store.getItemAsync).not.toHaveBeenCalled();
  });

  test('clearSession forgets an attempt that found nothing', async () => {
    await t.getAccessToken();
    await t.clearSession();
    store.items.set(KEY, LIVE);
    await expect(t.getAccessToken()).resolves.toBe(LIVE);
  });
});

describe('setSession and clearSession', () => {
  test('listeners hear set and clear in order, before storage is touched', async () => {
    const heard: string[] = [];
    t.subscribeToSession(token => heard.push(`a:${token === null ? 'null' : 'token'}`));
    const unsubscribe = t.subscribeToSession(token => heard.push(`b:${token === null ? 'null' : 'token'}`));
    const releaseSet = holdNext('set');

    const setting = t.setSession(LIVE);
    expect(heard).toEqual(['a:token', 'b:token']);
    expect(store.items.has(KEY)).toBe(false);
    releaseSet();
    await setting;
    expect(store.items.get(KEY)).toBe(LIVE);

    unsubscribe();
    const releaseDelete = holdNext('delete');
    const clearing = t.clearSession();
    expect(heard).toEqual(['a:token', 'b:token', 'a:null']);
    expect(t.getCachedToken()).toBeNull();
    releaseDelete();
    await clearing;
    expect(store.items.has(KEY)).toBe(false);
  });

  test('a failed write in setSession is logged without the token; the token stays held and announced', async () => {
    store.failures.set.push(new Error('disk full'));
    const listener = jest.fn();
    t.subscribeToSession(listener);

    await t.setSession(LIVE);

    expect(listener).toHaveBeenCalledWith(LIVE);
    await expect(t.getAccessToken()).resolves.toBe(LIVE);
    expect(warn).toHaveBeenCalledWith('[identity] failed to persist session', 'disk full');
    expect(loggedText()).not.toContain(LIVE);
  });

  test('a throwing listener does not stop the others', async () => {
    const second = jest.fn();
    t.subscribeToSession(() => {
      throw new Error('listener broke');
    });
    t.subscribeToSession(second);
    await t.setSession(LIVE);
    expect(second).toHaveBeenCalledWith(LIVE);
  });
});

describe('a hydration outdated by a sign-out or a new sign-in', () => {
  test('clearSession during the read: the old token is not held, re-saved or announced', async () => {
    store.items.set(KEY, LIVE);
    const releaseGet = holdNext('get');
    const heard: Array<string | null> = [];
    t.subscribeToSession(token => heard.push(token));

    const reading = t.getAccessToken();
    await settle();
    // The deletion waits, so the outdated read still finds the old token.
    const releaseDelete = holdNext('delete');
    const clearing = t.clearSession();
    releaseGet();

    await expect(reading).resolves.toBeNull();
    releaseDelete();
    await clearing;
    expect(t.getCachedToken()).toBeNull();
    expect(heard).toEqual([null]);
    expect(store.setItemAsync).not.toHaveBeenCalled();
  });

  test('setSession during the read: the new token is kept and not overwritten in storage', async () => {
    store.items.set(KEY, LIVE);
    const releaseGet = holdNext('get');
    const heard: Array<string | null> = [];
    t.subscribeToSession(token => heard.push(token));

    const hydrating = t.hydrateSession();
    await settle();
    await t.setSession(OTHER);
    releaseGet();

    await expect(hydrating).resolves.toBe(OTHER);
    expect(t.getCachedToken()).toBe(OTHER);
    expect(store.items.get(KEY)).toBe(OTHER);
    expect(heard).toEqual([OTHER]);
  });

  test('an expired token read late does not clear a sign-in made meanwhile', async () => {
    store.items.set(KEY, makeJwt({ sub: 'user-1', exp: NOW / 1000 - 1 }));
    const releaseGet = holdNext('get');

    const hydrating = t.hydrateSession();
    await settle();
    // The sign-in's write waits, so the outdated read still finds the expired token.
    const releaseSet = holdNext('set');
    const signingIn = t.setSession(OTHER);
    releaseGet();
    await hydrating;
    releaseSet();
    await signingIn;

    expect(t.getCachedToken()).toBe(OTHER);
    expect(store.items.get(KEY)).toBe(OTHER);
    expect(store.deleteItemAsync).not.toHaveBeenCalled();
  });

  test('clearSession during the write-back: the token is not announced after the sign-out', async () => {
    store.items.set(KEY, LIVE);
    const releaseSet = holdNext('set');
    const heard: Array<string | null> = [];
    t.subscribeToSession(token => heard.push(token));

    const hydrating = t.hydrateSession();
    await settle();
    await t.clearSession();
    releaseSet();
    await hydrating;

    expect(t.getCachedToken()).toBeNull();
    expect(heard).toEqual([null]);
  });
});

describe('a failed deletion in clearSession', () => {
  test('is logged without the token, and the signed-out token is not read back', async () => {
    await t.setSession(LIVE);
    store.failures.delete.push(new Error('keychain busy'));

    await t.clearSession();

    expect(store.items.get(KEY)).toBe(LIVE);
    expect(warn).toHaveBeenCalledWith('[identity] failed to delete session', 'keychain busy');
    expect(loggedText()).not.toContain(LIVE);

    // The next foreground: rehydration must not bring the signed-out session back.
    store.failures.delete.push(new Error('keychain busy'));
    t.allowSessionRehydrate();
    await expect(t.getAccessToken()).resolves.toBeNull();
    await expect(t.hydrateSession()).resolves.toBeNull();
    expect(store.getItemAsync).not.toHaveBeenCalled();
    expect(t.getCachedToken()).toBeNull();
  });

  test('a later retry of the deletion that succeeds removes the token from storage', async () => {
    await t.setSession(LIVE);
    store.failures.delete.push(new Error('keychain busy'));
    await t.clearSession();

    t.allowSessionRehydrate();
    await expect(t.getAccessToken()).resolves.toBeNull();
    expect(store.items.has(KEY)).toBe(false);
  });

  test('a new sign-in lifts the block', async () => {
    await t.setSession(LIVE);
    store.failures.delete.push(new Error('keychain busy'));
    await t.clearSession();
    await t.setSession(OTHER);

    await expect(t.hydrateSession()).resolves.toBe(OTHER);
    expect(store.getItemAsync).toHaveBeenCalledTimes(1);
  });

  test('a read while the deletion is still running does not bring the token back', async () => {
    await t.setSession(LIVE);
    const releaseDelete = holdNext('delete');

    const clearing = t.clearSession();
    const reading = t.getAccessToken();
    await settle();
    releaseDelete();
    await expect(reading).resolves.toBeNull();
    await clearing;
    expect(store.getItemAsync).not.toHaveBeenCalled();
    expect(t.getCachedToken()).toBeNull();
  });
});
