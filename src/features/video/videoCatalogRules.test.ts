/*
 * Covers two decisions about the whole catalogue: which case it draws, and whether all its rails
 * have nothing to show. Both are pure functions, so every row overrides a few fields of a neutral
 * input and compares the answer. The rows mark the borders between cases, such as a failed refresh
 * with and without held categories.
 */
import { OFFLINE_ERROR_MESSAGE } from '../../services/connectivity';
import type { LoadStatus } from '../../services/sharedTypes';
import { allRailsEmpty, catalogDrawCase, type CatalogInputs } from './videoCatalogRules';
import type { VideoItem } from '../../data/video/videoRecords';

/**
 * Only the id and the favourite mark matter to these rows, so the cast spares the other fields.
 */
const item = (id: string, isFavorite: boolean) => ({ id, isFavorite }) as VideoItem;
const rail = (status: LoadStatus, items: VideoItem[] = []) => ({ status, items });

/**
 * The base is a successful load with no categories, so a row names only what makes it different.
 */
function inputs(over: Partial<CatalogInputs>): CatalogInputs {
  return {
    categories: [],
    categoriesStatus: 'succeeded',
    categoriesError: null,
    sections: {},
    favouritesOnly: false,
    ...over,
  };
}

describe('catalogDrawCase', () => {
  // With categories held, the status no longer matters, so even 'failed' gives rails. An offline
  // failure also has the status 'failed', which is why the offline check has to come before the
  // general one.
  test.each<[string, Partial<CatalogInputs>, ReturnType<typeof catalogDrawCase>]>([
    ['never loaded', { categoriesStatus: 'idle' }, 'skeleton'],
    ['first load running', { categoriesStatus: 'loading' }, 'skeleton'],
    [
      'offline failure with none held',
      { categoriesStatus: 'failed', categoriesError: OFFLINE_ERROR_MESSAGE },
      'offline',
    ],
    ['backend failure with none held', { categoriesStatus: 'failed', categoriesError: 'permission denied' }, 'failed'],
    ['loaded with none', { categoriesStatus: 'succeeded' }, 'empty'],
    [
      'held categories whose refresh failed',
      { categories: [{ id: 'c1' }], categoriesStatus: 'failed', categoriesError: 'boom' },
      'rails',
    ],
    ['held categories while reloading', { categories: [{ id: 'c1' }], categoriesStatus: 'loading' }, 'rails'],
  ])('%s', (_label, over, expected) => {
    expect(catalogDrawCase(inputs(over))).toBe(expected);
  });
});

describe('allRailsEmpty', () => {
  const two = [{ id: 'c1' }, { id: 'c2' }];
  // A failed rail counts as settled, just like a succeeded one. The last row guards the
  // own-property check: a plain read of sections under 'toString' would find the inherited
  // function and take it for a rail.
  test.each<[string, Partial<CatalogInputs>, boolean]>([
    ['no categories', {}, false],
    ['every rail settled empty', { categories: two, sections: { c1: rail('succeeded'), c2: rail('failed') } }, true],
    ['one category without a rail yet', { categories: two, sections: { c1: rail('succeeded') } }, false],
    ['one rail still loading', { categories: two, sections: { c1: rail('succeeded'), c2: rail('loading') } }, false],
    [
      'one rail with items',
      { categories: two, sections: { c1: rail('succeeded'), c2: rail('succeeded', [item('v', false)]) } },
      false,
    ],
    [
      'favourites only and no favourites anywhere',
      {
        categories: two,
        favouritesOnly: true,
        sections: { c1: rail('succeeded', [item('v', false)]), c2: rail('succeeded') },
      },
      true,
    ],
    [
      'favourites only with one favourite',
      {
        categories: two,
        favouritesOnly: true,
        sections: { c1: rail('succeeded', [item('v', true)]), c2: rail('succeeded') },
      },
      false,
    ],
    ['a category named like an object key', { categories: [{ id: 'toString' }], sections: {} }, false],
  ])('%s', (_label, over, expected) => {
    expect(allRailsEmpty(inputs(over))).toBe(expected);
  });
});
