/*
 * Builds the themed style sheet shared by the next-event card, its countdown and its live dot. The
 * card creates the sheet once through useStyles and hands the same object to those children.
 * Button styles come in layers: a common base, one box and text pair for the current kind, and a
 * pressed style on top.
 */
import { StyleSheet } from 'react-native';

import { withAlpha, type Theme } from '../../../theme';

/**
 * Shared by the dot, its halo and the box around them, so the three stay the same size; half of
 * it, 4, makes the circles round.
 */
const DOT_SIZE = 8;

/**
 * The card clips its overflow so the gradient behind the content follows the rounded corners. The
 * picture area is 1.6 times as wide as it is high, 320 by 200 for example, and the image fills it
 * absolutely, covering the centred camera icon. Countdown cells share the row equally through flex
 * 1, and tabular digits keep the numbers from shifting as they change.
 */
export const createNextEventCardStyles = (theme: Theme) =>
  StyleSheet.create({
    card: {
      overflow: 'hidden',
      borderRadius: 20,
      borderWidth: 1,
      borderColor: theme.colors.primary,
      padding: theme.spacing.lg,
      gap: theme.spacing.md,
    },
    pill: {
      flexDirection: 'row',
      alignItems: 'center',
      alignSelf: 'flex-start',
      gap: 8,
      paddingVertical: 5,
      paddingHorizontal: 12,
      borderRadius: 999,
      backgroundColor: theme.colors.primarySubtle,
    },
    pillText: { fontSize: 12, fontWeight: '700', letterSpacing: 0.8, color: theme.colors.primary },
    dotBox: { width: DOT_SIZE, height: DOT_SIZE },
    dot: { width: DOT_SIZE, height: DOT_SIZE, borderRadius: DOT_SIZE / 2, backgroundColor: theme.colors.primary },
    dotHalo: {
      position: 'absolute',
      width: DOT_SIZE,
      height: DOT_SIZE,
      borderRadius: DOT_SIZE / 2,
      backgroundColor: theme.colors.primary,
    },
    media: {
      aspectRatio: 1.6,
      borderRadius: 14,
      overflow: 'hidden',
      alignItems: 'center',
      justifyContent: 'center',
      backgroundColor: theme.colors.muted,
    },
    mediaImage: { ...StyleSheet.absoluteFill },
    title: { fontFamily: theme.fontFamily.display, fontSize: 24, lineHeight: 30, color: theme.colors.foreground },
    infoRow: { flexDirection: 'row', alignItems: 'center', gap: 8 },
    infoText: { fontSize: 14, color: theme.colors.foregroundSecondary },
    countdown: {
      gap: 10,
      padding: theme.spacing.md,
      borderRadius: 14,
      borderWidth: 1,
      borderColor: theme.colors.border,
      backgroundColor: withAlpha(theme.colors.card, 0.6),
    },
    countdownLabel: { fontSize: 13, fontWeight: '600', color: theme.colors.mutedForeground },
    countdownCells: { flexDirection: 'row', gap: 8 },
    cell: {
      flex: 1,
      alignItems: 'center',
      paddingVertical: 8,
      borderRadius: 10,
      backgroundColor: theme.colors.muted,
    },
    cellValue: {
      fontFamily: theme.fontFamily.display,
      fontSize: 24,
      fontWeight: '700',
      fontVariant: ['tabular-nums'],
      color: theme.colors.foreground,
    },
    cellUnit: { fontSize: 11, color: theme.colors.mutedForeground },
    button: {
      flexDirection: 'row',
      alignItems: 'center',
      justifyContent: 'center',
      gap: 8,
      minHeight: 48,
      paddingHorizontal: theme.spacing.lg,
      borderRadius: theme.radii.control,
    },
    watchButton: { backgroundColor: theme.colors.primary },
    lockedButton: { backgroundColor: withAlpha(theme.colors.mutedForeground, 0.12) },
    reminderButton: {
      borderWidth: 1,
      borderColor: theme.colors.primary,
      backgroundColor: withAlpha(theme.colors.primary, 0.08),
    },
    pressed: { opacity: 0.85 },
    buttonText: { ...theme.typography.cta, flexShrink: 1, textAlign: 'center' },
    watchText: { color: theme.colors.primaryForeground },
    lockedText: { color: theme.colors.mutedForeground },
    reminderText: { color: theme.colors.primary },
  });

/**
 * Derived from the factory, so a style added or renamed above reaches the child components' prop
 * types without a second list to maintain.
 */
export type NextEventCardStyles = ReturnType<typeof createNextEventCardStyles>;
