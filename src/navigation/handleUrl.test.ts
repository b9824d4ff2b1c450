/*
 * Drives the URL handler with small made-up routes to pin down its three-way contract: true means
 * taken, false means recognised but declined, null means ask the next route. Referrers are
 * collected in an array, so a test sees both the result and whether a referrer was set.
 */
import { createUrlHandler, referrerForUrl, type UrlRoute } from './handleUrl';

/**
 * The handler only passes this context on to the routes, and the routes in these tests ignore it.
 */
const context = { dispatch: jest.fn() as never, isSignedIn: () => false };

function setup(routes: UrlRoute[]) {
  const referrers: string[] = [];
  const handle = createUrlHandler(routes, referrer => referrers.push(referrer));
  return { handle, referrers };
}

test.each([
  ['https://fans.example/album/1', 'universal_link'],
  ['HTTP://fans.example/album/1', 'universal_link'],
  ['vyk://album/1', 'deep_link'],
])('the referrer of %s is %s', (url, expected) => {
  expect(referrerForUrl(url)).toBe(expected);
});

test('the first route that recognises the URL decides, and later ones are not asked', () => {
  const later = jest.fn(() => true);
  const { handle, referrers } = setup([() => null, url => (url.includes('album') ? true : null), later]);
  expect(handle('vyk://album/1', context)).toBe(true);
  expect(later).not.toHaveBeenCalled();
  expect(referrers).toEqual(['deep_link']);
});

// False ends the search just as true does; only null moves on to the next route. The difference
// from true is that no referrer is left behind for an unrelated screen view.
test('a recognised URL that its route declines is not handled and sets no referrer', () => {
  const later = jest.fn(() => true);
  const { handle, referrers } = setup([() => false, later]);
  expect(handle('https://fans.example/community?post=1', context)).toBe(false);
  expect(later).not.toHaveBeenCalled();
  expect(referrers).toEqual([]);
});

test.each([[''], ['   '], [null], [undefined]])('an empty URL (%p) is not handled', url => {
  const route = jest.fn(() => true);
  const { handle } = setup([route]);
  expect(handle(url, context)).toBe(false);
  expect(route).not.toHaveBeenCalled();
});

// The error is logged and turned into null, so one faulty link kind can't block the kinds after
// it. Here the second route still takes the URL and its referrer is set.
test('a route that throws counts as not recognising the URL', () => {
  const warn = jest.spyOn(console, 'warn').mockImplementation(() => {});
  const { handle, referrers } = setup([
    () => {
      throw new Error('bad link');
    },
    () => true,
  ]);
  expect(handle('https://fans.example/video/1', context)).toBe(true);
  expect(referrers).toEqual(['universal_link']);
  expect(warn.mock.calls).toEqual([['[links] link handler failed', 'bad link']]);
  warn.mockRestore();
});

test('a URL no route knows is not handled', () => {
  const { handle, referrers } = setup([() => null]);
  expect(handle('https://elsewhere.example/', context)).toBe(false);
  expect(referrers).toEqual([]);
});
