/*
 * Shows a short explanation and a join button in a dashed box. Whether the member has joined is
 * not known here: the caller decides when to render the panel, passes `pending` down and does the
 * joining in `onJoin`.
 */
import { memo } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { useStyles, type Theme } from '../../../theme';
import { Button } from '../../../ui';
import { communityStrings } from '../../../data/community/communityStrings';

export interface ThreadJoinPanelProps {
  /** A join or leave of this thread is on its way. */
  pending: boolean;
  /**
   * Cannot fire while `pending` is true, as the button is disabled then, so a second tap does not
   * start another join.
   */
  onJoin: () => void;
}

/** The box an optional thread shows until the member joins it. */
export const ThreadJoinPanel = memo(function ThreadJoinPanel({ pending, onJoin }: ThreadJoinPanelProps) {
  const styles = useStyles(createStyles);
  const texts = communityStrings.threads;
  return (
    <View style={styles.panel}>
      <Text style={styles.body}>{texts.optionalPanelBody}</Text>
      <Button title={texts.joinThread} disabled={pending} onPress={onJoin} />
    </View>
  );
});

const createStyles = (theme: Theme) =>
  StyleSheet.create({
    panel: {
      gap: theme.spacing.md,
      padding: theme.spacing.lg,
      borderRadius: 16,
      borderWidth: 1,
      borderStyle: 'dashed',
      borderColor: theme.colors.primary,
      backgroundColor: theme.colors.card,
    },
    body: { fontSize: 15, lineHeight: 21, color: theme.colors.foreground, textAlign: 'center' },
  });
