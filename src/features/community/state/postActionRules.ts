import type { CommunityPost, ResolvedMention, ResolvedTierMention } from '../../../data/community/communityRecords';
import { applyMentionRenames } from '../../../data/community/postText';
import { MEMBER_INTRO_POST_TYPE } from '../../../data/community/postsQueries';
import type { PostMenuFlags } from '../components/postMenus';
import { mapComposerThread, type ComposerThread } from './composerThreads';
import type { ThreadEntry } from './useCommunityThreads';

/** The thread lists the post actions hand to the comments sheet and the edit composer. */
export interface PostActionThreads {
  /** Slugs of the threads the viewer may see: their "#" tags are links. */
  slugs: ReadonlySet<string>;
  slugToId: ReadonlyMap<string, string>;
  /** Viewable threads by id, as composer threads. */
  viewableById: ReadonlyMap<string, ComposerThread>;
  /** The threads the viewer may read, offered after "#". */
  readable: ComposerThread[];
}

export function postActionThreads(entries: readonly ThreadEntry[]): PostActionThreads {
  const viewableById = new Map<string, ComposerThread>();
  const slugToId = new Map<string, string>();
  const readable: ComposerThread[] = [];
  for (const entry of entries) {
    const thread = mapComposerThread(entry);
    viewableById.set(thread.id, thread);
    // The first of two threads with one slug wins, as the list shows them.
    if (!slugToId.has(thread.slug)) slugToId.set(thread.slug, thread.id);
    if (entry.access.canRead) readable.push(thread);
  }
  return { slugs: new Set(slugToId.keys()), slugToId, viewableById, readable };
}

export function postMenuFlags(post: CommunityPost, canModerate: boolean): PostMenuFlags {
  return {
    isMine: post.isMine === true,
    canModerate,
    authorIsStaff: post.author?.isStaff === true,
    isMemberIntro: post.postType === MEMBER_INTRO_POST_TYPE,
  };
}

/**
 * The one thread an edited post may stay in: the known thread when the threads state has it,
 * else one made of the post's own thread fields; none for a post without a thread.
 */
export function editComposerThreads(
  post: Pick<CommunityPost, 'threadId' | 'threadName' | 'threadSlug'>,
  byId: ReadonlyMap<string, ThreadEntry>,
): ComposerThread[] {
  if (!post.threadId) return [];
  const known = byId.get(post.threadId);
  if (known) return [mapComposerThread(known)];
  return [
    { id: post.threadId, name: post.threadName ?? '', slug: post.threadSlug ?? '', accessTierIds: [], isSystem: false },
  ];
}

/** What the edit composer opens with. */
export interface EditComposerSeed {
  threads: ComposerThread[];
  initialThreadId: string | undefined;
  editPostId: string | undefined;
  /** Mentions written under a member's former name show the current one. */
  initialText: string;
  initialMentions: ResolvedMention[];
  initialTierMentions: ResolvedTierMention[];
}

const NO_MENTIONS: ResolvedMention[] = [];
const NO_TIER_MENTIONS: ResolvedTierMention[] = [];

export function editComposerSeed(post: CommunityPost | null, byId: ReadonlyMap<string, ThreadEntry>): EditComposerSeed {
  if (!post) {
    return {
      threads: [],
      initialThreadId: undefined,
      editPostId: undefined,
      initialText: '',
      initialMentions: NO_MENTIONS,
      initialTierMentions: NO_TIER_MENTIONS,
    };
  }
  const mentions = Array.isArray(post.mentions) ? post.mentions : NO_MENTIONS;
  return {
    threads: editComposerThreads(post, byId),
    initialThreadId: post.threadId ?? undefined,
    editPostId: post.id,
    initialText: applyMentionRenames(post.content ?? '', mentions),
    initialMentions: mentions,
    initialTierMentions: Array.isArray(post.tierMentions) ? post.tierMentions : NO_TIER_MENTIONS,
  };
}

/** The community's name in the introduction questions; none when the setting is blank. */
export function communityNameOf(heroTitle: unknown): string | null {
  const name = typeof heroTitle === 'string' ? heroTitle.trim() : '';
  return name === '' ? null : name;
}
