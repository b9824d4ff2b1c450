/*
 * Turns raw reaction rows into LiveReaction values and holds the column list that feeds the
 * mapper. A column read in mapLiveReactionRow has to be in that list as well, or it arrives
 * undefined and takes its fallback.
 */
import { isReactionType, type ReactionType } from '../../content/reactions';
import { isRecord, textOrNull } from '../../services/guards';
import { idText } from '../rows';

export const REACTION_COLUMNS = 'id,stream_id,user_id,reaction_type,created_at';
export const LOCAL_REACTION_ID_PREFIX = 'local-';

export interface LiveReaction {
  id: string;
  type: ReactionType;
  createdAt: string;
  userId: string | null;
}

/** A known reaction type in any case and with blanks around it; "heart" for anything else. */
export function liveReactionType(value: unknown): ReactionType {
  const type = typeof value === 'string' ? value.trim().toLowerCase() : '';
  return isReactionType(type) ? type : 'heart';
}

export function mapLiveReactionRow(row: unknown): LiveReaction {
  // A row that is no record is mapped like an empty one instead of throwing.
  const r = isRecord(row) ? row : {};
  return {
    id: idText(r.id),
    type: liveReactionType(r.reaction_type),
    createdAt: textOrNull(r.created_at) ?? '',
    userId: idText(r.user_id) || null,
  };
}

export function isLocalReactionId(id: string): boolean {
  return id.startsWith(LOCAL_REACTION_ID_PREFIX);
}
