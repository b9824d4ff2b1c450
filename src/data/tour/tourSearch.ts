import { containsPattern } from '../community/searchPattern';

/** The columns a show search looks in, in this order. */
export const TOUR_SEARCH_COLUMNS = ['title', 'venue', 'city', 'state', 'country', 'special_guests'] as const;

/**
 * A value inside an or-filter as the backend's filter grammar reads it: in double quotes, where
 * "," "." ":" "(" ")" are plain characters, with every `"` and `\` escaped by a backslash.
 */
export function quoteFilterValue(value: string): string {
  return `"${value.replace(/[\\"]/g, match => `\\${match}`)}"`;
}

/**
 * The or-filter of a show search: a row matches when any search column contains the text,
 * ignoring case. The member's text is matched as written: it is quoted, so no character of it
 * can end the value or add a filter, and its LIKE wildcards are escaped ("*", which the backend
 * turns into "%" with no escape, becomes the one-character "_").
 */
export function buildSearchOr(text: string): string {
  const term = typeof text === 'string' ? text.trim() : '';
  const value = quoteFilterValue(containsPattern(term));
  return TOUR_SEARCH_COLUMNS.map(column => `${column}.ilike.${value}`).join(',');
}
