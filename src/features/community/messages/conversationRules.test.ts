import type { ChatMessage, GroupChatMemberRow, MessageAttachmentRow } from '../../../data/community/messageRecords';
import {
  applyAttachment,
  applySignedPhotos,
  applySignedVoices,
  canChange,
  isLocalMessageId,
  mergeMessages,
  mergeNewestPage,
  newestServerTime,
  olderPageCursor,
  pathsToSign,
  previewSeed,
  statePatch,
  swapLocalMessage,
} from './conversationRules';

const ME = 'me';
const at = (minute: number) => `2026-03-10T12:${String(minute).padStart(2, '0')}:00.000Z`;
const instant = (minute: number) => Date.parse(at(minute));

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

describe('mergeMessages', () => {
  test.each<[string, ChatMessage[], ChatMessage[], string[]]>([
    ['adds new messages in time order', [msg('a', 1), msg('c', 3)], [msg('b', 2)], ['a', 'b', 'c']],
    ['replaces a held copy in place and removes nothing', [msg('a', 1), msg('b', 2)], [msg('a', 1)], ['a', 'b']],
    [
      'keeps the held order of messages of the same instant',
      [msg('x', 5), msg('y', 5)],
      [msg('z', 5), msg('x', 5)],
      ['x', 'y', 'z'],
    ],
    ['puts a time that does not parse first', [msg('a', 1)], [msg('bad', 0, { createdAt: 'soon' })], ['bad', 'a']],
    ['skips entries that are not messages', [msg('a', 1)], [null as unknown as ChatMessage, msg('', 2)], ['a']],
  ])('%s', (_label, current, incoming, expected) => {
    expect(ids(mergeMessages(current, incoming))).toEqual(expected);
  });

  test('a server copy takes every field but keeps the photo already shown and the voice already known', () => {
    const held = msg('a', 1, {
      kind: 'image',
      text: 'old',
      media: { url: 'file:///local.jpg', storagePath: null },
      pending: true,
    });
    const server = msg('a', 1, { kind: 'image', text: 'new', media: { url: null, storagePath: 'm/a.jpg' } });
    expect(mergeMessages([held], [server])[0]).toMatchObject({
      text: 'new',
      media: { url: 'file:///local.jpg', storagePath: 'm/a.jpg' },
      // Still uploading: a reload does not end the "Sending…" state.
      pending: true,
    });

    const voiceHeld = msg('v', 1, {
      kind: 'voice',
      voice: { uri: 'file:///rec.m4a', storagePath: 'm/v.m4a', durationMs: 1500, levels: [0.5] },
    });
    const voiceServer = msg('v', 1, {
      kind: 'voice',
      voice: { uri: null, storagePath: null, durationMs: 0, levels: [] },
    });
    expect(mergeMessages([voiceHeld], [voiceServer])[0].voice).toEqual({
      uri: 'file:///rec.m4a',
      storagePath: 'm/v.m4a',
      durationMs: 1500,
      levels: [0.5],
    });
    const stored = msg('v', 1, {
      kind: 'voice',
      voice: { uri: 'https://signed/v', storagePath: 'm/v2.m4a', durationMs: 2000, levels: [0.2, 0.3] },
    });
    expect(mergeMessages([voiceHeld], [stored])[0].voice).toEqual(stored.voice);
  });
});

describe('mergeNewestPage (the gap rule)', () => {
  const held = [msg('h1', 1), msg('h2', 2), msg('rt', 20)];
  const local = msg('local-99', 59, { isMine: true, senderId: ME, pending: true });
  const uploading = msg('srv-up', 58, { isMine: true, senderId: ME, pending: true, kind: 'image' });

  test.each<[string, ChatMessage[], boolean, number | null, string[], boolean, number | null]>([
    [
      'the first load merges',
      [msg('p1', 10), msg('p2', 11)],
      true,
      null,
      ['h1', 'h2', 'p1', 'p2', 'rt'],
      false,
      instant(11),
    ],
    [
      'a page that starts at or before what the last page read merges',
      [msg('h2', 2), msg('p3', 30)],
      true,
      instant(2),
      ['h1', 'h2', 'rt', 'p3'],
      false,
      instant(30),
    ],
    [
      'a page that holds the whole conversation merges',
      [msg('p4', 40)],
      false,
      instant(2),
      ['h1', 'h2', 'rt', 'p4'],
      false,
      instant(40),
    ],
    ['an empty page changes nothing', [], true, instant(2), ['h1', 'h2', 'rt'], false, instant(2)],
    [
      // A realtime insert past the last page does not prove the messages before it were all seen.
      'a page that starts after what the last page read replaces the list',
      [msg('rt', 20), msg('p5', 50)],
      true,
      instant(2),
      ['rt', 'p5'],
      true,
      instant(50),
    ],
  ])('%s', (_label, page, hasMore, loadedThrough, expected, replaced, through) => {
    const result = mergeNewestPage(held, page, hasMore, loadedThrough);
    expect(ids(result.messages)).toEqual(expected);
    expect(result.replaced).toBe(replaced);
    expect(result.loadedThrough).toBe(through);
  });

  test('a replacement keeps the messages still on their way, and the photo shown of those in the page', () => {
    const shown = msg('p6', 45, { kind: 'image', media: { url: 'https://signed/p6', storagePath: 'm/p6' } });
    const result = mergeNewestPage(
      [...held, shown, uploading, local],
      [msg('p6', 45, { kind: 'image', media: { url: null, storagePath: 'm/p6' } }), msg('p7', 46)],
      true,
      instant(2),
    );
    expect(ids(result.messages)).toEqual(['p6', 'p7', 'srv-up', 'local-99']);
    expect(result.messages[0].media?.url).toBe('https://signed/p6');
  });

  test('a replacement keeps what arrived while the page was on its way: messages newer than the page', () => {
    // Realtime brought the partner's 'late' and the viewer's own sent 'mine' after the page was read.
    const late = msg('late', 48);
    const mine = msg('mine', 49, { isMine: true, senderId: ME, pending: false });
    const result = mergeNewestPage([...held, late, mine], [msg('rt', 20), msg('p5', 47)], true, instant(2));
    expect(ids(result.messages)).toEqual(['rt', 'p5', 'late', 'mine']);
    expect(result).toMatchObject({ replaced: true, loadedThrough: instant(47) });
  });
});

describe('swapLocalMessage', () => {
  const local = msg('local-5', 50, { isMine: true, senderId: ME, media: { url: 'file:///p.jpg', storagePath: null } });
  const server = { id: 'srv-1', createdAt: at(40), pending: true };

  test.each<[string, ChatMessage[]]>([
    ['the insert answer first', [msg('a', 30), local]],
    ['the realtime copy first', [msg('a', 30), msg('srv-1', 40, { isMine: true, senderId: ME }), local]],
  ])('%s: one message remains, the local one under the server id and time', (_label, list) => {
    const swapped = swapLocalMessage(list, 'local-5', server);
    expect(ids(swapped)).toEqual(['a', 'srv-1']);
    expect(swapped[1]).toMatchObject({ createdAt: at(40), pending: true, media: { url: 'file:///p.jpg' } });
    // A second answer for the same send finds no local message.
    expect(swapLocalMessage(swapped, 'local-5', server)).toBe(swapped);
  });

  test('a local message that was removed is not brought back, and its copy stays', () => {
    const list = [msg('srv-1', 40)];
    expect(swapLocalMessage(list, 'local-5', server)).toBe(list);
  });

  test('the time of the server sorts the message among the others', () => {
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
    expect(applyAttachment([message], message.id, attachment(row))[0]).toMatchObject(expected);
  });

  test.each<[string, ChatMessage[], string, MessageAttachmentRow | null]>([
    ['no row', [photo], 'p', null],
    ['a row without a storage path', [photo], 'p', attachment({ storage_path: null })],
    ['a deleted message', [msg('d', 1, { deleted: true })], 'd', attachment({})],
    ['a message not held', [photo], 'other', attachment({})],
  ])('%s changes nothing', (_label, list, id, row) => {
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
    expect(statePatch(state)).toEqual(expected);
  });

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
    expect(voices[5].voice?.uri).toBe('https://signed/v1');
    expect(applySignedPhotos(list, new Map())).toBe(list);
    expect(applySignedVoices(list, new Map([['m/none', 'x']]))).toBe(list);
  });
});

describe('server times of the list', () => {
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
