import { withoutTrailingSlashes } from './mediaUrls';

describe('withoutTrailingSlashes', () => {
  test.each([
    ['a trailing run', 'uploads/a.mp4///', 'uploads/a.mp4'],
    ['inner slashes only', 'uploads//a.mp4', 'uploads//a.mp4'],
    ['slashes alone', '///', ''],
    ['an empty text', '', ''],
  ])('withoutTrailingSlashes of %s', (_label, text, expected) => {
    expect(withoutTrailingSlashes(text)).toBe(expected);
  });

  // Counted reads rather than elapsed time: a backtracking pattern reads a run of slashes once
  // for every slash in it when another character follows, which is what made it quadratic.
  test.each([
    ['a long run of slashes followed by another character', `${'/'.repeat(60000)}x`, `${'/'.repeat(60000)}x`, 1],
    ['a long trailing run', `x${'/'.repeat(60000)}`, 'x', 60001],
  ])('reads each character of %s once at most', (_label, text, expected, reads) => {
    const charCodeAt = jest.spyOn(String.prototype, 'charCodeAt');
    let result: string;
    let counted: number;
    try {
      result = withoutTrailingSlashes(text);
      counted = charCodeAt.mock.contexts.filter(context => context === text).length;
    } finally {
      charCodeAt.mockRestore();
    }
    expect(result).toBe(expected);
    expect(counted).toBe(reads);
  });
});
