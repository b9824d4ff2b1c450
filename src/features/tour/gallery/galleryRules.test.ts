/*
 * Checks the gallery's pure rules with plain values and no rendering: when the filters are busy,
 * what an empty list says, how a show's photos are read from route parameters, and how titles,
 * descriptions and labels are worded.
 */
import { OFFLINE_ERROR_MESSAGE } from '../../../services/connectivity';
import { photo } from '../photos/testing/photoTestKit';
import { testShow } from '../rsvp/testing/testShow';
import {
  filtersBusy,
  galleryDescription,
  galleryEmpty,
  galleryTitle,
  photoTileLabel,
  readGalleryShow,
} from './galleryRules';
import { galleryStrings } from './galleryStrings';

// Busy depends on two inputs, and either the loading status or the filtering flag is enough. A
// failed list is free, so the fan can change the filters after an error.
test.each([
  ['loading', 'loading', false, true],
  ['a search being loaded over the old list', 'succeeded', true, true],
  ['a loaded list', 'succeeded', false, false],
  ['a failed list', 'failed', false, false],
] as const)('filters busy for %s', (_label, status, filtering, busy) => {
  expect(filtersBusy({ status, filtering })).toBe(busy);
});

describe('the empty list', () => {
  const base = { shows: [], filtering: false };
  // An offline failure is told apart from other failures by its error text, the shared constant.
  // Other errors are turned into friendly sentences, and a null error gets a general one.
  test.each([
    ['an offline failure', { status: 'failed', error: OFFLINE_ERROR_MESSAGE }, { kind: 'offline' }],
    [
      'a backend failure',
      { status: 'failed', error: 'JWT expired' },
      { kind: 'failed', text: 'Your session expired. Please sign in again.' },
    ],
    [
      'a failure without a text',
      { status: 'failed', error: null },
      { kind: 'failed', text: 'Something went wrong. Please try again.' },
    ],
    ['an empty answer', { status: 'succeeded', error: null }, { kind: 'empty' }],
  ] as const)('%s', (_label, list, expected) => {
    expect(galleryEmpty({ ...base, ...list })).toEqual(expected);
  });

  test('a list that still holds shows is never offline-empty', () => {
    // The same offline error as above, but with one show still held: the kind becomes "failed"
    // instead of "offline".
    const list = { status: 'failed', error: OFFLINE_ERROR_MESSAGE, shows: [testShow()], filtering: false } as const;
    expect(galleryEmpty(list).kind).toBe('failed');
  });
});

describe("a show's photos from the route", () => {
  test('fan photos are the community, every other source official, each in its order', () => {
    // Photos made without a source land in the community group. The made-up source "other" checks
    // that an unknown value falls on the official side and is not lost.
    const show = testShow({
      photos: [photo('o1', { source: 'staff' }), photo('c1'), photo('o2', { source: 'other' as never }), photo('c2')],
    });
    const read = readGalleryShow({ show });
    expect(read.official.map(p => p.id)).toEqual(['o1', 'o2']);
    expect(read.community.map(p => p.id)).toEqual(['c1', 'c2']);
  });

  // Route parameters can have any shape, so each of these must give two empty lists instead of
  // throwing.
  test.each([
    ['no parameters', undefined],
    ['no show', {}],
    ['a show without photos', { show: { id: 's', title: 'T' } }],
    ['photos that are not a list', { show: { id: 's', photos: 'x' } }],
  ])('%s counts as having none', (_label, params) => {
    const read = readGalleryShow(params);
    expect([read.official, read.community]).toEqual([[], []]);
  });

  test('malformed photo entries are dropped, not drawn', () => {
    // The first three entries fail in different ways: null, an id that is a number, and an object
    // with nothing but an id. Just the complete photo is kept.
    const read = readGalleryShow({ show: { photos: [null, { id: 1 }, { id: 'a' }, photo('ok')] } });
    expect(read.community.map(p => p.id)).toEqual(['ok']);
  });
});

// Blank text counts as missing, so a location of two spaces falls through to the title, and a
// blank title to "Photos".
test.each([
  ['the trimmed location', { location: '  Austin, TX ', title: 'Summer Tour' }, 'Austin, TX'],
  ['the title without a location', { location: '  ', title: 'Summer Tour' }, 'Summer Tour'],
  ['"Photos" without either', { location: '', title: ' ' }, 'Photos'],
])('the title is %s', (_label, show, title) => {
  expect(galleryTitle(show)).toBe(title);
});

// Blank parts are left out together with their separator, and just a count of 1 takes the
// singular.
test.each([
  [2, { title: 'Summer Tour', whenLabel: 'May 4, 2024' }, '2 photos · Summer Tour · May 4, 2024'],
  [1, { title: ' Summer Tour ', whenLabel: '' }, '1 photo · Summer Tour'],
  [0, { title: '  ', whenLabel: 'May 4, 2024' }, '0 photos · May 4, 2024'],
  [3, { title: '', whenLabel: ' ' }, '3 photos'],
])('description of %i photos', (count, show, text) => {
  expect(galleryDescription(count, show)).toBe(text);
});

// Positions start at 0 but the label counts from 1, so position 2 reads "Open photo 3".
test.each([
  ['its caption', { caption: 'Encore' }, 0, 'Encore'],
  ['its position without a caption', { caption: null }, 2, 'Open photo 3'],
  ['its position for a blank caption', { caption: '  ' }, 0, 'Open photo 1'],
])('a tile is labelled by %s', (_label, tile, position, label) => {
  expect(photoTileLabel(tile, position)).toBe(label);
});

// With nothing pending, the label leaves the count out instead of announcing "0 pending".
test.each([
  [0, 'My Uploads'],
  [3, 'My Uploads, 3 pending'],
])('the uploads button with %i pending', (pending, label) => {
  expect(galleryStrings.myUploadsLabel(pending)).toBe(label);
});
