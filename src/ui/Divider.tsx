import { StyleSheet, Text, View } from 'react-native';

import { useStyles, type Theme } from '../theme';

export interface DividerProps {
  /** A word drawn in the middle of the rule; none or empty draws a plain line. */
  text?: string;
}

/** A horizontal rule, optionally with a word in its middle. */
export function Divider({ text }: DividerProps) {
  const styles = useStyles(createStyles);
  if (!text) return <View testID="divider-line" style={styles.line} />;
  return (
    <View style={styles.row}>
      <View testID="divider-line" style={[styles.line, styles.flexLine]} />
      <Text style={styles.text}>{text}</Text>
      <View testID="divider-line" style={[styles.line, styles.flexLine]} />
    </View>
  );
}

const createStyles = (theme: Theme) =>
  StyleSheet.create({
    line: { height: 1, alignSelf: 'stretch', backgroundColor: theme.colors.border },
    flexLine: { flex: 1 },
    row: { flexDirection: 'row', alignItems: 'center', gap: theme.spacing.md },
    text: {
      color: theme.colors.foregroundFaint,
      fontSize: theme.typography.helper.fontSize,
      fontWeight: theme.typography.helper.fontWeight,
    },
  });
