import type { ReactionType } from '../../../content/reactions';
import type { LoadStatus } from '../../../services/sharedTypes';
import type {
  CommunityPost,
  IntroAnswer,
  LinkPreview,
  ReactionTally,
  ResolvedMention,
  ResolvedTierMention,
} from '../../../data/community/communityRecords';
import { MEMBER_INTRO_POST_TYPE } from '../../../data/community/postsQueries';

/** A full load starts the list again; a next page adds to it. */
export type FeedLoadKind = 'full' | 'next';

/** A first page to show before the live one arrives (the feed cache's). */
export interface FeedSeed {
  posts: readonly CommunityPost[];
  hasMore: boolean;
}

export interface FeedPage {
  items: readonly CommunityPost[];
  hasMore: boolean;
}

/** What the feed holds between draws. */
export interface FeedHeld {
  /** Newest first, in the order the pages arrived; blocked authors included. */
  posts: CommunityPost[];
  status: LoadStatus;
  error: string | null;
  hasMore: boolean;
  /** Started from a seed; fixed for the life of the feed. */
  seeded: boolean;
  /** A page has arrived, or the feed was seeded. */
  loaded: boolean;
  loadingMore: boolean;
  lastLoadedAt: number | null;
  /** Posts received since the last full load: where the next page starts. */
  offset: number;
}

export function initialFeedHeld(initial: FeedSeed | null | undefined): FeedHeld {
  const seeded = initial != null;
  return {
    posts: seeded ? [...initial.posts] : [],
    status: seeded ? 'succeeded' : 'idle',
    error: null,
    hasMore: seeded ? initial.hasMore === true : false,
    seeded,
    loaded: seeded,
    loadingMore: false,
    lastLoadedAt: null,
    offset: 0,
  };
}

export function feedLoadStarted(held: FeedHeld, kind: FeedLoadKind): FeedHeld {
  if (kind === 'next') return { ...held, loadingMore: true };
  return { ...held, offset: 0, status: 'loading', error: null };
}

/** The loads under way no longer count (the feed was disabled): none of them is shown as running. */
export function feedLoadAbandoned(held: FeedHeld): FeedHeld {
  if (held.status !== 'loading' && !held.loadingMore) return held;
  const status = held.status === 'loading' ? (held.loaded ? 'succeeded' : 'idle') : held.status;
  return { ...held, status, loadingMore: false };
}

/** A next page only after a settled successful load, one at a time, while more may exist. */
export function canLoadNextPage(held: FeedHeld): boolean {
  return held.status === 'succeeded' && !held.loadingMore && held.hasMore;
}

export function feedLoadFailed(held: FeedHeld, kind: FeedLoadKind, error: string): FeedHeld {
  if (kind === 'next') return { ...held, loadingMore: false };
  return { ...held, posts: held.loaded ? held.posts : [], status: 'failed', error, loadingMore: false };
}

/**
 * A page that arrived for the newest request. A next page adds only posts not yet held, but the
 * offset counts all it delivered, so the page after it starts past everything received.
 */
export function feedPageArrived(held: FeedHeld, kind: FeedLoadKind, page: FeedPage, now: number): FeedHeld {
  const items = page.items;
  let posts: CommunityPost[];
  if (kind === 'full') {
    posts = [...items];
  } else {
    const heldIds = new Set(held.posts.map(post => post.id));
    const fresh = items.filter(post => !heldIds.has(post.id));
    posts = fresh.length > 0 ? [...held.posts, ...fresh] : held.posts;
  }
  return {
    ...held,
    posts,
    offset: kind === 'full' ? items.length : held.offset + items.length,
    hasMore: page.hasMore === true,
    status: 'succeeded',
    loadingMore: false,
    loaded: true,
    lastLoadedAt: kind === 'full' ? now : held.lastLoadedAt,
  };
}

/** A list that has shown once stays on screen, reading "succeeded", while it reloads. */
export function shownFeedStatus(held: FeedHeld): LoadStatus {
  return held.status === 'loading' && held.loaded ? 'succeeded' : held.status;
}

export const feedFromCache = (held: FeedHeld): boolean => held.seeded && held.lastLoadedAt === null;

/** Hides the posts of blocked authors; posts without an author stay. */
export function withoutBlockedAuthors(
  posts: CommunityPost[],
  blockedUserIds: ReadonlySet<string> | null | undefined,
): CommunityPost[] {
  if (!blockedUserIds || blockedUserIds.size === 0) return posts;
  return posts.filter(post => post.author === null || !blockedUserIds.has(post.author.id));
}

const countOf = (value: number | undefined) => (typeof value === 'number' && Number.isFinite(value) ? value : 0);

/** The tally after the viewer picks a reaction (null takes the viewer's reaction away). */
export function pickReaction(tally: ReactionTally, reactionType: ReactionType | null): ReactionTally {
  const counts = { ...tally.counts };
  const previous = tally.mine;
  if (previous) counts[previous] = Math.max(0, countOf(counts[previous]) - 1);
  if (reactionType) counts[reactionType] = countOf(counts[reactionType]) + 1;
  const total = Math.max(0, countOf(tally.total) + (reactionType ? 1 : 0) - (previous ? 1 : 0));
  return { counts, total, mine: reactionType };
}

/** Replaces only the post with that id; the list and every other post stay the same objects when nothing changes. */
export function updatePost(
  posts: CommunityPost[],
  postId: string,
  change: (post: CommunityPost) => CommunityPost,
): CommunityPost[] {
  const index = posts.findIndex(post => post.id === postId);
  if (index < 0) return posts;
  const next = change(posts[index]);
  if (next === posts[index]) return posts;
  const copy = posts.slice();
  copy[index] = next;
  return copy;
}

export function removePostById(posts: CommunityPost[], postId: string): CommunityPost[] {
  return posts.some(post => post.id === postId) ? posts.filter(post => post.id !== postId) : posts;
}

/** The single-post changes the feed applies at once; each gives the post back untouched when nothing changes. */
export const postChanges = {
  reactions: (reactions: ReactionTally) => (post: CommunityPost) => ({ ...post, reactions }),
  commentCount: (delta: number) => (post: CommunityPost) =>
    delta === 0 || !Number.isFinite(delta)
      ? post
      : { ...post, commentCount: Math.max(0, countOf(post.commentCount) + delta) },
  edit:
    (content: string, mentions: ResolvedMention[], tierMentions?: ResolvedTierMention[]) => (post: CommunityPost) => ({
      ...post,
      content,
      mentions,
      ...(tierMentions === undefined ? {} : { tierMentions }),
    }),
  introEdit: (content: string, introAnswers: IntroAnswer[]) => (post: CommunityPost) => ({
    ...post,
    content,
    introAnswers,
    postType: MEMBER_INTRO_POST_TYPE,
  }),
  linkPreviews: (linkPreviews: LinkPreview[]) => (post: CommunityPost) => ({ ...post, linkPreviews }),
};

/**
 * A page that arrives while the viewer's reaction on one of its posts is still on its way may
 * predate it: the post keeps the tally the viewer sees until the reaction settles.
 */
export function withPendingReactions(
  items: readonly CommunityPost[],
  pending: ReadonlyMap<string, ReactionTally>,
): CommunityPost[] {
  if (pending.size === 0) return [...items];
  return items.map(post => {
    const shown = pending.get(post.id);
    return shown ? { ...post, reactions: shown } : post;
  });
}

const hasUsablePreviews = (previews: readonly LinkPreview[] | null | undefined) =>
  Array.isArray(previews) && previews.some(preview => preview.status !== 'failed');

/**
 * Previews this app saw stored for a post outlive a page read before they were saved: a post
 * arriving without usable previews takes the known ones. Once a row brings its own, the
 * known ones are no longer needed (`caughtUp`).
 */
export function withKnownLinkPreviews(
  items: readonly CommunityPost[],
  known: ReadonlyMap<string, LinkPreview[]>,
): { items: CommunityPost[]; caughtUp: string[] } {
  if (known.size === 0) return { items: [...items], caughtUp: [] };
  const caughtUp: string[] = [];
  const next = items.map(post => {
    const previews = known.get(post.id);
    if (previews === undefined) return post;
    if (hasUsablePreviews(post.linkPreviews)) {
      caughtUp.push(post.id);
      return post;
    }
    return { ...post, linkPreviews: previews };
  });
  return { items: next, caughtUp };
}

/** The key under which the trending post reloads for a new set of blocked members. */
export function blockedIdsKey(blockedUserIds: ReadonlySet<string> | null | undefined): string {
  return blockedUserIds && blockedUserIds.size > 0 ? [...blockedUserIds].sort().join(',') : '';
}

export function blockedIdsFromKey(key: string): ReadonlySet<string> | undefined {
  return key === '' ? undefined : new Set(key.split(','));
}

// Which posts count as on screen. Video frames mount only for visible posts, so the few that
// scrolled off last stay visible a little longer to avoid tearing a frame down mid-fling.

/** A post counts as viewable as soon as any part of it is on screen. */
export const POST_VIEWABILITY_CONFIG = Object.freeze({ itemVisiblePercentThreshold: 0 });

/** How many posts that left the screen most recently still count as visible. */
export const RECENTLY_HIDDEN_MAX = 4;

/** The rendering window of a post list: viewport lengths kept rendered, batch sizes and spacing. */
export const POST_LIST_WINDOW = Object.freeze({
  windowSize: 5,
  maxToRenderPerBatch: 4,
  initialNumToRender: 4,
  updateCellsBatchingPeriod: 50,
});

export interface PostVisibility {
  /** Null until the list's first report: then every post counts as visible. */
  visible: ReadonlySet<string> | null;
  /** Viewable at the last report, in its order. */
  viewable: string[];
  /** Most recently hidden first. */
  recentlyHidden: string[];
}

export const INITIAL_POST_VISIBILITY: PostVisibility = Object.freeze({
  visible: null,
  viewable: [],
  recentlyHidden: [],
});

/** The ids of a viewability report's items; items without an id are skipped. */
export function viewableIdsOf(tokens: readonly { item?: unknown }[]): string[] {
  const ids: string[] = [];
  for (const token of tokens) {
    const item = token.item as { id?: unknown } | null | undefined;
    if (item && typeof item.id === 'string' && item.id !== '') ids.push(item.id);
  }
  return ids;
}

export function nextPostVisibility(previous: PostVisibility, viewableIds: readonly string[]): PostVisibility {
  const viewable = [...new Set(viewableIds)];
  const viewableSet = new Set(viewable);
  const newlyHidden = previous.viewable.filter(id => !viewableSet.has(id));
  const newlyHiddenSet = new Set(newlyHidden);
  const earlier = previous.recentlyHidden.filter(id => !viewableSet.has(id) && !newlyHiddenSet.has(id));
  const recentlyHidden = [...newlyHidden, ...earlier].slice(0, RECENTLY_HIDDEN_MAX);
  return { visible: new Set([...viewable, ...recentlyHidden]), viewable, recentlyHidden };
}

export function isPostVisible(visibility: PostVisibility, postId: string): boolean {
  return visibility.visible === null || visibility.visible.has(postId);
}
