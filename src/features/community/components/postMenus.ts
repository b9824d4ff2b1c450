import { strings } from '../../../content/strings';
import { communityStrings } from '../../../data/community/communityStrings';
import { communityTexts } from '../../../data/community/communityTexts';

/** One row of the community's bottom-sheet menus. */
export interface ActionSheetItem {
  /** Identity of the row within its sheet. */
  key: string;
  /** Row text, also its accessibility label. */
  label: string;
  /** Rows without one only close the sheet. */
  onPress?: () => void;
  /** Drawn faint and cannot be pressed. */
  disabled?: boolean;
  destructive?: boolean;
  /** Short one-line text at the right end of the row. */
  hint?: string;
}

/** What the screen knows about the viewer and the post whose menu is open. */
export interface PostMenuFlags {
  isMine: boolean;
  canModerate: boolean;
  authorIsStaff: boolean;
  isMemberIntro: boolean;
}

export interface PostMenuHandlers {
  onProfile: () => void;
  onEdit: () => void;
  onEditIntro: () => void;
  onDelete: () => void;
  onMute: () => void;
  onBlock: () => void;
}

export interface ThreadMenuOptions {
  /** The thread must be joined to post in it. */
  isOptional: boolean;
  isJoined: boolean;
  onToggleJoin: () => void;
  canModerate: boolean;
  onEditChannel?: () => void;
}

/** The rows of one post's options menu for the viewer. */
export function buildPostMenu(flags: PostMenuFlags, handlers: PostMenuHandlers): ActionSheetItem[] {
  const { isMine, canModerate, authorIsStaff, isMemberIntro } = flags;
  const items: ActionSheetItem[] = [];
  if (!isMine) {
    items.push({ key: 'profile', label: communityTexts.postMenu.viewProfile, onPress: handlers.onProfile });
  }
  if (isMine && isMemberIntro) {
    items.push({ key: 'editIntro', label: strings.community.introEditMenu, onPress: handlers.onEditIntro });
  }
  if (isMine && !isMemberIntro) {
    items.push({ key: 'edit', label: communityStrings.post.edit, onPress: handlers.onEdit });
  }
  // Staff cannot be muted or blocked: the server refuses it, so the menu does not offer it.
  if (!isMine && !authorIsStaff) {
    items.push({ key: 'mute', label: communityTexts.postMenu.muteMember, onPress: handlers.onMute });
    items.push({
      key: 'block',
      label: communityTexts.postMenu.blockMember,
      destructive: true,
      onPress: handlers.onBlock,
    });
  }
  // A member's own introduction is edited, never deleted, from here; a moderator may still delete it.
  if ((isMine || canModerate) && !(isMine && isMemberIntro)) {
    items.push({
      key: 'delete',
      label: communityStrings.post.delete,
      destructive: true,
      onPress: handlers.onDelete,
    });
  }
  return items;
}

/** The rows of a thread's options menu for the viewer. */
export function buildThreadMenu(options: ThreadMenuOptions): ActionSheetItem[] {
  const { isOptional, isJoined, onToggleJoin, canModerate, onEditChannel } = options;
  const texts = communityTexts.threadMenu;
  const items: ActionSheetItem[] = [];
  if (isOptional) {
    items.push({ key: 'join', label: isJoined ? texts.leaveThread : texts.joinThread, onPress: onToggleJoin });
  }
  if (canModerate && onEditChannel) {
    items.push({ key: 'edit', label: texts.editChannel, onPress: onEditChannel });
  }
  // Not offered yet: shown disabled so members know where the settings will live.
  items.push({ key: 'mute', label: texts.muteNotifications, disabled: true });
  if (!canModerate) {
    items.push({ key: 'settings', label: texts.settings, disabled: true });
  }
  return items;
}
