// Links come from any web page and pushes from any sender, so this must stay linear in the
// text's length: the URL polyfill's parameter iterator copies its whole list at every step.

const ESCAPE_RUN = /(?:%[0-9A-Fa-f]{2})+/g;

function utf8Length(lead: number): number {
  if (lead >= 0xf0) return 4;
  if (lead >= 0xe0) return 3;
  if (lead >= 0xc0) return 2;
  return 1;
}

/** Decodes a run of escapes; bytes that are not UTF-8 become U+FFFD, one by one, so the rest survives. */
function decodeRun(run: string): string {
  try {
    return decodeURIComponent(run);
  } catch {
    const bytes = run.match(/%../g) ?? [];
    let out = '';
    let i = 0;
    while (i < bytes.length) {
      const length = utf8Length(parseInt((bytes[i] ?? '').slice(1), 16));
      try {
        out += decodeURIComponent(bytes.slice(i, i + length).join(''));
        i += length;
      } catch {
        out += '\uFFFD';
        i += 1;
      }
    }
    return out;
  }
}

function decodePart(part: string): string {
  const spaced = part.replace(/\+/g, ' ');
  return spaced.includes('%') ? spaced.replace(ESCAPE_RUN, decodeRun) : spaced;
}

/**
 * The first value of each name in a query text ("a=1&b=2", with or without a leading "?"),
 * read as form-encoded parameters: "+" is a space and escapes are decoded.
 */
export function parseQuery(query: string): Map<string, string> {
  const params = new Map<string, string>();
  const text = query.startsWith('?') ? query.slice(1) : query;
  if (text === '') return params;
  for (const pair of text.split('&')) {
    if (pair === '') continue;
    const eq = pair.indexOf('=');
    const name = decodePart(eq < 0 ? pair : pair.slice(0, eq));
    if (params.has(name)) continue;
    params.set(name, eq < 0 ? '' : decodePart(pair.slice(eq + 1)));
  }
  return params;
}
