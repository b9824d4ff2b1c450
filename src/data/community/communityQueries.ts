import { membersQueries } from './membersQueries';
import { moderationQueries } from './moderationQueries';
import { postsQueries } from './postsQueries';
import { presenceQueries } from './presenceQueries';
import { resignCommunityMedia, signCommunityMediaItems } from './mediaQueries';
import {
  createCommunityThread,
  getCommunityThreads,
  getThreadMemberUserIds,
  joinCommunityThread,
  leaveCommunityThread,
  updateCommunityThread,
} from './threadsQueries';

/** Every call the community screens make to the backend, in one place. */
export const communityQueries = {
  getCommunityThreads,
  createCommunityThread,
  updateCommunityThread,
  joinCommunityThread,
  leaveCommunityThread,
  getThreadMemberUserIds,
  signCommunityMediaItems,
  resignCommunityMedia,
  ...postsQueries,
  ...membersQueries,
  ...moderationQueries,
  ...presenceQueries,
};
