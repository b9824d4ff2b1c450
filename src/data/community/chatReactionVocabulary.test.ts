/*
 * Pins the reaction table and the two lookups built on it. The table tests fix counts, order,
 * spelling of types, exact code points, labels and keywords, so that an edit to a row shows up as
 * a precise difference. The lookup tests then feed known, unknown and non-string values to show
 * what falls back to the red heart and what is rejected. Adding a reaction on purpose means
 * updating several of the counts together.
 */
import { REACTIONS } from '../../content/reactions';
import {
  COMMUNITY_EXTENDED_REACTION_GROUPS,
  COMMUNITY_POST_REACTION_OPTIONS,
  COMMUNITY_POST_REACTION_TYPES,
  COMMUNITY_QUICK_REACTION_OPTIONS,
  DEFAULT_COMMUNITY_REACTION,
  getCommunityReactionEmoji,
  isCommunityPostReactionType,
  type ChatReactionOption,
} from './chatReactionVocabulary';

/**
 * Written out here and not read from the table, so a damaged heart in the table cannot agree with
 * itself.
 */
const RED_HEART = '\u2764\uFE0F';
const groupOptions = COMMUNITY_EXTENDED_REACTION_GROUPS.flatMap(group => group.options);
/**
 * An unknown type yields undefined despite the assertion, and the test then fails on the property
 * access.
 */
const byType = (type: string): ChatReactionOption => COMMUNITY_POST_REACTION_OPTIONS.find(o => o.type === type)!;
/**
 * Array.from walks a string by code point, so a surrogate pair such as U+1F525 is one entry and
 * not two.
 */
const codePoints = (text: string) => Array.from(text, ch => `U+${ch.codePointAt(0)!.toString(16).toUpperCase()}`);
const graphemes = (text: string) => Array.from(new Intl.Segmenter('en', { granularity: 'grapheme' }).segment(text));
/**
 * Returns every occurrence after the first: a value present twice is listed once, one present
 * three times is listed twice.
 */
const duplicates = (values: readonly string[]) => values.filter((value, i) => values.indexOf(value) !== i);

describe('the chat reaction table', () => {
  test('holds five quick reactions and 312 more in the 20 titled groups, in order', () => {
    expect(COMMUNITY_QUICK_REACTION_OPTIONS).toHaveLength(5);
    expect(COMMUNITY_EXTENDED_REACTION_GROUPS.map(group => [group.title, group.options.length])).toEqual([
      ['Love', 6],
      ['Hearts', 19],
      ['Praise', 8],
      ['People', 18],
      ['Laughs', 6],
      ['Feels', 10],
      ['Music', 10],
      ['Celebrate', 9],
      ['Badges & shields', 14],
      ['On tour', 12],
      ['More', 19],
      ['Smileys', 30],
      ['Gestures', 13],
      ['Animals', 21],
      ['Food & drink', 22],
      ['Activities', 21],
      ['Travel & places', 14],
      ['Objects', 24],
      ['Symbols', 20],
      ['Weather & sky', 16],
    ]);
    // 5 quick reactions plus the 312 in groups make the 317 checked next, and the position of each
    // one matters as well.
    expect(COMMUNITY_POST_REACTION_OPTIONS).toEqual([...COMMUNITY_QUICK_REACTION_OPTIONS, ...groupOptions]);
    expect(COMMUNITY_POST_REACTION_OPTIONS).toHaveLength(317);
    expect(COMMUNITY_POST_REACTION_TYPES).toEqual(COMMUNITY_POST_REACTION_OPTIONS.map(option => option.type));
  });

  test('the quick reactions are the post reactions, same types and emojis in the same order', () => {
    const pairs = (list: readonly { type: string; emoji: string }[]) => list.map(({ type, emoji }) => [type, emoji]);
    expect(pairs(COMMUNITY_QUICK_REACTION_OPTIONS)).toEqual(pairs(REACTIONS));
    expect(COMMUNITY_QUICK_REACTION_OPTIONS.map(option => option.label)).toEqual([
      'Love',
      'Fire',
      'Applause',
      'Wow',
      'Laugh',
    ]);
    expect(DEFAULT_COMMUNITY_REACTION).toBe('heart');
  });

  test('types are unique lower-case words joined by "_"', () => {
    expect(duplicates(COMMUNITY_POST_REACTION_TYPES)).toEqual([]);
    for (const type of COMMUNITY_POST_REACTION_TYPES) expect(type).toMatch(/^[a-z]+(_[a-z]+)*$/);
  });

  test('emojis are unique, each one fully-qualified emoji', () => {
    const emojis = COMMUNITY_POST_REACTION_OPTIONS.map(option => option.emoji);
    expect(duplicates(emojis)).toEqual([]);
    // A lost joiner leaves two emojis side by side; a lost variation selector a shorter text.
    expect(emojis.filter(emoji => graphemes(emoji).length !== 1)).toEqual([]);
    // Counts the emojis that need more than one code point. If a variation selector is lost, the
    // text may still be a single grapheme, but this number drops.
    expect(emojis.filter(emoji => codePoints(emoji).length > 1)).toHaveLength(40);
  });

  test.each([
    ['heart', 'U+2764 U+FE0F'],
    ['heart_on_fire', 'U+2764 U+FE0F U+200D U+1F525'],
    ['mending_heart', 'U+2764 U+FE0F U+200D U+1FA79'],
    ['singer', 'U+1F9D1 U+200D U+1F3A4'],
    ['heart_exclamation', 'U+2763 U+FE0F'],
    ['point_up', 'U+261D U+FE0F'],
    ['shield', 'U+1F6E1 U+FE0F'],
    ['fire', 'U+1F525'],
  ])('%s is written %s', (type, expected) => {
    expect(codePoints(byType(type).emoji).join(' ')).toBe(expected);
  });

  test('labels read the type as words unless the table names them, and only "Growth" is shared', () => {
    const asWords = (type: string) => type.charAt(0).toUpperCase() + type.slice(1).replace(/_/g, ' ');
    // The remaining 109 group labels differ from the words of their type, so they must be spelled
    // out in the table.
    expect(groupOptions.filter(option => option.label === asWords(option.type))).toHaveLength(203);
    expect(
      [
        'smiling_hearts',
        'ok_hand',
        'american_football',
        'statue_of_liberty',
        'sos',
        'seedling',
        'chart_up',
        'hollow_red_circle',
      ].map(type => byType(type).label),
    ).toEqual(['Adore', 'OK', 'Football (US)', 'Landmark', 'SOS', 'Growth', 'Growth', 'Circle']);
    // Exactly one entry means exactly two holders, "seedling" and "chart_up"; a third "Growth"
    // would put the name in this list twice.
    expect(duplicates(COMMUNITY_POST_REACTION_OPTIONS.map(option => option.label))).toEqual(['Growth']);
  });

  test('keywords are two to four lower-case words or phrases each', () => {
    const keyworded = COMMUNITY_POST_REACTION_OPTIONS.filter(option => option.keywords);
    expect(keyworded.filter(({ keywords }) => keywords!.length < 2 || keywords!.length > 4)).toEqual([]);
    const words = keyworded.flatMap(option => option.keywords!);
    // \p{Ll} admits accented letters, so "jalapeño" and "rosé" pass; "o7" is the one exception,
    // because of its digit.
    expect(words.filter(word => !/^\p{Ll}+( \p{Ll}+)*$/u.test(word))).toEqual(['o7']);
  });

  test('which group reactions carry keywords', () => {
    const keyworded = groupOptions.filter(option => option.keywords);
    expect(keyworded).toHaveLength(191);
    // Splits the groups at index 11. From "Smileys" on, all 181 reactions have keywords; before it
    // only the ten listed do, which gives the 191 above.
    const firstKeyworded = COMMUNITY_EXTENDED_REACTION_GROUPS.findIndex(group => group.title === 'Smileys');
    const later = COMMUNITY_EXTENDED_REACTION_GROUPS.slice(firstKeyworded).flatMap(group => group.options);
    expect(later.filter(option => !option.keywords).map(option => option.type)).toEqual([]);
    const earlier = COMMUNITY_EXTENDED_REACTION_GROUPS.slice(0, firstKeyworded).flatMap(group => group.options);
    expect(earlier.filter(option => option.keywords).map(option => option.type)).toEqual([
      'heart_exclamation',
      'raised_hands',
      'salute',
      'hugging',
      'point_up',
      'wink',
      'mind_blown',
      'sleepy',
      'target',
      'blood_drop',
    ]);
    expect(byType('blood_drop').keywords).toEqual(['sweat', 'grit', 'hardcore', 'metal']);
    expect(byType('salute').keywords).toEqual(['respect', 'yes sir', 'o7']);
  });
});

describe('getCommunityReactionEmoji', () => {
  test('gives every type of the vocabulary its own emoji', () => {
    for (const option of COMMUNITY_POST_REACTION_OPTIONS)
      expect(getCommunityReactionEmoji(option.type)).toBe(option.emoji);
  });

  // Apart from "heart" itself, these reach the red heart through the fallback. The last two would
  // find inherited properties if the lookup were a plain object.
  test.each([
    ['"heart"', 'heart'],
    ['an unknown type', 'dancing_llama'],
    ['the empty text', ''],
    ['a type in capitals', 'HEART'],
    ['a name of Object.prototype', 'constructor'],
    ['"__proto__"', '__proto__'],
  ])('%s shows as the red heart', (_label, type) => {
    expect(getCommunityReactionEmoji(type)).toBe(RED_HEART);
  });
});

describe('isCommunityPostReactionType', () => {
  // Group titles are not types, matching is case-sensitive, and an object that merely holds a
  // valid type is still not one.
  test.each<[unknown, boolean]>([
    ['heart', true],
    ['laugh', true],
    ['statue_of_liberty', true],
    ['weather_and_sky', false],
    ['Heart', false],
    ['', false],
    ['toString', false],
    [null, false],
    [undefined, false],
    [42, false],
    [{ type: 'heart' }, false],
  ])('%p → %p', (value, expected) => {
    expect(isCommunityPostReactionType(value)).toBe(expected);
  });
});
