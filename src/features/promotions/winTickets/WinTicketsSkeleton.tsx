/*
 * Draws a placeholder card with bars for a title, two fields and a button, then three text bars
 * below it. One `Pulse` wraps them all and carries the loading label.
 */
import { StyleSheet, View, type DimensionValue } from 'react-native';

import { useStyles, type Theme } from '../../../theme';
import { Pulse } from '../../music/Pulse';
import { winTicketsStrings as texts } from './winTicketsStrings';

/**
 * Each entry is one bar's share of the width inside the root's padding. The list is fixed, so the
 * index can serve as the key.
 */
const TEXT_LINES: DimensionValue[] = ['90%', '90%', '60%'];

/** The contest's shape while it loads. */
export function WinTicketsSkeleton() {
  const styles = useStyles(createStyles);
  return (
    <Pulse accessibilityLabel={texts.loading} accessibilityRole="progressbar" style={styles.root}>
      <View style={styles.card}>
        <View style={[styles.bar, styles.title]} />
        <View style={[styles.bar, styles.field]} />
        <View style={[styles.bar, styles.field]} />
        <View style={[styles.bar, styles.button]} />
      </View>
      {TEXT_LINES.map((width, index) => (
        <View key={index} style={[styles.bar, styles.line, { width }]} />
      ))}
    </Pulse>
  );
}

/**
 * Later entries in a style array win: `field` and `button` replace the radius of 8 from `bar`,
 * while `title` and `line` keep it.
 */
const createStyles = (theme: Theme) =>
  StyleSheet.create({
    root: { padding: theme.spacing.lg, gap: theme.spacing.md, alignItems: 'center' },
    card: {
      alignSelf: 'stretch',
      padding: theme.spacing.lg,
      gap: theme.spacing.md,
      borderRadius: 20,
      borderWidth: 1,
      borderColor: theme.colors.border,
      backgroundColor: theme.colors.card,
    },
    bar: { backgroundColor: theme.colors.muted, borderRadius: 8 },
    title: { width: '70%', height: 28, alignSelf: 'center' },
    field: { height: 50, borderRadius: theme.radii.control },
    button: { height: 52, borderRadius: 26 },
    line: { height: 12 },
  });
