// Hand-written readers for the little of a product description's HTML that the app uses. Shop
// descriptions are outside text read on every catalogue load, and patterns that look ahead for a
// closing tag backtrack quadratically on runs of "<" or unclosed "<li>", so every read here moves
// forward only and remembers where the next closing tag of each name was found.

const LT = 0x3c;
const GT = 0x3e;
const SLASH = 0x2f;

/** White space as a JavaScript pattern's `\s` reads it. */
export function isHtmlSpace(code: number): boolean {
  return (
    (code >= 0x09 && code <= 0x0d) ||
    code === 0x20 ||
    code === 0xa0 ||
    code === 0x1680 ||
    (code >= 0x2000 && code <= 0x200a) ||
    code === 0x2028 ||
    code === 0x2029 ||
    code === 0x202f ||
    code === 0x205f ||
    code === 0x3000 ||
    code === 0xfeff
  );
}

const isWordCode = (code: number): boolean =>
  (code >= 0x30 && code <= 0x39) || (code >= 0x41 && code <= 0x5a) || (code >= 0x61 && code <= 0x7a) || code === 0x5f;

/** Collects text with every run of white space as one blank, trimmed at both ends. */
export class CollapsedText {
  private readonly pieces: string[] = [];
  private blankPending = false;

  blank(): void {
    this.blankPending = true;
  }

  add(text: string): void {
    for (const char of text) {
      if (isHtmlSpace(char.charCodeAt(0))) {
        this.blankPending = true;
        continue;
      }
      if (this.blankPending && this.pieces.length > 0) this.pieces.push(' ');
      this.blankPending = false;
      this.pieces.push(char);
    }
  }

  toString(): string {
    return this.pieces.join('');
  }
}

/** An element's span: `end` is the index after its closing tag's ">". */
export interface Span {
  start: number;
  end: number;
}

const NONE = -1;

export class HtmlReader {
  /** Index of the last ">", or -1: a "<" after it starts no tag. */
  readonly lastGt: number;
  /** Per lower-case tag name, the last closing tag found and where that search began. */
  private readonly closings = new Map<string, { from: number; span: Span | null }>();

  constructor(readonly html: string) {
    this.lastGt = html.lastIndexOf('>');
  }

  /** Whether `name` (lower case letters) is written at `at`, in any letter case. */
  nameAt(at: number, name: string): boolean {
    if (at + name.length > this.html.length) return false;
    for (let k = 0; k < name.length; k += 1) {
      if ((this.html.charCodeAt(at + k) | 0x20) !== name.charCodeAt(k)) return false;
    }
    return true;
  }

  /** End (after ">") of a tag starting with "<" at `at`, or -1 when no ">" follows. */
  tagEnd(at: number): number {
    if (at >= this.lastGt) return NONE;
    return this.html.indexOf('>', at + 1) + 1;
  }

  /** End of the start tag "<name" at `at`, followed by a word boundary and then anything up to ">"; else -1. */
  startTagEnd(at: number, name: string): number {
    if (this.html.charCodeAt(at) !== LT || !this.nameAt(at + 1, name)) return NONE;
    const after = at + 1 + name.length;
    if (after < this.html.length && isWordCode(this.html.charCodeAt(after))) return NONE;
    return this.tagEnd(at);
  }

  /** A closing tag "</name", blanks, ">" at `at`: its end, else -1. */
  closingTagEnd(at: number, name: string): number {
    const { html } = this;
    if (html.charCodeAt(at) !== LT || html.charCodeAt(at + 1) !== SLASH || !this.nameAt(at + 2, name)) return NONE;
    let i = at + 2 + name.length;
    while (i < html.length && isHtmlSpace(html.charCodeAt(i))) i += 1;
    return html.charCodeAt(i) === GT ? i + 1 : NONE;
  }

  /**
   * The nearest closing tag of `name` at or after `from`. `skip` names a span to step over (an
   * element whose content does not count). A search from inside the span of an earlier answer
   * has that same answer, so each stretch of text is searched once per name.
   */
  closingFrom(from: number, name: string, skip?: (at: number) => number): Span | null {
    const known = this.closings.get(name);
    if (known && known.from <= from && (known.span === null || from <= known.span.start)) return known.span;
    const { html } = this;
    let span: Span | null = null;
    let i = html.indexOf('<', from);
    while (i >= 0) {
      const skipped = skip ? skip(i) : NONE;
      if (skipped >= 0) {
        i = html.indexOf('<', skipped);
        continue;
      }
      const end = this.closingTagEnd(i, name);
      if (end >= 0) {
        span = { start: i, end };
        break;
      }
      i = html.indexOf('<', i + 1);
    }
    this.closings.set(name, { from, span });
    return span;
  }
}
