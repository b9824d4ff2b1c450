import {
  COMMUNITY_POST_REACTION_OPTIONS,
  COMMUNITY_QUICK_REACTION_OPTIONS,
  type ChatReactionOption,
} from '../../../data/community/chatReactionVocabulary';
import { communityStrings } from '../../../data/community/communityStrings';

export type MessageMenuKey = 'edit' | 'delete';

export interface MessageMenuEntry {
  key: MessageMenuKey;
  label: string;
  destructive: boolean;
}

const EDIT_ENTRY: MessageMenuEntry = { key: 'edit', label: communityStrings.messages.edit, destructive: false };
const DELETE_ENTRY: MessageMenuEntry = { key: 'delete', label: communityStrings.messages.delete, destructive: true };

/** Edit when allowed, then Delete unless the caller says no. */
export function messageMenuEntries(canEdit: boolean | undefined, canDelete: boolean | undefined): MessageMenuEntry[] {
  const entries: MessageMenuEntry[] = [];
  if (canEdit === true) entries.push(EDIT_ENTRY);
  if (canDelete !== false) entries.push(DELETE_ENTRY);
  return entries;
}

const QUICK_TYPES = new Set(COMMUNITY_QUICK_REACTION_OPTIONS.map(option => option.type));
const OPTION_BY_TYPE = new Map(COMMUNITY_POST_REACTION_OPTIONS.map(option => [option.type, option]));

/**
 * The quick reactions, and the viewer's current reaction after them when it is another one of the
 * vocabulary, so that it can be seen and removed from the bar.
 */
export function messageBarReactions(myReaction: string | null | undefined): readonly ChatReactionOption[] {
  if (!myReaction || QUICK_TYPES.has(myReaction)) return COMMUNITY_QUICK_REACTION_OPTIONS;
  const extended = OPTION_BY_TYPE.get(myReaction);
  return extended ? [...COMMUNITY_QUICK_REACTION_OPTIONS, extended] : COMMUNITY_QUICK_REACTION_OPTIONS;
}
