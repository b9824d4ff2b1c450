import { isRecord, nonEmptyTextOrNull, textOrNull } from '../../services/guards';
import { parseMentionSnapshot } from '../community/communityRecords';
import { viewerIsMentionedInContent } from '../community/postText';
import { idOf } from './discussionRecords';

const MENTION_TOAST_ENDING = 'mentioned you in a show discussion';
const SOMEONE = 'Someone';

export interface MentionViewer {
  appUserId: string | null;
  /** First and last name, or '' when the viewer has none. */
  name: string;
}

/** The toast's text: the actor's name, or "Someone", and the ending. */
export function mentionToastTitle(name?: string | null): string {
  const shown = (typeof name === 'string' ? name.trim() : '') || SOMEONE;
  return `${shown} ${MENTION_TOAST_ENDING}`;
}

/** Whether a raw show comment row mentions the viewer, by its snapshot or their name in its text. */
export function rowMentionsViewer(row: unknown, viewer: MentionViewer): boolean {
  if (!isRecord(row)) return false;
  return viewerIsMentionedInContent(
    textOrNull(row.content),
    viewer.appUserId,
    viewer.name,
    parseMentionSnapshot(row.mentions),
  );
}

function isDeletedRow(row: Record<string, unknown>): boolean {
  return row.deleted_at !== null && row.deleted_at !== undefined && row.deleted_at !== '';
}

/** An old row that shows what the comment said: the channel may deliver its key alone. */
function carriesText(row: Record<string, unknown>): boolean {
  return 'content' in row || 'mentions' in row;
}

/**
 * Whether a delivered row is worth a mention toast: a live comment of someone else that mentions
 * the viewer. An update counts only when the mention is new, which needs the old row's text: a
 * soft delete or an edit of a comment that already mentioned the viewer tells them nothing new.
 */
export function isNewMentionOfViewer(
  event: { kind: 'insert'; row: unknown } | { kind: 'update'; row: unknown; oldRow: unknown },
  viewer: MentionViewer,
): boolean {
  const { row } = event;
  if (!nonEmptyTextOrNull(viewer.appUserId) || !isRecord(row) || isDeletedRow(row)) return false;
  if (idOf(row.id) === null || idOf(row.user_id) === viewer.appUserId) return false;
  if (!rowMentionsViewer(row, viewer)) return false;
  if (event.kind === 'insert') return true;
  const { oldRow } = event;
  if (!isRecord(oldRow) || !carriesText(oldRow)) return false;
  return !rowMentionsViewer(oldRow, viewer);
}

/** The show a row belongs to, trimmed; null when it names none. */
export function showIdOfRow(row: unknown): string | null {
  if (!isRecord(row)) return null;
  return idOf(typeof row.tour_show_id === 'string' ? row.tour_show_id.trim() : row.tour_show_id);
}
