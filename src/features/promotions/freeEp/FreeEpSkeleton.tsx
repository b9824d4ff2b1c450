/*
 * Draws a pulsing placeholder in the outline of the claim screen: artwork, a card with headline,
 * dots, fields and a button, then footer lines. The artwork takes its size and radius from the
 * real screen's style constants, so a change there carries over. The other heights are set here
 * and have to be kept in step by hand. The whole outline is a single accessible element with a
 * loading label, so screen readers do not step through empty boxes.
 */
import { StyleSheet, View } from 'react-native';

import { useStyles, type Theme } from '../../../theme';
import { Pulse } from '../../music/Pulse';
import { freeEpStrings as texts } from './freeEpStrings';
import { ART_RADIUS, ART_SIZE } from './freeEpStyles';

/** The claim's outline while the promotion and the account load. */
export function FreeEpSkeleton() {
  // createStyles is defined further down as a const; that works because it is read at render time,
  // after the module has loaded.
  const styles = useStyles(createStyles);
  return (
    <Pulse style={styles.root} accessible accessibilityLabel={texts.loading}>
      <View style={styles.art} />
      <View style={styles.card}>
        <View style={[styles.bar, styles.headline, styles.wide]} />
        <View style={[styles.bar, styles.headline, styles.narrow]} />
        <View style={[styles.bar, styles.dots]} />
        <View style={styles.row}>
          <View style={[styles.field, styles.half]} />
          <View style={[styles.field, styles.half]} />
        </View>
        <View style={styles.field} />
        <View style={styles.field} />
        <View style={styles.button} />
      </View>
      <View style={styles.footer}>
        <View style={styles.bar} />
        <View style={styles.bar} />
        <View style={styles.bar} />
        <View style={[styles.bar, styles.last]} />
      </View>
    </Pulse>
  );
}

/**
 * Shapes are combined in arrays where the later style wins, so bar must come first: its height of
 * 12 becomes 20 under headline and 8 under dots. A bar without a width stretches across its
 * column, which is why the last footer line sets 70%.
 */
const createStyles = (theme: Theme) =>
  StyleSheet.create({
    root: { flex: 1, padding: theme.spacing.lg, gap: theme.spacing.lg },
    art: {
      alignSelf: 'center',
      width: ART_SIZE,
      height: ART_SIZE,
      borderRadius: ART_RADIUS,
      backgroundColor: theme.colors.muted,
    },
    card: {
      gap: theme.spacing.md,
      padding: theme.spacing.lg,
      borderRadius: 20,
      borderWidth: 1,
      borderColor: theme.colors.border,
      backgroundColor: theme.colors.card,
    },
    bar: { height: 12, borderRadius: 6, backgroundColor: theme.colors.muted },
    headline: { height: 20, alignSelf: 'center' },
    wide: { width: '90%' },
    narrow: { width: '65%' },
    dots: { width: 56, height: 8, alignSelf: 'center' },
    row: { flexDirection: 'row', gap: theme.spacing.sm },
    field: { height: 50, borderRadius: theme.radii.control, backgroundColor: theme.colors.muted },
    half: { flex: 1 },
    button: { height: 52, borderRadius: theme.radii.control, backgroundColor: theme.colors.muted },
    footer: { gap: theme.spacing.sm, paddingHorizontal: theme.spacing.sm },
    last: { width: '70%' },
  });
