import type { ResolvedMention, ResolvedTierMention } from '../../../data/community/communityRecords';
import { communityStrings } from '../../../data/community/communityStrings';
import { committedMentionSpansFromSnapshots, type MentionSpan } from '../../../data/community/postText';
import type { ComposerThread } from './composerThreads';
import type { PickedPostMedia } from './postCreation';

// The post composer's rules, free of React; its mention rules are those of every community
// composer (mentions/mentionComposerRules). The counter is in UTF-16 units, as the text input
// reports its caret.

/** Photos and videos on one post. */
export const MAX_POST_MEDIA = 10;

export type ComposerMode = 'create' | 'edit';

/** The text's length in UTF-16 units, the unit of its caret and mention offsets: an emoji counts two. */
export function characterCount(text: string): number {
  return text.length;
}

/** The thread chosen at first: the given id, else the first thread, else none. */
export function firstThreadId(threads: readonly ComposerThread[], initialThreadId?: string | null): string {
  return initialThreadId || threads[0]?.id || '';
}

/** The chosen thread while it is in the list, else the first one. */
export function resolveTargetThread(threads: readonly ComposerThread[], chosenId: string): ComposerThread | null {
  return threads.find(thread => thread.id === chosenId) ?? threads[0] ?? null;
}

export function appendMedia(media: readonly PickedPostMedia[], added: readonly PickedPostMedia[]): PickedPostMedia[] {
  return [...media, ...added].slice(0, MAX_POST_MEDIA);
}

export function removeMediaAt(media: readonly PickedPostMedia[], index: number): PickedPostMedia[] {
  return media.filter((_, at) => at !== index);
}

/** Some non-blank text, or at least one file. */
export function canPostDraft(draft: string, mediaCount: number): boolean {
  return draft.trim() !== '' || mediaCount > 0;
}

export interface SendRule {
  mode: ComposerMode;
  draft: string;
  canPost: boolean;
  hasTargetThread: boolean;
  submitting: boolean;
}

/** Create: something to post and a thread; edit: some text. Never while a send runs. */
export function sendEnabled({ mode, draft, canPost, hasTargetThread, submitting }: SendRule): boolean {
  if (submitting) return false;
  return mode === 'edit' ? draft.trim() !== '' : canPost && hasTargetThread;
}

/** The text and committed mentions an existing post opens with for editing. */
export function editSeed(
  initialText: string | null | undefined,
  mentions: readonly ResolvedMention[] | null | undefined,
  tierMentions: readonly ResolvedTierMention[] | null | undefined,
): { text: string; spans: MentionSpan[] } {
  const text = typeof initialText === 'string' ? initialText : '';
  return { text, spans: committedMentionSpansFromSnapshots(text, mentions ?? [], tierMentions ?? []) };
}

/** The counter of the tool row: the files against the most a post takes, else the characters. */
export function composerCounter(mediaCount: number, characters: number): string {
  return mediaCount > 0 ? communityStrings.composer.mediaCount(mediaCount, MAX_POST_MEDIA) : String(characters);
}
