/*
 * Draws a centred, dashed card with a title and, when there is one, a body line below it. Both
 * texts come from the caller, so the card itself does not know whether a list was empty or a load
 * failed.
 */
import { memo } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { useStyles, type Theme } from '../../../theme';

export interface CommunityEmptyProps {
  title: string;
  /** For a failed load, the friendly error text. */
  body?: string | null;
}

/** The card of an empty list or of a failed load. */
export const CommunityEmpty = memo(function CommunityEmpty({ title, body }: CommunityEmptyProps) {
  const styles = useStyles(createStyles);
  // Null, undefined and an empty string all skip the body, so the card's gap of 8 leaves no blank
  // space under the title.
  return (
    <View style={styles.card}>
      <Text style={styles.title}>{title}</Text>
      {body ? <Text style={styles.body}>{body}</Text> : null}
    </View>
  );
});

const createStyles = (theme: Theme) =>
  StyleSheet.create({
    card: {
      alignItems: 'center',
      gap: 8,
      paddingHorizontal: 20,
      paddingVertical: 28,
      borderRadius: 16,
      borderWidth: 1,
      borderStyle: 'dashed',
      borderColor: theme.colors.border,
      backgroundColor: theme.colors.card,
    },
    title: { fontSize: 20, fontWeight: '700', textAlign: 'center', color: theme.colors.foreground },
    body: { fontSize: 14, lineHeight: 20, textAlign: 'center', color: theme.colors.mutedForeground },
  });
