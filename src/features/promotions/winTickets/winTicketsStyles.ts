/*
 * Builds the contest screen's style table from a theme. One flat table serves the sheet frame, the
 * switched-off message, the header, the form with its checkboxes, the success part and the
 * countdown, so a changed entry can show in several places. Colours and spacing come from the
 * theme, while boxes, rings and the larger headings have fixed sizes. Order inside an entry
 * matters: a key after a spread theme style wins over it, as `lineHeight` does in `paragraph`, and
 * a key before the spread gives way if the theme sets it too.
 */
import { StyleSheet } from 'react-native';

import type { Theme } from '../../../theme';
import { fieldErrorTextStyle } from '../../../ui/fieldStyles';

/**
 * The dial code column keeps this width and the phone column takes the rest. In a row 300 wide
 * with a gap of 8, say, the phone gets 300 - 104 - 8 = 188.
 */
export const DIAL_CODE_WIDTH = 104;
/**
 * Changes the look only: opacity does not stop touches or typing, so whatever draws a locked field
 * must also make it uneditable.
 */
export const LOCKED_OPACITY = 0.6;
/**
 * The outer side of the tick box. React Native counts the border as part of the width, so a border
 * of 2 on each side leaves 18 for the tick.
 */
const BOX_SIZE = 22;
/**
 * Sets the holder's sides and, halved to 24, the ring's corner radius. `ring` has no width or
 * height of its own, so it must be drawn 48 by 48 to come out as a circle.
 */
const RING_SIZE = 48;
/**
 * The badge's radius is derived from this, 64 / 2 = 32, so it stays a circle when the size
 * changes.
 */
const BADGE_SIZE = 64;

/** The screen's style table, handed to the header, form, checkbox, success and countdown parts. */
export const createWinTicketsStyles = (theme: Theme) =>
  StyleSheet.create({
    screen: { flex: 1, backgroundColor: theme.colors.background },
    grabber: {
      alignSelf: 'center',
      width: 36,
      height: 5,
      borderRadius: 3,
      marginTop: theme.spacing.sm,
      marginBottom: theme.spacing.xs,
      backgroundColor: theme.colors.border,
    },
    scroll: { flex: 1 },
    scrollContent: { padding: theme.spacing.lg, paddingBottom: theme.spacing.xl * 2, gap: theme.spacing.lg },
    card: {
      padding: theme.spacing.lg,
      gap: theme.spacing.lg,
      borderRadius: 20,
      borderWidth: 1,
      borderColor: theme.colors.border,
      backgroundColor: theme.colors.card,
    },
    paragraph: {
      textAlign: 'center',
      color: theme.colors.mutedForeground,
      ...theme.typography.helper,
      lineHeight: 19,
    },

    centred: {
      flex: 1,
      alignItems: 'center',
      justifyContent: 'center',
      padding: theme.spacing.xl,
      gap: theme.spacing.md,
    },
    offTitle: { fontSize: 20, fontWeight: '700', color: theme.colors.foreground, textAlign: 'center' },
    offText: { textAlign: 'center', color: theme.colors.foregroundSecondary, ...theme.typography.subtitle },
    offButton: { alignSelf: 'stretch' },

    header: { alignItems: 'center', gap: theme.spacing.sm },
    title: {
      fontSize: 24,
      fontWeight: '700',
      letterSpacing: 1,
      textAlign: 'center',
      textTransform: 'uppercase',
      color: theme.colors.foreground,
    },
    subtitle: { textAlign: 'center', color: theme.colors.foregroundSecondary, ...theme.typography.subtitle },
    descriptionSmall: { textAlign: 'center', color: theme.colors.mutedForeground, ...theme.typography.helper },

    form: { gap: theme.spacing.md },
    caption: {
      fontSize: 12,
      fontWeight: '700',
      letterSpacing: 1.2,
      textTransform: 'uppercase',
      color: theme.colors.mutedForeground,
    },
    row: { flexDirection: 'row', gap: theme.spacing.sm, alignItems: 'flex-start' },
    half: { flex: 1, minWidth: 0 },
    countryColumn: { flex: 1.4, minWidth: 0 },
    postalColumn: { flex: 1, minWidth: 0 },
    dialColumn: { width: DIAL_CODE_WIDTH },
    phoneColumn: { flex: 1, minWidth: 0 },
    locked: { opacity: LOCKED_OPACITY },
    note: { color: theme.colors.mutedForeground, ...theme.typography.helper },
    rule: { height: StyleSheet.hairlineWidth, backgroundColor: theme.colors.border, marginVertical: theme.spacing.xs },
    submitError: { textAlign: 'center', ...fieldErrorTextStyle(theme) },
    requiredNote: { textAlign: 'center', color: theme.colors.mutedForeground, ...theme.typography.helper },

    checkbox: { gap: theme.spacing.xs },
    checkboxLine: { flexDirection: 'row', alignItems: 'center', flexWrap: 'wrap' },
    checkboxRow: {
      flexDirection: 'row',
      alignItems: 'center',
      gap: theme.spacing.sm,
      paddingVertical: theme.spacing.xs,
    },
    box: {
      width: BOX_SIZE,
      height: BOX_SIZE,
      borderRadius: 6,
      borderWidth: 2,
      borderColor: theme.colors.primary,
      alignItems: 'center',
      justifyContent: 'center',
    },
    boxTicked: { backgroundColor: theme.colors.primary },
    checkboxLabel: { flexShrink: 1, color: theme.colors.foreground, ...theme.typography.inputText },
    link: {
      ...theme.typography.inputText,
      color: theme.colors.primary,
      fontWeight: '600',
      textDecorationLine: 'underline',
    },
    linkPress: { paddingVertical: theme.spacing.xs, marginLeft: theme.spacing.xs },
    fieldError: fieldErrorTextStyle(theme),

    success: { alignItems: 'center', gap: theme.spacing.md },
    badge: {
      width: BADGE_SIZE,
      height: BADGE_SIZE,
      borderRadius: BADGE_SIZE / 2,
      alignItems: 'center',
      justifyContent: 'center',
      backgroundColor: theme.colors.primary,
    },
    successTitle: { fontSize: 24, fontWeight: '700', color: theme.colors.foreground, textAlign: 'center' },
    successText: { textAlign: 'center', color: theme.colors.foregroundSecondary, ...theme.typography.subtitle },
    bold: { fontWeight: '700', color: theme.colors.foreground },
    wide: { alignSelf: 'stretch' },

    countdown: {
      alignSelf: 'stretch',
      padding: theme.spacing.md,
      gap: theme.spacing.md,
      borderRadius: theme.radii.control,
      borderWidth: 1,
      borderColor: theme.colors.primary,
      backgroundColor: theme.colors.background,
    },
    countdownLine: { flexDirection: 'row', alignItems: 'center', gap: theme.spacing.md },
    ringHolder: { width: RING_SIZE, height: RING_SIZE, alignItems: 'center', justifyContent: 'center' },
    ring: { borderRadius: RING_SIZE / 2, borderWidth: 3, borderColor: theme.colors.primary },
    ringNumber: { fontSize: 20, fontWeight: '700', color: theme.colors.foreground },
    countdownText: { flex: 1, color: theme.colors.foreground, ...theme.typography.inputText },
    countdownButtons: { gap: theme.spacing.sm },
  });

/**
 * Derived from the factory, so an entry added or removed there changes this type by itself, and a
 * part that reads an entry no longer there fails type checking.
 */
export type WinTicketsStyles = ReturnType<typeof createWinTicketsStyles>;
