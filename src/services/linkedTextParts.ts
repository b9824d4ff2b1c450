import { URL } from './whatwgUrl';

export type LinkedTextPart = { kind: 'text'; value: string } | { kind: 'link'; href: string; label: string };

// The scanner is written by hand rather than as one regular expression: the markdown and
// bare-domain patterns backtrack quadratically on long runs of "[" or dotted labels, and
// this runs on whatever a stranger typed into a chat.

const SCHEME = /^https?:\/\//i;
const TRAILING_PUNCTUATION = new Set(['.', ',', ';', ':', '!', '?', ')', '+', ']', '}', '"', "'"]);

/** The address to open for a candidate link, or null when it is not a plain http(s) URL. */
export function toSafeHttpHref(text: string): string | null {
  const trimmed = text.trim();
  if (trimmed === '') return null;
  const href = SCHEME.test(trimmed) ? trimmed : `https://${trimmed}`;
  try {
    const url = new URL(href);
    return url.protocol === 'http:' || url.protocol === 'https:' ? href : null;
  } catch {
    return null;
  }
}

const isBidiControl = (code: number): boolean =>
  (code >= 0x202a && code <= 0x202e) ||
  (code >= 0x2066 && code <= 0x2069) ||
  code === 0x200e ||
  code === 0x200f ||
  code === 0x061c;

/**
 * The text without bidirectional embeddings, overrides, isolates and marks. In a link's label
 * they reorder what the reader sees ("evil.example/\u202Egpj.exe" shows as "…exe.jpg"), so labels
 * drawn from outside text drop them; the address still opens as written.
 */
export function stripBidiControls(text: string): string {
  let kept = '';
  let from = 0;
  for (let i = 0; i < text.length; i += 1) {
    if (!isBidiControl(text.charCodeAt(i))) continue;
    kept += text.slice(from, i);
    from = i + 1;
  }
  return from === 0 ? text : kept + text.slice(from);
}

export function trimTrailingUrlPunctuation(text: string): string {
  let end = text.length;
  while (end > 0 && TRAILING_PUNCTUATION.has(text[end - 1]!)) end -= 1;
  return text.slice(0, end);
}

function isSpace(ch: string | undefined): boolean {
  return ch !== undefined && /\s/.test(ch);
}

function isAsciiLetter(code: number): boolean {
  return (code >= 0x41 && code <= 0x5a) || (code >= 0x61 && code <= 0x7a);
}

function isAlnum(code: number): boolean {
  return isAsciiLetter(code) || (code >= 0x30 && code <= 0x39);
}

export function isWordChar(code: number): boolean {
  return isAlnum(code) || code === 0x5f;
}

/** End of the run of non-space characters from `from`. */
function nonSpaceEnd(text: string, from: number): number {
  let i = from;
  while (i < text.length && !isSpace(text[i])) i += 1;
  return i;
}

/** Length of "http://" or "https://" at `at` (any case), else 0. */
export function schemeLength(text: string, at: number): number {
  const head = text.slice(at, at + 8);
  if (/^https:\/\//i.test(head)) return 8;
  if (/^http:\/\//i.test(head)) return 7;
  return 0;
}

/** Finds links written without markup in one text: a scheme, "www." or a bare domain. */
export class BareLinkScanner {
  /** Bare-domain attempts before this index are known to fail (see `domainAt`). */
  private domainFailsBefore = 0;

  constructor(private readonly text: string) {}

  /** A scheme and "://", then non-space characters. */
  private schemeAt(i: number): number {
    const scheme = schemeLength(this.text, i);
    if (scheme === 0) return -1;
    const end = nonSpaceEnd(this.text, i + scheme);
    return end > i + scheme ? end : -1;
  }

  /** "www." then non-space characters. */
  private wwwAt(i: number): number {
    if (!/^www\./i.test(this.text.slice(i, i + 4))) return -1;
    const end = nonSpaceEnd(this.text, i + 4);
    return end > i + 4 ? end : -1;
  }

  /**
   * At a word boundary, labels each followed by ".", a final label of two or more
   * letters, then optionally "/" and non-space characters. Of the dotted labels the longest
   * chain is tried first, then shorter ones, as a backtracking matcher would.
   */
  private domainAt(i: number): number {
    const { text } = this;
    if (i < this.domainFailsBefore) return -1;
    if (!isAlnum(text.charCodeAt(i))) return -1;
    if (i > 0 && isWordChar(text.charCodeAt(i - 1))) return -1;

    // Start of each label after a ".", i.e. the candidate starts of the final label.
    const finals: number[] = [];
    let p = i;
    let scanned = i;
    for (;;) {
      let q = p;
      while (q < text.length && (isAlnum(text.charCodeAt(q)) || text[q] === '-')) q += 1;
      scanned = q;
      if (q === p || text[q - 1] === '-' || text[q] !== '.') break;
      finals.push(q + 1);
      p = q + 1;
      if (!isAlnum(text.charCodeAt(p))) break;
    }
    for (let k = finals.length - 1; k >= 0; k -= 1) {
      const start = finals[k]!;
      let end = start;
      while (end < text.length && isAsciiLetter(text.charCodeAt(end))) end += 1;
      if (end - start < 2) continue;
      return text[end] === '/' ? nonSpaceEnd(text, end + 1) : end;
    }
    // Every later start inside this chain tries a subset of the same final labels.
    this.domainFailsBefore = Math.max(scanned, i + 1);
    return -1;
  }

  /** End of the link that starts at `i`, or -1 when none does. */
  linkEndAt(i: number): number {
    const scheme = this.schemeAt(i);
    if (scheme >= 0) return scheme;
    const www = this.wwwAt(i);
    if (www >= 0) return www;
    return this.domainAt(i);
  }
}

interface Match {
  end: number;
  markdown?: { label: string; address: string };
}

class Scanner {
  private nextClose = -1;
  private readonly markdownTails = new Map<number, number>();
  private readonly bare: BareLinkScanner;

  constructor(private readonly text: string) {
    this.bare = new BareLinkScanner(text);
  }

  /** "[label](http(s)://address)". */
  markdownAt(i: number): Match | null {
    const { text } = this;
    if (text[i] !== '[') return null;
    if (this.nextClose < i) {
      this.nextClose = text.indexOf(']', i);
      if (this.nextClose < 0) this.nextClose = text.length;
    }
    const close = this.nextClose;
    if (close >= text.length || close === i + 1 || text[close + 1] !== '(') return null;
    const end = this.markdownTail(close + 2);
    if (end < 0) return null;
    return { end, markdown: { label: text.slice(i + 1, close), address: text.slice(close + 2, end - 1) } };
  }

  // Many "[" can share one "](": the address after it is read once.
  private markdownTail(from: number): number {
    const known = this.markdownTails.get(from);
    if (known !== undefined) return known;
    const { text } = this;
    let end = -1;
    const scheme = schemeLength(text, from);
    if (scheme > 0) {
      let j = from + scheme;
      while (j < text.length && text[j] !== ')' && !isSpace(text[j])) j += 1;
      if (j > from + scheme && text[j] === ')') end = j + 1;
    }
    this.markdownTails.set(from, end);
    return end;
  }

  matchAt(i: number): Match | null {
    const markdown = this.markdownAt(i);
    if (markdown) return markdown;
    const end = this.bare.linkEndAt(i);
    return end >= 0 ? { end } : null;
  }
}

/** Splits plain text into text and link pieces, in reading order. */
export function splitLinkedText(text: string | null | undefined): LinkedTextPart[] {
  if (typeof text !== 'string' || text === '') return [];
  const parts: LinkedTextPart[] = [];
  const scanner = new Scanner(text);
  let textStart = 0;

  const pushText = (end: number) => {
    if (end > textStart) parts.push({ kind: 'text', value: text.slice(textStart, end) });
  };

  let i = 0;
  while (i < text.length) {
    const match = scanner.matchAt(i);
    if (!match) {
      i += 1;
      continue;
    }
    if (match.markdown) {
      const href = toSafeHttpHref(match.markdown.address);
      if (href) {
        pushText(i);
        parts.push({ kind: 'link', href, label: stripBidiControls(match.markdown.label) || href });
        textStart = match.end;
      }
      i = match.end;
      continue;
    }
    const raw = text.slice(i, match.end);
    const label = trimTrailingUrlPunctuation(raw);
    const href = toSafeHttpHref(label);
    if (href) {
      pushText(i);
      parts.push({ kind: 'link', href, label: stripBidiControls(label) });
      textStart = i + label.length;
      i = textStart;
    } else {
      i = match.end;
    }
  }
  pushText(text.length);
  return parts;
}

/** The distinct addresses a text links to, in order of first appearance. */
export function extractPostUrls(text: string | null | undefined): string[] {
  const seen = new Set<string>();
  for (const part of splitLinkedText(text)) {
    if (part.kind === 'link') seen.add(part.href);
  }
  return [...seen];
}
