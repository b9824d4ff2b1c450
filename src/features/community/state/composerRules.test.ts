/*
 * Checks the composer's rules as plain function calls, without rendering anything: which thread a
 * post goes to, how the media list is capped, when sending is allowed, and what the editor and its
 * counter start from. Tables of cases feed one assertion each, and the case label doubles as the
 * test name. Thread cases share two prebuilt threads and compare by identity, so the rules must
 * hand back the list's own objects. Editing and counting cases depend on UTF-16 offsets.
 */
import {
  appendMedia,
  characterCount,
  composerCounter,
  editSeed,
  firstThreadId,
  MAX_POST_MEDIA,
  removeMediaAt,
  resolveTargetThread,
  sendEnabled,
} from './composerRules';
import type { ComposerThread } from './composerThreads';
import type { PickedPostMedia } from './postCreation';

/**
 * The slug drops everything outside a-z, 0-9 and underscore after lowercasing, so "Ann Lee" would
 * give "annlee". Overrides are spread last and therefore win over the defaults, the derived slug
 * included.
 */
const thread = (id: string, name = id, fields: Partial<ComposerThread> = {}): ComposerThread => ({
  id,
  name,
  slug: name.toLowerCase().replace(/[^a-z0-9_]/g, ''),
  accessTierIds: [],
  isSystem: false,
  ...fields,
});

describe('thread choice', () => {
  const A = thread('a');
  const B = thread('b');
  test.each<[string, ComposerThread[], string | undefined, string]>([
    ['the initial id', [A, B], 'b', 'b'],
    ['the first thread without one', [A, B], undefined, 'a'],
    ['nothing while there are no threads', [], undefined, ''],
  ])('starts from %s', (_label, threads, initial, expected) => {
    expect(firstThreadId(threads, initial)).toBe(expected);
  });

  test.each<[string, ComposerThread[], string, ComposerThread | null]>([
    ['the chosen thread', [A, B], 'b', B],
    ['the first one when the chosen thread left the list', [A, B], 'gone', A],
    ['the first one once threads arrive', [A, B], '', A],
    ['none without threads', [], 'a', null],
  ])('the target is %s', (_label, threads, chosen, expected) => {
    // toBe compares references, so a copy of the thread with equal fields would fail here.
    expect(resolveTargetThread(threads, chosen)).toBe(expected);
  });
});

test('media keeps at most 10 files and removes only the given position', () => {
  const file = (n: number): PickedPostMedia => ({
    uri: `file:///${n}.jpg`,
    name: `${n}.jpg`,
    type: 'image/jpeg',
    size: 1,
    kind: 'image',
  });
  const nine = Array.from({ length: 9 }, (_, i) => file(i));
  // Nine files plus three make twelve. The cut at ten keeps 9.jpg and drops 10.jpg and 11.jpg, so
  // earlier picks win over later ones.
  const ten = appendMedia(nine, [file(9), file(10), file(11)]);
  expect(ten.map(f => f.name)).toEqual([...nine.map(f => f.name), '9.jpg']);
  expect(ten).toHaveLength(MAX_POST_MEDIA);
  expect(removeMediaAt(ten, 3).map(f => f.name)).not.toContain('3.jpg');
  expect(removeMediaAt(ten, 3)).toHaveLength(9);
  // No position equals 42, so the filter keeps all ten files instead of throwing.
  expect(removeMediaAt(ten, 42)).toHaveLength(10);
});

describe('sending', () => {
  test.each<[string, Parameters<typeof sendEnabled>[0], boolean]>([
    [
      'create with text and a thread',
      { mode: 'create', draft: 'hi', canPost: true, hasTargetThread: true, submitting: false },
      true,
    ],
    [
      'create without a thread',
      { mode: 'create', draft: 'hi', canPost: true, hasTargetThread: false, submitting: false },
      false,
    ],
    [
      'create with blank text and no file',
      { mode: 'create', draft: '  ', canPost: false, hasTargetThread: true, submitting: false },
      false,
    ],
    [
      'create while sending',
      { mode: 'create', draft: 'hi', canPost: true, hasTargetThread: true, submitting: true },
      false,
    ],
    [
      'edit with text and no thread',
      { mode: 'edit', draft: 'hi', canPost: true, hasTargetThread: false, submitting: false },
      true,
    ],
    [
      'edit with blank text and a file',
      { mode: 'edit', draft: ' \n', canPost: true, hasTargetThread: true, submitting: false },
      false,
    ],
    ['edit while saving', { mode: 'edit', draft: 'hi', canPost: true, hasTargetThread: true, submitting: true }, false],
  ])('%s', (_label, rule, expected) => {
    // canPost is passed in, not worked out from the draft. That lets the blank edit with a file
    // set it to true and still expect false, because edit mode looks at the text alone.
    expect(sendEnabled(rule)).toBe(expected);
  });
});

// UTF-16 units, as the caret and the mention offsets count: a character outside the basic plane counts two.
test.each<[string, string, number]>([
  ['an empty text', '', 0],
  ['plain letters', 'abc', 3],
  ['an emoji', 'a😀', 3],
  ['a letter with a combining mark', 'e\u0301', 2],
  ['an emoji with a skin tone', '👍🏽', 4],
  ['a lone half of a pair', '\ud83d', 1],
])('the character count of %s', (_label, text, expected) => {
  expect(characterCount(text)).toBe(expected);
});

test('editing seeds the post text and its stored mentions, by their names now', () => {
  const seed = editSeed(
    'thanks @Ann Lee and @Gold fans',
    [{ appUserId: 'u-ann', originalName: 'Ann', currentName: 'Ann Lee' }],
    [{ tierId: 't-gold', originalName: 'Gold', currentName: 'Gold' }],
  );
  expect(seed.text).toBe('thanks @Ann Lee and @Gold fans');
  expect(seed.spans.map(span => [span.kind, span.start, span.end])).toEqual([
    ['member', 7, 15],
    ['tier', 20, 25],
  ]);
  expect(editSeed(undefined, undefined, undefined)).toEqual({ text: '', spans: [] });
});

test.each<[number, number, string]>([
  [0, 12, '12'],
  [3, 12, '3 / 10'],
  [10, 0, '10 / 10'],
])('the counter with %p files and %p characters reads %p', (files, characters, expected) => {
  // One file is enough to switch the display: with 3 files the 12 characters go unmentioned.
  expect(composerCounter(files, characters)).toBe(expected);
});
