/*
 * Checks the pure rules behind a discussion row and thread: how the bubble's styles stack, which
 * row an id belongs to, and whether the open reaction bar lies within a thread. The functions are
 * called directly with minimal objects, so nothing is rendered.
 */
import { bubbleLayers, idFor, threadHasOpenBar } from './discussionCommentRules';

describe('bubbleLayers', () => {
  test.each([
    ['a root of someone else', false, false, false, ['base']],
    ['the viewer’s own root', true, false, false, ['base', 'mine']],
    ['a reply of someone else', false, true, false, ['base', 'reply']],
    // The reply's fill comes after the own tint, so an own reply keeps only the tinted border.
    ['the viewer’s own reply', true, true, false, ['base', 'mine', 'reply']],
    ['a highlighted own reply', true, true, true, ['base', 'mine', 'reply', 'highlighted']],
    ['a highlighted root', false, false, true, ['base', 'highlighted']],
  ])('%s', (_label, isMine, isReply, highlighted, expected) => {
    // The array's order is compared too, since a later layer overrides an earlier one.
    expect(bubbleLayers({ isMine }, isReply, highlighted)).toEqual(expected);
  });
});

describe('idFor', () => {
  test.each([
    ['c1', 'c1', 'c1'],
    ['c1', 'c2', null],
    ['c1', null, null],
    ['c1', undefined, null],
  ])('row %s given %s', (row, id, expected) => {
    expect(idFor(row, id)).toBe(expected);
  });
});

describe('threadHasOpenBar', () => {
  // The replies are given already flat, because threadHasOpenBar looks through the list itself and
  // does not descend into a reply's own replies.
  const root = { id: 'r' };
  const replies = [{ id: 'a' }, { id: 'a1' }];
  test.each([
    ['on the root', 'r', true],
    ['on a nested reply', 'a1', true],
    ['in another thread', 'x', false],
    ['nowhere', null, false],
  ])('open %s', (_label, openId, expected) => {
    expect(threadHasOpenBar(root, replies, openId)).toBe(expected);
  });
});
