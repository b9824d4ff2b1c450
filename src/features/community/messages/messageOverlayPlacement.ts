import type { ChatMessage } from '../../../data/community/messageRecords';
import { isFiniteNumber } from '../../../services/guards';

/** Kept from the safe-area top and bottom and from the window's sides. */
export const EDGE_MARGIN = 12;
/** Between the bubble copy and the bar above it, and between the copy and the menu below it. */
export const MENU_GAP = 8;
export const REACTION_BAR_HEIGHT = 54;
export const REACTION_ITEM_SIZE = 42;
export const REACTION_BAR_PADDING = 6;
export const MENU_ROW_HEIGHT = 48;
export const MENU_WIDTH = 200;

/** A bubble's rectangle in window coordinates. */
export interface MessageRect {
  x: number;
  y: number;
  width: number;
  height: number;
}

/** What the overlay acts on: the message, and where its bubble is (null when not measured). */
export interface MessageActionTarget {
  message: ChatMessage;
  rect: MessageRect | null;
}

export interface MessageOverlayMetrics {
  /** 0 when there is no bar. */
  barHeight: number;
  barWidth: number;
  /** 0 when there is no menu. */
  menuHeight: number;
  menuWidth: number;
  /** Right edges aligned (the viewer's own message), else left edges. */
  alignRight: boolean;
}

export interface MessageOverlayLayout {
  bubbleTop: number;
  bubbleLeft: number;
  bubbleWidth: number;
  bubbleMaxHeight: number;
  barTop: number | null;
  barLeft: number;
  menuTop: number | null;
  menuLeft: number;
}

export interface WindowSize {
  width: number;
  height: number;
}

export interface OverlayInsets {
  top: number;
  bottom: number;
}

export function reactionBarWidth(itemCount: number): number {
  return itemCount * REACTION_ITEM_SIZE + 2 * REACTION_BAR_PADDING;
}

/** A rectangle the placement can use; a failed measurement may give missing or non-finite values. */
export function isMeasuredRect(rect: MessageRect | null | undefined): rect is MessageRect {
  return (
    rect !== null &&
    rect !== undefined &&
    isFiniteNumber(rect.x) &&
    isFiniteNumber(rect.y) &&
    isFiniteNumber(rect.width) &&
    isFiniteNumber(rect.height) &&
    rect.width >= 0 &&
    rect.height >= 0
  );
}

export interface OverlayContentSizes {
  /** Bar reactions, the more-reactions item not counted; 0 when there is no bar. */
  barReactionCount: number;
  menuEntryCount: number;
  isMine: boolean;
}

export function overlayMetrics({
  barReactionCount,
  menuEntryCount,
  isMine,
}: OverlayContentSizes): MessageOverlayMetrics {
  const hasBar = barReactionCount > 0;
  return {
    barHeight: hasBar ? REACTION_BAR_HEIGHT : 0,
    barWidth: hasBar ? reactionBarWidth(barReactionCount + 1) : 0,
    menuHeight: menuEntryCount * MENU_ROW_HEIGHT,
    menuWidth: MENU_WIDTH,
    alignRight: isMine,
  };
}

// Aligned with the bubble, then kept inside the window's sides; a bar or menu wider than the window
// less both margins sits at the left margin.
function alignedLeft(rect: MessageRect, width: number, alignRight: boolean, windowWidth: number): number {
  const start = alignRight ? rect.x + rect.width - width : rect.x;
  return Math.min(Math.max(start, EDGE_MARGIN), Math.max(EDGE_MARGIN, windowWidth - EDGE_MARGIN - width));
}

/**
 * Where the bubble copy, the bar above it and the menu below it go so that all three stay inside
 * the safe area: the copy moves only as far as it must, never sideways, and a bubble too tall to
 * fit between bar and menu is clipped at the bottom.
 */
export function placeMessageOverlay(
  rect: MessageRect,
  window: WindowSize,
  insets: OverlayInsets,
  metrics: MessageOverlayMetrics,
): MessageOverlayLayout {
  const hasBar = metrics.barHeight > 0;
  const hasMenu = metrics.menuHeight > 0;
  const topLimit = insets.top + EDGE_MARGIN;
  const bottomLimit = window.height - insets.bottom - EDGE_MARGIN;
  const lowestTop = topLimit + (hasBar ? metrics.barHeight + MENU_GAP : 0);
  const bottomEdge = bottomLimit - (hasMenu ? metrics.menuHeight + MENU_GAP : 0);
  const highestTop = bottomEdge - rect.height;

  const fits = highestTop >= lowestTop;
  const bubbleTop = fits ? Math.min(Math.max(rect.y, lowestTop), highestTop) : lowestTop;
  const bubbleMaxHeight = fits ? rect.height : Math.max(0, bottomEdge - lowestTop);

  return {
    bubbleTop,
    bubbleLeft: rect.x,
    bubbleWidth: rect.width,
    bubbleMaxHeight,
    barTop: hasBar ? bubbleTop - MENU_GAP - metrics.barHeight : null,
    barLeft: alignedLeft(rect, metrics.barWidth, metrics.alignRight, window.width),
    menuTop: hasMenu ? bubbleTop + bubbleMaxHeight + MENU_GAP : null,
    menuLeft: alignedLeft(rect, metrics.menuWidth, metrics.alignRight, window.width),
  };
}
