import { isReactionType, type ReactionType } from '../../content/reactions';
import { isFiniteNumber, isRecord, textOrNull, type Fields } from '../../services/guards';
import { tierIdList } from '../entitlements/tierIds';

// Records are plain values: screen state replaces a whole record instead of editing one a
// screen already holds, and the feed cache stores them as they are.

/** The summary of a person that every community, comments, messages and live screen shows. */
export interface CommunityMember {
  id: string;
  name: string;
  avatarUrl: string | null;
  tier: string | null;
  isStaff: boolean;
}

/** Whether two members draw the same. */
export function sameMember(a: CommunityMember, b: CommunityMember): boolean {
  return (
    a.id === b.id && a.name === b.name && a.avatarUrl === b.avatarUrl && a.tier === b.tier && a.isStaff === b.isStaff
  );
}

/** One thread ("channel" on screen). */
export interface CommunityThreadInfo {
  id: string;
  name: string;
  description: string | null;
  slug: string;
  accessTierIds: string[];
  postingTierIds: string[];
  requiresJoin: boolean;
  isSystem: boolean;
  isJoined: boolean;
  sortOrder: number;
}

export type CommunityMediaKind = 'photo' | 'video';

/** One photo or video of a post. */
export interface CommunityMediaItem {
  id: string;
  kind: CommunityMediaKind;
  url: string | null;
  storageBucket: string;
  storagePath: string;
  mimeType: string;
  fileName: string;
  thumbnailUrl: string | null;
  /** Null or "ready": playable; "failed": never will be; anything else: still processing. */
  streamStatus: string | null;
}

/** The reactions of one post or comment; a type nobody chose has no entry in `counts`. */
export interface ReactionTally {
  counts: Partial<Record<ReactionType, number>>;
  total: number;
  mine: ReactionType | null;
}

export type LinkPreviewStatus = 'ok' | 'failed';

/** One preview of a URL in a post; key names are the stored ones. */
export interface LinkPreview {
  url: string;
  title: string | null;
  description: string | null;
  image_url: string | null;
  site_name: string | null;
  status: LinkPreviewStatus;
}

/** One answer of a member-introduction post; both texts non-empty. */
export interface IntroAnswer {
  q: string;
  a: string;
}

/** A member mention as stored with a post or comment. */
export interface MentionSnapshot {
  name: string;
  appUserId: string;
}

/** A tier mention as stored with a post or comment. */
export interface TierMentionSnapshot {
  name: string;
  tierId: string;
}

/** A member mention on a loaded post or comment, with the member's name now. */
export interface ResolvedMention {
  appUserId: string;
  originalName: string;
  currentName: string;
}

/** A tier mention on a loaded post or comment, with the tier's name now. */
export interface ResolvedTierMention {
  tierId: string;
  originalName: string;
  currentName: string;
}

/** One post as the community service assembles it. */
export interface CommunityPost {
  id: string;
  threadId: string | null;
  threadName: string | null;
  threadSlug: string | null;
  /** "" when null; a post with media and no caption stores a single space. */
  content: string;
  /** "thread" or "member_intro", as stored. */
  postType: string;
  introAnswers: IntroAnswer[];
  createdAt: string;
  author: CommunityMember | null;
  media: CommunityMediaItem[];
  reactions: ReactionTally;
  commentCount: number;
  isMine: boolean;
  mentions: ResolvedMention[];
  tierMentions: ResolvedTierMention[];
  linkPreviews: LinkPreview[];
}

/** Posts per page of the feed and of a thread, and the posts the feed cache keeps. */
export const COMMUNITY_PAGE_SIZE = 12;

/** The columns of a `community_threads` row that `mapThreadRow` reads. */
export interface CommunityThreadRow {
  id?: unknown;
  name?: unknown;
  description?: unknown;
  access_tier_ids?: unknown;
  posting_tier_ids?: unknown;
  requires_join?: unknown;
  is_system?: unknown;
  sort_order?: unknown;
}

/** The columns of a `community_post_attachments` row that `mapAttachmentRow` reads. */
export interface CommunityAttachmentRow {
  id?: unknown;
  mime_type?: unknown;
  storage_bucket?: unknown;
  storage_path?: unknown;
  file_name?: unknown;
  thumbnail_url?: unknown;
  stream_status?: unknown;
}

/** One reaction row of a post or a comment. */
export interface ReactionRow {
  reaction_type?: unknown;
  user_id?: unknown;
}

const text = (value: unknown): string => textOrNull(value) ?? '';

/** The tag under which post text and cards show a thread: only a–z, 0–9 and "_" survive. */
export function threadSlug(name: string): string {
  return (typeof name === 'string' ? name : '').toLowerCase().replace(/[^a-z0-9_]/g, '');
}

export function mapThreadRow(row: CommunityThreadRow, joinedThreadIds: ReadonlySet<string>): CommunityThreadInfo {
  const id = text(row.id);
  const name = text(row.name);
  const requiresJoin = row.requires_join === true;
  return {
    id,
    name,
    description: textOrNull(row.description),
    slug: threadSlug(name),
    accessTierIds: tierIdList(row.access_tier_ids),
    postingTierIds: tierIdList(row.posting_tier_ids),
    requiresJoin,
    isSystem: row.is_system === true,
    isJoined: requiresJoin ? joinedThreadIds.has(id) : true,
    sortOrder: isFiniteNumber(row.sort_order) ? row.sort_order : 0,
  };
}

export function mapAttachmentRow(row: CommunityAttachmentRow, signedUrl: string | null): CommunityMediaItem {
  const mimeType = text(row.mime_type);
  return {
    id: text(row.id),
    // The backend writes lower-case MIME types; anything else is treated as a photo.
    kind: mimeType.startsWith('video/') ? 'video' : 'photo',
    url: signedUrl ?? null,
    storageBucket: text(row.storage_bucket),
    storagePath: text(row.storage_path),
    mimeType,
    fileName: text(row.file_name),
    thumbnailUrl: textOrNull(row.thumbnail_url),
    streamStatus: textOrNull(row.stream_status),
  };
}

export function summarizeReactions(
  rows: readonly (ReactionRow | null | undefined)[] | null | undefined,
  viewerId: string | null | undefined,
): ReactionTally {
  const counts: Partial<Record<ReactionType, number>> = {};
  let total = 0;
  let mine: ReactionType | null = null;
  for (const row of Array.isArray(rows) ? rows : []) {
    if (!isRecord(row)) continue;
    const type = row.reaction_type;
    if (!isReactionType(type)) continue;
    counts[type] = (counts[type] ?? 0) + 1;
    total += 1;
    if (viewerId && row.user_id === viewerId) mine = type;
  }
  return { counts, total, mine };
}

/**
 * The value of the first key that is present and not null. A present value of the wrong type
 * is returned as it is, so that the caller drops the element instead of trying the next key.
 */
function firstPresent(element: Fields, keys: readonly string[]): unknown {
  for (const key of keys) {
    if (!Object.prototype.hasOwnProperty.call(element, key)) continue;
    const value = element[key];
    if (value !== null && value !== undefined) return value;
  }
  return undefined;
}

/**
 * The most mention entries read from one stored list. The app stores one per member or tier picked,
 * but a row written past the app may hold any number, and every name read is sought in the text.
 */
export const MAX_MENTIONS_READ = 100;

function readSnapshotPairs(value: unknown, idKeys: readonly string[], nameKeys: readonly string[]) {
  const pairs: { id: string; name: string }[] = [];
  if (!Array.isArray(value)) return pairs;
  for (const element of value) {
    if (pairs.length >= MAX_MENTIONS_READ) break;
    if (!isRecord(element)) continue;
    const id = firstPresent(element, idKeys);
    const name = firstPresent(element, nameKeys);
    if (typeof id !== 'string' || id === '' || typeof name !== 'string' || name === '') continue;
    pairs.push({ id, name });
  }
  return pairs;
}

const MEMBER_ID_KEYS = ['appUserId', 'userId', 'user_id', 'id'];
const MEMBER_NAME_KEYS = ['name', 'displayName', 'display_name', 'label'];
const TIER_ID_KEYS = ['tierId', 'tier_id', 'id'];
const TIER_NAME_KEYS = ['name', 'tierName', 'tier_name', 'label'];

/** Reads a stored `mentions` column; malformed entries are dropped, duplicates stay, the first `MAX_MENTIONS_READ` are kept. */
export function parseMentionSnapshot(value: unknown): MentionSnapshot[] {
  return readSnapshotPairs(value, MEMBER_ID_KEYS, MEMBER_NAME_KEYS).map(({ id, name }) => ({ name, appUserId: id }));
}

/** Reads a stored `tier_mentions` column, as `parseMentionSnapshot` reads `mentions`. */
export function parseTierMentionSnapshot(value: unknown): TierMentionSnapshot[] {
  return readSnapshotPairs(value, TIER_ID_KEYS, TIER_NAME_KEYS).map(({ id, name }) => ({ name, tierId: id }));
}

/** Reads a `link_previews` column, or the `previews` list the link-preview function answers. */
export function parseLinkPreviews(value: unknown): LinkPreview[] {
  if (!Array.isArray(value)) return [];
  const previews: LinkPreview[] = [];
  for (const element of value) {
    if (!isRecord(element)) continue;
    const url = text(element.url);
    if (url === '') continue;
    previews.push({
      url,
      title: textOrNull(element.title),
      description: textOrNull(element.description),
      image_url: textOrNull(element.image_url),
      site_name: textOrNull(element.site_name),
      status: element.status === 'failed' ? 'failed' : 'ok',
    });
  }
  return previews;
}

/** Reads an `intro_answers` column; answers are kept as written, untrimmed. */
export function parseIntroAnswers(value: unknown): IntroAnswer[] {
  if (!Array.isArray(value)) return [];
  const answers: IntroAnswer[] = [];
  for (const element of value) {
    if (!isRecord(element)) continue;
    const q = text(element.q);
    const a = text(element.a);
    if (q !== '' && a !== '') answers.push({ q, a });
  }
  return answers;
}

/** Threads by sort order, then by name as the device's locale orders it. */
export function orderThreads(threads: readonly CommunityThreadInfo[]): CommunityThreadInfo[] {
  return [...threads].sort((a, b) => a.sortOrder - b.sortOrder || a.name.localeCompare(b.name));
}

/** Members by id; a later member with the same id wins. */
export function indexMembers(members: readonly CommunityMember[]): Map<string, CommunityMember> {
  const index = new Map<string, CommunityMember>();
  for (const member of members) index.set(member.id, member);
  return index;
}
