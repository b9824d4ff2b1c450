import { memo } from 'react';
import { StyleSheet, View } from 'react-native';

import { useStyles, type Theme } from '../../../theme';

/** The space between two rows of the conversation; drawn once, whatever the list redraws. */
export const ConversationRowGap = memo(function ConversationRowGap() {
  const styles = useStyles(createStyles);
  return <View style={styles.rowGap} />;
});

// The gap has no colour of its own; the theme is taken so that every component builds its styles alike.
const createStyles = (_theme: Theme) => StyleSheet.create({ rowGap: { height: 10 } });
