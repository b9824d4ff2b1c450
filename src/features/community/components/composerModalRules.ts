import type { KeyboardEventName } from 'react-native';

import { isFiniteNumber, isRecord } from '../../../services/guards';
import { communityStrings } from '../../../data/community/communityStrings';
import type { MentionSuggestion } from '../mentions/mentionComposerRules';

// Layout and keyboard rules of the composer sheet, kept apart so they can be checked without
// drawing it.

export const DRAWER_MAX_HEIGHT = 202;
/** Gap between the drawer and the keyboard's top edge. */
export const DRAWER_KEYBOARD_GAP = 8;
/** Space kept below the end of the text while the drawer shows. */
export const DRAWER_CONTENT_GAP = 16;
/** How close to the end of the "#" list a scroll asks for more. */
export const MORE_THREADS_THRESHOLD = 48;

/** Cancels a press's default: on web that is moving the focus out of the text field. */
export function keepInputFocus(event: { preventDefault?: () => void }): void {
  event.preventDefault?.();
}

/**
 * Extra props of the suggestion drawer. In a browser a press first blurs the text field, and the
 * blur hides the drawer before the press lands on a row: there the press keeps the focus.
 */
export function drawerFocusProps(os: string): { onMouseDown?: typeof keepInputFocus } {
  return os === 'web' ? { onMouseDown: keepInputFocus } : {};
}

export interface ComposerKeyboardEvents {
  show: KeyboardEventName;
  hide: KeyboardEventName;
}

/**
 * iOS reports the keyboard's frame before it moves, Android once it has; the browser sends no
 * keyboard events at all (the page itself makes room), so the composer listens to none there.
 */
export function composerKeyboardEvents(os: string): ComposerKeyboardEvents | null {
  if (os === 'ios') return { show: 'keyboardWillChangeFrame', hide: 'keyboardWillHide' };
  if (os === 'android') return { show: 'keyboardDidShow', hide: 'keyboardDidHide' };
  return null;
}

export interface SheetKeyboardProps {
  keyboardBehavior?: 'extend';
  android_keyboardInputMode?: 'adjustResize';
}

/** The sheet stays at full height over the keyboard; Android resizes the window instead. In the browser the sheet's defaults. */
export function sheetKeyboardProps(os: string): SheetKeyboardProps {
  if (os === 'ios' || os === 'android')
    return { keyboardBehavior: 'extend', android_keyboardInputMode: 'adjustResize' };
  return {};
}

/**
 * The keyboard's height from a show or frame-change event; 0 when missing. On iOS a frame change
 * also announces the keyboard leaving: an end frame at or below the window's bottom is no keyboard.
 */
export function keyboardOffsetOf(event: unknown, windowHeight: number): number {
  if (!isRecord(event) || !isRecord(event.endCoordinates)) return 0;
  const { height, screenY } = event.endCoordinates;
  if (!isFiniteNumber(height) || height <= 0) return 0;
  if (isFiniteNumber(screenY) && isFiniteNumber(windowHeight) && windowHeight > 0 && screenY >= windowHeight) return 0;
  return height;
}

/**
 * How much of the body the keyboard covers. Android shrinks the window for it; on iOS the sheet
 * stays extended behind the keyboard, so the body keeps its end above it; the browser makes room itself.
 */
export function bodyKeyboardInset(os: string, keyboardOffset: number): number {
  return os === 'ios' ? Math.max(0, keyboardOffset) : 0;
}

/** The drawer's bottom edge above the body's bottom: just over the keyboard, else on the dock. */
export function drawerBottom(keyboardOffset: number, dockHeight: number): number {
  return keyboardOffset > 0 ? DRAWER_KEYBOARD_GAP : Math.max(0, dockHeight);
}

/** Space after the text, so that its end stays clear of the drawer or the dock. */
export function contentEndSpace(
  drawerShown: boolean,
  drawerHeight: number,
  keyboardOffset: number,
  dockHeight: number,
): number {
  if (drawerShown) return Math.max(0, drawerHeight) + DRAWER_CONTENT_GAP;
  if (keyboardOffset > 0) return 0;
  return Math.max(0, dockHeight);
}

export interface DrawerSection {
  key: 'tiers' | 'members' | 'threads';
  title: string;
  rows: MentionSuggestion[];
}

/** Tier rows under "Tiers" first, then the member or thread rows under their header. */
export function drawerSections(
  kind: 'member' | 'thread' | null,
  suggestions: readonly MentionSuggestion[],
): DrawerSection[] {
  const texts = communityStrings.composer;
  const tiers = suggestions.filter(row => row.kind === 'tier');
  const others = suggestions.filter(row => row.kind !== 'tier');
  const sections: DrawerSection[] = [];
  if (tiers.length > 0) sections.push({ key: 'tiers', title: texts.tierSection, rows: tiers });
  if (others.length > 0) {
    sections.push(
      kind === 'thread'
        ? { key: 'threads', title: texts.threadSection, rows: others }
        : { key: 'members', title: texts.memberSection, rows: others },
    );
  }
  return sections;
}

export interface ScrollMetrics {
  contentOffset: { y: number };
  contentSize: { height: number };
  layoutMeasurement: { height: number };
}

/** Whether the visible bottom of a scrolled list is within the threshold of its end. */
export function nearListEnd(metrics: ScrollMetrics, threshold = MORE_THREADS_THRESHOLD): boolean {
  const bottom = metrics.contentOffset.y + metrics.layoutMeasurement.height;
  return bottom >= metrics.contentSize.height - threshold;
}

/**
 * Whether a sheet's field takes the focus as the sheet mounts. In the browser a field focused
 * while its sheet still slides in makes the page scroll the sheet's clipped host to it, which
 * leaves the sheet taller than the screen with its top bar above the top edge: there the field
 * takes the focus once the sheet has come to rest.
 */
export function focusesOnMount(os: string): boolean {
  return os !== 'web';
}

/** Focuses a field of a sheet at rest without scrolling anything for it. */
export function focusAtRest(input: { focus(options?: { preventScroll?: boolean }): void } | null): void {
  input?.focus({ preventScroll: true });
}
