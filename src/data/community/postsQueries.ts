import { isReactionType, type ReactionType } from '../../content/reactions';
import { supabase } from '../../services/backend';
import { TENANT_ID } from '../../services/config';
import { isRecord, nonEmptyTextOrNull, textOrNull, type Fields } from '../../services/guards';
import { errorMessageOf, failureOf, type QueryResult } from '../../services/queryResult';
import { createSharedBatchReads } from '../../services/sharedReads';
import { membershipQueries } from '../entitlements/membershipQueries';
import { isStaffTier, pickTrendingCommunityPost } from './communityDisplay';
import {
  COMMUNITY_PAGE_SIZE,
  indexMembers,
  pageRange,
  parseIntroAnswers,
  parseLinkPreviews,
  parseMentionSnapshot,
  parseTierMentionSnapshot,
  summarizeReactions,
  type CommunityMediaItem,
  type CommunityMember,
  type CommunityPost,
  type CommunityThreadInfo,
  type LinkPreview,
  type MentionSnapshot,
  type ReactionRow,
  type ReactionTally,
  type TierMentionSnapshot,
} from './communityRecords';
import { communityTexts } from './communityTexts';
import { stripCommunityPostContent } from './postText';
import { fetchPostMedia, forgetPostMedia } from './mediaQueries';
import { fetchAuthorProfiles, fetchMembers, type AuthorProfile } from './membersQueries';
import { containsPattern } from './searchPattern';
import { uuidsOnly } from './userIds';

export const POST_COLUMNS =
  'id, tenant_id, thread_id, content, post_type, intro_answers, is_published, created_by, updated_by, deleted_at, deleted_by, mentions, tier_mentions, link_previews, created_at, updated_at';
export const POST_REACTION_COLUMNS = 'id, tenant_id, post_id, user_id, reaction_type, created_at';
export const SEARCH_POST_COLUMNS = 'id, content, created_by, thread_id';

/** The newest posts the trending pick chooses from. */
export const TRENDING_CANDIDATE_COUNT = 40;
export const SEARCH_DEFAULT_LIMIT = 5;
/** Rows read for a search with blocked members, so that enough hits remain once they are dropped. */
export const SEARCH_BLOCKED_READ_MAX = 15;
export const SEARCH_EXCERPT_LENGTH = 120;

export const POST_NOT_FOUND = 'not_found';
export const MEMBER_INTRO_POST_TYPE = 'member_intro';

// Fallbacks for the rare backend failure that carries no message of its own.
const LOAD_POSTS_FAILED = 'Failed to load posts';
const LOAD_POST_FAILED = 'Failed to load post';
const SEARCH_FAILED = 'Failed to search posts';
const UPDATE_POST_FAILED = 'Failed to update post';
const DELETE_POST_FAILED = 'Failed to delete post';
const REACTION_FAILED = 'Failed to save reaction';
/** A reaction outside the vocabulary: refused before the viewer's current reaction is removed. */
export const UNKNOWN_REACTION_TYPE = 'Unknown reaction type';

const POSTS = 'community_posts';
const ATTACHMENTS = 'community_post_attachments';
const REACTIONS = 'community_post_reactions';
const COMMENTS = 'community_post_comments';

export interface PostsPage {
  items: CommunityPost[];
  hasMore: boolean;
}

/** One post hit of the search. */
export interface PostSearchResult {
  id: string;
  authorName: string;
  threadName: string;
  excerpt: string;
}

/** One uploaded file of a new post, as the upload pipeline returns it. */
export interface NewPostAttachment {
  storageBucket: string;
  storagePath: string;
  mimeType: string;
  fileName: string;
  fileSizeBytes: number | null;
  thumbnailUrl?: string | null;
}

export interface PostsPageRequest {
  appUserId: string | null;
  threadIds: readonly string[];
  threads: readonly CommunityThreadInfo[];
  offset?: number;
  limit?: number;
}

export interface TrendingPostRequest {
  appUserId: string | null;
  /** The threads the viewer may read: trending never reaches past them. */
  threadIds: readonly string[];
  threads: readonly CommunityThreadInfo[];
  blockedUserIds?: ReadonlySet<string>;
}

export interface PostSearchRequest {
  query: string;
  threads: readonly CommunityThreadInfo[];
  limit?: number;
  blockedUserIds?: ReadonlySet<string>;
}

export interface NewPostInput {
  postId: string;
  appUserId: string;
  threadId: string | null;
  content: string;
  mentions: readonly MentionSnapshot[];
  tierMentions: readonly TierMentionSnapshot[];
  attachments: readonly NewPostAttachment[];
}

export interface PostEditInput {
  postId: string;
  appUserId: string;
  content: string;
  mentions: readonly MentionSnapshot[];
  tierMentions: readonly TierMentionSnapshot[];
}

export interface PostReactionInput {
  postId: string;
  appUserId: string;
  reactionType: ReactionType | null;
}

function rowsOf(data: unknown): Fields[] {
  return Array.isArray(data) ? data.filter(isRecord) : [];
}

function distinct(values: Iterable<string>): string[] {
  return [...new Set(values)];
}

function backendFailure<T>(error: unknown, fallback: string): QueryResult<T> {
  return { data: null, error: errorMessageOf(error) || fallback };
}

// A supporting read never fails a post load; an unexpected throw falls back like a failed read.
async function orFallback<T>(read: () => Promise<T>, fallback: T): Promise<T> {
  try {
    return await read();
  } catch {
    return fallback;
  }
}

async function readPostReactions(ids: readonly string[]): Promise<Map<string, ReactionRow[]> | null> {
  // Reactions are deleted for real, so there is no soft-delete filter.
  const { data, error } = await supabase
    .from(REACTIONS)
    .select(POST_REACTION_COLUMNS)
    .eq('tenant_id', TENANT_ID)
    .in('post_id', ids);
  if (error) return null;
  const byPost = new Map<string, ReactionRow[]>();
  for (const row of rowsOf(data)) {
    const postId = textOrNull(row.post_id);
    if (postId === null) continue;
    const list = byPost.get(postId);
    if (list) list.push(row);
    else byPost.set(postId, [row]);
  }
  return byPost;
}

async function readCommentCounts(ids: readonly string[]): Promise<Map<string, number> | null> {
  const { data, error } = await supabase
    .from(COMMENTS)
    .select('post_id')
    .eq('tenant_id', TENANT_ID)
    .in('post_id', ids)
    .is('deleted_at', null);
  if (error) return null;
  const counts = new Map<string, number>();
  for (const row of rowsOf(data)) {
    const postId = textOrNull(row.post_id);
    if (postId !== null) counts.set(postId, (counts.get(postId) ?? 0) + 1);
  }
  return counts;
}

// The feed page and the trending pick read the same posts' reactions and comments as a screen opens.
const reactionReads = createSharedBatchReads<ReactionRow[]>();
const commentCountReads = createSharedBatchReads<number>();

/** The reaction rows of each post, read in one request (posts another read just asked for follow). */
export async function fetchPostReactions(postIds: readonly string[]): Promise<Map<string, ReactionRow[]>> {
  const ids = uuidsOnly(postIds);
  if (ids.length === 0) return new Map();
  return (await reactionReads.read(ids, readPostReactions)) ?? new Map();
}

/** Live comments per post, replies included, read in one request (shared like the reactions). */
export async function fetchCommentCounts(postIds: readonly string[]): Promise<Map<string, number>> {
  const ids = uuidsOnly(postIds);
  if (ids.length === 0) return new Map();
  return (await commentCountReads.read(ids, readCommentCounts)) ?? new Map();
}

/** A comment was written or removed: the next read of these posts' counts asks the backend. */
export function forgetPostCommentCounts(postIds: readonly string[]): void {
  commentCountReads.forget(postIds);
}

/** Tier names by id, soft-deleted tiers included; empty when the tiers cannot be read. */
export async function loadTierNameById(): Promise<Map<string, string>> {
  const names = new Map<string, string>();
  try {
    const { data } = await membershipQueries.getMembershipTiers();
    for (const tier of data ?? []) names.set(tier.id, tier.name);
  } catch {
    // Tier mentions then show the names they were stored with.
  }
  return names;
}

function authorOf(member: CommunityMember | undefined, profiles: ReadonlyMap<string, AuthorProfile> | null) {
  if (!member) return null;
  // Without profiles the tier stays unknown rather than reading as a plain member.
  if (profiles === null) return { ...member };
  const tier = profiles.get(member.id)?.badge || communityTexts.fallbacks.tierName;
  return { ...member, tier, isStaff: isStaffTier(tier) };
}

/** Parts of the posts already read by the caller, used instead of reading them again. */
export interface KnownPostParts {
  reactions?: ReadonlyMap<string, ReactionRow[]>;
  commentCounts?: ReadonlyMap<string, number>;
}

/**
 * Assembles post rows into posts: members, media, reactions, comment counts and author profiles
 * are each read once for all the rows, at the same time.
 */
export async function mapPostRows(
  rows: readonly Fields[],
  viewerId: string | null,
  threads: readonly CommunityThreadInfo[],
  tierNames: ReadonlyMap<string, string>,
  known: KnownPostParts = {},
): Promise<CommunityPost[]> {
  const posts = rows
    .map(row => ({ row, id: nonEmptyTextOrNull(row.id), authorId: nonEmptyTextOrNull(row.created_by) }))
    .filter((entry): entry is { row: Fields; id: string; authorId: string | null } => entry.id !== null)
    .map(entry => ({
      ...entry,
      mentions: parseMentionSnapshot(entry.row.mentions),
      tierMentions: parseTierMentionSnapshot(entry.row.tier_mentions),
    }));
  if (posts.length === 0) return [];

  const postIds = distinct(posts.map(post => post.id));
  const authorIds = distinct(posts.flatMap(post => (post.authorId === null ? [] : [post.authorId])));
  const people = distinct([...authorIds, ...posts.flatMap(post => post.mentions.map(m => m.appUserId))]);

  const [members, media, reactions, commentCounts, profiles] = await Promise.all([
    orFallback<CommunityMember[]>(() => fetchMembers(people), []),
    orFallback<Map<string, CommunityMediaItem[]>>(() => fetchPostMedia(postIds), new Map()),
    known.reactions ?? orFallback(() => fetchPostReactions(postIds), new Map<string, ReactionRow[]>()),
    known.commentCounts ?? orFallback(() => fetchCommentCounts(postIds), new Map<string, number>()),
    orFallback<Map<string, AuthorProfile> | null>(() => fetchAuthorProfiles(authorIds), null),
  ]);
  const memberById = indexMembers(members);
  const threadById = new Map(threads.map(thread => [thread.id, thread]));

  return posts.map(({ row, id, authorId, mentions, tierMentions }) => {
    const threadId = textOrNull(row.thread_id);
    const thread = threadId === null ? undefined : threadById.get(threadId);
    const postType = textOrNull(row.post_type) ?? '';
    return {
      id,
      threadId,
      threadName: thread?.name ?? null,
      threadSlug: thread?.slug ?? null,
      content: textOrNull(row.content) ?? '',
      postType,
      introAnswers: postType === MEMBER_INTRO_POST_TYPE ? parseIntroAnswers(row.intro_answers) : [],
      createdAt: textOrNull(row.created_at) ?? '',
      author: authorId === null ? null : authorOf(memberById.get(authorId), profiles),
      media: media.get(id) ?? [],
      reactions: summarizeReactions(reactions.get(id) ?? [], viewerId),
      commentCount: commentCounts.get(id) ?? 0,
      isMine: Boolean(viewerId) && viewerId === authorId,
      mentions: mentions.map(mention => ({
        appUserId: mention.appUserId,
        originalName: mention.name,
        currentName: memberById.get(mention.appUserId)?.name ?? mention.name,
      })),
      tierMentions: tierMentions.map(mention => ({
        tierId: mention.tierId,
        originalName: mention.name,
        currentName: tierNames.get(mention.tierId) ?? mention.name,
      })),
      linkPreviews: parseLinkPreviews(row.link_previews),
    };
  });
}

async function assemble(
  rows: readonly Fields[],
  viewerId: string | null,
  threads: readonly CommunityThreadInfo[],
  known?: KnownPostParts,
) {
  const tierNames = await loadTierNameById();
  return mapPostRows(rows, viewerId, threads, tierNames, known);
}

function livePosts() {
  return supabase
    .from(POSTS)
    .select(POST_COLUMNS)
    .eq('tenant_id', TENANT_ID)
    .eq('is_published', true)
    .is('deleted_at', null);
}

function wholeNumber(value: unknown, fallback: number, min: number): number {
  return typeof value === 'number' && Number.isFinite(value) ? Math.max(min, Math.floor(value)) : fallback;
}

/** A page of the posts of the given threads, newest first. */
export async function getCommunityPostsPage(request: PostsPageRequest): Promise<QueryResult<PostsPage>> {
  const threadIds = uuidsOnly(request.threadIds ?? []);
  if (threadIds.length === 0) return { data: { items: [], hasMore: false }, error: null };
  const offset = wholeNumber(request.offset, 0, 0);
  const limit = wholeNumber(request.limit, COMMUNITY_PAGE_SIZE, 1);
  try {
    const range = pageRange(offset, limit);
    const { data, error } = await livePosts()
      .in('thread_id', threadIds)
      .order('created_at', { ascending: false })
      .range(range.from, range.to);
    if (error) return backendFailure(error, LOAD_POSTS_FAILED);
    const rows = rowsOf(data);
    if (rows.length === 0) return { data: { items: [], hasMore: false }, error: null };
    const items = await assemble(rows, request.appUserId, request.threads ?? []);
    return { data: { items, hasMore: rows.length === limit }, error: null };
  } catch (error) {
    return failureOf(error, LOAD_POSTS_FAILED);
  }
}

/** One live published post, or null data when there is none. */
export async function getCommunityPostById(request: {
  postId: string;
  appUserId: string | null;
  threads: readonly CommunityThreadInfo[];
}): Promise<QueryResult<CommunityPost>> {
  const postId = nonEmptyTextOrNull(request.postId);
  if (postId === null) return { data: null, error: null };
  try {
    const { data, error } = await livePosts().eq('id', postId).maybeSingle();
    if (error) return backendFailure(error, LOAD_POST_FAILED);
    if (!isRecord(data)) return { data: null, error: null };
    const [post] = await assemble([data], request.appUserId, request.threads ?? []);
    return { data: post ?? null, error: null };
  } catch (error) {
    return failureOf(error, LOAD_POST_FAILED);
  }
}

/**
 * The most engaged of the newest posts in the threads the viewer may read. The candidates are
 * scored on their reactions and comments alone; only the one picked is assembled, since its
 * authors and media are also what the feed beside it is reading.
 */
export async function getTrendingCommunityPost(request: TrendingPostRequest): Promise<QueryResult<CommunityPost>> {
  const threadIds = uuidsOnly(request.threadIds ?? []);
  if (threadIds.length === 0) return { data: null, error: null };
  try {
    const { data, error } = await livePosts()
      .in('thread_id', threadIds)
      .order('created_at', { ascending: false })
      .limit(TRENDING_CANDIDATE_COUNT);
    if (error) return backendFailure(error, communityTexts.service.loadTrendingFailed);
    const blocked = request.blockedUserIds;
    const candidates = rowsOf(data)
      .map(row => ({ row, id: nonEmptyTextOrNull(row.id), authorId: nonEmptyTextOrNull(row.created_by) }))
      .filter((entry): entry is { row: Fields; id: string; authorId: string | null } => entry.id !== null)
      .filter(({ authorId }) => !(authorId !== null && blocked?.has(authorId)));
    if (candidates.length === 0) return { data: null, error: null };

    const postIds = distinct(candidates.map(candidate => candidate.id));
    const [reactions, commentCounts] = await Promise.all([
      orFallback(() => fetchPostReactions(postIds), new Map<string, ReactionRow[]>()),
      orFallback(() => fetchCommentCounts(postIds), new Map<string, number>()),
    ]);
    const scored = candidates.map(({ row, id }) => ({
      row,
      reactions: summarizeReactions(reactions.get(id) ?? [], null),
      commentCount: commentCounts.get(id) ?? 0,
      createdAt: textOrNull(row.created_at) ?? '',
    }));
    const picked = pickTrendingCommunityPost(scored);
    if (picked === null) return { data: null, error: null };
    const [post] = await assemble([picked.row], request.appUserId, request.threads ?? [], { reactions, commentCounts });
    return { data: post ?? null, error: null };
  } catch (error) {
    return failureOf(error, communityTexts.service.loadTrendingFailed);
  }
}

/** Post hits whose text holds the query, newest first; authors blocked with the viewer left out. */
export async function searchCommunityPosts(request: PostSearchRequest): Promise<QueryResult<PostSearchResult[]>> {
  const query = typeof request.query === 'string' ? request.query.trim() : '';
  const threads = request.threads ?? [];
  const threadIds = uuidsOnly(threads.map(thread => thread.id));
  if (query === '' || threadIds.length === 0) return { data: [], error: null };
  const limit = wholeNumber(request.limit, SEARCH_DEFAULT_LIMIT, 1);
  const blocked = request.blockedUserIds;
  const hasBlocked = Boolean(blocked && blocked.size > 0);
  const readCount = hasBlocked ? Math.min(limit * 3, SEARCH_BLOCKED_READ_MAX) : limit;
  try {
    const { data, error } = await supabase
      .from(POSTS)
      .select(SEARCH_POST_COLUMNS)
      .eq('tenant_id', TENANT_ID)
      .in('thread_id', threadIds)
      .eq('is_published', true)
      .is('deleted_at', null)
      // The pattern is a filter value only; it is never written into a built filter text.
      .ilike('content', containsPattern(query))
      .order('created_at', { ascending: false })
      .limit(readCount);
    if (error) return backendFailure(error, SEARCH_FAILED);
    const hits = rowsOf(data)
      .filter(row => nonEmptyTextOrNull(row.id) !== null)
      .filter(row => {
        const authorId = textOrNull(row.created_by);
        return !(hasBlocked && authorId !== null && blocked!.has(authorId));
      })
      .slice(0, limit);
    if (hits.length === 0) return { data: [], error: null };

    const authorIds = uuidsOnly(hits.map(row => row.created_by));
    const profiles = await orFallback<Map<string, AuthorProfile> | null>(() => fetchAuthorProfiles(authorIds), null);
    const threadNames = new Map(threads.map(thread => [thread.id, thread.name]));
    const results = hits.map(row => {
      const authorId = nonEmptyTextOrNull(row.created_by);
      const threadId = textOrNull(row.thread_id);
      return {
        id: textOrNull(row.id) ?? '',
        authorName:
          (authorId !== null && profiles?.get(authorId)?.displayName?.trim()) || communityTexts.fallbacks.memberName,
        threadName: (threadId !== null && threadNames.get(threadId)) || communityTexts.fallbacks.searchThreadName,
        excerpt:
          stripCommunityPostContent(textOrNull(row.content), SEARCH_EXCERPT_LENGTH) ||
          communityTexts.fallbacks.searchExcerpt,
      };
    });
    return { data: results, error: null };
  } catch (error) {
    return failureOf(error, SEARCH_FAILED);
  }
}

/** Inserts a new post and then its attachments; the content and mentions are stored as passed. */
export async function createFanPost(input: NewPostInput): Promise<QueryResult<{ id: string }>> {
  const failed = communityTexts.service.createPostFailed;
  try {
    const { data, error } = await supabase
      .from(POSTS)
      .insert({
        id: input.postId,
        tenant_id: TENANT_ID,
        content: input.content,
        thread_id: input.threadId,
        post_type: 'thread',
        is_published: true,
        created_by: input.appUserId,
        mentions: input.mentions,
        tier_mentions: input.tierMentions,
      })
      .select('id')
      .single();
    const id = isRecord(data) ? nonEmptyTextOrNull(data.id) : null;
    if (error || id === null) return backendFailure(error, failed);

    const attachments = input.attachments ?? [];
    if (attachments.length > 0) {
      let attachError: unknown = null;
      try {
        ({ error: attachError } = await supabase.from(ATTACHMENTS).insert(
          attachments.map(file => ({
            tenant_id: TENANT_ID,
            community_post_id: id,
            storage_bucket: file.storageBucket,
            storage_path: file.storagePath,
            mime_type: file.mimeType,
            file_name: file.fileName,
            file_size_bytes: file.fileSizeBytes,
            thumbnail_url: file.thumbnailUrl ?? null,
            created_by: input.appUserId,
          })),
        ));
      } finally {
        // The post was live before its media were written: a read of it meanwhile must not be kept.
        forgetPostMedia(id);
      }
      // The post stays, without media; the caller reports the failure.
      if (attachError) return backendFailure(attachError, failed);
    }
    return { data: { id }, error: null };
  } catch (error) {
    return failureOf(error, failed);
  }
}

/** Edits the text of the viewer's own live post. */
export async function updateCommunityPost(
  input: PostEditInput,
): Promise<QueryResult<{ id: string; updatedAt: string | null }>> {
  try {
    const { data, error } = await supabase
      .from(POSTS)
      .update({
        content: input.content,
        updated_at: new Date().toISOString(),
        updated_by: input.appUserId,
        mentions: input.mentions,
        tier_mentions: input.tierMentions,
      })
      .eq('id', input.postId)
      .eq('tenant_id', TENANT_ID)
      .eq('created_by', input.appUserId)
      .is('deleted_at', null)
      .select('id, updated_at')
      .maybeSingle();
    if (error) return backendFailure(error, UPDATE_POST_FAILED);
    const id = isRecord(data) ? nonEmptyTextOrNull(data.id) : null;
    if (!isRecord(data) || id === null) return { data: null, error: POST_NOT_FOUND };
    return { data: { id, updatedAt: nonEmptyTextOrNull(data.updated_at) }, error: null };
  } catch (error) {
    return failureOf(error, UPDATE_POST_FAILED);
  }
}

/** Soft-deletes a live post; the backend's policies decide who may delete whose post. */
export async function deleteCommunityPost(input: {
  postId: string;
  appUserId: string;
}): Promise<QueryResult<{ id: string }>> {
  try {
    const now = new Date().toISOString();
    const { data, error } = await supabase
      .from(POSTS)
      .update({ deleted_at: now, updated_at: now, deleted_by: input.appUserId, updated_by: input.appUserId })
      .eq('id', input.postId)
      .eq('tenant_id', TENANT_ID)
      .is('deleted_at', null)
      .select('id')
      .maybeSingle();
    if (error) return backendFailure(error, DELETE_POST_FAILED);
    const id = isRecord(data) ? nonEmptyTextOrNull(data.id) : null;
    if (id === null) return { data: null, error: POST_NOT_FOUND };
    return { data: { id }, error: null };
  } catch (error) {
    return failureOf(error, DELETE_POST_FAILED);
  }
}

/**
 * Replaces the viewer's reaction on a post: one delete, then one insert unless the reaction is
 * cleared. The two requests are not atomic; `createPostReactionQueue` orders them per post and
 * reads the post's reactions back when they fail.
 */
export async function setPostReaction(input: PostReactionInput): Promise<QueryResult<true>> {
  const reactionType = input.reactionType;
  const clearing = reactionType === null || (reactionType as unknown) === '' || reactionType === undefined;
  if (!clearing && !isReactionType(reactionType)) return { data: null, error: UNKNOWN_REACTION_TYPE };
  try {
    return await replaceReaction(input, clearing ? null : reactionType);
  } finally {
    // Even a half-done change (the delete without the insert) is not what a kept read holds.
    reactionReads.forget([input.postId]);
  }
}

async function replaceReaction(
  input: PostReactionInput,
  reactionType: ReactionType | null,
): Promise<QueryResult<true>> {
  try {
    const { error } = await supabase
      .from(REACTIONS)
      .delete()
      .eq('tenant_id', TENANT_ID)
      .eq('post_id', input.postId)
      .eq('user_id', input.appUserId);
    if (error) return backendFailure(error, REACTION_FAILED);
    if (reactionType === null) return { data: true, error: null };
    const { error: insertError } = await supabase.from(REACTIONS).insert({
      tenant_id: TENANT_ID,
      post_id: input.postId,
      user_id: input.appUserId,
      reaction_type: reactionType,
      created_by: input.appUserId,
    });
    if (insertError) return backendFailure(insertError, REACTION_FAILED);
    return { data: true, error: null };
  } catch (error) {
    return failureOf(error, REACTION_FAILED);
  }
}

/** The post's reactions as the server holds them now, or null when they cannot be read. */
export async function fetchPostReactionSummary(input: {
  postId: string;
  appUserId: string | null;
}): Promise<ReactionTally | null> {
  const postId = nonEmptyTextOrNull(input.postId);
  if (postId === null) return null;
  try {
    const { data, error } = await supabase
      .from(REACTIONS)
      .select(POST_REACTION_COLUMNS)
      .eq('tenant_id', TENANT_ID)
      .eq('post_id', postId);
    if (error || !Array.isArray(data)) return null;
    return summarizeReactions(rowsOf(data), input.appUserId);
  } catch {
    return null;
  }
}

/** Asks the backend to fetch and store the previews of a post's links; never fails. */
export async function persistPostLinkPreviews(postId: string): Promise<LinkPreview[]> {
  if (nonEmptyTextOrNull(postId) === null) return [];
  try {
    const { data, error } = await supabase.functions.invoke('fetch-link-preview', {
      body: { action: 'persist', postId, tenantId: TENANT_ID },
    });
    if (error || !isRecord(data)) return [];
    return parseLinkPreviews(data.previews);
  } catch {
    return [];
  }
}

export const postsQueries = {
  getCommunityPostsPage,
  getCommunityPostById,
  getTrendingCommunityPost,
  searchCommunityPosts,
  createFanPost,
  updateCommunityPost,
  deleteCommunityPost,
  setPostReaction,
  fetchPostReactionSummary,
  persistPostLinkPreviews,
};
