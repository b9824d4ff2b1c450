/*
 * Covers the pure functions behind past streams: reading a recording row, finding an old playable
 * address, formatting a duration and deciding whether tiers lock it. Row cases change single
 * columns of one full `ROW`, whose joined parent stream supplies the tiers. The other functions
 * get plain values, so no backend or clock is needed.
 */
import {
  formatRecordingDuration,
  isRecordingLocked,
  legacyRecordingUrl,
  mapRecordingRow,
  readRecordingRow,
  type Recording,
} from './recordingRecords';

/**
 * Holds deliberately untidy values: blanks around the texts, an empty `r2_url` and an empty tier
 * id. The full-row test thus shows trimming, empty text becoming null and the empty tier being
 * dropped in one go.
 */
const ROW = {
  id: 'rec-1',
  tenant_id: 'tenant-1',
  stream_id: 'stream-1',
  title: '  Acoustic night ',
  description: ' Songs from the new record ',
  storage_key: ' recordings/rec-1.mp4 ',
  r2_url: '',
  duration_seconds: 3725,
  thumbnail_url: ' https://files.test/thumbs/rec-1.jpg ',
  created_at: '2025-03-01T20:00:00Z',
  live_streams: { allowed_tier_ids: ['gold', '', 'silver'] },
};

describe('mapRecordingRow', () => {
  test('a full row', () => {
    expect(mapRecordingRow(ROW)).toEqual<Recording>({
      id: 'rec-1',
      streamId: 'stream-1',
      title: 'Acoustic night',
      description: 'Songs from the new record',
      storageKey: 'recordings/rec-1.mp4',
      r2Url: null,
      durationSeconds: 3725,
      thumbnailUrl: 'https://files.test/thumbs/rec-1.jpg',
      createdAt: '2025-03-01T20:00:00Z',
      allowedTierIds: ['gold', 'silver'],
    });
  });

  // A title is never null, because blank and missing ones get the default, while other blank texts
  // become null. The duration is not converted: the text '12' gives null. Ids and tier ids are, so
  // 42 becomes '42' and 7 becomes '7'.
  test.each<[string, Record<string, unknown>, Partial<Recording>]>([
    ['a blank title', { title: '   ' }, { title: 'Past stream' }],
    ['a missing title', { title: null }, { title: 'Past stream' }],
    [
      'blank texts',
      { description: ' ', storage_key: '', thumbnail_url: '  ' },
      { description: null, storageKey: null, thumbnailUrl: null },
    ],
    ['no parent stream', { live_streams: null }, { allowedTierIds: [] }],
    ['a parent stream without a tier list', { live_streams: { allowed_tier_ids: null } }, { allowedTierIds: [] }],
    ['a parent stream wrapped in a list', { live_streams: [{ allowed_tier_ids: [7] }] }, { allowedTierIds: ['7'] }],
    ['a duration that is no number', { duration_seconds: '12' }, { durationSeconds: null }],
    ['numbered ids', { id: 42, stream_id: 9 }, { id: '42', streamId: '9' }],
  ])('%s', (_label, change, expected) => {
    expect(mapRecordingRow({ ...ROW, ...change })).toMatchObject(expected);
  });

  // Since not all entries are lists, Jest passes each one whole as the argument; `[ROW]` therefore
  // arrives as a list and is not unpacked into the row.
  test.each([null, 'row', [ROW], { ...ROW, id: null }, { ...ROW, id: '' }])(
    'a row that cannot be keyed is no recording: %p',
    row => {
      // Goes through `readRecordingRow` because `mapRecordingRow` does not reject a row without an
      // id; it would return a recording with an empty one.
      expect(readRecordingRow(row)).toBeNull();
    },
  );
});

describe('legacyRecordingUrl', () => {
  // An absolute `r2Url` wins over the storage key, and the storage key is tried next. Null means
  // that neither is an absolute address, so the recording has no address that plays without
  // signing. Surrounding blanks are removed, but the letter case of the address is kept.
  test.each<[string, string | null, string | null, string | null]>([
    ['an absolute r2 address', ' https://old.test/a.mp4 ', 'recordings/a.mp4', 'https://old.test/a.mp4'],
    ['an absolute address in any case', 'HTTP://old.test/a.mp4', null, 'HTTP://old.test/a.mp4'],
    ['a storage key that is an address', null, 'https://old.test/b.mp4', 'https://old.test/b.mp4'],
    ['a storage key and a relative r2 path', 'a.mp4', 'recordings/a.mp4', null],
    ['only a relative r2 path', 'a.mp4', null, null],
    ['nothing', null, null, null],
  ])('%s', (_label, r2Url, storageKey, expected) => {
    expect(legacyRecordingUrl({ r2Url, storageKey })).toBe(expected);
  });
});

// Rounding happens before the split into units, so 59.6 becomes 60 and reads '1:00', not '0:60'.
// For 3725, one hour leaves 125 seconds, which is 2 minutes and 5 seconds; minutes are padded to
// two digits only when hours are shown.
test.each<[number | null | undefined, string | null]>([
  [0, '0:00'],
  [45, '0:45'],
  [59.6, '1:00'],
  [65, '1:05'],
  [720, '12:00'],
  [3600, '1:00:00'],
  [3725, '1:02:05'],
  [-1, null],
  [null, null],
  [undefined, null],
  [Number.NaN, null],
  [Number.POSITIVE_INFINITY, null],
])('formatRecordingDuration(%p) is %p', (seconds, expected) => {
  expect(formatRecordingDuration(seconds)).toBe(expected);
});

// An empty tier list means open to everyone, so it is unlocked even with no grants. Otherwise full
// access or a single shared tier is enough, and holding a tier that is not on the list does not
// help.
test.each<[string, string[], { heldTierIds: string[]; fullAccess: boolean }, boolean]>([
  ['no tiers named, no grants', [], { heldTierIds: [], fullAccess: false }, false],
  ['full access', ['gold'], { heldTierIds: [], fullAccess: true }, false],
  ['a held tier among the allowed', ['gold', 'silver'], { heldTierIds: ['silver'], fullAccess: false }, false],
  ['no held tier among the allowed', ['gold'], { heldTierIds: ['free'], fullAccess: false }, true],
  ['tiers named and nothing held', ['gold'], { heldTierIds: [], fullAccess: false }, true],
])('isRecordingLocked: %s', (_label, allowed, grants, expected) => {
  expect(isRecordingLocked(allowed, grants)).toBe(expected);
});
