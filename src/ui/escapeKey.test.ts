/*
 * Checks which closer a fresh stack runs for a key, with an array recording the order of the runs.
 */
import { createEscapeStack } from './escapeKey';

describe('the Escape stack of open sheets', () => {
  test('Escape closes only the sheet in front, then the one below once that is gone', () => {
    const stack = createEscapeStack();
    const closed: string[] = [];
    const removeBack = stack.push(() => closed.push('back'));
    const removeFront = stack.push(() => closed.push('front'));
    expect(stack.handle('Escape')).toBe(true);
    expect(closed).toEqual(['front']);
    // handle runs a closer without taking it off, so 'back' is reached only after this removal.
    removeFront();
    expect(stack.handle('Escape')).toBe(true);
    expect(closed).toEqual(['front', 'back']);
    removeBack();
    expect(stack.handle('Escape')).toBe(false);
  });

  test('other keys close nothing, and a removal twice removes no other sheet', () => {
    const stack = createEscapeStack();
    const closed: string[] = [];
    stack.push(() => closed.push('a'));
    const removeB = stack.push(() => closed.push('b'));
    expect(stack.handle('Enter')).toBe(false);
    removeB();
    // The second call finds index -1 and must change nothing; splice(-1, 1) would take 'a' off.
    removeB();
    stack.handle('Escape');
    expect(closed).toEqual(['a']);
  });
});
