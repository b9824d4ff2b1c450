/*
 * Exercises the poster map and the loaded-key set through their exported functions. Both are
 * module state that outlives a case, so they are emptied before each one; a frame or key left
 * behind could otherwise decide a later lookup.
 */
import {
  dropPoster,
  getPoster,
  hasMediaLoaded,
  markMediaLoaded,
  resetPosterCacheForTests,
  setPoster,
  type PosterFrame,
} from './posterCache';

/**
 * The cache doesn't look inside a frame, so a plain object cast to the type is enough; the name
 * lets toEqual tell two frames apart.
 */
const frame = (name: string) => ({ name }) as unknown as PosterFrame;
const CLIP = 'https://signed.test/clip.mp4?sig=1';

beforeEach(resetPosterCacheForTests);

describe('poster cache', () => {
  test('keeps one frame per video address, exactly as given', () => {
    setPoster(CLIP, frame('a'));
    setPoster('https://signed.test/other.mp4', frame('b'));
    expect(getPoster(CLIP)).toEqual(frame('a'));
    // Another signature is another address: it has no frame yet.
    expect(getPoster('https://signed.test/clip.mp4?sig=2')).toBeNull();

    setPoster(CLIP, frame('c'));
    expect(getPoster(CLIP)).toEqual(frame('c'));
    dropPoster(CLIP);
    expect(getPoster(CLIP)).toBeNull();
    expect(getPoster('https://signed.test/other.mp4')).toEqual(frame('b'));
  });

  test.each<[string, string | null | undefined, PosterFrame | null | undefined]>([
    ['an empty address', '', frame('a')],
    ['no address', null, frame('a')],
    ['no frame', CLIP, null],
    ['an undefined frame', CLIP, undefined],
  ])('ignores %s', (_label, url, given) => {
    setPoster(url, given);
    expect(getPoster(url)).toBeNull();
    // In the rows with a bad address the lookup above gives null whatever was stored, so CLIP is
    // read too.
    expect(getPoster(CLIP)).toBeNull();
  });
});

describe('media-loaded set', () => {
  test('remembers keys that loaded and ignores empty ones', () => {
    markMediaLoaded('posts/a.jpg');
    markMediaLoaded('');
    markMediaLoaded(null);
    expect(hasMediaLoaded('posts/a.jpg')).toBe(true);
    expect(hasMediaLoaded('posts/b.jpg')).toBe(false);
    expect(hasMediaLoaded('')).toBe(false);
    expect(hasMediaLoaded(undefined)).toBe(false);
  });
});
