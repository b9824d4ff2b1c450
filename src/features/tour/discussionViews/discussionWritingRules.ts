import type { CommunityComment } from '../../../data/community/commentRecords';
import type { CommunityMember } from '../../../data/community/communityRecords';
import { communityStrings } from '../../../data/community/communityStrings';
import { communityTexts } from '../../../data/community/communityTexts';
import type { PickedImage } from '../../../data/community/pickedImage';
import { canSaveEdit } from '../../community/comments/commentItemRules';
import type { MentionSelection } from '../../community/mentions/useMentionInput';
import type {
  DiscussionEditTarget,
  DiscussionMention,
  DiscussionSubmitOutcome,
  MentionOption,
} from './discussionViewTypes';

// What the reply dock and the composer sheet decide, free of React.

export type DockTarget =
  | { mode: 'edit'; key: string; comment: CommunityComment; seed: string }
  | { mode: 'reply'; key: string; comment: CommunityComment };

/** An edit wins over a reply; the key names the target, so a new one starts a new draft. */
export function dockTarget(
  replyTo: CommunityComment | null | undefined,
  editing: DiscussionEditTarget | null | undefined,
): DockTarget | null {
  if (editing) {
    const seed = typeof editing.seed === 'string' ? editing.seed : '';
    return { mode: 'edit', key: `edit:${editing.comment.id}`, comment: editing.comment, seed };
  }
  if (replyTo) return { mode: 'reply', key: `reply:${replyTo.id}`, comment: replyTo };
  return null;
}

/** The banner names the author in full, the viewer's own comments included. */
export function dockBannerText(target: DockTarget): string {
  const texts = communityStrings.comments;
  return target.mode === 'edit' ? texts.editingLabel : texts.replyingTo(target.comment.author.name);
}

export function dockPlaceholder(target: DockTarget): string {
  const texts = communityStrings.comments;
  return target.mode === 'edit' ? texts.editPlaceholder : texts.replyPlaceholder;
}

/** A new comment or reply needs some text or a photo. */
export function hasPostContent(text: string, photo: PickedImage | null): boolean {
  return text.trim() !== '' || photo !== null;
}

/** Whether the dock's send is enabled: an edit must leave text and change it, ends trimmed. */
export function canSubmitDock(target: DockTarget | null, text: string, photo: PickedImage | null): boolean {
  if (target === null) return false;
  return target.mode === 'edit' ? canSaveEdit(text, target.seed) : hasPostContent(text, photo);
}

/** The members picked from the list, as the discussion state takes them. */
export function mentionsFromLog(log: readonly MentionSelection[]): DiscussionMention[] {
  return log.map(entry => ({ name: entry.name, appUserId: entry.id }));
}

/** "No matches", naming the query while one is typed. */
export function suggestionEmptyLabel(query: string | null): string {
  return communityTexts.composer.noMatches(query ?? '');
}

/** The count shown under the sheet: UTF-16 code units of the untrimmed text, so an emoji can count 2. */
export function characterCount(text: string): number {
  return text.length;
}

/** The options as members the mention input can match and pick. */
export function optionMembers(options: readonly MentionOption[]): CommunityMember[] {
  return options.map(option => ({
    id: option.id,
    name: option.name,
    avatarUrl: option.avatarUrl,
    tier: null,
    isStaff: false,
  }));
}

/** The picked-from members back as the options they came from, in the input's order. */
export function optionsFor(
  members: readonly Pick<CommunityMember, 'id'>[],
  options: readonly MentionOption[],
): MentionOption[] {
  if (members.length === 0) return [];
  const byId = new Map(options.map(option => [option.id, option]));
  const out: MentionOption[] = [];
  for (const member of members) {
    const option = byId.get(member.id);
    if (option !== undefined) out.push(option);
  }
  return out;
}

/**
 * Where the caret goes once a pick or an "@" went in: the text after the caret is unchanged,
 * so it ends as far from the end as it was before.
 */
export function caretKeepingTail(nextValue: string, tailLength: number): number {
  return Math.max(0, nextValue.length - Math.max(0, tailLength));
}

/** Whether a submit went through; a rejected promise is a failure too. */
export function settleOutcome(outcome: DiscussionSubmitOutcome): Promise<boolean> {
  if (outcome === true || outcome === false) return Promise.resolve(outcome);
  if (outcome && typeof (outcome as Promise<boolean>).then === 'function') {
    return Promise.resolve(outcome).then(
      result => result === true,
      () => false,
    );
  }
  return Promise.resolve(false);
}
