/*
 * Proves that a search text stays one literal value on its way into the backend's filter. Each
 * hostile text goes through `buildSearchOr`, is split back into items by `parseOrFilter`, and its
 * value is then run as a LIKE pattern by `ilikeMatches` against a text that holds it and one that
 * only resembles it. Both layers are covered this way: quoting, which keeps the filter's
 * structure, and wildcard escaping, which keeps the match literal. The two helpers are small
 * models of the backend, so no request is made.
 */
import { TOUR_SEARCH_COLUMNS, buildSearchOr, quoteFilterValue } from './tourSearch';

/**
 * One item of the filter after unquoting: `value` is the LIKE pattern itself, with its own
 * wildcard escapes still in it.
 */
interface ParsedFilter {
  column: string;
  operator: string;
  value: string;
}

/**
 * Reads an or-filter the way the backend's filter grammar does: `column.operator.value` items
 * split at commas, where a value in double quotes runs to its closing quote (a backslash takes
 * the next character as it is) and must be followed by a comma or the end.
 */
function parseOrFilter(text: string): ParsedFilter[] {
  const filters: ParsedFilter[] = [];
  let at = 0;
  while (at < text.length) {
    const columnEnd = text.indexOf('.', at);
    const operatorEnd = text.indexOf('.', columnEnd + 1);
    if (columnEnd < 0 || operatorEnd < 0) throw new Error(`no operator at ${at}`);
    const column = text.slice(at, columnEnd);
    const operator = text.slice(columnEnd + 1, operatorEnd);
    at = operatorEnd + 1;
    let value = '';
    if (text[at] === '"') {
      at += 1;
      while (at < text.length && text[at] !== '"') {
        // Steps over the backslash so that the character after it is added even when it is a
        // quote; otherwise `\"` would end the value early.
        if (text[at] === '\\') at += 1;
        value += text[at] ?? '';
        at += 1;
      }
      if (text[at] !== '"') throw new Error('unclosed quote');
      at += 1;
      if (at < text.length && text[at] !== ',') throw new Error(`text after a quoted value at ${at}`);
    } else {
      // A bare bracket throws instead of joining the value, so a text that lost its quotes fails
      // loudly here.
      while (at < text.length && text[at] !== ',' && text[at] !== ')') value += text[at++];
      if (text[at] === ')') throw new Error(`a bracket ends the filter at ${at}`);
    }
    filters.push({ column, operator, value });
    // Steps over the comma, or past the end of the text, which ends the loop.
    at += 1;
  }
  return filters;
}

/** Whether an ilike pattern (after the backend turns "*" into "%") matches a text. */
function ilikeMatches(pattern: string, text: string): boolean {
  let source = '';
  // The swap comes before escapes are read, so even `\*` would turn into a literal percent sign.
  // That is why `a*b` is searched with "_" in the middle: it finds "club a*b" but not "club
  // a--long--b".
  const chars = [...pattern.replace(/\*/g, '%')];
  for (let i = 0; i < chars.length; i += 1) {
    const c = chars[i]!;
    if (c === '\\') source += (chars[++i] ?? '').replace(/[.*+?^${}()|[\]\\]/g, '\\$&');
    else if (c === '%') source += '.*';
    else if (c === '_') source += '.';
    else source += c.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');
  }
  return new RegExp(`^${source}$`, 'is').test(text);
}

describe('buildSearchOr', () => {
  test('one case-insensitive contains filter per search column, in order', () => {
    expect(buildSearchOr('Red Rocks')).toBe(TOUR_SEARCH_COLUMNS.map(c => `${c}.ilike."%Red Rocks%"`).join(','));
  });

  // Each hostile text, a venue that holds it, and one that only looks like it.
  test.each([
    ['a comma', 'Red Rocks, CO', 'At Red Rocks, CO tonight', 'Red Rocks  CO'],
    ['brackets', 'AC/DC (live)', 'AC/DC (live) encore', 'AC/DC live'],
    ['double quotes', 'say "hi"', 'they say "hi" back', 'say hi'],
    ['a backslash', 'back\\slash', 'the back\\slash club', 'backslash'],
    ['a percent sign', '100%', 'a 100% sold show', 'a 100 sold show'],
    ['an underscore', 'a_b', 'club a_b', 'club axb'],
    ['an asterisk', 'a*b', 'club a*b', 'club a--long--b'],
    ['dots and a colon', 'St. Louis 8:30', 'St. Louis 8:30 late', 'StX Louis 8:30'],
    ['an attempt to add a filter', 'x",id.not.is.null,title.eq."y', 'x",id.not.is.null,title.eq."y', 'x'],
    ['a closing bracket and filter', 'x),tenant_id.neq.(y', 'x),tenant_id.neq.(y', 'x'],
    ['a trailing backslash', 'end\\', 'the end\\', 'the end'],
  ])('%s is one literal value in every column', (_label, text, holding, lookalike) => {
    const filters = parseOrFilter(buildSearchOr(text));
    // A text that broke out of its quotes would add items such as `id.not`, and this list would no
    // longer equal the search columns.
    expect(filters.map(f => [f.column, f.operator])).toEqual(TOUR_SEARCH_COLUMNS.map(c => [c, 'ilike']));
    const [{ value }] = filters as [ParsedFilter];
    expect(filters.every(f => f.value === value)).toBe(true);
    expect(ilikeMatches(value, holding)).toBe(true);
    expect(ilikeMatches(value, holding.toUpperCase())).toBe(true);
    expect(ilikeMatches(value, lookalike)).toBe(false);
  });

  test('the text is trimmed', () => {
    expect(parseOrFilter(buildSearchOr('  rox  '))[0]?.value).toBe('%rox%');
  });

  test('an empty text matches every value', () => {
    // An empty term leaves no letters to require, so the filter may not exclude a row whose column
    // has text.
    const [{ value }] = parseOrFilter(buildSearchOr('')) as [ParsedFilter];
    expect(ilikeMatches(value, 'anything')).toBe(true);
  });
});

// Quotes and backslashes are escaped in one pass, so the backslash put before a quote is not
// itself doubled.
test.each([
  ['plain', 'abc', '"abc"'],
  ['quotes and backslashes', 'a"b\\c', '"a\\"b\\\\c"'],
])('quoteFilterValue: %s', (_label, value, expected) => {
  expect(quoteFilterValue(value)).toBe(expected);
});
