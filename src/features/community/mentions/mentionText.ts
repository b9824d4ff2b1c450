// The text engine under every community box that offers "@" mentions and "#" tags. Offsets
// and lengths are UTF-16 units, as a text input reports its caret.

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

interface Range {
  start: number;
  end: number;
}

const WHITESPACE = /\s/;

function clampOffset(offset: number, length: number): number {
  if (!Number.isFinite(offset)) return offset > 0 ? length : 0;
  return Math.min(Math.max(Math.trunc(offset), 0), length);
}

const caseless = (value: string): string => value.normalize('NFC').toLowerCase();

/** The mention being typed at the caret, or null. */
export function activeFragment(text: string, caret: number): MentionFragment | null {
  const end = clampOffset(caret, text.length);
  for (let i = end - 1; i >= 0; i -= 1) {
    const ch = text[i];
    if (ch === '\n') return null;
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
  const at = clampOffset(caret, value.length);
  const before = value.slice(0, at);
  const gap = before !== '' && !WHITESPACE.test(before[before.length - 1]!) ? ' ' : '';
  const head = `${before}${gap}${trigger}`;
  return { value: head + value.slice(at), caret: head.length };
}

/** Replaces `start`..`end` by the token and one space; the caret lands after the space. */
export function applyMention(value: string, start: number, end: number, token: string): CaretText {
  const from = clampOffset(start, value.length);
  const to = Math.max(from, clampOffset(end, value.length));
  return { value: `${value.slice(0, from)}${token} ${value.slice(to)}`, caret: from + token.length + 1 };
}

/** Candidates whose name holds the query, ignoring case and how accents were composed. */
export function matchMentions<T extends { name: string }>(candidates: readonly T[], query: string, limit: number): T[] {
  const wanted = caseless(query ?? '');
  const out: T[] = [];
  for (const candidate of candidates) {
    if (out.length >= limit) break;
    if (caseless(candidate.name ?? '').includes(wanted)) out.push(candidate);
  }
  return out;
}

/** Open as soon as a trigger is typed; after a space only while something still matches. */
export function mentionDrawerOpen(fragment: string, hasMatches: boolean): boolean {
  return !WHITESPACE.test(fragment) || hasMatches;
}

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

/** Moves committed spans with the edit between two texts; a span the edit touches is dropped. */
export function shiftMentionSpans<T extends Range>(spans: readonly T[], oldText: string, newText: string): T[] {
  if (oldText === newText) return [...spans];
  const edit = singleEdit(oldText, newText);
  const editEnd = edit.start + edit.removed;
  const shift = edit.inserted - edit.removed;
  const out: T[] = [];
  for (const span of spans) {
    if (span.start >= editEnd) out.push({ ...span, start: span.start + shift, end: span.end + shift });
    else if (span.end <= edit.start) out.push(span);
  }
  return out;
}

/** The whole text as plain and mention runs; overlapping or stray spans are left out. */
export function buildRunsFromSpans(text: string, spans: readonly Range[]): MentionRun[] {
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

/** The tiers whose name holds the query, by name, at most `limit`. The query is not trimmed. */
export function filterTiersForMentionQuery<T extends { name: string }>(
  tiers: readonly T[],
  query: string,
  limit = 10,
): T[] {
  const wanted = caseless(query ?? '');
  const kept = wanted === '' ? [...tiers] : tiers.filter(tier => caseless(tier.name ?? '').includes(wanted));
  return kept.sort((a, b) => (a.name ?? '').localeCompare(b.name ?? '')).slice(0, Math.max(0, limit));
}

/** The tiers that may be mentioned in a thread: all in a system thread, else its access tiers. */
export function filterTiersForThreadAccess<T extends { id: string }>(
  tiers: readonly T[],
  accessTierIds: readonly string[] | null | undefined,
  isSystemThread = false,
): T[] {
  if (isSystemThread) return [...tiers];
  if (!accessTierIds || accessTierIds.length === 0) return [];
  const allowed = new Set(accessTierIds);
  return tiers.filter(tier => allowed.has(tier.id));
}
