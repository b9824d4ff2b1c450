/*
 * Draws the loading placeholder for the attendees sheet inside one Pulse: two centred bars where
 * title and subtitle go, then a circle and a bar for each entry of ROWS. It takes no props, so
 * memo leaves only its own hooks to cause a new render. Pulse alone carries the loading label, as
 * the shapes have no text.
 */
import { memo } from 'react';
import { StyleSheet, View } from 'react-native';

import { useStyles, type Theme } from '../../../theme';
import { Pulse } from '../../music/Pulse';
import { showAttendeesStrings } from './showAttendeesStrings';

/** The placeholder rows. */
export const ROWS = [0, 1, 2, 3] as const;

export const ShowAttendeesSkeleton = memo(function ShowAttendeesSkeleton() {
  const styles = useStyles(createStyles);
  return (
    <Pulse accessibilityLabel={showAttendeesStrings.loadingLabel} style={styles.card}>
      <View style={[styles.bar, styles.title]} />
      <View style={[styles.bar, styles.subtitle]} />
      {ROWS.map(row => (
        <View key={row} style={styles.row}>
          <View style={styles.circle} />
          <View style={[styles.bar, styles.line]} />
        </View>
      ))}
    </Pulse>
  );
});

/**
 * This const stands below the component that uses it, which works because the component body runs
 * only at render, after the module has loaded.
 */
const createStyles = (theme: Theme) =>
  StyleSheet.create({
    card: {
      flex: 1,
      margin: theme.spacing.lg,
      padding: theme.spacing.lg,
      gap: theme.spacing.md,
      borderRadius: 20,
      borderWidth: StyleSheet.hairlineWidth,
      borderColor: theme.colors.border,
      backgroundColor: theme.colors.card,
    },
    bar: { height: 14, borderRadius: 7, backgroundColor: theme.colors.muted },
    title: { alignSelf: 'center', width: '72%', height: 20, borderRadius: 10 },
    subtitle: { alignSelf: 'center', width: '55%', marginBottom: theme.spacing.md },
    row: { flexDirection: 'row', alignItems: 'center', gap: theme.spacing.md },
    circle: { width: 40, height: 40, borderRadius: 20, backgroundColor: theme.colors.muted },
    line: { flex: 1 },
  });
