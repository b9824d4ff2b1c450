import { supabase } from '../../../services/backend';
import { TENANT_ID } from '../../../services/config';
import { isRecord, nonEmptyTextOrNull } from '../../../services/guards';
import { errorMessageOf, failureOf, type QueryResult } from '../../../services/queryResult';
import { deleteCommunityPost, POST_NOT_FOUND } from '../../../data/community/postsQueries';

const POSTS = 'community_posts';
const ATTACHMENTS = 'community_post_attachments';

const READ_POST_FAILED = 'Failed to load post';
/** The post still reads as live after the delete matched nothing (a policy that filters silently). */
export const POST_STILL_LIVE = 'The unfinished post is still live';
const REMOVE_POST_FAILED = 'Failed to remove the unfinished post';

export interface UnfinishedPost {
  postId: string;
  appUserId: string;
}

/** `removed`: the server confirms that no live post has this id any more. */
export type PostRemoval = { removed: true } | { removed: false; error: string };

/** Whether a live, published post with this id exists; read by id and tenant. */
export async function readLivePost(postId: string): Promise<QueryResult<boolean>> {
  try {
    const { data, error } = await supabase
      .from(POSTS)
      .select('id')
      .eq('id', postId)
      .eq('tenant_id', TENANT_ID)
      .eq('is_published', true)
      .is('deleted_at', null)
      .maybeSingle();
    if (error) return failureOf(error, READ_POST_FAILED);
    return { data: isRecord(data) && nonEmptyTextOrNull(data.id) !== null, error: null };
  } catch (error) {
    return failureOf(error, READ_POST_FAILED);
  }
}

/** Soft-deletes the live attachment rows of a post; true when the request went through. */
export async function softDeletePostAttachments(postId: string): Promise<boolean> {
  try {
    const { error } = await supabase
      .from(ATTACHMENTS)
      .update({ deleted_at: new Date().toISOString() })
      .eq('community_post_id', postId)
      .eq('tenant_id', TENANT_ID)
      .is('deleted_at', null);
    return !error;
  } catch {
    return false;
  }
}

/**
 * Takes back a post whose creation did not finish. A post that was never written counts as
 * removed only once a read confirms that no live row has its id.
 */
export async function removeUnfinishedPost(post: UnfinishedPost): Promise<PostRemoval> {
  const deleted = await deleteCommunityPost(post);
  if (deleted.data) {
    // Rows a lost reply may have left behind; they hang off a deleted post, so a failure here
    // shows nothing to anyone.
    await softDeletePostAttachments(post.postId);
    return { removed: true };
  }
  if (deleted.error !== POST_NOT_FOUND) {
    return { removed: false, error: errorMessageOf(deleted.error) || REMOVE_POST_FAILED };
  }
  const live = await readLivePost(post.postId);
  if (live.error !== null) return { removed: false, error: live.error };
  return live.data ? { removed: false, error: POST_STILL_LIVE } : { removed: true };
}
