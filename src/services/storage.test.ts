/*
 * Checks the JSON layer over device storage and the named entries built on it. AsyncStorage's
 * methods are mocks that still store what they are given, so tests can plant raw text, read back
 * exact text or make a single call fail. The cases follow one rule from the generic helpers up to
 * the named entries: bad content or a failing device ends in a null, a dropped write or a
 * failed-read flag, not in a throw.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';

import {
  communityNotificationsKey,
  getJSON,
  readStoredJSON,
  removeJSON,
  setJSON,
  storage,
  StorageKeys,
} from './storage';

beforeEach(async () => {
  await AsyncStorage.clear();
  // Clears the recorded calls, which the check that setItem was not called depends on; the mocks
  // keep their behaviour.
  jest.clearAllMocks();
});

describe('getJSON', () => {
  test.each([
    ['an absent key', undefined],
    ['an empty text', ''],
    ['a text that is not JSON', '{"half": '],
    ['a bare word', 'undefined'],
  ])('gives null for %s', async (_label, raw) => {
    // Undefined stands for a key that was never written, so the write is skipped for that row.
    if (raw !== undefined) await AsyncStorage.setItem('k', raw);
    await expect(getJSON('k')).resolves.toBeNull();
  });

  test('gives null when the read fails', async () => {
    // Only the next call rejects; later reads reach the stored data again.
    (AsyncStorage.getItem as jest.Mock).mockRejectedValueOnce(new Error('storage gone'));
    await expect(getJSON('k')).resolves.toBeNull();
  });

  test('a malformed value costs only its own key and is overwritten by the next write', async () => {
    // Planted directly, because setJSON writes only what JSON.stringify produced and could not
    // leave such text behind.
    await AsyncStorage.setItem('broken', 'not json');
    await setJSON('kept', { a: 1 });

    await expect(getJSON('broken')).resolves.toBeNull();
    await expect(getJSON('kept')).resolves.toEqual({ a: 1 });

    await setJSON('broken', [1, 2]);
    await expect(getJSON('broken')).resolves.toEqual([1, 2]);
  });
});

describe('readStoredJSON', () => {
  test.each([
    ['an absent key', undefined, null],
    ['an empty text', '', null],
    ['a text that is not JSON', '{"half": ', null],
    ['a stored value', '{"a":[1]}', { a: [1] }],
  ])('reads %s as a successful read', async (_label, raw, value) => {
    if (raw !== undefined) await AsyncStorage.setItem('k', raw);
    // Unparsable text still counts as a successful read with value null, so a caller may overwrite
    // it. Only a rejected device call gives ok: false.
    await expect(readStoredJSON('k')).resolves.toEqual({ ok: true, value });
  });

  test('tells a failed read from an empty one, and the next read sees the stored value', async () => {
    await setJSON('k', { kept: true });
    (AsyncStorage.getItem as jest.Mock).mockRejectedValueOnce(new Error('storage gone'));
    // The key holds a value at this point. A plain null here would look like an absent key and
    // could lead a caller to write over it.
    await expect(readStoredJSON('k')).resolves.toEqual({ ok: false });
    await expect(readStoredJSON('k')).resolves.toEqual({ ok: true, value: { kept: true } });
  });
});

describe('setJSON and removeJSON', () => {
  test('write and remove round-trip', async () => {
    await setJSON('k', { nested: { n: 1 }, list: ['x'] });
    // Compares the raw text, so a wrapper or extra field around the stored value would be noticed.
    await expect(AsyncStorage.getItem('k')).resolves.toBe('{"nested":{"n":1},"list":["x"]}');
    await removeJSON('k');
    await expect(getJSON('k')).resolves.toBeNull();
  });

  test('failures are swallowed', async () => {
    (AsyncStorage.setItem as jest.Mock).mockRejectedValueOnce(new Error('disk full'));
    (AsyncStorage.removeItem as jest.Mock).mockRejectedValueOnce(new Error('disk full'));
    // Both promises must resolve: callers get no sign that the write or removal was lost.
    await expect(setJSON('k', 1)).resolves.toBeUndefined();
    await expect(removeJSON('k')).resolves.toBeUndefined();
  });

  test('a value without JSON text (a cycle, undefined) is dropped and the old value kept', async () => {
    await setJSON('k', { ok: true });
    const cyclic: Record<string, unknown> = {};
    cyclic.self = cyclic;
    // The two values fail in different ways. JSON.stringify throws on the cycle, which is caught,
    // and returns undefined for undefined, which ends the call early. Neither reaches setItem, so
    // the earlier text stays.
    await setJSON('k', cyclic);
    await setJSON('k', undefined);
    await expect(getJSON('k')).resolves.toEqual({ ok: true });
  });
});

describe('storage', () => {
  test('site settings live under their key', async () => {
    await storage.setSiteSettings({ tenant_id: 't-1', logo_url: 'https://x/logo.png' });
    // The key is spelled out instead of taken from StorageKeys, so a changed constant fails the
    // test. After such a change, settings already saved on a device would no longer be found.
    await expect(AsyncStorage.getItem('@zuno/site-settings')).resolves.toContain('"tenant_id":"t-1"');
    expect(StorageKeys.siteSettings).toBe('@zuno/site-settings');
    await expect(storage.getSiteSettings()).resolves.toEqual({ tenant_id: 't-1', logo_url: 'https://x/logo.png' });
  });

  test.each([
    ['malformed JSON', '{"tenant_id":'],
    ['a list', '[1,2]'],
    ['a text', '"settings"'],
    ['null', 'null'],
  ])('stored site settings holding %s read as none', async (_label, raw) => {
    // Malformed text is already null after parsing. The other rows are valid JSON, and it is the
    // object check in getSiteSettings that turns them into null.
    await AsyncStorage.setItem('@zuno/site-settings', raw);
    await expect(storage.getSiteSettings()).resolves.toBeNull();
  });

  test('cached notifications are kept per user', async () => {
    await storage.setCachedNotifications('user-1', [{ id: 'n1' }]);
    await storage.setCachedNotifications('user-2', [{ id: 'n2' }]);
    expect(communityNotificationsKey('user-1')).toBe('@zuno/community-notifications:user-1');
    // Reading the first user's entry after the second was written shows that the later write did
    // not replace it.
    await expect(AsyncStorage.getItem('@zuno/community-notifications:user-1')).resolves.toBe('[{"id":"n1"}]');
    await expect(storage.getCachedNotifications('user-2')).resolves.toEqual([{ id: 'n2' }]);
  });

  test('malformed cached notifications read as none', async () => {
    await AsyncStorage.setItem('@zuno/community-notifications:user-1', '[{"id":');
    await expect(storage.getCachedNotifications('user-1')).resolves.toBeNull();
  });

  test("clearing cached notifications drops every member's entry and nothing else", async () => {
    await storage.setCachedNotifications('user-1', [{ id: 'n1' }]);
    await storage.setCachedNotifications('user-2', [{ id: 'n2' }]);
    // This key lacks the notifications prefix, so it must survive; removal goes by prefix over all
    // keys, not by a list of known users.
    await AsyncStorage.setItem('@zuno/site-settings', '{}');
    await storage.clearCachedNotifications();
    await expect(AsyncStorage.getAllKeys()).resolves.toEqual(['@zuno/site-settings']);
  });

  test('a failing device store makes clearing cached notifications a no-op, not a throw', async () => {
    // The listing of keys is the first step of the clearing, so its failure means nothing is
    // removed, and the caller is not told.
    jest.mocked(AsyncStorage.getAllKeys).mockRejectedValueOnce(new Error('disk gone'));
    await expect(storage.clearCachedNotifications()).resolves.toBeUndefined();
  });

  test('without a user id nothing is cached or read', async () => {
    await storage.setCachedNotifications('', [{ id: 'n1' }]);
    // The call record is the real evidence: the write must stop before it reaches the device, not
    // merely store something the next read ignores.
    expect(AsyncStorage.setItem).not.toHaveBeenCalled();
    await expect(storage.getCachedNotifications('')).resolves.toBeNull();
  });
});
