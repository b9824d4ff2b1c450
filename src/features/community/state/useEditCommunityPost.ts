/*
 * Saves the edited text of a post together with the mentions still found in it. The text is
 * trimmed once, and that same string feeds both mention captures, the update request and the
 * callback, so what is stored and what the screen shows agree. Blank text, a missing user or a
 * save already running ends the call before a request is made. On success the stored snapshots are
 * reshaped into resolved mentions, letting the screen update its post without loading it again.
 */
import { useCallback, useMemo, useRef } from 'react';

import { showErrorToast, showInfoToast, showSuccessToast } from '../../../services/toasts';
import { useAppSelector } from '../../../state/hooks';
import { selectAppUserId } from '../../identity/usersSlice';
import type {
  MentionSnapshot,
  ResolvedMention,
  ResolvedTierMention,
  TierMentionSnapshot,
} from '../../../data/community/communityRecords';
import { communityStrings } from '../../../data/community/communityStrings';
import { captureMentionSnapshot, captureTierMentionSnapshot } from '../../../data/community/postText';
import { updateCommunityPost } from '../../../data/community/postsQueries';
import type { NewPostInput } from './postCreation';
import { useSingleSubmit } from './useSingleSubmit';

/** What the composer in edit mode hands over. */
export interface PostEditRecord extends Pick<
  NewPostInput,
  'mentionCandidates' | 'mentionSelectionLog' | 'tierMentionCandidates' | 'tierMentionSelectionLog'
> {
  postId: string;
  /** As typed, not trimmed. */
  content: string;
}

/**
 * Receives the text and mentions as they were saved, so `content` is the trimmed text, not the
 * typed one.
 */
export type PostUpdatedHandler = (
  postId: string,
  content: string,
  mentions: ResolvedMention[],
  tierMentions: ResolvedTierMention[],
) => void;

export interface EditCommunityPost {
  /** True once the post is saved. */
  submit: (record: PostEditRecord) => Promise<boolean>;
  submitting: boolean;
}

const texts = communityStrings.composer;

// A freshly saved mention carries the name it was written under, which is its current name too.
export const resolvedMentionsOf = (snapshots: readonly MentionSnapshot[]): ResolvedMention[] =>
  snapshots.map(({ appUserId, name }) => ({ appUserId, originalName: name, currentName: name }));

/**
 * The tier counterpart: a snapshot `{ tierId: 'tier-gold', name: 'Gold' }` becomes an entry with
 * "Gold" as both names.
 */
export const resolvedTierMentionsOf = (snapshots: readonly TierMentionSnapshot[]): ResolvedTierMention[] =>
  snapshots.map(({ tierId, name }) => ({ tierId, originalName: name, currentName: name }));

/** Saves a new text of the viewer's own post with mention snapshots taken from that same text. */
export function useEditCommunityPost({ onUpdated }: { onUpdated?: PostUpdatedHandler } = {}): EditCommunityPost {
  const appUserId = useAppSelector(selectAppUserId);
  const { submitting, busy, run } = useSingleSubmit();
  const latest = useRef({ appUserId, onUpdated });
  // Refreshed on every render, so `submit` sees the current user and callback without listing them
  // as dependencies.
  latest.current = { appUserId, onUpdated };

  const submit = useCallback(
    async (record: PostEditRecord) => {
      if (busy()) return false;
      // The type check turns a value that is not a string into empty text, which the next line
      // refuses, instead of letting `trim` throw.
      const content = typeof record.content === 'string' ? record.content.trim() : '';
      // Comes before the sign-in check, so blank text returns false without a toast even when
      // nobody is signed in.
      if (content === '') return false;
      // Read once and used for the request below, so the id that passed the check is the one sent.
      const userId = latest.current.appUserId;
      if (!userId) {
        showInfoToast(texts.signInToPost);
        return false;
      }
      return run(async () => {
        // Taken from the trimmed text: a mention cut off by the trim is not stored.
        const mentions = captureMentionSnapshot(content, record.mentionCandidates, record.mentionSelectionLog ?? []);
        const tierMentions = captureTierMentionSnapshot(
          content,
          record.tierMentionCandidates,
          record.tierMentionSelectionLog ?? [],
        );
        const { data, error } = await updateCommunityPost({
          postId: record.postId,
          appUserId: userId,
          content,
          mentions,
          tierMentions,
        });
        // A reply without data is a failure too, even when no error came with it; the callback is
        // then skipped and the screen keeps the old text.
        if (error !== null || !data) {
          showErrorToast(error || texts.updateFailed);
          return false;
        }
        // Read from the ref after the request, so a callback passed in a later render is the one
        // called.
        latest.current.onUpdated?.(
          record.postId,
          content,
          resolvedMentionsOf(mentions),
          resolvedTierMentionsOf(tierMentions),
        );
        showSuccessToast(texts.updated);
        return true;
      });
    },
    [busy, run],
  );

  // The returned object keeps its identity until `submit` or `submitting` changes, so it can serve
  // as a dependency.
  return useMemo(() => ({ submit, submitting }), [submit, submitting]);
}
