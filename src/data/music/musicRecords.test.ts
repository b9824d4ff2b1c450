/*
 * Checks how raw backend rows become track, album, purchase and next-track records, and which ids
 * pass as UUIDs. Most cases run against a config mock that sets a storage base, while one block
 * reloads the modules to see what happens without it. The mappers get a fixed time where tags
 * matter, so results don't depend on the day the tests run. Cases needing a complete track row
 * spread or reuse one shared fixture rather than changing it.
 */
import {
  mapAlbumRow,
  mapMusicPurchaseRow,
  mapNextPlayableRow,
  mapTrackRow,
  toUuidList,
  toUuidOrNull,
} from './musicRecords';

// A public storage base written with a trailing slash, as a build may have it.
jest.mock('../../services/config', () => {
  // Jest lifts `jest.mock` above the imports, so the factory loads its helper with `require`
  // instead of relying on an import of this module.
  const configured = require('../../test/configuredBackend').configuredBackendConfig();
  return { ...configured, settings: { ...configured.settings, R2_PUBLIC_BASE_URL: 'https://files.test/' } };
});

/**
 * An end time in a test row is judged against this noon: 13:00 the same day is still ahead,
 * exactly one hour away.
 */
const NOW = Date.parse('2026-03-01T12:00:00Z');
/**
 * Contains hex letters, so the upper-case variant in the UUID cases really is a different text.
 */
const TRACK_ID = '6f1c2a7e-3b5d-4c8e-9f0a-1b2c3d4e5f60';
const ALBUM_ID = 'a1b2c3d4-e5f6-4a7b-8c9d-0e1f2a3b4c5d';

/**
 * Carries both a storage path and an audio address, and a label with spaces around it, so one row
 * also shows which source wins and what gets trimmed.
 */
const fullTrackRow = {
  id: TRACK_ID,
  tenant_id: 'tenant-1',
  album_id: ALBUM_ID,
  title: 'Night Drive',
  description: 'Second single',
  storage_path: 'music/night drive.mp3',
  audio_url: 'https://old.example/night.mp3',
  thumbnail: 'https://img.test/night.jpg',
  duration: 214,
  sorting_order: 3,
  is_published: true,
  price: 1.99,
  currency: 'usd',
  is_downloadable: true,
  artist: 'The Band',
  year: 2025,
  lyrics: 'la la',
  stream_tier_ids: ['tier-a'],
  download_tier_ids: ['tier-b'],
  content_tag_enabled: true,
  content_tag_label: ' New ',
  content_tag_until: null,
  is_pinned: true,
  album: { id: ALBUM_ID, title: 'Roads', cover_image: 'https://img.test/roads.jpg' },
};

describe('mapTrackRow', () => {
  test('a full row', () => {
    // `toEqual` compares the whole record, so a new field with a value must be added here too. The
    // stored label keeps its spaces while `tag` is trimmed, and the space in the path becomes
    // `%20`.
    expect(mapTrackRow(fullTrackRow, NOW)).toEqual({
      id: TRACK_ID,
      tenantId: 'tenant-1',
      albumId: ALBUM_ID,
      title: 'Night Drive',
      description: 'Second single',
      mediaUrl: 'https://files.test/music/night%20drive.mp3',
      thumbnail: 'https://img.test/night.jpg',
      duration: 214,
      sortingOrder: 3,
      isPublished: true,
      price: 1.99,
      currency: 'usd',
      isDownloadable: true,
      artist: 'The Band',
      year: 2025,
      lyrics: 'la la',
      streamTierIds: ['tier-a'],
      downloadTierIds: ['tier-b'],
      contentTagEnabled: true,
      contentTagLabel: ' New ',
      contentTagUntil: null,
      tag: 'New',
      isPinned: true,
      album: { id: ALBUM_ID, title: 'Roads', coverImage: 'https://img.test/roads.jpg' },
    });
  });

  test('tier ids stored as numbers count as their text; what is no id is left out', () => {
    const track = mapTrackRow(
      { id: TRACK_ID, title: 'Numbered', stream_tier_ids: [3, 'tier-a', null, ''], download_tier_ids: [7, {}] },
      NOW,
    );
    // Arrays inside `toMatchObject` must match in length, so a null, "" or {} that slipped through
    // would fail the test.
    expect(track).toMatchObject({ streamTierIds: ['3', 'tier-a'], downloadTierIds: ['7'] });
  });

  test('a sparse row keeps the stored tag fields and falls back everywhere else', () => {
    // Mixes null columns with absent ones, as both must give the same fallbacks. A stored `false`
    // for the tag switch stays `false` rather than becoming null, and a text year is kept as text.
    const track = mapTrackRow(
      {
        id: TRACK_ID,
        title: 'Bare',
        album_id: null,
        stream_tier_ids: null,
        download_tier_ids: null,
        is_pinned: null,
        content_tag_enabled: false,
        year: '2020s',
      },
      NOW,
    );
    expect(track).toMatchObject({
      albumId: null,
      mediaUrl: '',
      duration: null,
      streamTierIds: [],
      downloadTierIds: [],
      isPinned: false,
      isPublished: false,
      contentTagEnabled: false,
      contentTagLabel: null,
      tag: null,
      year: '2020s',
      album: null,
    });
  });

  // Only relative paths are joined to the base and encoded; an absolute address keeps even its raw
  // space, and its scheme is recognised in capitals. A blank path trims to nothing, which lets the
  // audio address take over.
  test.each<[string, Record<string, unknown>, string]>([
    ['a padded path with a space', { storage_path: '  music/my song.mp3  ' }, 'https://files.test/music/my%20song.mp3'],
    ['a path with leading slashes', { storage_path: '//music/a.mp3' }, 'https://files.test/music/a.mp3'],
    ['a path that is already an address', { storage_path: 'HTTPS://cdn.test/a b.mp3' }, 'HTTPS://cdn.test/a b.mp3'],
    [
      'a blank path and an absolute audio address',
      { storage_path: '   ', audio_url: 'https://old.example/a.mp3' },
      'https://old.example/a.mp3',
    ],
    ['no path and a relative audio address', { audio_url: 'legacy/a.mp3' }, 'https://files.test/legacy/a.mp3'],
    [
      'the path wins over the audio address',
      { storage_path: 'new.mp3', audio_url: 'https://old.example/a.mp3' },
      'https://files.test/new.mp3',
    ],
    ['no audio at all', {}, ''],
  ])('media URL of %s', (_label, row, expected) => {
    expect(mapTrackRow({ id: TRACK_ID, ...row }, NOW).mediaUrl).toBe(expected);
  });

  test('the tag is fixed at the time the row is mapped', () => {
    const row = { ...fullTrackRow, content_tag_until: '2026-03-01T13:00:00Z' };
    // The end time is exclusive: at 12:00 the tag shows, and 3,600,000 ms later, at exactly 13:00,
    // it is already gone.
    expect(mapTrackRow(row, NOW).tag).toBe('New');
    expect(mapTrackRow(row, NOW + 3600_000).tag).toBeNull();
    // An end time that cannot be read as a date hides the tag rather than showing it without end.
    expect(mapTrackRow({ ...row, content_tag_until: 'tomorrow' }, NOW).tag).toBeNull();
  });
});

describe('without a public storage base', () => {
  test('a relative path has no address; an absolute one is kept', () => {
    // Keeps the expected warning out of the test output and records it for the check below.
    const warn = jest.spyOn(console, 'warn').mockImplementation(() => {});
    // A fresh module set: the media settings are read once, when they load.
    jest.resetModules();
    // `doMock` is not lifted to the top like `mock`, so it takes effect here, after the reset and
    // before the `require` that needs it.
    jest.doMock('../../services/config', () => {
      const configured = require('../../test/configuredBackend').configuredBackendConfig();
      return { ...configured, settings: { ...configured.settings, R2_PUBLIC_BASE_URL: '' } };
    });
    // The mapper imported at the top still belongs to the modules loaded with a base, so this one
    // must be required afresh.
    const records: { mapTrackRow: typeof mapTrackRow } = require('./musicRecords');
    expect(records.mapTrackRow({ storage_path: 'music/a.mp3' }, NOW).mediaUrl).toBe('');
    expect(records.mapTrackRow({ audio_url: 'https://old.example/a.mp3' }, NOW).mediaUrl).toBe(
      'https://old.example/a.mp3',
    );
    expect(warn).toHaveBeenCalledWith(expect.stringContaining('Missing R2_PUBLIC_BASE_URL'));
    warn.mockRestore();
  });
});

describe('mapAlbumRow', () => {
  test('a row with its tracks gates', () => {
    // Each gate has one null tier list, which must come out as an empty list. The tag ends a month
    // after `NOW`, so it still shows.
    const album = mapAlbumRow(
      {
        id: ALBUM_ID,
        tenant_id: 'tenant-1',
        title: 'Roads',
        description: null,
        cover_image: 'https://img.test/roads.jpg',
        release_date: '2025-10-01',
        sorting_order: null,
        is_published: true,
        is_free: false,
        required_tier: 'gold',
        price: 9.99,
        currency: 'usd',
        is_downloadable: false,
        content_tag_enabled: true,
        content_tag_label: 'Out now',
        content_tag_until: '2026-04-01T00:00:00Z',
        is_pinned: false,
        music_tracks: [
          { id: 't1', stream_tier_ids: ['tier-a'], download_tier_ids: null },
          { id: 't2', stream_tier_ids: null, download_tier_ids: ['tier-b'] },
        ],
      },
      NOW,
    );
    expect(album).toEqual({
      id: ALBUM_ID,
      tenantId: 'tenant-1',
      title: 'Roads',
      description: null,
      coverImage: 'https://img.test/roads.jpg',
      releaseDate: '2025-10-01',
      sortingOrder: null,
      isPublished: true,
      isFree: false,
      requiredTier: 'gold',
      price: 9.99,
      currency: 'usd',
      isDownloadable: false,
      contentTagEnabled: true,
      contentTagLabel: 'Out now',
      contentTagUntil: '2026-04-01T00:00:00Z',
      tag: 'Out now',
      isPinned: false,
      trackGates: [
        { id: 't1', streamTierIds: ['tier-a'], downloadTierIds: [] },
        { id: 't2', streamTierIds: [], downloadTierIds: ['tier-b'] },
      ],
    });
  });

  test('a row without embedded tracks or tag fields', () => {
    // For albums a null tag switch becomes `false`, whereas a track record can hold null there.
    // Without embedded tracks the gates are an empty list, not null.
    expect(mapAlbumRow({ id: ALBUM_ID, content_tag_enabled: null, is_pinned: null }, NOW)).toMatchObject({
      contentTagEnabled: false,
      contentTagLabel: null,
      contentTagUntil: null,
      tag: null,
      isPinned: false,
      trackGates: [],
    });
  });
});

test('mapMusicPurchaseRow carries any source as it stands', () => {
  // "gift" is neither of the sources that grant access; the mapper passes it on and leaves that
  // decision to others.
  expect(mapMusicPurchaseRow({ product_id: ALBUM_ID, product_type: 'album', source: 'gift' })).toEqual({
    productId: ALBUM_ID,
    productType: 'album',
    source: 'gift',
  });
});

test.each<[string, unknown, string]>([
  ['the mode the backend used', 'catalog', 'catalog'],
  ['the mode asked for when the row has none', undefined, 'album'],
  ['the mode asked for when the row has a blank one', '  ', 'album'],
])('mapNextPlayableRow gives %s', (_label, resolved, expected) => {
  // The asked mode is "album" throughout, so "catalog" in the first case can only come from the
  // row. The blank mode is trimmed away before the fallback applies.
  const next = mapNextPlayableRow({ ...fullTrackRow, resolved_mode: resolved }, 'album', NOW);
  expect(next.resolvedMode).toBe(expected);
  expect(next.track.id).toBe(TRACK_ID);
});

describe('UUID checks', () => {
  // An accepted id comes back in the case it was given, which is why `getMusicTracksByIds` lowers
  // ids itself. Spaces, braces, missing dashes, a non-hex letter or trailing filter syntax all
  // make the whole value null; nothing is cut down to a valid part.
  test.each<[unknown, string | null]>([
    [TRACK_ID, TRACK_ID],
    [TRACK_ID.toUpperCase(), TRACK_ID.toUpperCase()],
    ['', null],
    [` ${TRACK_ID}`, null],
    [`${TRACK_ID},id.neq.x`, null],
    [`{${TRACK_ID}}`, null],
    ['6f1c2a7e3b5d4c8e9f0a1b2c3d4e5f60', null],
    ['6f1c2a7e-3b5d-4c8e-9f0a-1b2c3d4e5f6g', null],
    [42, null],
    [null, null],
  ])('toUuidOrNull(%p)', (value, expected) => {
    expect(toUuidOrNull(value)).toBe(expected);
  });

  test('toUuidList keeps the UUIDs in their order, repeats included', () => {
    // The middle text is dropped without leaving a gap, and the repeated album id stays, since
    // callers may depend on repeats.
    expect(toUuidList([ALBUM_ID, 'x),id.neq.(y', TRACK_ID, ALBUM_ID])).toEqual([ALBUM_ID, TRACK_ID, ALBUM_ID]);
    expect(toUuidList(undefined)).toEqual([]);
  });
});
