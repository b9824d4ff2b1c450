import * as Crypto from 'expo-crypto';

import { messageOf } from '../../../services/connectivity';
import { submitStreamCopy, uploadPostMedia, type UploadedPostMedia } from '../../../services/media/communityMedia';
import { MEDIA_PURPOSE } from '../../../services/media/mediaConfig';
import { showErrorToast, showInfoToast, showSuccessToast } from '../../../services/toasts';
import { track } from '../../analytics';
import type { MembershipTier } from '../../video';
import type { CommunityMember, MentionSnapshot, TierMentionSnapshot } from '../../../data/community/communityRecords';
import { communityStrings } from '../../../data/community/communityStrings';
import { captureMentionSnapshot, captureTierMentionSnapshot } from '../../../data/community/postText';
import { createFanPost, persistPostLinkPreviews } from '../../../data/community/postsQueries';
import { removeUnfinishedPost, type UnfinishedPost } from './postCreationCleanup';
import { announceStoredLinkPreviews } from './postLinkPreviewsChannel';

/** One file chosen for a new post. */
export interface PickedPostMedia {
  uri: string;
  name: string;
  type: string;
  /** Bytes, as the picker reports them; null when it does not. */
  size: number | null;
  kind: 'image' | 'video';
}

/** What the composer hands to the creation pipeline. */
export interface NewPostInput {
  /** As typed, not trimmed. */
  content: string;
  threadId: string;
  media: PickedPostMedia[];
  mentionCandidates: CommunityMember[];
  mentionSelectionLog: MentionSnapshot[];
  tierMentionCandidates: MembershipTier[];
  tierMentionSelectionLog: TierMentionSnapshot[];
}

export type PostCreationStep = 'start' | 'upload' | 'insert';

export type PostCreationOutcome =
  | { status: 'published'; postId: string }
  /** Nothing to post, no thread, or a submit of this pipeline still running. */
  | { status: 'refused' }
  | { status: 'signed-out' }
  | {
      status: 'failed';
      step: PostCreationStep;
      error: string;
      /**
       * The post row could not be taken back: it may still show, maybe without its media. The next
       * submit of the same pipeline tries to remove it before it writes anything.
       */
      postMayRemain: boolean;
    };

export interface PostCreationRun {
  appUserId: string | null;
  /** Called once the submit is accepted, before anything is sent. */
  onStart?: () => void;
  /** The fraction of bytes sent, 0 to 1, reported while a post with files is on its way. */
  onProgress?: (fraction: number) => void;
}

export interface PostCreation {
  submit(input: NewPostInput, run: PostCreationRun): Promise<PostCreationOutcome>;
  /** Whether an unfinished post of an earlier submit may still be live. */
  hasUnfinishedPost(): boolean;
}

export interface PostCreationOptions {
  newPostId?: () => string;
}

/** Stored as the content of a post of media only. */
export const MEDIA_ONLY_CONTENT = ' ';

const LINK_PATTERN = /https?:\/\/\S/i;

export function hasPostLink(content: string): boolean {
  return LINK_PATTERN.test(content);
}

function textOf(value: unknown): string {
  return typeof value === 'string' ? value : '';
}

function listOf<T>(value: readonly T[] | null | undefined): readonly T[] {
  return Array.isArray(value) ? value : [];
}

function sizeOf(file: PickedPostMedia): number {
  return typeof file.size === 'number' && Number.isFinite(file.size) && file.size > 0 ? file.size : 0;
}

/** The same picked file on a retry; the user is part of it, since the upload belongs to them. */
function uploadKey(appUserId: string, file: PickedPostMedia): string {
  return JSON.stringify([appUserId, file.uri, file.size ?? null, file.type, file.kind]);
}

function logFailure(step: PostCreationStep, error: unknown): void {
  console.warn(`[community-post] failed at step "${step}"`, messageOf(error));
}

/** The bytes-sent fraction across every file of one submit. */
function progressMeter(files: readonly PickedPostMedia[], report: (fraction: number) => void) {
  const total = files.reduce((sum, file) => sum + sizeOf(file), 0);
  const sent = files.map(() => 0);
  const emit = () => {
    if (total > 0) report(Math.min(1, sent.reduce((sum, bytes) => sum + bytes, 0) / total));
  };
  return {
    sending(index: number, bytes: number) {
      sent[index] = Number.isFinite(bytes) && bytes > 0 ? bytes : 0;
      emit();
    },
    done(index: number) {
      sent[index] = sizeOf(files[index]);
      emit();
    },
  };
}

/** Stream copies and previews only improve a live post: none of their failures fails it. */
async function finishPublishedPost(
  postId: string,
  appUserId: string,
  input: NewPostInput,
  content: string,
  media: UploadedPostMedia[],
) {
  try {
    track('post_create', {
      entity_type: 'post',
      entity_id: postId,
      properties: {
        post_id: postId,
        has_media: media.length > 0,
        media_count: media.length,
        thread_id: input.threadId,
      },
    });
  } catch {
    // Recording never fails a post.
  }
  for (const file of media) {
    if (file.kind !== 'video') continue;
    try {
      await submitStreamCopy({ key: file.storagePath, purpose: MEDIA_PURPOSE.communityMedia });
    } catch (error) {
      console.warn('[community-post] stream copy failed', messageOf(error));
    }
  }
  if (hasPostLink(content)) {
    // Not awaited: the post shows at once, and the lists take the previews up when they are stored.
    void Promise.resolve()
      .then(() => persistPostLinkPreviews(postId))
      .then(previews => announceStoredLinkPreviews({ postId, appUserId, previews }))
      .catch(() => undefined);
  }
}

/**
 * One composer's post pipeline. It keeps what a failed submit already uploaded, keyed by the
 * picked file, so that pressing Post again sends only what is still missing; and it keeps the
 * id of a post row it could not take back, so that the next submit removes it first instead of
 * publishing a second post beside it.
 */
export function createPostCreation(options: PostCreationOptions = {}): PostCreation {
  const newPostId = options.newPostId ?? (() => Crypto.randomUUID());
  const uploads = new Map<string, UploadedPostMedia>();
  let unfinished: UnfinishedPost | null = null;
  let busy = false;

  async function settleUnfinished(appUserId: string): Promise<string | null> {
    if (unfinished === null) return null;
    // Another member cannot remove it, and is not the one who would post it twice.
    if (unfinished.appUserId !== appUserId) {
      unfinished = null;
      return null;
    }
    const removal = await removeUnfinishedPost(unfinished);
    if (!removal.removed) return removal.error;
    unfinished = null;
    return null;
  }

  async function takeBack(post: UnfinishedPost): Promise<boolean> {
    const removal = await removeUnfinishedPost(post);
    if (removal.removed) return true;
    console.warn('[community-post] unfinished post not removed', removal.error);
    unfinished = post;
    return false;
  }

  async function run(
    input: NewPostInput,
    appUserId: string,
    onProgress?: (fraction: number) => void,
  ): Promise<PostCreationOutcome> {
    let step: PostCreationStep = 'start';
    let unfinishedPost: UnfinishedPost | null = null;
    let published: { postId: string; content: string; uploaded: UploadedPostMedia[] };
    try {
      const pending = await settleUnfinished(appUserId);
      if (pending !== null) {
        showErrorToast(pending);
        return { status: 'failed', step, error: pending, postMayRemain: true };
      }

      const postId = newPostId();
      const files = [...listOf(input.media)];
      const keys = files.map(file => uploadKey(appUserId, file));
      // Only the files of this attempt can be asked for again.
      for (const key of [...uploads.keys()]) if (!keys.includes(key)) uploads.delete(key);
      const report = (fraction: number) => onProgress?.(fraction);
      if (files.length > 0) report(0);
      const meter = progressMeter(files, report);

      step = 'upload';
      const uploaded: UploadedPostMedia[] = [];
      for (const [index, file] of files.entries()) {
        let result = uploads.get(keys[index]);
        if (result === undefined) {
          result = await uploadPostMedia({ file, onProgress: sent => meter.sending(index, sent) });
          uploads.set(keys[index], result);
        }
        meter.done(index);
        uploaded.push(result);
      }

      const trimmed = textOf(input.content).trim();
      const content = trimmed === '' ? MEDIA_ONLY_CONTENT : trimmed;
      const mentions = captureMentionSnapshot(content, input.mentionCandidates, listOf(input.mentionSelectionLog));
      const tierMentions = captureTierMentionSnapshot(
        content,
        input.tierMentionCandidates,
        listOf(input.tierMentionSelectionLog),
      );

      step = 'insert';
      unfinishedPost = { postId, appUserId };
      const created = await createFanPost({
        postId,
        appUserId,
        threadId: input.threadId,
        content,
        mentions,
        tierMentions,
        attachments: uploaded,
      });
      if (created.error !== null || created.data === null) {
        const error = created.error || communityStrings.composer.postFailed;
        // The row may be live without its media (or its reply was lost): take it back first.
        const removed = await takeBack(unfinishedPost);
        showErrorToast(error);
        return { status: 'failed', step, error, postMayRemain: !removed };
      }
      unfinishedPost = null;
      for (const key of keys) uploads.delete(key);
      published = { postId: created.data.id, content, uploaded };
    } catch (error) {
      logFailure(step, error);
      const removed = unfinishedPost === null ? true : await takeBack(unfinishedPost);
      showErrorToast(error);
      const message = messageOf(error) || communityStrings.composer.postFailed;
      return { status: 'failed', step, error: message, postMayRemain: !removed };
    }
    // Outside the failure path on purpose: the post is live and complete from here on.
    await finishPublishedPost(published.postId, appUserId, input, published.content, published.uploaded);
    showSuccessToast(communityStrings.composer.posted);
    return { status: 'published', postId: published.postId };
  }

  return {
    hasUnfinishedPost: () => unfinished !== null,
    async submit(input, { appUserId, onStart, onProgress }) {
      const hasText = textOf(input?.content).trim() !== '';
      const hasMedia = listOf(input?.media).length > 0;
      if (busy || (!hasText && !hasMedia) || textOf(input?.threadId) === '') return { status: 'refused' };
      if (!appUserId) {
        showInfoToast(communityStrings.composer.signInToPost);
        return { status: 'signed-out' };
      }
      busy = true;
      try {
        onStart?.();
        return await run(input, appUserId, onProgress);
      } finally {
        busy = false;
      }
    },
  };
}
