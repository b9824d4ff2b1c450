import { isOfflineError, toFriendlyError } from '../../../services/friendlyErrors';
import { isFiniteNumber } from '../../../services/guards';
import type { LoadStatus } from '../../../services/sharedTypes';
import type { CommunityComment } from '../../../data/community/commentRecords';
import { firstName } from '../../../data/community/communityDisplay';
import type {
  CommunityMember,
  CommunityPost,
  ResolvedMention,
  ResolvedTierMention,
} from '../../../data/community/communityRecords';
import { communityStrings } from '../../../data/community/communityStrings';
import { communityTexts } from '../../../data/community/communityTexts';
import type { PickedImage } from '../../../data/community/pickedImage';
import type { MentionSpan } from '../../../data/community/postText';
import { editSeed } from '../state/composerRules';
import type { CommentSubmission } from './commentSubmission';
import { commentsTexts } from './commentsTexts';

// The comments sheet's rules, free of React: its snap points, title, what its list shows, the
// reply banner, when the composer can send, paddings, and the highlight's timing.

export const SHEET_SNAP_POINTS: readonly string[] = Object.freeze(['50%', '92%']);
export const TALL_SNAP_INDEX = 1;
/** The index the sheet reports while it closes and once it has. */
export const CLOSED_SNAP_INDEX = -1;
export const BACKDROP_OPACITY = 0.62;
/** A highlight that arrives after the sheet opened, or an opening cut short, still ends tall after this. */
export const HIGHLIGHT_SNAP_DELAY_MS = 320;
/** The highlight lasts this long after the comment is found in the loaded list… */
export const HIGHLIGHT_FOUND_MS = 4000;
/** …and never longer than this after it was asked for. */
export const HIGHLIGHT_MAX_MS = 12000;
/** Space left above a comment scrolled to. */
export const HIGHLIGHT_SCROLL_MARGIN = 12;
/** How near its end a scroll of the list asks for more roots. */
export const LOAD_MORE_THRESHOLD = 80;
/** Space under the last comment beyond the composer. */
export const LIST_END_GAP = 16;
export const COMPOSER_BASE_HEIGHT = 64;
export const COMPOSER_BOTTOM_GAP = 10;

/** A highlight id of spaces is none. */
export function highlightIdOf(value: string | null | undefined): string | null {
  const trimmed = typeof value === 'string' ? value.trim() : '';
  return trimmed === '' ? null : trimmed;
}

/** Whether the sheet is closing or closed: a snap asked for earlier no longer applies. */
export function sheetClosing(snapIndex: number): boolean {
  return snapIndex === CLOSED_SNAP_INDEX;
}

/** Opened for a comment, the sheet opens tall. */
export function initialSnapIndex(highlightId: string | null): number {
  return highlightId !== null ? TALL_SNAP_INDEX : 0;
}

/** The post's count once one has loaded; before that, no count at all. */
export function sheetTitle(hasLoaded: boolean, totalCount: number): string {
  if (!hasLoaded) return commentsTexts.untitled;
  const count = Number.isFinite(totalCount) ? Math.max(0, Math.floor(totalCount)) : 0;
  return communityStrings.comments.title(count);
}

export function sheetSubtitle(post: Pick<CommunityPost, 'author' | 'threadSlug'>): string {
  const name = post.author?.name?.trim() || communityTexts.fallbacks.memberName;
  const slug = typeof post.threadSlug === 'string' ? post.threadSlug.trim() : '';
  return slug === '' ? name : `${name} ${commentsTexts.separator} ${commentsTexts.channelTag(slug)}`;
}

export type CommentsListView =
  | { kind: 'loading' }
  | { kind: 'offline' }
  | { kind: 'failed'; title: string; body: string }
  | { kind: 'empty'; title: string; body: string }
  | { kind: 'list' };

export interface CommentsListInput {
  status: LoadStatus;
  hasLoaded: boolean;
  loadError: string | null;
  /** Roots drawn, blocked authors left out. */
  rootCount: number;
  online: boolean;
}

/**
 * What the list area draws. A failed first load says so (offline: the offline state) instead of
 * a blank list; comments held while a new opening load runs stay drawn.
 */
export function commentsListView(input: CommentsListInput): CommentsListView {
  const { status, hasLoaded, loadError, rootCount, online } = input;
  if (status === 'failed') {
    if (!online || isOfflineError(loadError)) return { kind: 'offline' };
    return { kind: 'failed', title: commentsTexts.loadFailedTitle, body: toFriendlyError(loadError) };
  }
  if (rootCount > 0) return { kind: 'list' };
  if (!hasLoaded) return { kind: 'loading' };
  const texts = communityStrings.comments;
  return { kind: 'empty', title: texts.emptyTitle, body: texts.emptyBody };
}

export interface ReplyTarget {
  replyingToSelf: boolean;
  /** The first word of the author's name; null when there is no target or it is the viewer's own. */
  replyName: string | null;
}

export const NO_REPLY: ReplyTarget = Object.freeze({ replyingToSelf: false, replyName: null });

export function replyTargetOf(
  replyTo: Pick<CommunityComment, 'author'> | null,
  viewer: Pick<CommunityMember, 'id'> | null,
): ReplyTarget {
  if (replyTo === null) return NO_REPLY;
  if (viewer !== null && replyTo.author.id === viewer.id) return { replyingToSelf: true, replyName: null };
  return { replyingToSelf: false, replyName: firstName(replyTo.author.name) };
}

export const isReplying = (target: ReplyTarget) => target.replyingToSelf || target.replyName !== null;

/** The banner's text while replying, else null. */
export function replyBannerText(target: ReplyTarget): string | null {
  const texts = communityStrings.comments;
  if (target.replyingToSelf) return texts.replyingToSelf;
  return target.replyName !== null ? texts.replyingTo(target.replyName) : null;
}

export function composerPlaceholder(target: ReplyTarget): string {
  const texts = communityStrings.comments;
  return isReplying(target) ? texts.replyPlaceholder : texts.placeholder;
}

/** Some text or a photo: the thread state trims the text itself. */
export function canSendComment(draft: string, photo: PickedImage | null): boolean {
  return photo !== null || (typeof draft === 'string' && draft.trim() !== '');
}

export function composerBottomPadding(bottomInset: number, keyboardVisible: boolean): number {
  return keyboardVisible ? COMPOSER_BOTTOM_GAP : COMPOSER_BOTTOM_GAP + Math.max(0, bottomInset);
}

export function initialComposerHeight(bottomInset: number): number {
  return COMPOSER_BASE_HEIGHT + Math.max(0, bottomInset);
}

/** The composer's height as the sheet keeps it: whole points, so sub-point jitter redraws nothing. */
export function roundedComposerHeight(height: unknown): number | null {
  return typeof height === 'number' && Number.isFinite(height) && height >= 0 ? Math.round(height) : null;
}

/** Room under the last comment: the composer's height and a gap, or the gap alone while it is hidden. */
export function listBottomPadding(composerHeight: number, composerHidden: boolean): number {
  return composerHidden ? LIST_END_GAP : composerHeight + LIST_END_GAP;
}

export interface ListScroll {
  contentOffset: { y: number };
  contentSize: { height: number };
  layoutMeasurement: { height: number };
}

/** More roots are asked for once the visible bottom edge comes within 80 points of the end. */
export function wantsMoreRoots(scroll: ListScroll | null | undefined, hasMore: boolean, loadingMore: boolean): boolean {
  if (!hasMore || loadingMore || !scroll) return false;
  const offset = scroll.contentOffset?.y;
  const viewport = scroll.layoutMeasurement?.height;
  const content = scroll.contentSize?.height;
  if (!isFiniteNumber(offset) || !isFiniteNumber(viewport) || !isFiniteNumber(content)) return false;
  return viewport + offset >= content - LOAD_MORE_THRESHOLD;
}

/**
 * Whether a scroll of the list grows the sheet to its full height. In the browser the list is as
 * tall as the full sheet at every snap point, so scrolled at half height its end would stay below
 * the screen; on a phone the sheet's own drag grows it first.
 */
export function scrollExpandsSheet(
  os: string,
  snapIndex: number,
  scroll: Pick<ListScroll, 'contentOffset'> | null | undefined,
): boolean {
  const offset = scroll?.contentOffset?.y;
  return os === 'web' && snapIndex >= 0 && snapIndex < TALL_SNAP_INDEX && isFiniteNumber(offset) && offset > 0;
}

/** Where the list scrolls to show a comment at that offset: a little above it, never before the top. */
export function highlightScrollOffset(anchorY: number): number {
  return Math.max(0, (Number.isFinite(anchorY) ? anchorY : 0) - HIGHLIGHT_SCROLL_MARGIN);
}

/** What a failed comment puts back into an empty composer: its text, with its mentions committed again. */
export function refillOf(
  submission: Pick<CommentSubmission, 'text' | 'mentionSelectionLog' | 'tierMentionSelectionLog'>,
): {
  text: string;
  spans: MentionSpan[];
} {
  const mentions: ResolvedMention[] = (submission.mentionSelectionLog ?? []).map(entry => ({
    appUserId: entry.appUserId,
    originalName: entry.name,
    currentName: entry.name,
  }));
  const tierMentions: ResolvedTierMention[] = (submission.tierMentionSelectionLog ?? []).map(entry => ({
    tierId: entry.tierId,
    originalName: entry.name,
    currentName: entry.name,
  }));
  return editSeed(submission.text, mentions, tierMentions);
}

/**
 * In the browser the mention drawer floats above the composer instead of pushing its row down:
 * the footer takes its new height one frame late, and the browser would scroll the sheet's
 * clipped container to keep the caret in view, leaving the whole sheet shifted up.
 */
export function mentionDrawerFloats(os: string): boolean {
  return os === 'web';
}
