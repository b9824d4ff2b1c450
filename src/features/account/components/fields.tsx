/*
 * Small text pieces for settings forms: a boxed value that cannot be edited, a field's label and a
 * group's caption. They keep no state and draw what their props say; the box takes its base style
 * from the shared `fieldBoxStyle`.
 */
import { StyleSheet, Text, View } from 'react-native';

import { useStyles, type Theme } from '../../../theme';
import { fieldBoxStyle } from '../../../ui/fieldStyles';

/** A value shown in a field's box, for facts the fan cannot change here. */
export function ReadOnlyField({ value }: { value: string }) {
  const styles = useStyles(createStyles);
  return (
    <View style={styles.box}>
      <Text style={styles.value} numberOfLines={1} selectable>
        {value}
      </Text>
    </View>
  );
}

/**
 * The star is nested in the label's Text, so the two read as one string, "Location *". It only
 * marks the field; nothing is checked here.
 */
export function FieldLabel({ label, required = false }: { label: string; required?: boolean }) {
  const styles = useStyles(createStyles);
  return (
    <Text style={styles.label}>
      {label}
      {required ? <Text style={styles.required}> *</Text> : null}
    </Text>
  );
}

/** A small caption over a group of cards, drawn in capitals. */
export function SectionCaption({ label }: { label: string }) {
  const styles = useStyles(createStyles);
  return <Text style={styles.caption}>{label}</Text>;
}

/**
 * Order counts in `box` and `label`: the muted background and the weight of 700 follow the
 * spreads, so they override whatever those set.
 */
const createStyles = (theme: Theme) =>
  StyleSheet.create({
    box: { ...fieldBoxStyle(theme), backgroundColor: theme.colors.muted },
    value: { flex: 1, color: theme.colors.mutedForeground, ...theme.typography.inputText },
    label: { color: theme.colors.foreground, ...theme.typography.fieldLabel, fontWeight: '700' },
    required: { color: theme.colors.primary },
    caption: {
      color: theme.colors.mutedForeground,
      fontSize: 12,
      fontWeight: '700',
      letterSpacing: 1,
      textTransform: 'uppercase',
      paddingHorizontal: theme.spacing.xs,
    },
  });
