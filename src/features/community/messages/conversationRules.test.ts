/*
 * Checks the list rules of an open conversation: each case builds a short message list, runs one
 * rule and compares the outcome. Two builders supply complete messages and attachment rows, so a
 * case spells out only the fields it is about. Where a rule must leave the list alone, the check
 * is toBe, which demands the very same array and fails on an equal copy. Several lists and
 * messages are built once and used by more than one case, which works because the rules copy what
 * they change and leave their input as it was.
 */
import type { ChatMessage, MessageAttachmentRow } from '../../../data/community/messageRecords';
import {
  applyAttachment,
  applySignedPhotos,
  applySignedVoices,
  canChange,
  newestServerTime,
  olderPageCursor,
  pathsToSign,
  previewSeed,
  statePatch,
  swapLocalMessage,
} from './conversationRules';
import { isLocalMessageId } from './conversationMerge';

const ME = 'me';
/**
 * Padding keeps the ISO form valid for one-digit minutes: at(3) ends in 12:03:00.000Z. Only 0 to
 * 59 make a real time.
 */
const at = (minute: number) => `2026-03-10T12:${String(minute).padStart(2, '0')}:00.000Z`;

/**
 * The given fields are spread last and win over the defaults. Nothing is derived from them: a
 * photo case has to set both kind and media. With pending left out, canChange takes the message as
 * saved.
 */
function msg(id: string, minute: number, fields: Partial<ChatMessage> = {}): ChatMessage {
  return {
    id,
    conversationId: 'partner',
    kind: 'text',
    isMine: false,
    senderId: 'partner',
    text: `text ${id}`,
    createdAt: at(minute),
    author: null,
    systemText: null,
    media: null,
    voice: null,
    editedAt: null,
    deleted: false,
    ...fields,
  };
}

const ids = (list: readonly ChatMessage[]) => list.map(m => m.id);

/**
 * The default row is a JPEG, so a message that isn't a voice message takes the photo branch unless
 * the case sets an audio mime_type.
 */
function attachment(fields: Partial<MessageAttachmentRow>): MessageAttachmentRow {
  return {
    storage_bucket: 'community-message-media',
    storage_path: 'm/file',
    mime_type: 'image/jpeg',
    file_name: 'file',
    file_size_bytes: 10,
    duration_ms: null,
    waveform: null,
    ...fields,
  };
}

describe('swapLocalMessage', () => {
  // The local time, minute 50, differs from the server's minute 40, so the result shows which of
  // the two was kept.
  const local = msg('local-5', 50, { isMine: true, senderId: ME, media: { url: 'file:///p.jpg', storagePath: null } });
  const server = { id: 'srv-1', createdAt: at(40), pending: true };

  test.each<[string, ChatMessage[]]>([
    ['the insert answer first', [msg('a', 30), local]],
    ['the realtime copy first', [msg('a', 30), msg('srv-1', 40, { isMine: true, senderId: ME }), local]],
  ])('%s: one message remains, the local one under the server id and time', (_label, list) => {
    // The rule drops any srv-1 before it renames local-5. In the other order the renamed message
    // would carry the same id and be filtered out too.
    const swapped = swapLocalMessage(list, 'local-5', server);
    expect(ids(swapped)).toEqual(['a', 'srv-1']);
    // The device URL proves that the survivor is the local message, since the realtime copy above
    // has null media.
    expect(swapped[1]).toMatchObject({ createdAt: at(40), pending: true, media: { url: 'file:///p.jpg' } });
    // A second answer for the same send finds no local message.
    expect(swapLocalMessage(swapped, 'local-5', server)).toBe(swapped);
  });

  test('a local message that was removed is not brought back, and its copy stays', () => {
    const list = [msg('srv-1', 40)];
    // The missing local message ends the rule before its filter step; otherwise the only copy,
    // srv-1, would be lost.
    expect(swapLocalMessage(list, 'local-5', server)).toBe(list);
  });

  test('the time of the server sorts the message among the others', () => {
    // Minute 40 puts the message ahead of b at 45; sorted by its local time, minute 50, it would
    // come after b.
    expect(ids(swapLocalMessage([local, msg('b', 45)], 'local-5', server))).toEqual(['srv-1', 'b']);
  });
});

describe('applyAttachment', () => {
  const photo = msg('p', 1, { kind: 'image', media: { url: 'file:///p.jpg', storagePath: null } });
  const text = msg('t', 1);
  const recorded = msg('v', 1, {
    kind: 'voice',
    voice: { uri: 'file:///v.m4a', storagePath: null, durationMs: 1200, levels: [0.4] },
  });
  // A length of 0 and an empty levels array count as not known, so here the row's values are
  // taken.
  const bare = msg('v0', 1, { kind: 'voice', voice: { uri: null, storagePath: null, durationMs: 0, levels: [] } });

  test.each<[string, ChatMessage, Partial<MessageAttachmentRow>, Partial<ChatMessage>]>([
    [
      'a photo keeps the picture shown',
      photo,
      { storage_path: 'm/p.jpg' },
      { media: { url: 'file:///p.jpg', storagePath: 'm/p.jpg' } },
    ],
    [
      'an audio row makes a voice message',
      text,
      { storage_path: 'm/a.m4a', mime_type: 'AUDIO/MP4', duration_ms: 900, waveform: [0.5, 1] },
      { kind: 'voice', media: null, voice: { uri: null, storagePath: 'm/a.m4a', durationMs: 900, levels: [0.5, 1] } },
    ],
    [
      'a voice message keeps the length and levels it knows',
      recorded,
      { storage_path: 'm/v.m4a', mime_type: 'audio/mp4', duration_ms: 5000, waveform: [0.9] },
      { voice: { uri: 'file:///v.m4a', storagePath: 'm/v.m4a', durationMs: 1200, levels: [0.4] } },
    ],
    [
      'a voice message without them takes the row’s; a negative length is 0',
      bare,
      { storage_path: 'm/v0.m4a', mime_type: 'audio/mp4', duration_ms: -4, waveform: [0.3] },
      { voice: { uri: null, storagePath: 'm/v0.m4a', durationMs: 0, levels: [0.3] } },
    ],
  ])('%s', (_label, message, row, expected) => {
    // The match covers only the keys a case names. For the recorded voice, 1200 ms and [0.4] win
    // over the row's 5000 and [0.9], while the storage path comes from the row. The text message
    // turns into a voice message on its mime type alone, in capitals here.
    expect(applyAttachment([message], message.id, attachment(row))[0]).toMatchObject(expected);
  });

  test.each<[string, ChatMessage[], string, MessageAttachmentRow | null]>([
    ['no row', [photo], 'p', null],
    ['a row without a storage path', [photo], 'p', attachment({ storage_path: null })],
    ['a deleted message', [msg('d', 1, { deleted: true })], 'd', attachment({})],
    ['a message not held', [photo], 'other', attachment({})],
  ])('%s changes nothing', (_label, list, id, row) => {
    // Each case meets one of the early returns, before any message is copied.
    expect(applyAttachment(list, id, row)).toBe(list);
  });
});

describe('statePatch and canChange', () => {
  test.each([
    [
      'a deleted state drops text, photo and voice',
      { text: 'x', editedAt: at(3), deleted: true },
      { text: '', media: null, voice: null, deleted: true, editedAt: at(3) },
    ],
    [
      'an edited state',
      { text: 'new', editedAt: at(4), deleted: false },
      { text: 'new', editedAt: at(4), deleted: false },
    ],
  ])('%s', (_label, state, expected) => {
    // The delete patch ignores the state's own text, 'x' here. The edit patch has no media or
    // voice key, so spreading it over a message leaves its photo or voice in place.
    expect(statePatch(state)).toEqual(expected);
  });

  // Passes every condition of canChange; each refused case below breaks just one of them.
  const mine = msg('srv', 1, { isMine: true, senderId: ME });
  test.each<[string, ChatMessage | null, string | null, boolean]>([
    ['the viewer’s saved message', mine, ME, true],
    ['without a viewer', mine, null, false],
    ['no message', null, ME, false],
    ['another member’s message', msg('o', 1), ME, false],
    ['a system line', { ...mine, kind: 'system' }, ME, false],
    ['a pending message', { ...mine, pending: true }, ME, false],
    ['a deleted message', { ...mine, deleted: true }, ME, false],
    ['a local message', { ...mine, id: 'local-1' }, ME, false],
  ])('canChange: %s', (_label, message, viewer, expected) => {
    expect(canChange(message, viewer)).toBe(expected);
  });
});

describe('signing', () => {
  // p1 and p2 share a path, p3 and v2 can be shown already, p4's path is in the handed set and p5
  // has no path at all. That leaves one photo path and one voice path to sign.
  const list = [
    msg('p1', 1, { kind: 'image', media: { url: null, storagePath: 'm/p1' } }),
    msg('p2', 2, { kind: 'image', media: { url: null, storagePath: 'm/p1' } }),
    msg('p3', 3, { kind: 'image', media: { url: 'https://signed/p3', storagePath: 'm/p3' } }),
    msg('p4', 4, { kind: 'image', media: { url: null, storagePath: 'm/handed' } }),
    msg('p5', 5, { kind: 'image', media: { url: null, storagePath: null } }),
    msg('v1', 6, { kind: 'voice', voice: { uri: null, storagePath: 'm/v1', durationMs: 0, levels: [] } }),
    msg('v2', 7, { kind: 'voice', voice: { uri: 'file:///v2', storagePath: 'm/v2', durationMs: 0, levels: [] } }),
  ];

  test('only paths without a URL, each once, leaving out those handed over already', () => {
    expect(pathsToSign(list, new Set(['m/handed']))).toEqual({ photos: ['m/p1'], voices: ['m/v1'] });
  });

  test('signed URLs go to every message with that path and no URL yet', () => {
    const photos = applySignedPhotos(list, new Map([['m/p1', 'https://signed/p1']]));
    // p3 keeps the URL it had, p4 has no entry in the map and p5 has no path to look up. The last
    // two are undefined, not null, because voice messages have no media to read a url from.
    expect(photos.map(m => m.media?.url)).toEqual([
      'https://signed/p1',
      'https://signed/p1',
      'https://signed/p3',
      null,
      null,
      undefined,
      undefined,
    ]);
    const voices = applySignedVoices(list, new Map([['m/v1', 'https://signed/v1']]));
    // Index 5 is v1, the first voice message after the five photos.
    expect(voices[5].voice?.uri).toBe('https://signed/v1');
    expect(applySignedPhotos(list, new Map())).toBe(list);
    // Unlike the empty map, this one is not turned away at the start: the whole list is walked, no
    // path matches, and the original array is still returned.
    expect(applySignedVoices(list, new Map([['m/none', 'x']]))).toBe(list);
  });
});

describe('server times of the list', () => {
  // In the last case the local message at minute 9 would be the newest if it counted; the answers
  // are minute 3 for the newest and minute 1 for the cursor. Without a server message both are
  // null.
  test.each<[string, ChatMessage[], string | null, string | null]>([
    ['nothing held', [], null, null],
    ['only local messages', [msg('local-1', 5), msg('local-voice-2', 6)], null, null],
    ['local messages never count', [msg('a', 1), msg('b', 3), msg('local-1', 9)], at(3), at(1)],
  ])('%s', (_label, list, newest, cursor) => {
    expect(newestServerTime(list)).toBe(newest);
    expect(olderPageCursor(list)).toBe(cursor);
  });

  test.each([
    ['local-1', true],
    ['local-voice-1', true],
    ['00000000-0000-4000-8000-000000000001', false],
    [undefined, false],
  ])('isLocalMessageId(%s)', (id, expected) => {
    expect(isLocalMessageId(id)).toBe(expected);
  });
});

describe('previewSeed', () => {
  // The title decides whether there is a header at all. A null id becomes an empty string, and a
  // count of -1 becomes 0. The const assertion keeps 'dm' and 'group' as literals, which the kind
  // parameter needs.
  test.each([
    ['no preview', 'dm', 'u1', undefined, { partner: null, group: null }],
    ['an empty title', 'group', 'g1', { title: '' }, { partner: null, group: null }],
    [
      'a direct conversation',
      'dm',
      'u1',
      { title: 'Ada', avatarUrl: 'https://a', tier: 'Gold' },
      { partner: { id: 'u1', name: 'Ada', avatarUrl: 'https://a', tier: 'Gold', isStaff: false }, group: null },
    ],
    [
      'a group with its member count',
      'group',
      'g1',
      { title: 'Crew', memberCount: 4 },
      { partner: null, group: { id: 'g1', name: 'Crew', avatarUrl: null, memberCount: 4, members: [] } },
    ],
    [
      'a group with an unusable count',
      'group',
      null,
      { title: 'Crew', memberCount: -1 },
      { partner: null, group: { id: '', name: 'Crew', avatarUrl: null, memberCount: 0, members: [] } },
    ],
  ] as const)('%s', (_label, kind, id, preview, expected) => {
    expect(previewSeed(kind, id, preview)).toEqual(expected);
  });
});
