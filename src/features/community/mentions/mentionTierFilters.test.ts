/*
 * Checks both tier filters on small in-memory lists, with no store or backend: the first narrows
 * tiers by name for a typed query, the second narrows them by a thread's access. Each table row
 * compares the full result in order, so sorting and cutting are tested along with the matching.
 */
import { filterTiersForMentionQuery, filterTiersForThreadAccess } from './mentionTierFilters';

describe('filterTiersForMentionQuery', () => {
  const tiers = [
    { id: 't1', name: 'Rebels' },
    { id: 't2', name: 'gold club' },
    { id: 't3', name: 'Élite' },
    { id: 't4', name: 'Backstage' },
  ];

  test.each([
    ['an empty query gives all, by name', '', 10, ['Backstage', 'Élite', 'gold club', 'Rebels']],
    ['case and accents ignored', 'E\u0301LI', 10, ['Élite']],
    ['a query of one space is not trimmed', ' ', 10, ['gold club']],
    ['sorted, then cut to the limit', 'e', 2, ['Backstage', 'Élite']],
  ])('%s', (_label, query, limit, names) => {
    expect(filterTiersForMentionQuery(tiers, query, limit).map(t => t.name)).toEqual(names);
  });

  test('the limit is 10 unless given', () => {
    const many = Array.from({ length: 12 }, (_, i) => ({ id: `t${i}`, name: `Tier ${String(i).padStart(2, '0')}` }));
    expect(filterTiersForMentionQuery(many, 'tier')).toHaveLength(10);
  });
});

describe('filterTiersForThreadAccess', () => {
  const tiers = [{ id: 'a' }, { id: 'b' }, { id: 'c' }];

  test.each([
    ['a system thread allows every tier', ['a'], true, ['a', 'b', 'c']],
    ['no access ids allow none', [], false, []],
    ['missing access ids allow none', null, false, []],
    ['otherwise the listed tiers, in the tiers’ order', ['c', 'a', 'zz'], false, ['a', 'c']],
  ])('%s', (_label, ids, isSystem, expected) => {
    expect(filterTiersForThreadAccess(tiers, ids, isSystem).map(t => t.id)).toEqual(expected);
  });
});
