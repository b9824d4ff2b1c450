/*
 * Checks the pure functions that turn untyped database rows and stored JSON lists into the
 * community's plain records, and the helpers that order and index those records. The functions
 * take a raw value and return a fresh one, so the cases need no mocks, set-up or running order.
 * Much of the weight is on malformed input: a bad column falls back to a default, while a bad list
 * entry is dropped without losing its neighbours. The expected values therefore fix which of the
 * two happens for a given field.
 */
import {
  indexMembers,
  mapAttachmentRow,
  mapThreadRow,
  MAX_MENTIONS_READ,
  orderThreads,
  parseIntroAnswers,
  parseLinkPreviews,
  parseMentionSnapshot,
  parseTierMentionSnapshot,
  summarizeReactions,
  threadSlug,
  type CommunityMember,
  type CommunityThreadInfo,
} from './communityRecords';

describe('threadSlug', () => {
  // Lower-casing comes first, then whatever is outside a–z, 0–9 and "_" is deleted, not
  // transliterated. "Café_Talk" becomes "café_talk" and loses the é, giving "caf_talk"; "Ñandú 🎸"
  // loses ñ, ú, the space and the emoji, leaving "and". Different names can thus share a slug, and
  // a name without such characters gives an empty one.
  test.each([
    ['Q&A Night 2', 'qanight2'],
    ['Café_Talk', 'caf_talk'],
    ['Tour-Talk!', 'tourtalk'],
    ['Ñandú 🎸', 'and'],
    ['', ''],
  ])('%s gives %s', (name, slug) => {
    expect(threadSlug(name)).toBe(slug);
  });
});

describe('mapThreadRow', () => {
  // Shared by the cases below: t1 is the one thread the viewer has joined, so t9 stands for a
  // thread not joined.
  const joined = new Set(['t1']);

  test('a full row', () => {
    expect(
      mapThreadRow(
        {
          id: 't1',
          name: 'Tour Talk',
          description: 'Road stories',
          access_tier_ids: ['gold'],
          posting_tier_ids: ['gold', 'vip'],
          requires_join: true,
          is_system: true,
          sort_order: 3,
        },
        joined,
      ),
    ).toEqual({
      id: 't1',
      name: 'Tour Talk',
      description: 'Road stories',
      slug: 'tourtalk',
      accessTierIds: ['gold'],
      postingTierIds: ['gold', 'vip'],
      requiresJoin: true,
      isSystem: true,
      isJoined: true,
      sortOrder: 3,
    });
  });

  // The joined set is empty here, yet isJoined is true: the set is consulted only when
  // requires_join is exactly true.
  test('null columns take their defaults; a thread that needs no join counts as joined', () => {
    expect(
      mapThreadRow(
        {
          id: 't2',
          name: 'General',
          description: null,
          access_tier_ids: null,
          posting_tier_ids: null,
          requires_join: null,
          is_system: null,
          sort_order: null,
        },
        new Set(),
      ),
    ).toMatchObject({
      description: null,
      accessTierIds: [],
      postingTierIds: [],
      requiresJoin: false,
      isSystem: false,
      isJoined: true,
      sortOrder: 0,
    });
  });

  // The third row uses t9, which is not in the joined set. Its text "true" fails the strict
  // comparison, so requiresJoin becomes false and the thread counts as joined without a lookup.
  test.each([
    ['a stored true and a joined id', { id: 't1', requires_join: true }, true],
    ['a stored true and no joined id', { id: 't9', requires_join: true }, false],
    ['a text "true" is not true', { id: 't9', requires_join: 'true', is_system: 'true' }, true],
  ])('isJoined with %s', (_label, row, isJoined) => {
    expect(mapThreadRow(row, joined).isJoined).toBe(isJoined);
  });

  // Text columns and tier ids differ on purpose: the numeric id 5 reads as an empty string,
  // whereas the 3 among the tier ids becomes "3" and the null there is dropped. A sort order that
  // is no finite number falls back to 0, which places the thread among those without one.
  test('odd column values never crash; tier ids stored as numbers count as their text', () => {
    const thread = mapThreadRow({ id: 5, name: null, access_tier_ids: ['a', 3, null], sort_order: 'x' }, joined);
    expect(thread).toMatchObject({
      id: '',
      name: '',
      slug: '',
      accessTierIds: ['a', '3'],
      sortOrder: 0,
      isSystem: false,
    });
  });
});

describe('mapAttachmentRow', () => {
  // Base row for this block; the MIME type cases spread it and replace one column, so it must stay
  // unmodified.
  const row = {
    id: 'a1',
    mime_type: 'video/mp4',
    storage_bucket: 'community',
    storage_path: 'p/a1.mp4',
    file_name: 'clip.mp4',
    thumbnail_url: 'https://cdn.test/t.jpg',
    stream_status: 'ready',
  };

  test('copies the row with the signed URL', () => {
    expect(mapAttachmentRow(row, 'https://signed.test/a1')).toEqual({
      id: 'a1',
      kind: 'video',
      url: 'https://signed.test/a1',
      storageBucket: 'community',
      storagePath: 'p/a1.mp4',
      mimeType: 'video/mp4',
      fileName: 'clip.mp4',
      thumbnailUrl: 'https://cdn.test/t.jpg',
      streamStatus: 'ready',
    });
  });

  // The prefix check is case-sensitive, so "VIDEO/MP4" lands on photo. A null or missing type
  // reads as an empty string first, which keeps startsWith from throwing and also ends as photo.
  test.each([
    ['video/mp4', 'video'],
    ['VIDEO/MP4', 'photo'],
    ['image/jpeg', 'photo'],
    [null, 'photo'],
    [undefined, 'photo'],
  ])('MIME type %s is a %s', (mimeType, kind) => {
    expect(mapAttachmentRow({ ...row, mime_type: mimeType }, null).kind).toBe(kind);
  });

  // Two kinds of empty are told apart: url, thumbnail and stream status stay null, while the
  // storage and file name fields become empty strings. A null stream status counts as playable, so
  // it must not turn into an empty string.
  test('missing optional columns read as null', () => {
    expect(mapAttachmentRow({ id: 'a2', mime_type: 'image/png' }, null)).toMatchObject({
      url: null,
      thumbnailUrl: null,
      streamStatus: null,
      storageBucket: '',
      fileName: '',
    });
  });
});

describe('summarizeReactions', () => {
  // The viewer "me" has two rows. Both are counted, so the total is 4, but mine is overwritten by
  // each match and ends at "clap". Latest means last in row order; the function compares no
  // timestamps.
  test('counts the five types, sums them and keeps the viewer’s latest reaction', () => {
    const rows = [
      { reaction_type: 'heart', user_id: 'u1' },
      { reaction_type: 'fire', user_id: 'me' },
      { reaction_type: 'heart', user_id: 'u2' },
      { reaction_type: 'clap', user_id: 'me' },
    ];
    expect(summarizeReactions(rows, 'me')).toEqual({ counts: { heart: 2, fire: 1, clap: 1 }, total: 4, mine: 'clap' });
  });

  // The cast lets null and a bare string past the parameter type. Of the five entries only "wow"
  // survives: "thumbs" is not a known type, and "HEART" fails because types match by exact case.
  // Without a viewer id the counts still build up, but mine stays null.
  test('rows of other types, malformed rows and no viewer change nothing', () => {
    const rows = [
      { reaction_type: 'thumbs', user_id: 'me' },
      null,
      'heart',
      { reaction_type: 'HEART', user_id: 'me' },
      { reaction_type: 'wow', user_id: 'me' },
    ] as never[];
    expect(summarizeReactions(rows, 'me')).toEqual({ counts: { wow: 1 }, total: 1, mine: 'wow' });
    expect(summarizeReactions(rows, null).mine).toBeNull();
    expect(summarizeReactions(null, 'me')).toEqual({ counts: {}, total: 0, mine: null });
  });
});

describe('parseMentionSnapshot', () => {
  // Id and name are each looked up through a list of alternative keys, and the first one holding a
  // non-null value decides. With appUserId 7 and userId "u1", the 7 is chosen, fails the string
  // check and drops the entry; "u1" is never tried. An empty name likewise blocks the label behind
  // it.
  test.each([
    ['the stored keys', [{ name: 'Ann Lee', appUserId: 'u1' }], [{ name: 'Ann Lee', appUserId: 'u1' }]],
    ['user_id and display_name only', [{ user_id: 'u1', display_name: 'Ann' }], [{ name: 'Ann', appUserId: 'u1' }]],
    [
      'a null key passes to the next one',
      [{ appUserId: null, userId: 'u2', name: 'Bo' }],
      [{ name: 'Bo', appUserId: 'u2' }],
    ],
    ['an id of another type is not passed over', [{ appUserId: 7, userId: 'u1', name: 'Ann' }], []],
    ['an empty name is dropped', [{ appUserId: 'u1', name: '' }], []],
    ['an empty first name is not passed over', [{ appUserId: 'u1', name: '', label: 'Ann' }], []],
    ['non-objects are dropped', [null, 'Ann', 3, ['u1', 'Ann']], []],
    [
      'duplicates stay, in stored order',
      [
        { name: 'Bo', id: 'u2' },
        { name: 'Bo', id: 'u2' },
      ],
      [
        { name: 'Bo', appUserId: 'u2' },
        { name: 'Bo', appUserId: 'u2' },
      ],
    ],
  ])('%s', (_label, value, expected) => {
    expect(parseMentionSnapshot(value)).toEqual(expected);
  });

  // A lone object is not treated as a list of one: the four readers return an empty list for
  // anything but an array.
  test.each([null, undefined, 'text', 4, { name: 'Ann', appUserId: 'u1' }])('%p is no list', value => {
    expect(parseMentionSnapshot(value)).toEqual([]);
    expect(parseTierMentionSnapshot(value)).toEqual([]);
    expect(parseLinkPreviews(value)).toEqual([]);
    expect(parseIntroAnswers(value)).toEqual([]);
  });

  // The list holds 106 entries: one null and 105 valid ones. The cap compares against pairs
  // already kept, so the null uses up no place and the last entry read is "Fan 99" with id "u99".
  test('a stored list longer than the app writes is read up to the cap, malformed entries not counted', () => {
    const stored = [
      null,
      ...Array.from({ length: MAX_MENTIONS_READ + 5 }, (_, i) => ({ name: `Fan ${i}`, id: `u${i}` })),
    ];
    const read = parseMentionSnapshot(stored);
    expect(read).toHaveLength(MAX_MENTIONS_READ);
    expect(read[MAX_MENTIONS_READ - 1]).toEqual({
      name: `Fan ${MAX_MENTIONS_READ - 1}`,
      appUserId: `u${MAX_MENTIONS_READ - 1}`,
    });
    // The guard passes the leading null through unchanged, since spreading it would yield an
    // object and lose the malformed entry.
    expect(parseTierMentionSnapshot(stored.map(entry => entry && { ...entry, id: `t-${entry.id}` }))).toHaveLength(
      MAX_MENTIONS_READ,
    );
  });
});

describe('parseTierMentionSnapshot', () => {
  // A numeric id drops the mention here, although thread tier ids accept numbers as text.
  test.each([
    ['the stored keys', [{ name: 'Rebels', tierId: 't1' }], [{ name: 'Rebels', tierId: 't1' }]],
    ['tier_id and tier_name', [{ tier_id: 't2', tier_name: 'Gold' }], [{ name: 'Gold', tierId: 't2' }]],
    ['id and label', [{ id: 't3', label: 'VIP' }], [{ name: 'VIP', tierId: 't3' }]],
    ['a numeric id is dropped', [{ tierId: 1, name: 'Gold' }], []],
    ['a member id key is no tier id', [{ appUserId: 'u1', name: 'Gold' }], []],
  ])('%s', (_label, value, expected) => {
    expect(parseTierMentionSnapshot(value)).toEqual(expected);
  });
});

describe('parseLinkPreviews', () => {
  // An unknown status such as "pending" reads as "ok", and so does a missing one.
  test('keeps objects with a url; the other fields are texts or null', () => {
    expect(
      parseLinkPreviews([null, 'https://a.test', { url: '' }, { url: 'https://b.test', status: 'pending' }]),
    ).toEqual([
      { url: 'https://b.test', title: null, description: null, image_url: null, site_name: null, status: 'ok' },
    ]);
  });

  // A wrong type costs only its own field, except in url: title 4 becomes null, but url 42 drops
  // the whole preview.
  test('reads every field and keeps order; only "failed" fails; empty texts stay', () => {
    expect(
      parseLinkPreviews([
        {
          url: 'https://a.test',
          title: 'A',
          description: '',
          image_url: 'https://a.test/i.png',
          site_name: 'A site',
          status: 'failed',
        },
        { url: 'https://b.test', title: 4, status: 'FAILED' },
        { url: 42 },
      ]),
    ).toEqual([
      {
        url: 'https://a.test',
        title: 'A',
        description: '',
        image_url: 'https://a.test/i.png',
        site_name: 'A site',
        status: 'failed',
      },
      { url: 'https://b.test', title: null, description: null, image_url: null, site_name: null, status: 'ok' },
    ]);
  });
});

describe('parseIntroAnswers', () => {
  // Only the exact empty string is rejected, so an answer of one space stays. A pair falls as a
  // whole when either side is empty or not text.
  test('keeps pairs of non-empty texts, untrimmed', () => {
    expect(
      parseIntroAnswers([
        { q: 'Favourite song?', a: ' ' },
        { q: 'Where from?', a: '' },
        { q: 3, a: 'x' },
        null,
        { q: 'First show?', a: '2019' },
      ]),
    ).toEqual([
      { q: 'Favourite song?', a: ' ' },
      { q: 'First show?', a: '2019' },
    ]);
  });
});

describe('record operations', () => {
  // Uses the name as the id too, so a case needs to give only the two values that the ordering
  // compares.
  const thread = (name: string, sortOrder: number): CommunityThreadInfo => ({
    id: name,
    name,
    description: null,
    slug: threadSlug(name),
    accessTierIds: [],
    postingTierIds: [],
    requiresJoin: false,
    isSystem: false,
    isJoined: true,
    sortOrder,
  });

  // Alpha and beta tie at 0 and beta comes first in the input, so a stable sort without the name
  // comparison would leave them reversed. The second expectation guards the copy made before
  // sorting, because Array.sort reorders in place.
  test('orderThreads sorts by sort order, then name, and leaves its input alone', () => {
    const input = [thread('beta', 0), thread('Zed', -1), thread('Alpha', 0), thread('Early', 5)];
    expect(orderThreads(input).map(t => t.name)).toEqual(['Zed', 'Alpha', 'beta', 'Early']);
    expect(input.map(t => t.name)).toEqual(['beta', 'Zed', 'Alpha', 'Early']);
  });

  // Setting an existing Map key replaces the value but keeps its position, so u1 still comes
  // before u2 although "Ann Lee" was added last.
  test('indexMembers lets a later member with the same id win', () => {
    const member = (id: string, name: string): CommunityMember => ({
      id,
      name,
      avatarUrl: null,
      tier: null,
      isStaff: false,
    });
    const index = indexMembers([member('u1', 'Ann'), member('u2', 'Bo'), member('u1', 'Ann Lee')]);
    expect([...index.keys()]).toEqual(['u1', 'u2']);
    expect(index.get('u1')?.name).toBe('Ann Lee');
  });
});
