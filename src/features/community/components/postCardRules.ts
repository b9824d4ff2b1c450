import type { CommunityPost, IntroAnswer } from '../../../data/community/communityRecords';
import { communityTexts } from '../../../data/community/communityTexts';
import { CARD_PADDING, SCREEN_GUTTER } from './communityLayout';

/** Rounding of a post card's corners. */
export const POST_CARD_RADIUS = 18;

/** Where the open reaction bar floats: just above the footer row. */
export const REACTION_BAR_BOTTOM = 58;

/** How far the open bar's backdrop reaches past the card, so a tap anywhere near closes it. */
export const REACTION_BACKDROP_REACH = 1000;

/** Raises the card with an open bar above its neighbours. */
export const OPEN_CARD_Z_INDEX = 10;

/**
 * Side of the media pager. It comes from the window rather than a measurement, so the pager lays
 * out its pages in the first pass.
 */
export function postMediaWidth(windowWidth: number): number {
  if (!Number.isFinite(windowWidth)) return 0;
  return Math.max(0, windowWidth - 2 * SCREEN_GUTTER - 2 * CARD_PADDING);
}

/** The author's name as the header shows it. */
export function postAuthorName(post: Pick<CommunityPost, 'author'>): string {
  const name = post.author?.name?.trim();
  return name ? name : communityTexts.fallbacks.memberName;
}

/** The "#slug" thread link of the meta line, or null when it is not shown. */
export function postThreadTag(post: Pick<CommunityPost, 'threadSlug'>, showThreadSlug: boolean): string | null {
  if (!showThreadSlug) return null;
  const slug = post.threadSlug?.trim();
  return slug ? `#${slug}` : null;
}

export type PostBody = { kind: 'intro'; answers: readonly IntroAnswer[] } | { kind: 'text' } | { kind: 'none' };

const VISIBLE_CHARACTER = /\S/u;

/**
 * The introduction's answers replace the text; a text of blanks only (a post of media only stores
 * a single blank) shows no body at all.
 */
export function postBody(post: Pick<CommunityPost, 'introAnswers' | 'content'>): PostBody {
  if (Array.isArray(post.introAnswers) && post.introAnswers.length > 0) {
    return { kind: 'intro', answers: post.introAnswers };
  }
  return typeof post.content === 'string' && VISIBLE_CHARACTER.test(post.content) ? { kind: 'text' } : { kind: 'none' };
}

/** The number beside the comment icon; none for a post without comments. */
export function commentCountLabel(count: number | null | undefined): string | null {
  return typeof count === 'number' && Number.isFinite(count) && count > 0 ? String(Math.floor(count)) : null;
}

/**
 * The member a tapped mention opens. A stored mention hands over its member id. A mention
 * recognised by name alone hands over the name, which is no member id: only the author's own
 * name can be traced to a member here; any other name opens nothing rather than asking for the
 * profile of an id that does not exist.
 */
export function mentionProfileId(post: Pick<CommunityPost, 'author' | 'mentions'>, idOrName: string): string | null {
  if (!idOrName) return null;
  const mentions = Array.isArray(post.mentions) ? post.mentions : [];
  if (mentions.some(mention => mention.appUserId === idOrName)) return idOrName;
  return post.author && post.author.name === idOrName ? post.author.id : null;
}
