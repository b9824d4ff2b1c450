/*
 * Pins down the reaction rules of a chat message as pure functions: from which messages can be
 * reacted to, through grouping server rows and laying the viewer's optimistic choices over them,
 * to the summaries that get drawn. Identity matters as much as content here, so many checks use
 * `toBe`: an unchanged summary or set must come back as the same object. The edit and action
 * guards from `messageActionRules` are tested alongside, because they answer for the same
 * messages.
 */
import {
  groupRows,
  isReactableMessage,
  nextReaction,
  nextSummaries,
  reactableIdsOf,
  shownEntries,
  summarizeMessageReactions,
  type ChatReactionEntry,
} from './chatReactionRules';
import { canActOnMessage, canEditMessage, isSavableEdit } from './messageActionRules';
import { chatMessage } from './testing/chatMessageFixtures';

/**
 * Two code points: the heart and the variation selector U+FE0F. Strings are compared exactly, so
 * dropping the selector fails the emoji checks.
 */
const HEART = '\u2764\uFE0F';
const FIRE = '\u{1F525}';
const LAUGH = '\u{1F602}';

const entry = (userId: string, type: string): ChatReactionEntry => ({ userId, type });

describe('what a message allows', () => {
  // Each row's fields override the fixture's defaults, which stand for another member's saved text
  // message, as the empty first row shows. The last row sets `pending: false` explicitly, since
  // only `true` may block a reaction.
  test.each([
    ['a saved text message of another member', {}, { react: true, delete: false, edit: false }],
    ['the viewer’s own text message', { isMine: true }, { react: true, delete: true, edit: true }],
    [
      'the viewer’s own photo message',
      { isMine: true, kind: 'image' as const },
      { react: true, delete: true, edit: true },
    ],
    [
      'the viewer’s own voice message',
      { isMine: true, kind: 'voice' as const },
      { react: true, delete: true, edit: false },
    ],
    ['a pending message', { isMine: true, pending: true }, { react: false, delete: false, edit: false }],
    ['a deleted message', { isMine: true, deleted: true }, { react: false, delete: false, edit: false }],
    ['a system line', { kind: 'system' as const }, { react: false, delete: false, edit: false }],
    [
      'a message saved and no longer pending',
      { isMine: true, pending: false },
      { react: true, delete: true, edit: true },
    ],
  ])('%s', (_label, fields, allowed) => {
    const message = chatMessage('m-1', fields);
    expect({
      react: isReactableMessage(message),
      delete: canActOnMessage(message),
      edit: canEditMessage(message),
    }).toEqual(allowed);
  });

  // With `pending: false` the id alone has to rule out a reaction. Both ids start with 'local-',
  // so one prefix check covers text and voice.
  test.each(['local-1700000000000', 'local-voice-1700000000000'])('a message still on the device (%s)', id => {
    const message = chatMessage(id, { isMine: true, pending: false });
    expect([isReactableMessage(message), canActOnMessage(message), canEditMessage(message)]).toEqual([
      false,
      false,
      false,
    ]);
  });

  test('reactable ids: each once, in code-unit order, with the key that tells a change', () => {
    const messages = [
      chatMessage('b'),
      chatMessage('local-5'),
      chatMessage('B'),
      chatMessage('a', { deleted: true }),
      chatMessage('b'),
      chatMessage('c'),
    ];
    // The local and the deleted message are filtered out and the second 'b' collapses in the set.
    // 'B' (66) sorts before 'b' (98) by code unit.
    expect(reactableIdsOf(messages)).toEqual({ ids: ['B', 'b', 'c'], key: 'B,b,c' });
  });
});

test.each([
  ['another type replaces the current one', 'heart', 'fire', 'fire'],
  ['the current type again removes it', 'fire', 'fire', null],
  ['a first reaction', null, 'heart', 'heart'],
])('nextReaction: %s', (_label, current, chosen, expected) => {
  expect(nextReaction(current, chosen)).toBe(expected);
});

test('groupRows keeps the rows’ order per message', () => {
  const grouped = groupRows([
    { message_id: 'm1', user_id: 'u2', reaction_type: 'fire' },
    { message_id: 'm2', user_id: 'u1', reaction_type: 'wow' },
    { message_id: 'm1', user_id: 'u1', reaction_type: 'heart' },
  ]);
  // Turning the map into an object leaves the order of messages unchecked; only the order of
  // entries inside each message counts, so u2 stays ahead of u1 in m1.
  expect(Object.fromEntries(grouped)).toEqual({
    m1: [entry('u2', 'fire'), entry('u1', 'heart')],
    m2: [entry('u1', 'wow')],
  });
});

describe('summarizeMessageReactions', () => {
  test('an empty list has no summary', () => {
    expect(summarizeMessageReactions([], 'me')).toBeNull();
  });

  // Fire and heart both count 2 and laugh 1. Laugh appears first but comes last by count, and fire
  // precedes heart because it was seen earlier. In the sorted entries 'me' leads, as 'm' comes
  // before 'u'.
  test('emojis by count, equal counts in order of first appearance; entries by user id', () => {
    const summary = summarizeMessageReactions(
      [entry('u3', 'laugh'), entry('u1', 'fire'), entry('me', 'heart'), entry('u2', 'fire'), entry('u0', 'heart')],
      'me',
    );
    expect(summary).toEqual({
      total: 5,
      emojis: [FIRE, HEART, LAUGH],
      mine: 'heart',
      reactions: [
        entry('me', 'heart'),
        entry('u0', 'heart'),
        entry('u1', 'fire'),
        entry('u2', 'fire'),
        entry('u3', 'laugh'),
      ],
      signature: 'me:heart|u0:heart|u1:fire|u2:fire|u3:laugh',
    });
  });

  // The total is the number of entries, not of emojis: both entries raise the count of one map
  // key, giving one emoji and a total of 2.
  test('two types with the same emoji are one emoji, and both count in the total', () => {
    // A type the vocabulary does not know is shown as the red heart.
    const summary = summarizeMessageReactions([entry('u1', 'heart'), entry('u2', 'old_thumbs')], null);
    expect(summary).toMatchObject({ total: 2, emojis: [HEART], mine: null });
  });

  test.each([
    ['no viewer', null, null],
    ['a viewer who has not reacted', 'u9', null],
    ['the viewer’s first entry counts', 'u1', 'wow'],
  ])('mine with %s', (_label, viewer, mine) => {
    // The first match is taken in the order given, before any sorting, so u1 gets 'wow' and not
    // 'fire'.
    expect(summarizeMessageReactions([entry('u1', 'wow'), entry('u1', 'fire')], viewer)?.mine).toBe(mine);
  });

  test('equal user ids keep their order, and sorting is by code unit, not by locale', () => {
    const summary = summarizeMessageReactions(
      [entry('b', 'fire'), entry('a', 'wow'), entry('B', 'clap'), entry('a', 'heart')],
      null,
    );
    // 'B' (66) comes before 'a' (97), where a locale sort would usually put it after. The two
    // entries of 'a' tie, and their index keeps wow ahead of heart.
    expect(summary?.signature).toBe('B:clap|a:wow|a:heart|b:fire');
  });
});

describe('shown entries and summaries', () => {
  // Shared by the tests below, which rely on the functions building new maps instead of changing
  // this one.
  const server = new Map([
    ['m1', [entry('u1', 'fire'), entry('me', 'heart')]],
    ['m2', [entry('me', 'wow')]],
  ]);

  test('a choice replaces the viewer’s entry, a removal drops it, and a message left empty shows none', () => {
    const shown = shownEntries(
      server,
      new Map([
        ['m1', 'laugh'],
        ['m2', null],
        ['m3', 'clap'],
      ]),
      'me',
    );
    // In m1 the viewer's heart is filtered out and the laugh appended after u1. The removal in m2
    // leaves no entries, so its key goes. m3 has none on the server and starts from an empty list.
    expect(Object.fromEntries(shown)).toEqual({
      m1: [entry('u1', 'fire'), entry('me', 'laugh')],
      m3: [entry('me', 'clap')],
    });
  });

  test('without choices, or without a viewer, the server entries show as they are', () => {
    expect(shownEntries(server, new Map(), 'me')).toBe(server);
    // Without a viewer id nobody's entry can be singled out, so even a pending removal is ignored.
    expect(shownEntries(server, new Map([['m1', null]]), null)).toBe(server);
  });

  test('unchanged summaries keep their objects, and an unchanged set is the same set', () => {
    const first = nextSummaries(new Map(), server, 'me');
    // The copied map is a different object with equal entries: reuse depends on signature and
    // `mine`, not on the identity of the input.
    const again = nextSummaries(first, new Map(server), 'me');
    expect(again).toBe(first);

    // The later 'm2' pair overrides the spread one, so only that message's signature changes, from
    // me:wow to me:fire.
    const changed = nextSummaries(first, new Map([...server, ['m2', [entry('me', 'fire')]]]), 'me');
    expect(changed).not.toBe(first);
    expect(changed.get('m1')).toBe(first.get('m1'));
    expect(changed.get('m2')).not.toBe(first.get('m2'));
  });

  test('a message losing its last reaction leaves the set, which then is a new one', () => {
    const first = nextSummaries(new Map(), server, 'me');
    const next = nextSummaries(first, new Map([['m1', server.get('m1')!]]), 'me');
    // The summary of m1 is reused, so nothing counts as changed; the size, 1 against 2, is what
    // tells the sets apart.
    expect(next).not.toBe(first);
    expect([...next.keys()]).toEqual(['m1']);
    expect(next.get('m1')).toBe(first.get('m1'));
  });

  // Both viewers produce the same signature for m1; only `mine` differs, heart against fire.
  // Comparing signatures alone would hand back the first viewer's summary.
  test('the same entries seen by another viewer are a new summary', () => {
    const first = nextSummaries(new Map(), server, 'me');
    expect(nextSummaries(first, server, 'u1').get('m1')?.mine).toBe('fire');
  });
});

describe('isSavableEdit', () => {
  // An empty draft is savable only when it removes a photo's existing caption; blanks around the
  // text never make a change by themselves.
  test.each([
    ['a changed text', 'text', 'hello', 'hello there', true],
    ['only surrounding blanks added', 'text', 'hello', '  hello \n', false],
    ['the same text', 'text', 'hello', 'hello', false],
    ['a text message emptied', 'text', 'hello', '   ', false],
    ['a photo’s caption emptied', 'image', 'nice view', '', true],
    ['a photo without caption left without one', 'image', '', '  ', false],
    ['a caption given to a photo', 'image', '', 'sunset', true],
  ] as const)('%s', (_label, kind, text, draft, savable) => {
    expect(isSavableEdit(chatMessage('m-1', { kind, text, isMine: true }), draft)).toBe(savable);
  });
});
