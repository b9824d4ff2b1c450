// A member's search text is matched as written: none of its characters may act as a wildcard.
// The pattern travels only as a filter value (`.ilike(column, pattern)`), never inside a built
// `.or()` text, where a comma or a bracket would change the filter itself.

/**
 * The text with the LIKE wildcards made literal: "\" first (so that the escapes added next are
 * not doubled), then "%" and "_", each preceded by "\".
 */
export function escapeLikeText(text: string): string {
  return text.replace(/\\/g, '\\\\').replace(/[%_]/g, match => `\\${match}`);
}

/**
 * The case-insensitive "contains" pattern of a search text.
 *
 * The backend's URL filters read "*" as "%" and offer no escape for it, so an asterisk is sent
 * as "_": it then stands for exactly one character (an asterisk among them) instead of any run.
 */
export function containsPattern(text: string): string {
  return `%${escapeLikeText(text).replace(/\*/g, '_')}%`;
}
