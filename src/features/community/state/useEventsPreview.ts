import { useCallback, useMemo, useState } from 'react';

import { showInfoToast } from '../../../services/toasts';
import type { LoadStatus } from '../../../services/sharedTypes';
import type { CommunityComment } from '../../../data/community/commentRecords';
import { communityStrings } from '../../../data/community/communityStrings';
import { FIXTURE_EVENT_COMMENTS, FIXTURE_EVENTS, type CommunityEvent } from './eventsPreviewSamples';

// The events preview is not connected to the backend: it reads sample data compiled into the app.

const NO_COMMENTS: readonly CommunityComment[] = Object.freeze([]);

export interface CommunityEventsState {
  events: readonly CommunityEvent[];
  status: LoadStatus;
}

export interface EventDiscussionState {
  comments: readonly CommunityComment[];
  status: LoadStatus;
}

const EVENTS_STATE: CommunityEventsState = Object.freeze({ events: FIXTURE_EVENTS, status: 'succeeded' });

export function useCommunityEvents(): CommunityEventsState {
  return EVENTS_STATE;
}

/** The sample comments of an event; the same list for the same id, an empty one for any other id. */
export function eventComments(eventId: unknown): readonly CommunityComment[] {
  return (typeof eventId === 'string' && FIXTURE_EVENT_COMMENTS.get(eventId)) || NO_COMMENTS;
}

export function useEventDiscussion(eventId: string): EventDiscussionState {
  const comments = eventComments(eventId);
  return useMemo(() => ({ comments, status: 'succeeded' }), [comments]);
}

/** Every control that would save something says so instead: nothing reaches a server yet. */
export const NOT_SAVED_NOTICE = communityStrings.comingSoon.notSaved;

export function canSendDraft(draft: string): boolean {
  return draft.trim() !== '';
}

export interface EventCommentDraft {
  draft: string;
  setDraft: (text: string) => void;
  canSend: boolean;
  /** Clears the draft and shows the notice; nothing is sent. */
  send: () => void;
}

/** Shows the notice of a control that would save. */
export function showNotSavedNotice(): void {
  showInfoToast(NOT_SAVED_NOTICE);
}

export function useEventCommentDraft(): EventCommentDraft {
  const [draft, setDraft] = useState('');
  const canSend = canSendDraft(draft);
  const send = useCallback(() => {
    if (!canSend) return;
    setDraft('');
    showNotSavedNotice();
  }, [canSend]);
  return { draft, setDraft, canSend, send };
}
