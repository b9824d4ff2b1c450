/*
 * Exercises the reducer that holds one cached home record and the predicate that decides whether a
 * stored record may be used. The predicate's table starts from a record that passes, then alters
 * one thing in the record or in its owner, so a wrong verdict points at a single rule. The time is
 * handed in through the owner, so no clock has to be mocked.
 */
import type { CacheOwner } from '../../services/ownedCache';
import { sessionCleared } from '../identity/authActions';
import {
  initialMusicHomeCacheState,
  isMusicHomeCacheUsable,
  MUSIC_HOME_CACHE_MAX_AGE_MS,
  musicHomeCacheReducer,
  resetMusicHomeCache,
  saveMusicHomeCache,
} from './musicHomeCacheSlice';
import { cacheRecord, TENANT } from './testing/libraryFixtures';

const NOW = 1_700_000_000_000;
/**
 * Written one second before NOW, well inside the age limit. `fields` is spread last, so a row can
 * still set its own `savedAt`.
 */
const saved = (fields: Parameters<typeof cacheRecord>[0] = {}) => cacheRecord({ savedAt: NOW - 1000, ...fields });
const owner = { userId: 'app-1', tenantId: TENANT, now: NOW };

test('a saved record replaces the last one, and a reset or the end of the session clears it', () => {
  const first = musicHomeCacheReducer(initialMusicHomeCacheState, saveMusicHomeCache(saved({ total: 1 })));
  const second = musicHomeCacheReducer(first, saveMusicHomeCache(saved({ total: 2 })));
  expect(second.cached?.total).toBe(2);

  expect(musicHomeCacheReducer(second, resetMusicHomeCache()).cached).toBeNull();
  expect(musicHomeCacheReducer(second, sessionCleared()).cached).toBeNull();
});

describe('isMusicHomeCacheUsable', () => {
  // Takes untyped values so that a row can break the record's type. The merge is shallow: a
  // patched `grants` replaces the whole object, which is how `favIds` goes missing.
  const broken = (patch: Record<string, unknown>) => ({ ...saved(), ...patch });

  // The age limit is exclusive: 604799999 ms passes and 604800000 ms fails. A record from the
  // future has an age of -1 ms and is refused too.
  test.each<[string, unknown, Partial<CacheOwner>, boolean]>([
    ['the owner’s fresh record', saved(), {}, true],
    ['one just under seven days old', saved({ savedAt: NOW - MUSIC_HOME_CACHE_MAX_AGE_MS + 1 }), {}, true],
    ['one exactly seven days old', saved({ savedAt: NOW - MUSIC_HOME_CACHE_MAX_AGE_MS }), {}, false],
    ['one written in the future', saved({ savedAt: NOW + 1 }), {}, false],
    ['another user’s record', saved({ userId: 'app-2' }), {}, false],
    ['another tenant’s record', saved({ tenantId: 'tenant-2' }), {}, false],
    ['an older format', saved({ version: 0 }), {}, false],
    ['no record', null, {}, false],
    ['no signed-in user', saved(), { userId: null }, false],
    ['tracks that are not a list', broken({ tracks: 'x' }), {}, false],
    ['a track without its tiers', broken({ tracks: [{ id: 't1' }] }), {}, false],
    ['an album whose gates are not a list', broken({ albums: [{ id: 'a1', trackGates: {} }] }), {}, false],
    [
      'grants without favourites',
      broken({ grants: { purchases: [], activeTierIds: [], fullAccess: false } }),
      {},
      false,
    ],
    ['a total that is not a number', broken({ total: '2' }), {}, false],
  ])('%s', (_name, cache, ownerPatch, usable) => {
    expect(isMusicHomeCacheUsable(cache, { ...owner, ...ownerPatch })).toBe(usable);
  });
});
