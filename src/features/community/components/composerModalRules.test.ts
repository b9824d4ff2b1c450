/*
 * Checks the composer sheet's layout and keyboard rules as plain functions, with the platform
 * passed in as a string so that one run covers iOS, Android and web. Heights and offsets are fixed
 * numbers, chosen so that each branch gives a different result. The keys of picked media are
 * checked here as well.
 */
import type { MentionSuggestion } from '../mentions/mentionComposerRules';
import {
  bodyKeyboardInset,
  composerKeyboardEvents,
  contentEndSpace,
  drawerBottom,
  drawerFocusProps,
  drawerSections,
  keyboardOffsetOf,
  nearListEnd,
  sheetKeyboardProps,
} from './composerModalRules';
import { mediaKeys } from './ComposerMediaStrip';

test.each([
  [
    'ios',
    { show: 'keyboardWillChangeFrame', hide: 'keyboardWillHide' },
    { keyboardBehavior: 'extend', android_keyboardInputMode: 'adjustResize' },
  ],
  [
    'android',
    { show: 'keyboardDidShow', hide: 'keyboardDidHide' },
    { keyboardBehavior: 'extend', android_keyboardInputMode: 'adjustResize' },
  ],
  ['web', null, {}],
])('keyboard handling on %s', (os, events, sheetProps) => {
  expect(composerKeyboardEvents(os)).toEqual(events);
  expect(sheetKeyboardProps(os)).toEqual(sheetProps);
});

// In the first row the keyboard's top at 544 plus its height of 300 meets the window's bottom at
// 844. With the top at 844 it lies wholly below the window, so the same height counts as 0.
test.each<[string, unknown, number]>([
  ['a shown keyboard', { endCoordinates: { height: 300, screenY: 544 } }, 300],
  ['an event without an end frame', {}, 0],
  ['a height that is not a number', { endCoordinates: { height: 'tall' } }, 0],
  ['a frame change that moves the keyboard off screen', { endCoordinates: { height: 300, screenY: 844 } }, 0],
  ['no event', undefined, 0],
])('the keyboard offset of %s', (_label, event, expected) => {
  expect(keyboardOffsetOf(event, 844)).toBe(expected);
});

// Only iOS needs the inset. Adding it on Android or web, where the window or page already makes
// room, would count the keyboard twice.
test.each([
  ['ios', 300, 300],
  ['android', 300, 0],
  ['web', 300, 0],
])('on %s a keyboard of %p covers %p of the body', (os, offset, expected) => {
  expect(bodyKeyboardInset(os, offset)).toBe(expected);
});

// The drawer comes first: 150 plus the gap of 16 gives 166, whatever the keyboard and dock
// measure. Without it an open keyboard gives 0, and only then does the dock's 90 count.
test.each<[string, boolean, number, number, number, number]>([
  ['the drawer', true, 150, 300, 90, 166],
  ['the keyboard without the drawer', false, 150, 300, 90, 0],
  ['the dock alone', false, 150, 0, 90, 90],
])('the space after the text clears %s', (_label, drawerShown, drawerHeight, keyboard, dock, expected) => {
  expect(contentEndSpace(drawerShown, drawerHeight, keyboard, dock)).toBe(expected);
});

test('the drawer sits just above the keyboard, else on the dock', () => {
  // The drawer keeps a gap of 8 over an open keyboard, and the dock height is ignored until the
  // offset is 0.
  expect(drawerBottom(300, 90)).toBe(8);
  expect(drawerBottom(0, 90)).toBe(90);
});

/**
 * Derives value and label from the id, so the tables need to name only kind and id.
 */
const row = (kind: MentionSuggestion['kind'], id: string): MentionSuggestion => ({
  id,
  kind,
  value: `@${id}`,
  label: id,
  meta: '',
  avatarUrl: null,
});

// An empty group yields no section, so no header stands without rows. The kind argument decides
// only the header of the rows that are not tiers.
test.each<[string, 'member' | 'thread', MentionSuggestion[], Array<[string, string[]]>]>([
  [
    'tiers then members',
    'member',
    [row('tier', 'gold'), row('member', 'ann')],
    [
      ['Tiers', ['gold']],
      ['Members', ['ann']],
    ],
  ],
  ['members alone', 'member', [row('member', 'ann')], [['Members', ['ann']]]],
  ['tiers alone', 'member', [row('tier', 'gold')], [['Tiers', ['gold']]]],
  ['threads', 'thread', [row('thread', 'news')], [['Threads', ['news']]]],
  ['no rows', 'member', [], []],
])('drawer sections: %s', (_label, kind, rows, expected) => {
  expect(drawerSections(kind, rows).map(section => [section.title, section.rows.map(r => r.id)])).toEqual(expected);
});

// The threshold is 48, so the line lies at 600 - 48 = 552. An offset of 352 plus 200 shown reaches
// it exactly and counts; 351 ends at 551 and does not.
test.each([
  [400, true],
  [352, true],
  [351, false],
])('a list scrolled to %p of 600 (200 shown) is near its end: %p', (offset, expected) => {
  expect(
    nearListEnd({ contentOffset: { y: offset }, contentSize: { height: 600 }, layoutMeasurement: { height: 200 } }),
  ).toBe(expected);
});

test('the same file picked twice keeps a key of its own per copy', () => {
  const file = (uri: string) => ({ uri, name: 'x', type: 'image/jpeg', size: null, kind: 'image' as const });
  // The number counts earlier copies of the same uri, not the position in the list: the second "a"
  // is third in line but gets 1.
  expect(mediaKeys([file('a'), file('b'), file('a')])).toEqual(['a#0', 'b#0', 'a#1']);
});

test('in a browser a press on the suggestion drawer keeps the focus in the text, elsewhere nothing is added', () => {
  const preventDefault = jest.fn();
  // If the web props lacked the handler, the optional call would do nothing and the count below
  // would fail.
  drawerFocusProps('web').onMouseDown?.({ preventDefault });
  expect(preventDefault).toHaveBeenCalledTimes(1);
  expect(drawerFocusProps('ios')).toEqual({});
  expect(drawerFocusProps('android')).toEqual({});
});
