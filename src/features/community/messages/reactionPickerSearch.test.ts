/*
 * Checks the reaction picker's sections and search against the real vocabulary, so the expected
 * lists depend on its labels, keywords and order. The table of searches runs each text through the
 * prebuilt index and compares the types that come back, while the last case builds a small index
 * of its own to control which section comes first. A change to the vocabulary can therefore fail a
 * case here with the search code untouched.
 */
import {
  COMMUNITY_EXTENDED_REACTION_GROUPS,
  COMMUNITY_QUICK_REACTION_OPTIONS,
} from '../../../data/community/chatReactionVocabulary';
import {
  REACTION_PICKER_SEARCH_INDEX,
  REACTION_PICKER_SECTIONS,
  buildReactionSearchIndex,
  searchReactionSections,
} from './reactionPickerSearch';

/**
 * Flattens the result to types, so a case sees their order but not the sections around them; no
 * match gives an empty list.
 */
const found = (search: string) =>
  searchReactionSections(REACTION_PICKER_SEARCH_INDEX, search).flatMap(section => section.options.map(o => o.type));

describe('the picker sections', () => {
  test('are "Quick" with the quick reactions, then the 20 groups in order', () => {
    expect(REACTION_PICKER_SECTIONS.map(section => section.title)).toEqual([
      'Quick',
      ...COMMUNITY_EXTENDED_REACTION_GROUPS.map(group => group.title),
    ]);
    expect(REACTION_PICKER_SECTIONS[0]!.options).toBe(COMMUNITY_QUICK_REACTION_OPTIONS);
    // Keys are the titles, so two groups of the same title would bring the set below 21 (Quick
    // plus 20 groups).
    expect(new Set(REACTION_PICKER_SECTIONS.map(section => section.key)).size).toBe(21);
  });

  // Each of these trims to an empty query, which hands back the index's own array; `toBe` would
  // fail on a copy.
  test.each([[''], ['   '], ['\t\n']])('a blank search %p shows every section, titled', search => {
    expect(searchReactionSections(REACTION_PICKER_SEARCH_INDEX, search)).toBe(REACTION_PICKER_SECTIONS);
  });
});

describe('searching reactions', () => {
  // Types are indexed with blanks for "_" while the query keeps its underscore, so "heart_eyes"
  // finds nothing. Matching is by substring, which is why "love" also finds "clover".
  test.each<[string, string, string[]]>([
    ['words of a type', 'heart eyes', ['heart_eyes']],
    ['a type as stored, with "_"', 'heart_eyes', []],
    [
      'labels, keywords and type words, in vocabulary order',
      'love',
      ['heart', 'heart_exclamation', 'love_letter', 'clover', 'rose'],
    ],
    [
      'letters across a type word',
      'yes',
      ['heart_eyes', 'heart_exclamation', 'raised_hands', 'salute', 'eyes', 'rolling_eyes', 'check_mark'],
    ],
    ['capitals and blanks around', '  WOW  ', ['wow', 'mind_blown']],
    ['a label in other case', 'FOOTBALL', ['soccer', 'american_football']],
    ['a shared label', 'growth', ['chart_up', 'seedling']],
    ['a keyword phrase', 'high five', ['raised_hand']],
    ['a keyword with a digit', 'o7', ['salute']],
    ['inside a word', 'ghost', ['ghost_face']],
    ['an accented keyword', 'jalapeño', ['hot_pepper']],
    ['an accent typed as a separate mark', 'jalapen\u0303o', ['hot_pepper']],
    ['an accented capital', 'ROSÉ', ['wine']],
    ['nothing', 'zzqx', []],
  ])('by %s: %p', (_label, search, expected) => {
    expect(found(search)).toEqual(expected);
  });

  test('shows the matches as one untitled section', () => {
    const sections = searchReactionSections(REACTION_PICKER_SEARCH_INDEX, 'fire');
    expect(sections).toHaveLength(1);
    expect(sections[0]!.title).toBeNull();
    expect(sections[0]!.options.map(option => option.type)).toEqual(['fire', 'heart_on_fire', 'dragon', 'fireworks']);
  });

  test('a reaction that stands in two sections is shown once, at its first place', () => {
    const [heart, fire] = COMMUNITY_QUICK_REACTION_OPTIONS;
    const index = buildReactionSearchIndex([
      { key: 'a', title: 'A', options: [fire!, heart!] },
      { key: 'b', title: 'B', options: [heart!, fire!] },
    ]);
    // Both reactions match "e" in both sections, and the second section's pair is skipped by type.
    // Fire leads because this index lists it first, the reverse of the quick reactions.
    expect(searchReactionSections(index, 'e')[0]!.options).toEqual([fire, heart]);
  });
});
