import { StyleSheet } from 'react-native';

import type { Theme } from '../../../theme';

/** Side inset of the content of every community and message screen. */
export const SCREEN_GUTTER = 16;

/** Inset of a post card's content from its edges; with the gutter it fixes a post's media width. */
export const CARD_PADDING = 14;

/** Top inset of a home pane's list content. */
export const PANE_TOP_INSET = 14;

/** Space the scrolling header leaves between the chrome and the pane's first block. */
export const SCROLLING_HEADER_GAP = 14;

/**
 * Margins of the scrolling header: out of the pane's content insets on both sides and at the top,
 * so the chrome spans the full width from the very top of the list.
 */
export const SCROLLING_HEADER_INSETS = Object.freeze({
  marginHorizontal: -SCREEN_GUTTER,
  marginTop: -PANE_TOP_INSET,
  marginBottom: SCROLLING_HEADER_GAP,
});

/** Width and height of every icon button of the community chrome. */
export const CHROME_BUTTON_SIZE = 44;

/**
 * The home's frame and panes. An inactive pane is hidden rather than unmounted, so it keeps its
 * state and scroll position for when its pill is chosen again.
 */
export const createHomePaneStyles = (theme: Theme) =>
  StyleSheet.create({
    screen: { flex: 1, backgroundColor: theme.colors.background },
    pane: { flex: 1 },
    paneHidden: { display: 'none' },
    /** The content container of each pane's list. */
    paneContent: { paddingHorizontal: SCREEN_GUTTER, paddingTop: PANE_TOP_INSET },
  });
