import type { LinkPreview } from '../../../data/community/communityRecords';

// A new post is published before its link previews are stored: the pipeline that asked for them
// tells the lists here, so a card drawn from a row read before the save still takes them up.

export interface StoredLinkPreviews {
  postId: string;
  /** Who posted: a list shown to someone else since then leaves the previews alone. */
  appUserId: string;
  previews: LinkPreview[];
}

export type StoredLinkPreviewsListener = (stored: StoredLinkPreviews) => void;

const listeners = new Set<StoredLinkPreviewsListener>();

/** Hands the previews the backend stored for a post to every list that listens. */
export function announceStoredLinkPreviews(stored: StoredLinkPreviews): void {
  if (stored.postId === '' || stored.previews.length === 0) return;
  for (const listener of [...listeners]) listener(stored);
}

/** Listens for stored previews; returns the call that stops listening. */
export function listenForStoredLinkPreviews(listener: StoredLinkPreviewsListener): () => void {
  listeners.add(listener);
  return () => {
    listeners.delete(listener);
  };
}
