import { BareLinkScanner, isWordChar, schemeLength } from '../../services/linkedTextParts';
import type { MentionSnapshot, ResolvedMention, ResolvedTierMention, TierMentionSnapshot } from './communityRecords';

// Mentions have no closing mark ("@Ann Lee"), so they are found by comparing the text with
// known names, longest first. Everything here runs on text strangers typed: every scan is a
// hand-written single pass, never a backtracking pattern, and nothing throws.

export type PostTextSegmentKind = 'text' | 'mention' | 'plain-mention' | 'tier-mention' | 'link' | 'tag' | 'plain-tag';

/** One run of displayed post text; runs are never merged. */
export interface PostTextSegment {
  text: string;
  kind: PostTextSegmentKind;
  /** The member's app user id, on a linked mention that came from a stored snapshot. */
  mentionId?: string;
  /** The address to open, on a link. */
  href?: string;
}

interface MentionSpanBase {
  /** Offset of the "@", in the editor's UTF-16 units. */
  start: number;
  /** Offset just after the name. */
  end: number;
  /** The name as written in the text, between `start` + 1 and `end`. */
  name: string;
}

/** A committed mention inside an editor's text. */
export type MentionSpan =
  | (MentionSpanBase & { kind: 'member'; appUserId: string; tierId?: undefined })
  | (MentionSpanBase & { kind: 'tier'; tierId: string; appUserId?: undefined });

/** What the composers log of their committed member mentions. */
export interface MemberSelection {
  name: string;
  appUserId?: string | null;
}

/** What the composers log of their committed tier mentions. */
export interface TierSelection {
  name: string;
  tierId?: string | null;
}

export interface MentionRename {
  originalName: string;
  currentName: string;
}

const EMPTY_SET: ReadonlySet<string> = new Set();

const str = (value: unknown): string => (typeof value === 'string' ? value : '');

const nfc = (value: string): string => value.normalize('NFC');

/** Caseless form for comparisons: Unicode lower case of the composed text; final sigma folded too. */
function fold(value: string): string {
  return nfc(value).toLowerCase().replace(/ς/g, 'σ');
}

/** Length in whole characters (code points). */
function charLength(value: string): number {
  let count = 0;
  for (let i = 0; i < value.length; i += 1) {
    const code = value.charCodeAt(i);
    if (code >= 0xd800 && code <= 0xdbff && i + 1 < value.length) {
      const next = value.charCodeAt(i + 1);
      if (next >= 0xdc00 && next <= 0xdfff) i += 1;
    }
    count += 1;
  }
  return count;
}

function longestFirst<T>(items: readonly T[], lengthOf: (item: T) => number): T[] {
  return items
    .map((item, index) => ({ item, index, length: lengthOf(item) }))
    .sort((a, b) => b.length - a.length || a.index - b.index)
    .map(entry => entry.item);
}

export function escapeRegex(text: string): string {
  return text.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');
}

// ---------------------------------------------------------------------------------------------
// Links and tags

const TRAILING_CUT = new Set(['.', ',', ';', ':', '!', '?', ')']);

/** Scans one stretch of text (no recorded mention inside it) for links and tags. */
class LinkTagScanner {
  private readonly links: BareLinkScanner;

  constructor(private readonly text: string) {
    this.links = new BareLinkScanner(text);
  }

  linkAt(i: number): number {
    return this.links.linkEndAt(i);
  }

  tagAt(i: number): number {
    const { text } = this;
    if (text[i] !== '#') return -1;
    let end = i + 1;
    while (end < text.length && isWordChar(text.charCodeAt(end))) end += 1;
    return end > i + 1 ? end : -1;
  }
}

function pushLinkSegments(out: PostTextSegment[], match: string): void {
  let keep = match.length;
  while (keep > 0 && TRAILING_CUT.has(match[keep - 1]!)) keep -= 1;
  const link = match.slice(0, keep);
  const scheme = schemeLength(link, 0);
  const shown = link.slice(scheme);
  if (shown === '') {
    // "http://" with nothing after it would be an invisible link.
    out.push({ text: match, kind: 'text' });
    return;
  }
  out.push({ text: shown, kind: 'link', href: scheme > 0 ? link : `https://${link}` });
  if (keep < match.length) out.push({ text: match.slice(keep), kind: 'text' });
}

function scanLinksAndTags(out: PostTextSegment[], text: string, knownTagSlugs: ReadonlySet<string> | null): void {
  const scanner = new LinkTagScanner(text);
  let textStart = 0;
  let i = 0;
  while (i < text.length) {
    const linkEnd = scanner.linkAt(i);
    const tagEnd = linkEnd < 0 ? scanner.tagAt(i) : -1;
    if (linkEnd < 0 && tagEnd < 0) {
      i += 1;
      continue;
    }
    if (i > textStart) out.push({ text: text.slice(textStart, i), kind: 'text' });
    if (linkEnd >= 0) {
      pushLinkSegments(out, text.slice(i, linkEnd));
      i = linkEnd;
    } else {
      const tag = text.slice(i, tagEnd);
      const known = !knownTagSlugs || knownTagSlugs.has(tag.slice(1).toLowerCase());
      out.push({ text: tag, kind: known ? 'tag' : 'plain-tag' });
      i = tagEnd;
    }
    textStart = i;
  }
  if (text.length > textStart) out.push({ text: text.slice(textStart), kind: 'text' });
}

// ---------------------------------------------------------------------------------------------
// parsePostText

interface Needle {
  find: string;
  show: string;
  kind: 'mention' | 'plain-mention' | 'tier-mention';
  mentionId?: string;
}

/** A stretch of the content: free text still to scan, or a recorded mention. */
type Piece = { start: number; end: number; entry: null } | { start: number; end: number; entry: Needle };

function buildNeedles(
  lookupNames: readonly string[],
  canonicalNames: readonly string[],
  mentions: readonly ResolvedMention[],
  blockedIds: ReadonlySet<string>,
  linkableIds: ReadonlySet<string> | null,
  tierMentions: readonly ResolvedTierMention[],
  tierNames: readonly string[],
): Needle[] {
  const lookup = new Set(lookupNames.map(str).filter(Boolean).map(nfc));
  const linkable = (id: string, name: string): boolean => {
    if (id !== '' && blockedIds.has(id)) return false;
    if (id !== '' && linkableIds) return linkableIds.has(id);
    return lookup.has(name);
  };
  const needles: Needle[] = [];

  for (const mention of mentions) {
    const original = nfc(str(mention?.originalName));
    if (original === '') continue;
    const id = str(mention.appUserId);
    const shown = `@${nfc(str(mention.currentName)) || original}`;
    needles.push(
      linkable(id, original)
        ? { find: `@${original}`, show: shown, kind: 'mention', ...(id !== '' ? { mentionId: id } : {}) }
        : { find: `@${original}`, show: shown, kind: 'plain-mention' },
    );
  }

  const tierFinds = new Set<string>();
  for (const mention of tierMentions) {
    const original = nfc(str(mention?.originalName));
    if (original === '') continue;
    needles.push({
      find: `@${original}`,
      show: `@${nfc(str(mention.currentName)) || original}`,
      kind: 'tier-mention',
    });
    tierFinds.add(fold(`@${original}`));
  }

  const seenNames = new Set<string>();
  for (const raw of [...canonicalNames, ...lookupNames]) {
    const name = nfc(str(raw));
    if (name === '' || seenNames.has(name)) continue;
    seenNames.add(name);
    const find = `@${name}`;
    if (tierFinds.has(fold(find))) continue;
    needles.push({ find, show: find, kind: lookup.has(name) ? 'mention' : 'plain-mention' });
  }

  const taken = new Set(needles.map(needle => fold(needle.find)));
  for (const raw of tierNames) {
    const name = nfc(str(raw));
    if (name === '') continue;
    const find = `@${name}`;
    const key = fold(find);
    if (taken.has(key)) continue;
    taken.add(key);
    needles.push({ find, show: find, kind: 'tier-mention' });
  }
  return needles;
}

/**
 * Records every occurrence of the needle that lies wholly inside free text, left to right.
 * Found ranges are kept beside the content instead of being written into it, so no text a
 * member typed can pass for a recorded mention.
 */
function recordNeedle(content: string, pieces: Piece[], needle: Needle): Piece[] {
  if (content.indexOf(needle.find) < 0) return pieces;
  const out: Piece[] = [];
  const length = needle.find.length;
  let cursor = 0;
  for (const piece of pieces) {
    if (piece.entry || cursor >= content.length) {
      out.push(piece);
      continue;
    }
    let from = piece.start;
    let found = content.indexOf(needle.find, Math.max(from, cursor));
    while (found >= 0 && found + length <= piece.end) {
      if (found > from) out.push({ start: from, end: found, entry: null });
      out.push({ start: found, end: found + length, entry: needle });
      from = found + length;
      found = content.indexOf(needle.find, from);
    }
    if (piece.end > from) out.push({ start: from, end: piece.end, entry: null });
    // The next occurrence, if any, starts inside this piece and runs past it, or lies beyond.
    cursor = found < 0 ? content.length : Math.max(found, piece.end);
  }
  return out;
}

/**
 * Cuts post text into display segments: member and tier mentions (known names, longest
 * first), links and "#" tags. The content is read in composed form, so names match however
 * the accents were typed.
 */
export function parsePostText(
  content: string | null | undefined,
  lookupNames: readonly string[] = [],
  canonicalNames?: readonly string[] | null,
  mentions: readonly ResolvedMention[] = [],
  knownTagSlugs?: ReadonlySet<string> | null,
  blockedIds: ReadonlySet<string> = EMPTY_SET,
  linkableIds?: ReadonlySet<string> | null,
  tierMentions: readonly ResolvedTierMention[] = [],
  tierNames: readonly string[] = [],
): PostTextSegment[] {
  const text = nfc(str(content));
  if (text === '') return [];
  const needles = longestFirst(
    buildNeedles(
      lookupNames ?? [],
      canonicalNames ?? lookupNames ?? [],
      mentions ?? [],
      blockedIds ?? EMPTY_SET,
      linkableIds ?? null,
      tierMentions ?? [],
      tierNames ?? [],
    ),
    needle => charLength(needle.find),
  );

  // A needle listed again can never match: its first entry already took every occurrence.
  const seen = new Set<string>();
  let pieces: Piece[] = [{ start: 0, end: text.length, entry: null }];
  for (const needle of needles) {
    if (seen.has(needle.find)) continue;
    seen.add(needle.find);
    pieces = recordNeedle(text, pieces, needle);
  }

  const segments: PostTextSegment[] = [];
  for (const piece of pieces) {
    if (piece.entry) {
      const { show, kind, mentionId } = piece.entry;
      segments.push(mentionId ? { text: show, kind, mentionId } : { text: show, kind });
    } else {
      scanLinksAndTags(segments, text.slice(piece.start, piece.end), knownTagSlugs ?? null);
    }
  }
  return segments;
}

// ---------------------------------------------------------------------------------------------
// Snapshots

function captureSnapshot<T>(
  content: string | null | undefined,
  log: readonly { name: string; id: string }[],
  build: (name: string, id: string) => T,
): T[] {
  const idByName = new Map<string, string>();
  for (const entry of log) {
    if (entry.name !== '' && entry.id !== '') idByName.set(fold(entry.name), entry.id);
  }
  const names = longestFirst([...new Set(log.map(entry => entry.name).filter(Boolean))], charLength);
  // Names are struck from a caseless copy, so a shorter name inside a longer one counts once.
  let working = fold(str(content));
  const result: T[] = [];
  const stored = new Set<string>();
  for (const name of names) {
    const needle = fold(`@${name}`);
    if (!working.includes(needle)) continue;
    working = working.split(needle).join(' ');
    const id = idByName.get(fold(name));
    if (!id || stored.has(id)) continue;
    stored.add(id);
    result.push(build(name, id));
  }
  return result;
}

/** The member mentions to store with a text: the logged names still written in it. */
export function captureMentionSnapshot(
  content: string | null | undefined,
  _candidates: unknown,
  selectionLog: readonly MemberSelection[],
): MentionSnapshot[] {
  const log = (selectionLog ?? []).map(entry => ({ name: str(entry?.name), id: str(entry?.appUserId) }));
  return captureSnapshot(content, log, (name, appUserId) => ({ name, appUserId }));
}

/** The tier mentions to store with a text: the logged tier names still written in it. */
export function captureTierMentionSnapshot(
  content: string | null | undefined,
  _candidates: unknown,
  selectionLog: readonly TierSelection[],
): TierMentionSnapshot[] {
  const log = (selectionLog ?? []).map(entry => ({ name: str(entry?.name), id: str(entry?.tierId) }));
  return captureSnapshot(content, log, (name, tierId) => ({ name, tierId }));
}

/** Writes members' current names over the names stored when the text was written. */
export function applyMentionRenames(content: string, renames: readonly MentionRename[]): string {
  const text = str(content);
  if (text === '' || !renames || renames.length === 0) return text;
  const kept = longestFirst(
    renames
      .map(rename => ({ from: str(rename?.originalName), to: str(rename?.currentName) }))
      .filter(rename => rename.from !== '' && rename.to !== '' && rename.from !== rename.to),
    rename => charLength(rename.from),
  ).map(rename => ({ find: `@${rename.from}`, write: `@${rename.to}` }));
  if (kept.length === 0) return text;

  let out = '';
  let copied = 0;
  let at = text.indexOf('@');
  while (at >= 0) {
    const rename = kept.find(candidate => text.startsWith(candidate.find, at));
    if (rename) {
      out += text.slice(copied, at) + rename.write;
      copied = at + rename.find.length;
      at = text.indexOf('@', copied);
    } else {
      at = text.indexOf('@', at + 1);
    }
  }
  return out + text.slice(copied);
}

/** Code points of a name, each in caseless form. */
function foldedCodePoints(name: string): string[] {
  return Array.from(nfc(name), ch => fold(ch));
}

/** End of a caseless match of `pattern` at `at` in the text, in the text's own units; -1 if none. */
function caselessMatchEnd(text: string, at: number, pattern: readonly string[]): number {
  let i = at;
  for (const wanted of pattern) {
    if (i >= text.length) return -1;
    const ch = String.fromCodePoint(text.codePointAt(i)!);
    if (fold(ch) !== wanted) return -1;
    i += ch.length;
  }
  return i;
}

/** The mention spans of a stored post or comment, to seed an editor with. */
export function committedMentionSpansFromSnapshots(
  text: string,
  mentions: readonly ResolvedMention[],
  tierMentions: readonly ResolvedTierMention[] = [],
): MentionSpan[] {
  const source = str(text);
  const entriesOf = <M extends { originalName: string; currentName: string }>(list: readonly M[]) =>
    longestFirst(
      (list ?? [])
        .map(mention => ({ mention, name: (str(mention?.currentName) || str(mention?.originalName)).trim() }))
        .filter(entry => entry.name !== ''),
      entry => charLength(entry.name),
    );

  const spans: MentionSpan[] = [];
  const covered = new Uint8Array(source.length);
  const overlaps = (start: number, end: number) => covered.subarray(start, end).includes(1);
  // The same name stored many times resumes where its previous search stopped.
  const resumeAt = new Map<string, number>();
  const locate = (name: string): { start: number; end: number } | null => {
    const pattern = foldedCodePoints(name);
    const key = pattern.join('');
    for (let at = source.indexOf('@', resumeAt.get(key) ?? 0); at >= 0; at = source.indexOf('@', at + 1)) {
      const end = caselessMatchEnd(source, at + 1, pattern);
      if (end >= 0 && !overlaps(at, end)) {
        covered.fill(1, at, end);
        resumeAt.set(key, at + 1);
        return { start: at, end };
      }
    }
    resumeAt.set(key, source.length);
    return null;
  };

  for (const { mention, name } of entriesOf(mentions)) {
    const found = locate(name);
    if (found) {
      spans.push({
        ...found,
        kind: 'member',
        name: source.slice(found.start + 1, found.end),
        appUserId: str(mention.appUserId),
      });
    }
  }
  for (const { mention, name } of entriesOf(tierMentions)) {
    const found = locate(name);
    if (found) {
      spans.push({
        ...found,
        kind: 'tier',
        name: source.slice(found.start + 1, found.end),
        tierId: str(mention.tierId),
      });
    }
  }
  return spans.sort((a, b) => a.start - b.start);
}

/** Whether a text mentions the viewer: by a stored mention, else by the viewer's name. */
export function viewerIsMentionedInContent(
  content: string | null | undefined,
  viewerId: string | null | undefined,
  viewerName: string | null | undefined,
  mentions: readonly MentionSnapshot[] | null | undefined,
): boolean {
  const text = str(content);
  const id = str(viewerId);
  if (text === '' || id === '') return false;
  if ((mentions ?? []).some(mention => mention?.appUserId === id)) return true;
  const name = str(viewerName).trim();
  return name !== '' && fold(text).includes(fold(`@${name}`));
}

// ---------------------------------------------------------------------------------------------
// Excerpts

/** Every tag, from "<" to the next ">" with something between, becomes a space. */
function replaceTags(text: string): string {
  let out = '';
  let copied = 0;
  let at = text.indexOf('<');
  while (at >= 0) {
    const close = text.indexOf('>', at + 1);
    if (close < 0) break;
    if (close > at + 1) {
      out += `${text.slice(copied, at)} `;
      copied = close + 1;
      at = text.indexOf('<', copied);
    } else {
      at = text.indexOf('<', at + 1);
    }
  }
  return out + text.slice(copied);
}

/** Post content as one plain line, cut to at most `max` whole characters with "…". */
export function stripCommunityPostContent(content: string | null | undefined, max?: number | null): string {
  const raw = str(content);
  if (raw.trim() === '') return '';
  const plain = replaceTags(raw)
    .replace(/&nbsp;/gi, ' ')
    .replace(/&amp;/gi, '&')
    .replace(/&lt;/gi, '<')
    .replace(/&gt;/gi, '>')
    .replace(/\s+/g, ' ')
    .trim();
  if (typeof max !== 'number' || !Number.isFinite(max)) return plain;
  const limit = Math.max(0, Math.floor(max));
  const chars = Array.from(plain);
  if (chars.length <= limit) return plain;
  return `${chars.slice(0, limit).join('').trimEnd()}…`;
}
