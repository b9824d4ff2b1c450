/*
 * Checks how a conversation's held list takes in messages, both one by one and as a newest page
 * read again. The fixtures place messages by minute within one hour, so the expected id order can
 * be read off the numbers. The first group covers merging by id and what a held copy keeps against
 * a server copy. The second covers the choice between merging a page and replacing the list, and
 * the `loadedThrough` instant that the next page is measured against.
 */
import type { ChatMessage } from '../../../data/community/messageRecords';
import { mergeMessages, mergeNewestPage } from './conversationMerge';

const ME = 'me';
/**
 * Takes minutes 0 to 59. A larger number gives a text that does not parse, which would count as
 * instant 0 and sort first.
 */
const at = (minute: number) => `2026-03-10T12:${String(minute).padStart(2, '0')}:00.000Z`;
const instant = (minute: number) => Date.parse(at(minute));

/**
 * `pending` is left out on purpose of the defaults: an absent value lets the held copy's `pending`
 * survive a merge, while an explicit false would end it.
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

describe('mergeMessages', () => {
  // Columns: held list, incoming list, expected ids. In the same-instant row x is replaced at its
  // index and z is appended, so ties resolve to x, y, z. 'soon' counts as 0 and lands before
  // minute 1.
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
    // Without a URL of its own this copy takes the held one, while its storage path and text win.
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
    // Null, 0 and an empty list each mean "not known" here, so every voice field falls back to the
    // held value.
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
    // All four fields are filled, so nothing of the held voice remains.
    const stored = msg('v', 1, {
      kind: 'voice',
      voice: { uri: 'https://signed/v', storagePath: 'm/v2.m4a', durationMs: 2000, levels: [0.2, 0.3] },
    });
    expect(mergeMessages([voiceHeld], [stored])[0].voice).toEqual(stored.voice);
  });
});

describe('mergeNewestPage (the gap rule)', () => {
  // 'rt' at minute 20 lies beyond the minute 2 most cases give as read, so messages between the
  // two may be missing.
  const held = [msg('h1', 1), msg('h2', 2), msg('rt', 20)];
  const local = msg('local-99', 59, { isMine: true, senderId: ME, pending: true });
  const uploading = msg('srv-up', 58, { isMine: true, senderId: ME, pending: true, kind: 'image' });

  // Columns: page, `hasMore`, `loadedThrough` before, expected ids, `replaced`, `loadedThrough`
  // after. A page whose oldest message is exactly at minute 2 still merges. Starting at 20 with
  // more pages behind it, the last one replaces the list, and h1 and h2 go.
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
    // After the first load this is minute 11, although 'rt' is held at 20: only instants read from
    // a page move it.
    expect(result.loadedThrough).toBe(through);
  });

  test('a replacement keeps the messages still on their way, and the photo shown of those in the page', () => {
    // At minute 45 this is older than the page's newest, 46, so it is kept only because the page
    // has its id; otherwise its URL would be gone before the merge could carry it over.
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
    // Neither pending nor local, so only its time, 49 against the page's newest 47, keeps it
    // through the replacement.
    const mine = msg('mine', 49, { isMine: true, senderId: ME, pending: false });
    const result = mergeNewestPage([...held, late, mine], [msg('rt', 20), msg('p5', 47)], true, instant(2));
    expect(ids(result.messages)).toEqual(['rt', 'p5', 'late', 'mine']);
    // Stays at 47 and not 49, since the kept messages do not prove that everything before them was
    // read.
    expect(result).toMatchObject({ replaced: true, loadedThrough: instant(47) });
  });
});
