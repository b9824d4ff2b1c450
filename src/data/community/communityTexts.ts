import { communityStrings } from './communityStrings';

// The community's remaining on-screen texts: menu rows, toasts, fallbacks, placeholders, labels and
// error texts that the text table does not carry. Where a control shows a table text, it points at
// the table entry instead of repeating it. The community gate's texts live in the app's `strings`.

const NAME_FALLBACK = 'Member';

function counted(count: number, one: string, many: string): string {
  return `${count} ${count === 1 ? one : many}`;
}

export const communityTexts = {
  /** Stand-ins where a record has no name of its own. */
  fallbacks: {
    memberName: NAME_FALLBACK,
    /** The signed-in member drawn on post screens without a first or last name. */
    viewerName: 'You',
    /** The tier of an author without a badge. */
    tierName: NAME_FALLBACK,
    blockedMemberName: 'Blocked member',
    mutedMemberName: 'Muted member',
    /** A search hit whose thread is not among the threads searched. */
    searchThreadName: 'Community',
    /** A search hit whose text strips to nothing. */
    searchExcerpt: 'Post',
    /** The trending card's thread line when the thread has no name. */
    trendingThreadName: 'Thread',
  },
  /** Errors the community service gives when the backend answers without a message. */
  service: {
    createThreadFailed: 'Failed to create thread',
    updateThreadFailed: 'Failed to update thread',
    loadTrendingFailed: 'Failed to load trending post',
    createPostFailed: 'Failed to create post',
    loadDirectoryFailed: 'Failed to load directory',
    noMemberId: 'No member id',
    /** The backend's policies refused a thread create or edit. */
    threadWriteRefused: 'Only staff can create or edit channels.',
  },
  threadsState: {
    loadFailed: 'Failed to load threads',
    joinedToast: (threadName: string) => `Joined ${threadName}`,
    leftToast: (threadName: string) => `Left ${threadName}`,
  },
  feedState: {
    loadFailed: 'Failed to load posts',
  },
  /** The meta line of a thread row. */
  threadLabels: {
    /** Tier label of a thread that lists access tiers. */
    members: 'Members',
    /** Tier label of a thread open to every member. */
    allMembers: 'All members',
    locked: (tierLabel: string) => `Locked · ${tierLabel}`,
    canPost: (tierLabel: string) => `${tierLabel} · you can post`,
    staffPostOnly: (tierLabel: string) => `${tierLabel} · staff post only`,
  },
  threadView: {
    /** Back bar subtitle of an optional thread the viewer has joined. */
    optionalJoinedSubtitle: 'Optional · joined',
  },
  chrome: {
    back: 'Back',
    threadOptions: 'Thread options',
    manageMembers: 'Blocked and muted members',
    search: 'Search',
    messages: 'Messages',
    notifications: 'Notifications',
    /** An unread badge; callers draw none for 0. */
    badge: (count: number) => (count > 9 ? '9+' : String(count)),
  },
  postCard: {
    viewProfile: 'View profile',
    metaSeparator: '·',
  },
  /** Placeholder labels of media pages, shared by the post pager and the media viewer. */
  mediaPlaceholders: {
    photo: 'PHOTO',
    video: 'VIDEO',
    processing: 'PROCESSING',
    unavailable: 'UNAVAILABLE',
  },
  postMedia: {
    playVideo: 'Play video',
    openPhoto: 'Open photo',
    /** Page number from 1 and the number of items. */
    pageCounter: (page: number, total: number) => `${page} / ${total}`,
  },
  feedHeader: {
    onlineHeading: (count: number) => `${communityStrings.feed.onlineOverline} · ${count}`,
    trendingIcon: '🔥',
    trendingLabel: (threadName: string) => `${communityStrings.feed.trendingTitle}: ${threadName}`,
    /** Comments and reactions above 0, joined; the invitation to engage when both are 0. */
    trendingStats: (commentCount: number, reactionTotal: number) => {
      const parts: string[] = [];
      if (commentCount > 0) parts.push(counted(commentCount, 'comment', 'comments'));
      if (reactionTotal > 0) parts.push(counted(reactionTotal, 'reaction', 'reactions'));
      return parts.length > 0 ? parts.join(' · ') : communityStrings.feed.trendingEmptyEngagement;
    },
    newPost: 'New post',
    newPostGlyph: '+',
  },
  composer: {
    /** The badge of a tier row in the suggestion drawer. */
    tierMeta: 'TIER',
    /** The meta of the viewer's own member row. */
    ownMemberMeta: (tier: string | null) => `${tier ?? ''} · you`,
    addMedia: 'Add photo or video',
    addMediaGlyph: '🖼',
    videoBadge: '▶',
    removeGlyph: '✕',
    noMatches: (query: string) =>
      query ? `${communityStrings.composer.noMatches} for “${query}”` : communityStrings.composer.noMatches,
    /** Upload progress from 0 to 1 as a whole percentage. */
    progressPercent: (progress: number) =>
      `${Number.isFinite(progress) ? Math.round(Math.min(1, Math.max(0, progress)) * 100) : 0}%`,
  },
  search: {
    title: 'Search',
    /** First line of a post hit: the author and the thread's tag. */
    postHitMeta: (authorName: string, threadTag: string) => `${authorName} · #${threadTag}`,
    memberHitLabel: (name: string) => `${communityStrings.profile.sendMessage} — ${name}`,
  },
  postMenu: {
    viewProfile: 'View profile',
    muteMember: 'Mute member',
    blockMember: 'Block member',
  },
  threadMenu: {
    joinThread: communityStrings.threads.joinThread,
    leaveThread: 'Leave thread',
    editChannel: communityStrings.threadForm.editTitle,
    muteNotifications: 'Mute thread notifications',
    settings: 'Thread settings',
  },
  threadForm: {
    loadTiersFailed: 'Failed to load tiers',
    noThreadToUpdate: 'No thread to update',
    saveFailed: 'Failed to save channel',
    updated: 'Channel updated',
    created: 'Channel created',
  },
  mediaViewer: {
    mute: 'Mute',
    unmute: 'Unmute',
    rotate: 'Rotate',
    videoQuality: 'Video quality',
    close: 'Close',
    /** Position from 1 and the number of items. */
    counter: (position: number, total: number) => `${position} of ${total}`,
    toggleControls: 'Toggle controls',
    play: 'Play',
    previous: 'Previous',
    next: 'Next',
    goToItem: (position: number) => `Go to item ${position}`,
  },
  videoControls: {
    rewind: 'Rewind 5 seconds',
    forward: 'Forward 5 seconds',
    play: 'Play',
    pause: 'Pause',
    /** Takes the formatted remaining time. */
    remaining: (time: string) => `-${time}`,
  },
  events: {
    showArt: 'SHOW ART',
    discussionButton: (commentCount: number) => `${communityStrings.events.discussion} · ${commentCount}`,
    discussionLabel: (venue: string) => `${communityStrings.events.discussion} for ${venue}`,
    ticketsLabel: (venue: string) => `${communityStrings.events.tickets} for ${venue}`,
    back: 'Back',
    send: 'Send',
  },
} as const;
