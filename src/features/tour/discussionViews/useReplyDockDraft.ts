import { useCallback, useEffect, useRef, useState } from 'react';

import type { PickedImage } from '../../../data/community/pickedImage';
import { showErrorToast } from '../../../services/toasts';
import { pickCommentImage } from '../../community/comments/pickCommentImage';
import { canSubmitDock, mentionsFromLog, settleOutcome, type DockTarget } from './discussionWritingRules';
import type { DiscussionMention, DiscussionSubmitOutcome, MentionOption } from './discussionViewTypes';
import { useDiscussionMentionField, type DiscussionMentionField } from './useDiscussionMentionField';
import { waitForModalHide } from '../waitForModalHide';

export interface ReplyDockHandlers {
  onSubmitReply: (text: string, photo: PickedImage | null, mentions: DiscussionMention[]) => DiscussionSubmitOutcome;
  onSubmitEdit: (commentId: string, text: string, mentions: DiscussionMention[]) => DiscussionSubmitOutcome;
}

export interface ReplyDockDraft {
  field: DiscussionMentionField;
  photo: PickedImage | null;
  removePhoto: () => void;
  /** The photo picker is being opened or shown: the dock's modal steps aside meanwhile. */
  picking: boolean;
  canSubmit: boolean;
  submit: () => void;
  attach: () => Promise<void>;
}

interface Sent {
  generation: number;
  key: string;
  value: string;
  photo: PickedImage | null;
}

/**
 * The dock's draft: one mention input and photo for the life of the tab. A new target starts a
 * new draft (an edit from its seed); the draft is emptied only once a submit has gone through,
 * and a failed one comes back when its target is opened again.
 */
export function useReplyDockDraft(
  target: DockTarget | null,
  candidates: readonly MentionOption[],
  { onSubmitReply, onSubmitEdit }: ReplyDockHandlers,
): ReplyDockDraft {
  const field = useDiscussionMentionField(candidates);
  const [photo, setPhoto] = useState<PickedImage | null>(null);
  const [picking, setPicking] = useState(false);
  const [sending, setSending] = useState(false);

  // Bumped by every new draft: a late answer or photo of an earlier one is dropped.
  const generation = useRef(0);
  // The target whose draft survives its next opening (sent or refused), instead of a new draft.
  const keptKey = useRef<string | null>(null);
  const shownKey = useRef<string | null>(null);
  const latest = useRef({ value: field.value, photo });
  const mounted = useRef(true);
  const pickingNow = useRef(false);
  useEffect(() => {
    latest.current = { value: field.value, photo };
  });
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);

  const key = target?.key ?? null;
  const seed = target?.mode === 'edit' ? target.seed : null;
  const { setText, reset } = field;
  useEffect(() => {
    shownKey.current = key;
    if (key === null) return;
    if (keptKey.current === key) {
      keptKey.current = null;
      return;
    }
    keptKey.current = null;
    generation.current += 1;
    if (seed !== null) setText(seed);
    else reset();
    setPhoto(null);
    setPicking(false);
    setSending(false);
  }, [key, seed, setText, reset]);

  const canSubmit = !sending && canSubmitDock(target, field.value, photo);
  const submit = () => {
    if (target === null || !canSubmit) return;
    const text = field.value.trim();
    const mentions = mentionsFromLog(field.selectionLog);
    const outcome =
      target.mode === 'edit' ? onSubmitEdit(target.comment.id, text, mentions) : onSubmitReply(text, photo, mentions);
    const sent: Sent = { generation: generation.current, key: target.key, value: field.value, photo };
    // The tab closes the dock as soon as it takes the comment: reopening it while sending keeps the text.
    keptKey.current = target.key;
    setSending(true);
    void settleOutcome(outcome).then(ok => {
      if (!mounted.current || sent.generation !== generation.current) return;
      setSending(false);
      const stillShown = shownKey.current === sent.key;
      if (ok) {
        if (keptKey.current === sent.key) keptKey.current = null;
        const now = latest.current;
        // Anything written since the send is the member's next draft, not this one.
        if (now.value === sent.value && now.photo === sent.photo) {
          reset();
          setPhoto(null);
        }
      } else {
        keptKey.current = stillShown ? null : sent.key;
      }
    });
  };

  const attach = async () => {
    if (target?.mode !== 'reply' || pickingNow.current) return;
    pickingNow.current = true;
    const draft = generation.current;
    setPicking(true);
    try {
      await waitForModalHide();
      const picked = await pickCommentImage();
      if (picked !== null && mounted.current && draft === generation.current) setPhoto(picked);
    } catch (error) {
      // The picker failed (in the browser, a file it cannot read): the draft stays as it was.
      if (mounted.current) showErrorToast(error);
    } finally {
      pickingNow.current = false;
      if (mounted.current) setPicking(false);
    }
  };

  const removePhoto = useCallback(() => setPhoto(null), []);
  return { field, photo, removePhoto, picking, canSubmit, submit, attach };
}
