/*
 * Exercises the handoff record through mocked AsyncStorage: write, read, expiry, consume, clear,
 * damaged values and storage failures, then the mapping to the free-EP details. Times are passed
 * in as arguments, so expiry is tested without waiting. Several cases look at the raw stored value
 * as well as the result, because a read also deletes a record it cannot use. Storage is emptied
 * before each case, so none depends on what another left behind.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';

import {
  clearWinTicketsHandoff,
  consumeWinTicketsHandoff,
  mapWinTicketsHandoffToFreeEpDetails,
  readWinTicketsHandoff,
  WIN_TICKETS_HANDOFF_STORAGE_KEY as KEY,
  WIN_TICKETS_HANDOFF_TTL_MS as TTL,
  writeWinTicketsHandoff,
} from './winTicketsHandoff';

/**
 * With a lifetime of 300000 ms, a record written at this time expires at 1_700_000_300_000.
 */
const NOW = 1_700_000_000_000;
/**
 * The outer spaces and the lower-case country come back from storage unchanged; only the mapping
 * to the free-EP details trims and capitalises them.
 */
const ENTRY = {
  firstName: ' Ada ',
  lastName: 'Byron',
  email: 'ada@example.com ',
  phoneDialCode: '+33',
  phoneNational: '6 12 34 56 78',
  zipCountry: 'fr',
  zipLocal: '75001',
};

/**
 * An absent key gives null, which becomes the text 'null' and parses to null, so the helper does
 * not throw on empty storage.
 */
const stored = async () => JSON.parse((await AsyncStorage.getItem(KEY)) ?? 'null');

beforeEach(async () => {
  await AsyncStorage.clear();
  jest.clearAllMocks();
});

test('a written record reads back until it expires, and reading it at its expiry removes it', async () => {
  await writeWinTicketsHandoff(ENTRY, NOW);
  expect(await stored()).toEqual({ fields: ENTRY, expiresAt: NOW + TTL });
  // The expiry itself is already too late: 299999 ms after the write the record is returned, at
  // 300000 ms it is not.
  await expect(readWinTicketsHandoff(NOW + TTL - 1)).resolves.toEqual({ fields: ENTRY, expiresAt: NOW + TTL });
  await expect(readWinTicketsHandoff(NOW + TTL)).resolves.toBeNull();
  expect(await AsyncStorage.getItem(KEY)).toBeNull();
});

test('consuming takes the record off the device; a second consume finds nothing', async () => {
  await writeWinTicketsHandoff(ENTRY, NOW);
  await expect(consumeWinTicketsHandoff(NOW + 1)).resolves.toMatchObject({ fields: ENTRY });
  await expect(consumeWinTicketsHandoff(NOW + 2)).resolves.toBeNull();
});

test('clearing removes it', async () => {
  await writeWinTicketsHandoff(ENTRY, NOW);
  await clearWinTicketsHandoff();
  await expect(readWinTicketsHandoff(NOW)).resolves.toBeNull();
});

test.each([
  ['not JSON', '{"fields":'],
  ['not an object', '[1,2]'],
  ['an expiry that is no number', JSON.stringify({ fields: ENTRY, expiresAt: 'soon' })],
  ['no fields', JSON.stringify({ expiresAt: NOW + TTL })],
])('a stored value that is %s is removed', async (_label, raw) => {
  // Stored directly, since the writer would only ever produce a well-formed record.
  await AsyncStorage.setItem(KEY, raw);
  await expect(readWinTicketsHandoff(NOW)).resolves.toBeNull();
  expect(await AsyncStorage.getItem(KEY)).toBeNull();
});

test('a failed read gives nothing and removes nothing', async () => {
  await writeWinTicketsHandoff(ENTRY, NOW);
  // Only the next getItem call fails, so the check through `stored` below reads normally. The
  // reader returns before its removal step when storage fails, so a passing fault does not cost
  // the guest the record.
  jest.mocked(AsyncStorage.getItem).mockRejectedValueOnce(new Error('storage gone'));
  await expect(readWinTicketsHandoff(NOW)).resolves.toBeNull();
  expect(await stored()).not.toBeNull();
});

test('a failed write is ignored', async () => {
  jest.mocked(AsyncStorage.setItem).mockRejectedValueOnce(new Error('disk full'));
  await expect(writeWinTicketsHandoff(ENTRY, NOW)).resolves.toBeUndefined();
});

test.each([
  ['a phone country instead of a dial code', { phoneCountry: 'fr' }, { phoneDialCode: '+33' }],
  ['an unknown phone country', { phoneCountry: 'zz' }, { phoneDialCode: '+44' }],
  ['neither', {}, { phoneDialCode: '+44' }],
  ['a postal country that is not text', { zipCountry: 7 }, { zipCountry: 'US' }],
  ['an empty postal country', { zipCountry: '' }, { zipCountry: '' }],
  ['names that are not text', { firstName: null, email: 3 }, { firstName: '', email: '' }],
])('fields with %s read back as given by the rules', async (_label, change, expected) => {
  // The dial code is taken out because a non-empty one wins over any phone country, and the
  // country lookup would never run.
  const { phoneDialCode: _dial, ...rest } = ENTRY;
  // Only a value that is not text gets a default: the number 7 becomes 'US', while an empty postal
  // country stays empty.
  await AsyncStorage.setItem(KEY, JSON.stringify({ fields: { ...rest, ...change }, expiresAt: NOW + TTL }));
  const read = await readWinTicketsHandoff(NOW);
  expect(read?.fields).toMatchObject(expected);
  expect(read?.fields).not.toHaveProperty('phoneCountry');
});

test('the free-EP details are trimmed, with the country in capitals and no birth date', () => {
  expect(mapWinTicketsHandoffToFreeEpDetails(ENTRY)).toEqual({
    firstName: 'Ada',
    lastName: 'Byron',
    email: 'ada@example.com',
    dialCode: '+33',
    phone: '6 12 34 56 78',
    countryCode: 'FR',
    postalCode: '75001',
  });
  // Here blank counts as missing: ' ' trims to '' and falls back to '+44', and the empty country
  // that a read keeps becomes 'US'.
  expect(mapWinTicketsHandoffToFreeEpDetails({ ...ENTRY, phoneDialCode: ' ', zipCountry: '' })).toMatchObject({
    dialCode: '+44',
    countryCode: 'US',
  });
});
