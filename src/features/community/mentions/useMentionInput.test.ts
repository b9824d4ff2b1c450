/*
 * Drives the mention input hook through its own callbacks and checks the text, the suggestion
 * drawer and the log of chosen members after them. Nothing is mocked, so the mention engine runs
 * for real and the expected fragments and matches are its answers. The small helpers wrap one
 * callback each in `act` and read `result.current` afresh, because a state change gives a new
 * object. Tests that need a caret inside the text set the text first and move the caret second,
 * since a text change sends the caret to the end.
 */
import { act, renderHook } from '@testing-library/react-native';

import type { CommunityMember } from '../../../data/community/communityRecords';
import { useMentionInput, type MentionInputState, type UseMentionInputOptions } from './useMentionInput';

const member = (id: string, name: string): CommunityMember => ({
  id,
  name,
  avatarUrl: null,
  tier: null,
  isStaff: false,
});

const ANN = member('u-ann', 'Ann Lee');
const ANDERS = member('u-anders', 'Anders');
/**
 * Stored decomposed, as "e" followed by the combining mark U+0308, so a query typed with the
 * single character U+00EB matches only if both sides are normalized.
 */
const ZOE = member('u-zoe', 'Zoe\u0308');
/**
 * The emoji is one character but two UTF-16 units, so this name has length 4 and a caret can fall
 * inside the emoji.
 */
const BO = member('u-bo', 'Bo\ud83d\ude00');
const MEMBERS = [ANN, ANDERS, ZOE, BO];

function setup(options: UseMentionInputOptions = { candidates: MEMBERS }) {
  return renderHook((props: UseMentionInputOptions) => useMentionInput(props), { initialProps: options });
}

type Hook = { current: MentionInputState };

const type = (result: Hook, text: string) => act(() => result.current.onChangeText(text));
const moveCaret = (result: Hook, caret: number) => act(() => result.current.onSelectionChange(caret));
const choose = (result: Hook, chosen: CommunityMember) => act(() => result.current.applySuggestion(chosen));
/**
 * The names keep the order of the suggestions, so comparing them checks the order as well as the
 * matches.
 */
const drawer = (result: Hook) => ({
  isOpen: result.current.isOpen,
  activeQuery: result.current.activeQuery,
  names: result.current.suggestions.map(m => m.name),
});

test('it starts empty and closed', () => {
  const { result } = setup();
  expect(result.current.value).toBe('');
  expect(result.current.selectionLog).toEqual([]);
  expect(drawer(result)).toEqual({ isOpen: false, activeQuery: null, names: [] });
});

test.each<[string, string, ReturnType<typeof drawer>]>([
  [
    '"@" alone offers everyone',
    'hi @',
    { isOpen: true, activeQuery: '', names: ['Ann Lee', 'Anders', 'Zoe\u0308', 'Bo\ud83d\ude00'] },
  ],
  [
    'a fragment filters by name, ignoring case',
    'hi @AN',
    { isOpen: true, activeQuery: 'AN', names: ['Ann Lee', 'Anders'] },
  ],
  [
    'a composed accent finds a decomposed name',
    '@zo\u00eb',
    { isOpen: true, activeQuery: 'zo\u00eb', names: ['Zoe\u0308'] },
  ],
  [
    'an emoji in the fragment',
    '\ud83d\ude00 @bo\ud83d\ude00',
    { isOpen: true, activeQuery: 'bo\ud83d\ude00', names: ['Bo\ud83d\ude00'] },
  ],
  ['no match without a space still opens, empty', '@xyz', { isOpen: true, activeQuery: 'xyz', names: [] }],
  [
    'after a space it stays open while something matches',
    '@Ann L',
    { isOpen: true, activeQuery: 'Ann L', names: ['Ann Lee'] },
  ],
  ['after a space with no match it closes', '@Ann X', { isOpen: false, activeQuery: null, names: [] }],
  ['"#" opens nothing here', 'go #an', { isOpen: false, activeQuery: null, names: [] }],
  ['"@" inside a word opens nothing', 'mail@an', { isOpen: false, activeQuery: null, names: [] }],
])('%s', (_label, text, expected) => {
  const { result } = setup();
  type(result, text);
  expect(result.current.value).toBe(text);
  expect(drawer(result)).toEqual(expected);
});

test('the suggestions stop at maxSuggestions, 10 unless given', () => {
  // All twelve names match "fan", two more than the default limit, so it is the limit that gives
  // 10.
  const many = Array.from({ length: 12 }, (_, i) => member(`u${i}`, `Fan ${i}`));
  const { result, rerender } = setup({ candidates: many });
  type(result, '@fan');
  expect(result.current.suggestions).toHaveLength(10);
  // Nothing is typed between the two checks: a new limit alone has to shorten the list, and it
  // keeps the first matches.
  rerender({ candidates: many, maxSuggestions: 3 });
  expect(result.current.suggestions.map(m => m.id)).toEqual(['u0', 'u1', 'u2']);
});

test('new candidates show at once for the fragment being typed', () => {
  const { result, rerender } = setup({ candidates: [] });
  type(result, '@an');
  expect(drawer(result).names).toEqual([]);
  rerender({ candidates: MEMBERS });
  expect(drawer(result).names).toEqual(['Ann Lee', 'Anders']);
});

test('the caret decides the fragment; a text change puts it back at the end', () => {
  const { result } = setup();
  // The caret is at 12, so the fragment is "an and more", which has spaces and matches nobody; the
  // drawer is closed.
  type(result, '@an and more');
  expect(result.current.isOpen).toBe(false);
  moveCaret(result, 3);
  expect(drawer(result)).toMatchObject({ isOpen: true, activeQuery: 'an' });
  // Had the caret stayed at 3, the fragment would still be "an" and the drawer open.
  type(result, '@an and more!');
  expect(result.current.isOpen).toBe(false);
});

test('a caret between the halves of an emoji reads the fragment before the emoji', () => {
  const { result } = setup();
  type(result, '@bo\ud83d\ude00');
  moveCaret(result, 4);
  expect(result.current.activeQuery).toBe('bo');
});

describe('choosing a member', () => {
  test('replaces the fragment by "@" and the name and a space, keeps what follows, and logs the member', () => {
    const { result } = setup();
    type(result, 'hi @an, see you');
    // The "@" is at 3 and the comma at 6, so the fragment is "an" and ", see you" stays behind the
    // caret. The space added after the name therefore lands before the comma.
    moveCaret(result, 6);
    choose(result, ANN);
    expect(result.current.value).toBe('hi @Ann Lee , see you');
    expect(result.current.selectionLog).toEqual([{ id: 'u-ann', name: 'Ann Lee' }]);
    expect(result.current.isOpen).toBe(false);
    // The caret landed after the space: typing "@" there opens a new mention.
    act(() => result.current.insertTrigger());
    expect(result.current.value).toBe('hi @Ann Lee @, see you');
    expect(result.current.activeQuery).toBe('');
  });

  test('the same member chosen twice is logged once; others in the order chosen', () => {
    const { result } = setup();
    type(result, '@an');
    choose(result, ANN);
    // The text already ends in the space added by the choice, so the trigger adds "@" alone.
    act(() => result.current.insertTrigger());
    choose(result, BO);
    act(() => result.current.insertTrigger());
    // The text gets the name a second time, while the log keeps the first entry in its first
    // place.
    choose(result, ANN);
    expect(result.current.value).toBe('@Ann Lee @Bo\ud83d\ude00 @Ann Lee ');
    expect(result.current.selectionLog).toEqual([
      { id: 'u-ann', name: 'Ann Lee' },
      { id: 'u-bo', name: 'Bo\ud83d\ude00' },
    ]);
  });

  test.each([
    ['no trigger', 'plain text'],
    ['a "#" tag', 'go #an'],
  ])('with %s at the caret it does nothing', (_label, text) => {
    const { result } = setup();
    type(result, text);
    // Without a member fragment at the caret the reducer returns the state as it was, so neither
    // the text nor the log may change.
    choose(result, ANN);
    expect(result.current.value).toBe(text);
    expect(result.current.selectionLog).toEqual([]);
  });

  test('deleting the name later keeps the member in the log', () => {
    const { result } = setup();
    type(result, '@an');
    choose(result, ANN);
    // An empty text removes the name but not the log entry, which is cleared by `reset` alone.
    type(result, '');
    expect(result.current.selectionLog).toEqual([{ id: 'u-ann', name: 'Ann Lee' }]);
  });
});

test.each([
  ['after a word, with a space', 'hi', 'hi @'],
  ['in an empty text', '', '@'],
  ['after a trailing space, without another', 'hi ', 'hi @'],
])('insertTrigger %s', (_label, text, expected) => {
  const { result } = setup();
  type(result, text);
  // The new "@" has an empty fragment, which matches every candidate, so the drawer opens in all
  // three cases.
  act(() => result.current.insertTrigger());
  expect(result.current.value).toBe(expected);
  expect(result.current.isOpen).toBe(true);
});

test('setValue sets the text like a change', () => {
  const { result } = setup();
  act(() => result.current.setValue('@zo'));
  expect(drawer(result)).toEqual({ isOpen: true, activeQuery: 'zo', names: ['Zoe\u0308'] });
});

test('reset empties the text, the caret and the log', () => {
  const { result } = setup();
  type(result, '@an');
  choose(result, ANN);
  act(() => result.current.reset());
  expect(result.current.value).toBe('');
  expect(result.current.selectionLog).toEqual([]);
  // The log and text are visible, the caret is not. Inserting a trigger shows that typing starts
  // over from an empty text.
  act(() => result.current.insertTrigger());
  expect(result.current.value).toBe('@');
});

test('the callbacks stay the same from one render to the next', () => {
  const { result } = setup();
  const first = result.current;
  // Typing makes a new result object, so the checks below compare callbacks across two different
  // objects.
  type(result, '@a');
  expect(result.current.onChangeText).toBe(first.onChangeText);
  expect(result.current.applySuggestion).toBe(first.applySuggestion);
  expect(result.current.onSelectionChange).toBe(first.onSelectionChange);
});
