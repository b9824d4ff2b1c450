/*
 * Builds fixed sample shows and their comments in memory, with no request behind them. Small
 * builders fill in the fields a sample does not care about, the comments are grouped by show id,
 * and each show's comment count is read from that grouping. Everything runs once when the module
 * loads, so the declarations must stay in this order.
 */
import type { CommunityComment } from '../../../data/community/commentRecords';
import type { CommunityMember } from '../../../data/community/communityRecords';

/** One sample show of the events preview. */
export interface CommunityEvent {
  id: string;
  /** Three capital letters. */
  month: string;
  /** Two digits. */
  day: string;
  venue: string;
  /** City, state or region, and country. */
  city: string;
  /** A short sales-status label. */
  status: string;
  commentCount: number;
}

const HOUR_MS = 60 * 60 * 1000;
// The sample comments are dated relative to when the app loaded them, so they never look stale.
const LOADED_AT = Date.now();
const hoursAgo = (hours: number) => new Date(LOADED_AT - hours * HOUR_MS).toISOString();

function sampleMember(id: string, name: string, tier: string): CommunityMember {
  return { id, name, avatarUrl: null, tier, isStaff: false };
}

/**
 * The event id takes the place of a post id. Both timestamps share one value, in line with
 * isEdited being false.
 */
function sampleComment(
  id: string,
  eventId: string,
  author: CommunityMember,
  content: string,
  hours: number,
): CommunityComment {
  const at = hoursAgo(hours);
  return {
    id,
    postId: eventId,
    parentId: null,
    author,
    content,
    createdAt: at,
    updatedAt: at,
    isEdited: false,
    isMine: false,
    media: null,
    mentions: [],
    tierMentions: [],
    reactions: { counts: {}, total: 0, mine: null },
    replies: [],
  };
}

const JORDAN = sampleMember('sample-member-1', 'Jordan Reyes', 'Gold');
const SAM = sampleMember('sample-member-2', 'Sam Okafor', 'Silver');

const FIRST_SHOW = 'sample-show-1';
const SECOND_SHOW = 'sample-show-2';

/**
 * Freezing is shallow: the array cannot grow or shrink, but the comment objects in it stay
 * writable. The second show has no entry, so a lookup for it gives undefined.
 */
export const FIXTURE_EVENT_COMMENTS: ReadonlyMap<string, readonly CommunityComment[]> = new Map([
  [
    FIRST_SHOW,
    Object.freeze([
      sampleComment('sample-comment-1', FIRST_SHOW, JORDAN, 'Who else is going? Doors at 7 #frontrow', 26),
      sampleComment('sample-comment-2', FIRST_SHOW, SAM, '@Jordan Reyes count me in, meet by the merch stand!', 24),
    ]),
  ],
]);

/**
 * Gives 2 for the first show and 0 for the second, which has no list.
 */
const commentCountOf = (eventId: string) => FIXTURE_EVENT_COMMENTS.get(eventId)?.length ?? 0;

export const FIXTURE_EVENTS: readonly CommunityEvent[] = Object.freeze([
  {
    id: FIRST_SHOW,
    month: 'JUN',
    day: '14',
    venue: 'The Riverside Hall',
    city: 'Austin, TX, USA',
    status: 'On sale',
    commentCount: commentCountOf(FIRST_SHOW),
  },
  {
    id: SECOND_SHOW,
    month: 'JUL',
    day: '02',
    venue: 'Harbour Lights Arena',
    city: 'Glasgow, Scotland, UK',
    status: 'Few left',
    commentCount: commentCountOf(SECOND_SHOW),
  },
]);
