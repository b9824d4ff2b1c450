// The text engine under every community box that offers "@" mentions and "#" tags. Offsets and
// lengths are UTF-16 units, as a text input reports its caret; no offset is ever left between the
// two halves of a surrogate pair.

/** A mention being typed: "@" opens a member (or tier) mention, "#" a thread tag. */
export interface MentionFragment {
  kind: 'member' | 'thread';
  /** The text between the trigger and the caret. */
  fragment: string;
  /** Index of the trigger. */
  start: number;
}

export interface CaretText {
  value: string;
  caret: number;
}

/** A piece of the text being composed, for highlighting committed mentions. */
export interface MentionRun {
  text: string;
  isMention: boolean;
}

/** The single edit between two texts: what was replaced where. */
export interface TextEdit {
  start: number;
  removed: number;
  inserted: number;
}

/** A committed mention's place: "@" and the name, end exclusive. */
export interface MentionRange {
  start: number;
  end: number;
  /** The name the range must still read after "@"; a range without one is checked by place only. */
  name?: string;
}

// Unicode White_Space (which, unlike \s, holds U+0085 and not the byte-order mark U+FEFF).
const WHITESPACE = /[\t\n\v\f\r \u0085\u00a0\u1680\u2000-\u200a\u2028\u2029\u202f\u205f\u3000]/;
const LINE_BREAK = '\n';

const isHighSurrogate = (code: number) => code >= 0xd800 && code <= 0xdbff;
const isLowSurrogate = (code: number) => code >= 0xdc00 && code <= 0xdfff;

/** A reported caret as a whole offset inside the text, never between the halves of a pair. */
export function snapCaret(text: string, offset: number): number {
  if (!Number.isFinite(offset)) return offset > 0 ? text.length : 0;
  const at = Math.min(Math.max(Math.trunc(offset), 0), text.length);
  if (at > 0 && at < text.length && isHighSurrogate(text.charCodeAt(at - 1)) && isLowSurrogate(text.charCodeAt(at))) {
    return at - 1;
  }
  return at;
}

/** The form names and queries are compared in: canonical composition, lower case. */
export function mentionSearchKey(value: unknown): string {
  return typeof value === 'string' ? value.normalize('NFC').toLowerCase() : '';
}

/** The mention being typed at the caret, or null. */
export function activeFragment(text: string, caret: number): MentionFragment | null {
  const end = snapCaret(text, caret);
  for (let i = end - 1; i >= 0; i -= 1) {
    const ch = text[i];
    if (ch === LINE_BREAK) return null;
    if (ch !== '@' && ch !== '#') continue;
    // A trigger glued to a word (an e-mail address) opens nothing; the walk goes on past it.
    const before = i === 0 ? ' ' : text[i - 1]!;
    if (!WHITESPACE.test(before)) continue;
    return { kind: ch === '@' ? 'member' : 'thread', fragment: text.slice(i + 1, end), start: i };
  }
  return null;
}

/** Puts a trigger at the caret, with a space before it when it would touch a word. */
export function insertMentionTrigger(value: string, caret: number, trigger: '@' | '#'): CaretText {
  const at = snapCaret(value, caret);
  const before = value.slice(0, at);
  const gap = before !== '' && !WHITESPACE.test(before[before.length - 1]!) ? ' ' : '';
  const head = `${before}${gap}${trigger}`;
  return { value: head + value.slice(at), caret: head.length };
}

/** Replaces `start`..`end` by the token and one space; the caret lands after the space. */
export function applyMention(value: string, start: number, end: number, token: string): CaretText {
  const from = snapCaret(value, start);
  const to = Math.max(from, snapCaret(value, end));
  return { value: `${value.slice(0, from)}${token} ${value.slice(to)}`, caret: from + token.length + 1 };
}

/** Candidates whose name holds the query, ignoring case and how accents were composed, in their order. */
export function matchMentions<T extends { name: string }>(candidates: readonly T[], query: string, limit: number): T[] {
  const wanted = mentionSearchKey(query);
  const most = Number.isNaN(limit) ? 0 : limit;
  const out: T[] = [];
  for (const candidate of candidates) {
    if (out.length >= most) break;
    if (mentionSearchKey(candidate?.name).includes(wanted)) out.push(candidate);
  }
  return out;
}

/** Open as soon as a trigger is typed; after a space only while something still matches. */
export function mentionDrawerOpen(fragment: string, hasMatches: boolean): boolean {
  return !WHITESPACE.test(fragment) || hasMatches;
}

/** The single edit between two texts, the common beginning taken first. */
export function singleEdit(oldText: string, newText: string): TextEdit {
  const shorter = Math.min(oldText.length, newText.length);
  let start = 0;
  while (start < shorter && oldText.charCodeAt(start) === newText.charCodeAt(start)) start += 1;
  let suffix = 0;
  while (
    suffix < shorter - start &&
    oldText.charCodeAt(oldText.length - 1 - suffix) === newText.charCodeAt(newText.length - 1 - suffix)
  ) {
    suffix += 1;
  }
  return { start, removed: oldText.length - suffix - start, inserted: newText.length - suffix - start };
}

/** The same edit with the common end taken first: as far left as it goes. */
function leftmostEdit(oldText: string, newText: string): TextEdit {
  const shorter = Math.min(oldText.length, newText.length);
  let suffix = 0;
  while (
    suffix < shorter &&
    oldText.charCodeAt(oldText.length - 1 - suffix) === newText.charCodeAt(newText.length - 1 - suffix)
  ) {
    suffix += 1;
  }
  let start = 0;
  while (start < shorter - suffix && oldText.charCodeAt(start) === newText.charCodeAt(start)) start += 1;
  return { start, removed: oldText.length - suffix - start, inserted: newText.length - suffix - start };
}

/** Ranges after the edited range move with it, ranges before it stay, ranges it touches are dropped. */
export function shiftSpansByEdit<T extends MentionRange>(spans: readonly T[], edit: TextEdit): T[] {
  const editEnd = edit.start + edit.removed;
  const shift = edit.inserted - edit.removed;
  const out: T[] = [];
  for (const span of spans) {
    if (span.start >= editEnd) out.push({ ...span, start: span.start + shift, end: span.end + shift });
    else if (span.end <= edit.start) out.push(span);
  }
  return out;
}

// Marks, skin tones, variation selectors and joiners change the character they follow: one typed
// right after a mention turns its last letter (or emoji) into another.
const ATTACHES_TO_PREVIOUS = /^[\p{M}\p{Emoji_Modifier}\u200d]/u;

/** Whether a range still stands whole at its place: inside the text, reading "@" and its name. */
function spanIntact(text: string, span: MentionRange): boolean {
  if (!Number.isInteger(span.start) || !Number.isInteger(span.end)) return false;
  if (span.start < 0 || span.end <= span.start || span.end > text.length) return false;
  if (typeof span.name === 'string' && text.slice(span.start, span.end) !== `@${span.name}`) return false;
  return !ATTACHES_TO_PREVIOUS.test(text.slice(span.end, span.end + 2));
}

/**
 * Moves committed mentions with the single edit between two texts; a mention the edit touches is
 * dropped, its name plain text again. Typing a character equal to its neighbour ("@" in front of
 * "@Ann") leaves open where the edit was: of the two readings, the one that keeps more mentions
 * whole is taken.
 */
export function shiftMentionSpans<T extends MentionRange>(spans: readonly T[], oldText: string, newText: string): T[] {
  if (oldText === newText) return [...spans];
  const kept = (edit: TextEdit) => shiftSpansByEdit(spans, edit).filter(span => spanIntact(newText, span));
  const prefixFirst = kept(singleEdit(oldText, newText));
  if (prefixFirst.length === spans.length) return prefixFirst;
  const suffixFirst = kept(leftmostEdit(oldText, newText));
  return suffixFirst.length > prefixFirst.length ? suffixFirst : prefixFirst;
}

/** The whole text as plain and mention runs; overlapping or stray spans are left out. */
export function buildRunsFromSpans(text: string, spans: readonly MentionRange[]): MentionRun[] {
  if (text === '') return [];
  const kept = spans
    .filter(
      span =>
        Number.isInteger(span.start) &&
        Number.isInteger(span.end) &&
        span.start >= 0 &&
        span.start < span.end &&
        span.end <= text.length,
    )
    .map((span, index) => ({ span, index }))
    .sort((a, b) => a.span.start - b.span.start || a.index - b.index)
    .map(entry => entry.span);
  const runs: MentionRun[] = [];
  let cursor = 0;
  for (const span of kept) {
    if (span.start < cursor) continue;
    if (span.start > cursor) runs.push({ text: text.slice(cursor, span.start), isMention: false });
    runs.push({ text: text.slice(span.start, span.end), isMention: true });
    cursor = span.end;
  }
  if (cursor < text.length) runs.push({ text: text.slice(cursor), isMention: false });
  return runs;
}
