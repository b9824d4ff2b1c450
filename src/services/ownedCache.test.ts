/*
 * Checks when a stored per-user cache may be used, with one table of records and owners run
 * against the same rules. The base record matches the owner in every field, so a row's change is
 * what decides its result.
 */
import { isOwnedCacheUsable } from './ownedCache';

const NOW = Date.UTC(2025, 2, 1);
const SPEC = { version: 2, maxAgeMs: 60000 };
const OWNER = { userId: 'user-1', tenantId: 'tenant-1', now: NOW };
const RECORD = { version: 2, userId: 'user-1', tenantId: 'tenant-1', savedAt: NOW, items: [] };

// The age must be at least 0 and below 60000: 59999 passes, 60000 does not, and a save 1 ms ahead
// gives -1.
test.each([
  ['a fresh record of this user, tenant and version', RECORD, OWNER, true],
  ['a record just under the maximum age', { ...RECORD, savedAt: NOW - 59999 }, OWNER, true],
  ['a record at exactly the maximum age', { ...RECORD, savedAt: NOW - 60000 }, OWNER, false],
  ['a record saved in the future', { ...RECORD, savedAt: NOW + 1 }, OWNER, false],
  ['the same user of another tenant', { ...RECORD, tenantId: 'tenant-2' }, OWNER, false],
  ['another user', { ...RECORD, userId: 'user-2' }, OWNER, false],
  ['an older version', { ...RECORD, version: 1 }, OWNER, false],
  ['a signed-out owner', RECORD, { ...OWNER, userId: null }, false],
  ['a signed-out owner with an empty id', { ...RECORD, userId: '' }, { ...OWNER, userId: '' }, false],
  ['no record', null, OWNER, false],
  ['a record without a saved time', { ...RECORD, savedAt: undefined }, OWNER, false],
  ['a record whose saved time is a text', { ...RECORD, savedAt: String(NOW) as unknown as number }, OWNER, false],
])('%s: usable %p', (_label, record, owner, expected) => {
  expect(isOwnedCacheUsable(record, owner, SPEC)).toBe(expected);
});
