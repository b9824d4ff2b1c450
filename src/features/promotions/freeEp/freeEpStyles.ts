/*
 * Builds the style sheet shared by the claim screen, its header and footer, and the forms of each
 * step. It is a function of the theme, so colours, spacing and helper typography follow the theme
 * it is given, while sizes tied to the layout are fixed numbers here. Components receive the
 * finished table as their styles prop and do not build their own, which means that changing an
 * entry such as form or link affects every step that uses it.
 */
import { StyleSheet } from 'react-native';

import type { Theme } from '../../../theme';

/**
 * The side of the artwork in points. It is exported because PromoHeader passes it to the artwork
 * as a prop; the art style itself only centres the picture, so changing the size there would have
 * no effect.
 */
export const ART_SIZE = 190;
/**
 * Handed to the artwork along with its size, and likewise not part of the art style.
 */
export const ART_RADIUS = 18;
/**
 * A fixed width, unlike the country and postal columns, which share their row 3 to 2 through flex.
 * Whatever stands beside this column has to take up the remaining space.
 */
const DIAL_COLUMN_WIDTH = 104;
/**
 * The width of one code cell; the height is 8 more, so a cell is 46 by 54. React Native does not
 * shrink items by default, so six cells need 276 points plus five gaps in one row. On a narrow
 * screen, the padding of the scroll area and of the card comes off the available width first, so
 * check the row there before raising this number.
 */
const CELL_SIZE = 46;
/**
 * The badge's corner radius is half of this, 32 for 64, which makes it a circle; deriving it keeps
 * the shape round if the size changes.
 */
const BADGE_SIZE = 64;

/** One table for the screen and every step of the claim. */
export const createFreeEpStyles = (theme: Theme) =>
  StyleSheet.create({
    screen: { flex: 1, backgroundColor: theme.colors.background },
    grabber: {
      alignSelf: 'center',
      width: 40,
      height: 5,
      borderRadius: 3,
      marginTop: theme.spacing.sm,
      marginBottom: theme.spacing.xs,
      backgroundColor: theme.colors.border,
    },
    scroll: { flex: 1 },
    scrollContent: {
      flexGrow: 1,
      paddingHorizontal: theme.spacing.lg,
      paddingTop: theme.spacing.lg,
      paddingBottom: theme.spacing.xl * 2,
      gap: theme.spacing.lg,
    },
    header: { gap: theme.spacing.lg },
    art: { alignSelf: 'center' },
    card: {
      gap: theme.spacing.lg,
      padding: theme.spacing.lg,
      borderRadius: 20,
      borderWidth: 1,
      borderColor: theme.colors.border,
      backgroundColor: theme.colors.card,
    },
    headline: { fontSize: 22, fontWeight: '700', lineHeight: 28, color: theme.colors.foreground, textAlign: 'center' },
    dots: { flexDirection: 'row', justifyContent: 'center', alignItems: 'center', gap: theme.spacing.sm },
    dot: { width: 8, height: 8, borderRadius: 4, backgroundColor: theme.colors.border },
    dotCurrent: { backgroundColor: theme.colors.primary },
    dotPassed: { width: 22, backgroundColor: theme.colors.primary },
    footer: { gap: theme.spacing.sm, paddingHorizontal: theme.spacing.sm },
    footerText: { fontSize: 12, lineHeight: 17, color: theme.colors.mutedForeground, textAlign: 'center' },

    form: { gap: theme.spacing.md },
    row: { flexDirection: 'row', gap: theme.spacing.sm },
    half: { flex: 1 },
    dialColumn: { width: DIAL_COLUMN_WIDTH },
    countryColumn: { flex: 3 },
    postalColumn: { flex: 2 },
    locked: { opacity: 0.6 },
    stepTitle: { fontSize: 20, fontWeight: '700', color: theme.colors.foreground },
    stepText: { fontSize: 15, lineHeight: 21, color: theme.colors.foregroundSecondary },
    emphasis: { fontWeight: '700', color: theme.colors.foreground },
    smallText: { ...theme.typography.helper, color: theme.colors.mutedForeground },
    errorText: { ...theme.typography.helper, color: theme.colors.destructiveStrong },
    linkRow: { flexDirection: 'row', justifyContent: 'flex-end' },
    link: { fontSize: 14, fontWeight: '600', color: theme.colors.primary },
    backLink: {
      flexDirection: 'row',
      alignItems: 'center',
      alignSelf: 'center',
      gap: theme.spacing.xs,
      paddingVertical: theme.spacing.sm,
    },
    backLinkText: { fontSize: 14, fontWeight: '600', color: theme.colors.foregroundSecondary },
    resendLine: { alignSelf: 'center', paddingVertical: theme.spacing.xs },
    resendText: { fontSize: 14, color: theme.colors.mutedForeground },
    cells: { flexDirection: 'row', justifyContent: 'space-between', gap: theme.spacing.xs },
    cell: {
      width: CELL_SIZE,
      height: CELL_SIZE + 8,
      borderRadius: 12,
      borderWidth: 1,
      borderColor: theme.colors.input,
      backgroundColor: theme.colors.muted,
      color: theme.colors.foreground,
      fontSize: 22,
      fontWeight: '700',
      textAlign: 'center',
      padding: 0,
    },
    cellFilled: { borderColor: theme.colors.primary },

    centred: { alignItems: 'center', gap: theme.spacing.md, paddingVertical: theme.spacing.md },
    centredText: { fontSize: 15, lineHeight: 21, color: theme.colors.foregroundSecondary, textAlign: 'center' },
    centredTitle: { fontSize: 22, fontWeight: '700', color: theme.colors.foreground, textAlign: 'center' },
    badge: {
      width: BADGE_SIZE,
      height: BADGE_SIZE,
      borderRadius: BADGE_SIZE / 2,
      alignItems: 'center',
      justifyContent: 'center',
      backgroundColor: theme.colors.primary,
    },
    fullButton: { alignSelf: 'stretch' },

    unavailable: {
      flex: 1,
      alignItems: 'center',
      justifyContent: 'center',
      gap: theme.spacing.md,
      padding: theme.spacing.screenPadding,
    },
  });

/**
 * Derived from the factory, so adding, renaming or removing an entry reaches every component that
 * takes a styles prop, and the compiler points out any use of a name that is gone.
 */
export type FreeEpStyles = ReturnType<typeof createFreeEpStyles>;
