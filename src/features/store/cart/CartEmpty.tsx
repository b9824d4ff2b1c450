/*
 * Fills the free space of a cart with two centred lines, a message and a fainter hint, and holds
 * no state.
 */
import { StyleSheet, Text, View } from 'react-native';

import { useStyles, type Theme } from '../../../theme';
import { cartStrings } from './cartStrings';

export interface CartEmptyProps {
  text?: string;
  hint?: string;
}

/**
 * The defaults replace only undefined, so a caller can change one line and keep the general
 * wording of the other.
 */
export function CartEmpty({ text = cartStrings.emptyText, hint = cartStrings.emptyHint }: CartEmptyProps) {
  const styles = useStyles(createStyles);
  return (
    <View style={styles.box}>
      <Text style={styles.text}>{text}</Text>
      <Text style={styles.hint}>{hint}</Text>
    </View>
  );
}

const createStyles = (theme: Theme) =>
  StyleSheet.create({
    box: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: theme.spacing.xl, gap: theme.spacing.sm },
    text: { fontSize: 17, fontWeight: '600', textAlign: 'center', color: theme.colors.foreground },
    hint: { fontSize: 14, textAlign: 'center', color: theme.colors.foregroundFaint },
  });
