/*
 * Exercises the token store against in-memory secure and device storage, with the clock fixed at
 * `NOW`. The secure storage can be told to fail or pause its next read, write or deletion, which
 * lets a test place a sign-in or sign-out in the middle of a hydration. Each test starts from
 * emptied storage and a freshly loaded module, and a relaunch in mid-test drops the module's
 * memory but keeps what was stored. The checks cover four views that must agree: the held token,
 * the stored one, what listeners heard and what was logged.
 */
import { makeJwt } from '../features/identity/testing/identityTestKit';
import type * as TokenStoreModule from './tokenStore';

type Kind = 'get' | 'set' | 'delete';

/**
 * A pause for one operation: the operation calls `reached` when it arrives and then awaits `wait`,
 * which the test resolves.
 */
interface Gate {
  wait: Promise<void>;
  reached: () => void;
}

// What the stand-ins keep lives outside the module registry, so it outlasts a relaunch.
const mockSecure = {
  items: new Map<string, string>(),
  gates: { get: [], set: [], delete: [] } as Record<Kind, Gate[]>,
  failures: { get: [], set: [], delete: [] } as Record<Kind, Error[]>,
};
/**
 * Jest moves `jest.mock` calls to the top of the file and lets their factories use outer variables
 * only if the names begin with `mock`, so both storage objects must keep that prefix.
 */
const mockDevice = { items: new Map<string, string>() };

// An in-memory secure store whose next operations can be made to fail or to wait.
jest.mock('expo-secure-store', () => {
  // Takes at most one gate and one failure from the front of the queues for its kind, so each
  // applies to a single operation, in the order queued. The failure is looked up after the wait,
  // which means a paused operation can still be made to fail before it is let go.
  async function step(kind: Kind): Promise<void> {
    const gate = mockSecure.gates[kind].shift();
    if (gate) {
      gate.reached();
      await gate.wait;
    }
    const failure = mockSecure.failures[kind].shift();
    if (failure) throw failure;
  }
  return {
    __esModule: true,
    AFTER_FIRST_UNLOCK: 0,
    WHEN_UNLOCKED: 5,
    getItemAsync: jest.fn(async (key: string) => {
      // The map is read only after the step, so a held read returns what is stored when it is
      // released, not when it was called. The tests of outdated hydrations depend on this.
      await step('get');
      return mockSecure.items.get(key) ?? null;
    }),
    setItemAsync: jest.fn(async (key: string, value: string) => {
      // A queued failure throws here, before the map changes, so a failed write leaves the earlier
      // token in place. The deletion below works the same way.
      await step('set');
      mockSecure.items.set(key, value);
    }),
    deleteItemAsync: jest.fn(async (key: string) => {
      await step('delete');
      mockSecure.items.delete(key);
    }),
  };
});

jest.mock('@react-native-async-storage/async-storage', () => ({
  __esModule: true,
  default: {
    getItem: jest.fn(async (key: string) => mockDevice.items.get(key) ?? null),
    setItem: jest.fn(async (key: string, value: string) => {
      mockDevice.items.set(key, value);
    }),
    removeItem: jest.fn(async (key: string) => {
      mockDevice.items.delete(key);
    }),
  },
}));

interface SecureStoreFake {
  AFTER_FIRST_UNLOCK: number;
  getItemAsync: jest.Mock;
  setItemAsync: jest.Mock;
  deleteItemAsync: jest.Mock;
}

/**
 * Must equal the key the token store uses, because tests put tokens into storage under it and look
 * for them there directly.
 */
const KEY = 'zuno.identity.accessToken';
const NOW = Date.UTC(2025, 2, 1, 12);

/**
 * `exp` counts seconds while `NOW` is in milliseconds; both tokens have an hour left on the frozen
 * clock. They differ in subject, so a test can tell which session survived.
 */
const LIVE = makeJwt({ sub: 'user-1', exp: NOW / 1000 + 3600 });
const OTHER = makeJwt({ sub: 'user-2', exp: NOW / 1000 + 3600 });

let t: typeof TokenStoreModule;
let store: SecureStoreFake & { items: Map<string, string>; failures: Record<Kind, Error[]> };

/**
 * Holds the next `kind` operation until the returned function is called; its `reached`
 * settles once that operation has begun.
 */
function holdNext(kind: Kind): (() => void) & { reached: Promise<void> } {
  // The promise executors run synchronously, so both functions are assigned before they are used,
  // which the compiler cannot see.
  let open!: () => void;
  let reached!: () => void;
  const begun = new Promise<void>(resolve => (reached = resolve));
  // The gate is queued at once, so `holdNext` has to be called before the operation it should
  // catch begins.
  mockSecure.gates[kind].push({ wait: new Promise<void>(resolve => (open = resolve)), reached });
  return Object.assign(() => open(), { reached: begun });
}

/**
 * Lets pending promise chains advance by ten microtask turns, enough here for an operation to come
 * to its gate. It uses no timer, since timers stand still under the fake clock.
 */
async function settle(): Promise<void> {
  for (let i = 0; i < 10; i += 1) await Promise.resolve();
}

function loggedText(warn: jest.SpyInstance): string {
  return warn.mock.calls.map(args => args.map(String).join(' ')).join('\n');
}

/** A fresh start of the app: new modules, the same secure and device storage. */
function relaunch(): void {
  // The registry must be emptied before the two requires. Both then load from the same new
  // registry, so the mock functions in `store` are the very ones the new token store calls, and
  // their call counts start again from zero.
  jest.resetModules();
  store = { ...require('expo-secure-store'), items: mockSecure.items, failures: mockSecure.failures };
  t = require('./tokenStore');
}

beforeEach(() => {
  // Set before the module loads and before any expiry check, so that `LIVE` and `OTHER` stay valid
  // whatever the real date is.
  jest.useFakeTimers({ now: NOW });
  mockSecure.items.clear();
  mockDevice.items.clear();
  for (const kind of ['get', 'set', 'delete'] as const) {
    // Empties the arrays in place, because `store.failures` refers to the same objects. A gate or
    // failure left over from one test would otherwise hit an operation of the next.
    mockSecure.gates[kind].length = 0;
    mockSecure.failures[kind].length = 0;
  }
  relaunch();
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
    // The write-back stores an unchanged token; its point is the accessibility option, which lets
    // the keychain item be read once the device has been unlocked after a restart.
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
    // Announcing null tells listeners that a stored session was dropped. With nothing stored there
    // is no change, and the next test expects silence.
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
    const warn = jest.spyOn(console, 'warn').mockImplementation(() => {});
    store.items.set(KEY, LIVE);
    store.failures.get.push(new Error('keychain locked'));
    const listener = jest.fn();
    t.subscribeToSession(listener);

    await expect(t.hydrateSession()).resolves.toBeNull();

    expect(warn.mock.calls).toEqual([['[identity] failed to read session', 'keychain locked']]);
    expect(listener).not.toHaveBeenCalled();
    // A failed read is not a sign-out: the token stays in storage and listeners hear nothing, so a
    // later attempt can still find it.
    expect(store.items.get(KEY)).toBe(LIVE);
  });

  test('a failed write-back is logged and the token stays held', async () => {
    const warn = jest.spyOn(console, 'warn').mockImplementation(() => {});
    store.items.set(KEY, LIVE);
    store.failures.set.push(new Error('write refused'));
    await expect(t.hydrateSession()).resolves.toBe(LIVE);
    expect(t.getCachedToken()).toBe(LIVE);
    expect(warn.mock.calls).toEqual([['[identity] keychain migration skipped', 'write refused']]);
  });
});

describe('getAccessToken', () => {
  test('concurrent calls share one read; a read that found nothing is not repeated', async () => {
    const [a, b] = await Promise.all([t.getAccessToken(), t.getAccessToken()]);
    expect([a, b]).toEqual([null, null]);
    // Storage now has a token, but the earlier empty result stands: the next call gives null
    // without a second read, until something permits a new attempt.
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
    // The token came from `setSession`, so storage was never read; permission to rehydrate must
    // not cause a read while a token is held.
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

    // Not awaited on purpose. The checks that follow run while the write is held, which shows that
    // listeners are called synchronously and that a slow keychain does not delay them.
    const setting = t.setSession(LIVE);
    expect(heard).toEqual(['a:token', 'b:token']);
    expect(store.items.has(KEY)).toBe(false);
    releaseSet();
    await setting;
    expect(store.items.get(KEY)).toBe(LIVE);

    unsubscribe();
    const releaseDelete = holdNext('delete');
    const clearing = t.clearSession();
    // Only `a` hears the sign-out, as `b` has unsubscribed. The held token is already null
    // although the deletion has not finished.
    expect(heard).toEqual(['a:token', 'b:token', 'a:null']);
    expect(t.getCachedToken()).toBeNull();
    releaseDelete();
    await clearing;
    expect(store.items.has(KEY)).toBe(false);
  });

  test('a failed write in setSession is logged without the token; the token stays held and announced', async () => {
    const warn = jest.spyOn(console, 'warn').mockImplementation(() => {});
    store.failures.set.push(new Error('disk full'));
    const listener = jest.fn();
    t.subscribeToSession(listener);

    await t.setSession(LIVE);

    expect(listener).toHaveBeenCalledWith(LIVE);
    // Memory wins over storage here: the session goes on working in this run even though it could
    // not be saved.
    await expect(t.getAccessToken()).resolves.toBe(LIVE);
    expect(warn.mock.calls).toEqual([['[identity] failed to persist session', 'disk full']]);
    expect(loggedText(warn)).not.toContain(LIVE);
  });

  test('a throwing listener does not stop the others', async () => {
    const warn = jest.spyOn(console, 'warn').mockImplementation(() => {});
    const second = jest.fn();
    t.subscribeToSession(() => {
      throw new Error('listener broke');
    });
    t.subscribeToSession(second);
    await t.setSession(LIVE);
    // The broken listener was subscribed first, so the second one hears the token only if each
    // call is guarded by itself.
    expect(second).toHaveBeenCalledWith(LIVE);
    expect(warn.mock.calls).toEqual([['[identity] a session listener threw', 'listener broke']]);
  });
});

describe('a hydration outdated by a sign-out or a new sign-in', () => {
  test('clearSession during the read: the old token is not held, re-saved or announced', async () => {
    store.items.set(KEY, LIVE);
    const releaseGet = holdNext('get');
    const heard: Array<string | null> = [];
    t.subscribeToSession(token => heard.push(token));

    // The order is what counts: the read is under way, then the sign-out is asked for, and only
    // then does the read return the old token. The single null in `heard` comes from the sign-out,
    // and the absent write shows the token was not saved again.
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
    await releaseGet.reached;
    // The sign-in's write waits its turn behind the read.
    const signingIn = t.setSession(OTHER);
    releaseGet();
    await signingIn;

    // The outdated hydration gives the token held now, not the one it read, so its caller ends up
    // with the new session.
    await expect(hydrating).resolves.toBe(OTHER);
    expect(t.getCachedToken()).toBe(OTHER);
    expect(store.items.get(KEY)).toBe(OTHER);
    expect(heard).toEqual([OTHER]);
  });

  test('an expired token read late does not clear a sign-in made meanwhile', async () => {
    // Taken alone, this token would be deleted and announced as null. Here that clean-up would
    // wipe out the newer sign-in, so the test requires that no deletion is made.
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
    // Waiting for `reached` rather than a number of turns makes sure the read is over and the
    // write-back has begun when the sign-out arrives. Since `heard` holds only null, the token
    // must not be announced before the write-back ends.
    await releaseSet.reached;
    const clearing = t.clearSession();
    releaseSet();
    await hydrating;
    await clearing;

    expect(t.getCachedToken()).toBeNull();
    expect(heard).toEqual([null]);
  });
});

describe('a failed deletion in clearSession', () => {
  const DELETE_FAILED = ['[identity] failed to delete session', 'keychain busy'];

  test('is logged without the token, and the signed-out token is not read back', async () => {
    const warn = jest.spyOn(console, 'warn').mockImplementation(() => {});
    await t.setSession(LIVE);
    // Queued after the sign-in and used up by the deletion in `clearSession`, so `LIVE` is still
    // in storage although the user has signed out.
    store.failures.delete.push(new Error('keychain busy'));

    await t.clearSession();

    expect(store.items.get(KEY)).toBe(LIVE);
    expect(warn.mock.calls).toEqual([DELETE_FAILED]);
    expect(loggedText(warn)).not.toContain(LIVE);

    // The next foreground: rehydration must not bring the signed-out session back.
    store.failures.delete.push(new Error('keychain busy'));
    t.allowSessionRehydrate();
    await expect(t.getAccessToken()).resolves.toBeNull();
    await expect(t.hydrateSession()).resolves.toBeNull();
    // With the token still stored, any read could bring it back, so the store must not read at all
    // while the deletion is outstanding. The second warning shows that the deletion was tried
    // again instead.
    expect(store.getItemAsync).not.toHaveBeenCalled();
    expect(t.getCachedToken()).toBeNull();
    expect(warn.mock.calls).toEqual([DELETE_FAILED, DELETE_FAILED]);
  });

  test('a later retry of the deletion that succeeds removes the token from storage', async () => {
    const warn = jest.spyOn(console, 'warn').mockImplementation(() => {});
    await t.setSession(LIVE);
    store.failures.delete.push(new Error('keychain busy'));
    await t.clearSession();

    // No further failure is queued, so the repeated deletion goes through. The list of warnings
    // keeps just the entry from the sign-out.
    t.allowSessionRehydrate();
    await expect(t.getAccessToken()).resolves.toBeNull();
    expect(store.items.has(KEY)).toBe(false);
    expect(warn.mock.calls).toEqual([DELETE_FAILED]);
  });

  test('a new sign-in lifts the block', async () => {
    const warn = jest.spyOn(console, 'warn').mockImplementation(() => {});
    await t.setSession(LIVE);
    store.failures.delete.push(new Error('keychain busy'));
    await t.clearSession();
    await t.setSession(OTHER);

    await expect(t.hydrateSession()).resolves.toBe(OTHER);
    // The one read shows the block is gone: hydration goes to storage again and finds the new
    // token, which has replaced the old one there.
    expect(store.getItemAsync).toHaveBeenCalledTimes(1);
    expect(warn.mock.calls).toEqual([DELETE_FAILED]);
  });

  test('a read while the deletion is still running does not bring the token back', async () => {
    await t.setSession(LIVE);
    const releaseDelete = holdNext('delete');

    const clearing = t.clearSession();
    // Asked for while the deletion is held, when the old token is still in storage. The result has
    // to be null without a read.
    const reading = t.getAccessToken();
    await settle();
    releaseDelete();
    await expect(reading).resolves.toBeNull();
    await clearing;
    expect(store.getItemAsync).not.toHaveBeenCalled();
    expect(t.getCachedToken()).toBeNull();
  });
});

describe('storage work runs in the order it was asked for', () => {
  // The changes are functions because `t` is assigned only in `beforeEach`, after this table is
  // built, and is replaced on each relaunch.
  test.each<[string, () => Promise<void>, string | null]>([
    ['a sign-out', () => t.clearSession(), null],
    ['a sign-in', () => t.setSession(OTHER), OTHER],
  ])('%s during the write-back is what storage keeps, also after a relaunch', async (_label, change, kept) => {
    store.items.set(KEY, LIVE);
    const releaseSet = holdNext('set');
    const heard: Array<string | null> = [];
    t.subscribeToSession(token => heard.push(token));

    const hydrating = t.hydrateSession();
    await releaseSet.reached;
    // Its storage work is asked for while the write-back of `LIVE` is still held. If it overtook
    // that write, `LIVE` would land last and be restored on the next start.
    const changing = change();
    releaseSet();
    await hydrating;
    await changing;

    expect(t.getCachedToken()).toBe(kept);
    expect(store.items.get(KEY) ?? null).toBe(kept);
    expect(heard).toEqual([kept]);
    // Drops the held token, so the last check can only be met from what storage kept.
    relaunch();
    await expect(t.hydrateSession()).resolves.toBe(kept);
  });
});

describe('clearSessionIfCurrent', () => {
  test.each<[string, string | null, string | null, boolean]>([
    ['the held token', LIVE, LIVE, true],
    ['a token of another session', OTHER, LIVE, false],
    ['no token', null, LIVE, false],
    ['a token while nothing is held', LIVE, null, false],
  ])('given %s', async (_label, sent, held, clears) => {
    if (held) await t.setSession(held);
    // Subscribed after the sign-in, so the list holds only what `clearSessionIfCurrent` causes:
    // one null when it clears, nothing when the given token is not the held one.
    const heard: Array<string | null> = [];
    t.subscribeToSession(token => heard.push(token));

    await expect(t.clearSessionIfCurrent(sent)).resolves.toBe(clears);

    expect(t.getCachedToken()).toBe(clears ? null : held);
    expect(store.items.get(KEY) ?? null).toBe(clears ? null : held);
    expect(heard).toEqual(clears ? [null] : []);
  });
});

describe('a sign-out whose deletion failed, after a relaunch', () => {
  const DELETE_FAILED = ['[identity] failed to delete session', 'keychain busy'];
  let warn: jest.SpyInstance;

  // Runs after the outer `beforeEach` and leaves every test here with a signed-out user, `LIVE`
  // still in storage and one warning logged. The console spy is untouched by a relaunch, which is
  // why each expected list of warnings starts with that entry.
  beforeEach(async () => {
    warn = jest.spyOn(console, 'warn').mockImplementation(() => {});
    await t.setSession(LIVE);
    store.failures.delete.push(new Error('keychain busy'));
    await t.clearSession();
    expect(store.items.get(KEY)).toBe(LIVE);
  });

  test('while the deletion keeps failing, the ended session is not restored', async () => {
    relaunch();
    store.failures.delete.push(new Error('keychain busy'));
    const heard: Array<string | null> = [];
    t.subscribeToSession(token => heard.push(token));

    await expect(t.hydrateSession()).resolves.toBeNull();

    expect(t.getCachedToken()).toBeNull();
    expect(heard).toEqual([]);
    expect(store.getItemAsync).not.toHaveBeenCalled();
    // Counts from the relaunch on, since the mocks are new: hydration tried the deletion once and
    // did not read.
    expect(store.deleteItemAsync).toHaveBeenCalledTimes(1);
    expect(loggedText(warn)).not.toContain(LIVE);
    // This time no failure is queued, so the deletion goes through and adds no third warning.
    relaunch();
    await expect(t.getAccessToken()).resolves.toBeNull();
    expect(warn.mock.calls).toEqual([DELETE_FAILED, DELETE_FAILED]);
  });

  test('a deletion that works at last empties storage and lifts the block', async () => {
    relaunch();
    await expect(t.hydrateSession()).resolves.toBeNull();
    expect(store.items.has(KEY)).toBe(false);
    // The mark of an ended session is kept in device storage, apart from the token, so it outlasts
    // a relaunch. It must go once the deletion has worked, or it would block without cause.
    expect(mockDevice.items.has(t.ENDED_SESSION_KEY)).toBe(false);
    expect(warn.mock.calls).toEqual([DELETE_FAILED]);
  });

  test('a new sign-in before the relaunch is restored', async () => {
    await t.setSession(OTHER);
    relaunch();
    const heard: Array<string | null> = [];
    t.subscribeToSession(token => heard.push(token));

    await expect(t.hydrateSession()).resolves.toBe(OTHER);
    // The earlier sign-out leaves no trace: the only announcement is the new token, and the failed
    // deletion is not repeated against it.
    expect(heard).toEqual([OTHER]);
    expect(warn.mock.calls).toEqual([DELETE_FAILED]);
  });

  test('a new sign-in whose write failed leaves the ended session blocked', async () => {
    // The failed write leaves `LIVE`, the ended session, in storage. Lifting the block at sign-in
    // regardless of the write would bring the wrong user back after the relaunch, so null is the
    // right result even though `OTHER` is lost.
    store.failures.set.push(new Error('disk full'));
    await t.setSession(OTHER);
    relaunch();
    await expect(t.hydrateSession()).resolves.toBeNull();
    expect(t.getCachedToken()).toBeNull();
    expect(warn.mock.calls).toEqual([DELETE_FAILED, ['[identity] failed to persist session', 'disk full']]);
  });
});
