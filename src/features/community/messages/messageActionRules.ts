import type { ChatMessage } from '../../../data/community/messageRecords';
import { isReactableMessage } from './chatReactionRules';

/** The viewer may delete the message: their own, saved, and not already deleted. */
export function canActOnMessage(message: ChatMessage): boolean {
  return message.isMine && isReactableMessage(message);
}

/** A voice note has no text to edit. */
export function canEditMessage(message: ChatMessage): boolean {
  return canActOnMessage(message) && message.kind !== 'voice';
}

/** An edit worth saving changes the trimmed text; only a photo may lose its caption entirely. */
export function isSavableEdit(message: ChatMessage, draft: string): boolean {
  const next = typeof draft === 'string' ? draft.trim() : '';
  const before = typeof message.text === 'string' ? message.text.trim() : '';
  return next !== before && (next !== '' || message.kind === 'image');
}
