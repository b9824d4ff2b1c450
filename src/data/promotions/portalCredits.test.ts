/*
 * Pins down how loosely shaped portal content becomes a credits list: a heading with a default,
 * and people with ids, trimmed texts and bios split into paragraphs. Malformed input is expected
 * to fall back or be skipped, never to throw.
 */
import { DEFAULT_CREDITS_HEADING, mapPortalCredits } from './portalCredits';

/**
 * Supplies a usable name, because an entry without one is dropped and `people[0]` would not exist.
 */
const person = (fields: Record<string, unknown>) => ({ name: 'Ana Lima', ...fields });

describe('mapPortalCredits', () => {
  test.each([
    ['missing content', null, DEFAULT_CREDITS_HEADING],
    ['content that is not an object', 'credits', DEFAULT_CREDITS_HEADING],
    ['no heading', {}, DEFAULT_CREDITS_HEADING],
    ['a blank heading', { section_heading: '   ' }, DEFAULT_CREDITS_HEADING],
    ['a heading that is not text', { section_heading: 7 }, DEFAULT_CREDITS_HEADING],
    ['a padded heading', { section_heading: '  The Team ' }, 'The Team'],
  ])('heading with %s', (_label, content, heading) => {
    expect(mapPortalCredits(content).heading).toBe(heading);
  });

  // Ids come from names: a run of other characters becomes one hyphen, with none left at the end,
  // and `person` stands in when nothing remains. Repeats count from 2, compared after that
  // reduction, so `Ana` and `ANA!` collide.
  test.each([
    ['entries that are not a list', { entries: { name: 'Ana' } }, []],
    ['a name with accents and punctuation', { entries: [{ name: '  Zoë  O’Brien! ' }] }, ['zo-o-brien']],
    ['a name of symbols only', { entries: [{ name: '***' }] }, ['person']],
    ['repeated names', { entries: [{ name: 'Ana' }, { name: 'ana' }, { name: 'ANA!' }] }, ['ana', 'ana-2', 'ana-3']],
    [
      'blank, missing and non-text names, and non-object entries',
      { entries: [{ name: '  ' }, {}, { name: 3 }, null, 'Ana', { name: 'Bo' }] },
      ['bo'],
    ],
  ])('ids for %s', (_label, content, ids) => {
    expect(mapPortalCredits(content).people.map(p => p.id)).toEqual(ids);
  });

  // Only blank lines split paragraphs, including those holding spaces or tabs and those with
  // Windows line ends; a single break stays inside its paragraph.
  test.each([
    ['no bio', undefined, []],
    ['a bio that is not text', 42, []],
    ['one paragraph with a single line break', 'Line one\nline two', ['Line one\nline two']],
    [
      'paragraphs split by blank lines, padded and repeated',
      '  First.\n\nSecond. \n \t\n\n\nThird.\r\n\r\nFourth',
      ['First.', 'Second.', 'Third.', 'Fourth'],
    ],
    ['only blank lines', '\n\n  \n\n', []],
  ])('bio with %s', (_label, bio, paragraphs) => {
    expect(mapPortalCredits({ entries: [person({ bio })] }).people[0].bio).toEqual(paragraphs);
  });

  test('keeps order, trims name and role, and keeps the image address', () => {
    const credits = mapPortalCredits({
      section_heading: 'Credits',
      entries: [
        { name: ' Ana ', role: ' Producer ', image_url: 'https://cdn.test/ana.jpg' },
        { name: 'Bo', role: null },
      ],
    });
    // A missing role becomes an empty string, but a missing image becomes null.
    expect(credits.people).toEqual([
      { id: 'ana', name: 'Ana', role: 'Producer', bio: [], imageUrl: 'https://cdn.test/ana.jpg' },
      { id: 'bo', name: 'Bo', role: '', bio: [], imageUrl: null },
    ]);
  });
});
