import { BareLinkScanner, isWordChar, schemeLength, stripBidiControls } from '../../services/linkedTextParts';
import type { MentionSnapshot, ResolvedMention, ResolvedTierMention, TierMentionSnapshot } from './communityRecords';
import { NameIndex, NO_NAME, type NameKey } from './nameIndex';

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
  const shown = stripBidiControls(link.slice(scheme));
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
// Known names

/**
 * Visits the longest name beginning at each place, left to right; the text a name covers is not
 * looked at again, so a shorter name written inside a longer one is never visited.
 */
function forEachLongestName(index: NameIndex, symbols: readonly string[], visit: (at: number, key: NameKey) => void) {
  const states = index.scan(symbols);
  let i = 0;
  while (i < symbols.length) {
    const key = index.longestAt(states[i]!);
    if (key === NO_NAME) {
      i += 1;
    } else {
      visit(i, key);
      i += index.lengthOf(key);
    }
  }
}

/** The first item listed for each key; later items with the same key never match. */
function firstByKey<T>(index: NameIndex, items: readonly T[]): Map<NameKey, T> {
  const byKey = new Map<NameKey, T>();
  items.forEach((item, at) => {
    const key = index.keys[at]!;
    if (key !== NO_NAME && !byKey.has(key)) byKey.set(key, item);
  });
  return byKey;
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
type Piece = { start: number; end: number; entry: Needle | null };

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
 * Cuts the content into free text and recorded mentions in one scan: at each place the longest
 * needle that begins there is taken, so a shorter name never matches inside a longer one. Found
 * ranges are kept beside the content instead of being written into it, so no text a member
 * typed can pass for a recorded mention.
 */
function recordNeedles(content: string, needles: readonly Needle[]): Piece[] {
  const index = new NameIndex(needles.map(needle => needle.find.split('')));
  const needleOf = firstByKey(index, needles);
  const pieces: Piece[] = [];
  let free = 0;
  forEachLongestName(index, content.split(''), (at, key) => {
    if (at > free) pieces.push({ start: free, end: at, entry: null });
    free = at + index.lengthOf(key);
    pieces.push({ start: at, end: free, entry: needleOf.get(key)! });
  });
  if (content.length > free) pieces.push({ start: free, end: content.length, entry: null });
  return pieces;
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
  const needles = buildNeedles(
    lookupNames ?? [],
    canonicalNames ?? lookupNames ?? [],
    mentions ?? [],
    blockedIds ?? EMPTY_SET,
    linkableIds ?? null,
    tierMentions ?? [],
    tierNames ?? [],
  );
  const pieces = recordNeedles(text, needles);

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
  // Compared in caseless form; names alike but for case count as the first of them.
  const index = new NameIndex(names.map(name => fold(`@${name}`).split('')));
  const written = new Set<NameKey>();
  forEachLongestName(index, fold(str(content)).split(''), (_at, key) => written.add(key));
  const result: T[] = [];
  const stored = new Set<string>();
  for (const [key, name] of firstByKey(index, names)) {
    if (!written.has(key)) continue;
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
  const kept = renames
    .map(rename => ({ from: str(rename?.originalName), to: str(rename?.currentName) }))
    .filter(rename => rename.from !== '' && rename.to !== '' && rename.from !== rename.to);
  if (kept.length === 0) return text;

  const index = new NameIndex(kept.map(rename => `@${rename.from}`.split('')));
  const renameOf = firstByKey(index, kept);
  const parts: string[] = [];
  let copied = 0;
  forEachLongestName(index, text.split(''), (at, key) => {
    parts.push(text.slice(copied, at), `@${renameOf.get(key)!.to}`);
    copied = at + index.lengthOf(key);
  });
  parts.push(text.slice(copied));
  return parts.join('');
}

const ASCII_FOLDED = Array.from({ length: 0x80 }, (_, code) => String.fromCharCode(code).toLowerCase());

/** The text's characters (code points), each in caseless form, and where each begins in the text. */
function caselessCharacters(text: string): { symbols: string[]; offsets: number[] } {
  const symbols: string[] = [];
  const offsets: number[] = [];
  for (let i = 0; i < text.length;) {
    offsets.push(i);
    const code = text.charCodeAt(i);
    if (code < 0x80) {
      symbols.push(ASCII_FOLDED[code]!);
      i += 1;
    } else {
      const ch = String.fromCodePoint(text.codePointAt(i)!);
      symbols.push(fold(ch));
      i += ch.length;
    }
  }
  offsets.push(text.length);
  return { symbols, offsets };
}

/** Stored mentions of one kind that have no span yet, by name; the longest name with one left wins. */
class Unplaced<E> {
  private readonly waiting = new Map<NameKey, E[]>();
  private readonly placed = new Map<NameKey, number>();
  // Names whose entries are all placed point past themselves, so they are passed over once.
  private readonly skip = new Map<NameKey, NameKey>();

  constructor(
    private readonly index: NameIndex,
    entries: readonly E[],
    keys: readonly NameKey[],
  ) {
    entries.forEach((entry, at) => {
      const list = this.waiting.get(keys[at]!);
      if (list) list.push(entry);
      else this.waiting.set(keys[at]!, [entry]);
    });
  }

  private hasLeft(key: NameKey): boolean {
    return (this.waiting.get(key)?.length ?? 0) > (this.placed.get(key) ?? 0);
  }

  /** Places the next entry of the longest name, among `longest` and the shorter names beginning with it. */
  take(longest: NameKey): { entry: E; key: NameKey } | null {
    const passed: NameKey[] = [];
    let key = longest;
    while (key !== NO_NAME && !this.hasLeft(key)) {
      passed.push(key);
      key = this.skip.get(key) ?? this.index.shorterThan(key);
    }
    for (const name of passed) this.skip.set(name, key);
    if (key === NO_NAME) return null;
    const count = this.placed.get(key) ?? 0;
    this.placed.set(key, count + 1);
    return { entry: this.waiting.get(key)![count]!, key };
  }
}

/**
 * The mention spans of a stored post or comment, to seed an editor with: each stored mention
 * takes the first place its name is written that no other took, longer names and members first.
 */
export function committedMentionSpansFromSnapshots(
  text: string,
  mentions: readonly ResolvedMention[],
  tierMentions: readonly ResolvedTierMention[] = [],
): MentionSpan[] {
  const source = str(text);
  const entriesOf = <M extends { originalName: string; currentName: string }>(list: readonly M[]) =>
    (list ?? [])
      .map(mention => ({ mention, name: (str(mention?.currentName) || str(mention?.originalName)).trim() }))
      .filter(entry => entry.name !== '');
  const members = entriesOf(mentions);
  const tiers = entriesOf(tierMentions);
  const index = new NameIndex(
    [...members, ...tiers].map(entry => ['@', ...Array.from(nfc(entry.name), ch => fold(ch))]),
  );
  const unplacedMembers = new Unplaced(index, members, index.keys.slice(0, members.length));
  const unplacedTiers = new Unplaced(index, tiers, index.keys.slice(members.length));

  const { symbols, offsets } = caselessCharacters(source);
  const spans: MentionSpan[] = [];
  const states = index.scan(symbols);
  let i = 0;
  while (i < symbols.length) {
    const longest = index.longestAt(states[i]!);
    const member = longest === NO_NAME ? null : unplacedMembers.take(longest);
    const tierEntry = longest === NO_NAME || member ? null : unplacedTiers.take(longest);
    const found = member ?? tierEntry;
    if (!found) {
      i += 1;
      continue;
    }
    const start = offsets[i]!;
    const end = offsets[i + index.lengthOf(found.key)]!;
    const name = source.slice(start + 1, end);
    if (member) spans.push({ start, end, kind: 'member', name, appUserId: str(member.entry.mention.appUserId) });
    else spans.push({ start, end, kind: 'tier', name, tierId: str(tierEntry!.entry.mention.tierId) });
    i += index.lengthOf(found.key);
  }
  return spans;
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
