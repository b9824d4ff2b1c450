import { memo } from 'react';
import { Pressable, StyleSheet, Text } from 'react-native';

import { useStyles, type Theme } from '../../../theme';

export interface TicketsPressableProps {
  label: string;
  /** Read out when the show's link cannot be opened. */
  hint?: string;
  disabled: boolean;
  /** Where it is drawn: a disabled card button is fainter than the detail's, drawn at half. */
  place: 'card' | 'detail';
  onPress: () => void;
}

/** The tickets button of a show, as its card and its detail draw it. */
export const TicketsPressable = memo(function TicketsPressable({
  label,
  hint,
  disabled,
  place,
  onPress,
}: TicketsPressableProps) {
  const styles = useStyles(createStyles);
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={label}
      accessibilityHint={hint}
      accessibilityState={{ disabled }}
      disabled={disabled}
      onPress={onPress}
      style={({ pressed }) => [styles.tickets, disabled ? styles[place] : pressed && styles.pressed]}
    >
      <Text style={styles.ticketsText} numberOfLines={1}>
        {label}
      </Text>
    </Pressable>
  );
});

const createStyles = (theme: Theme) =>
  StyleSheet.create({
    tickets: {
      minHeight: 44,
      paddingHorizontal: 18,
      alignItems: 'center',
      justifyContent: 'center',
      borderRadius: 999,
      backgroundColor: theme.colors.primary,
    },
    pressed: { opacity: 0.85 },
    card: { opacity: 0.45 },
    detail: { opacity: 0.5 },
    ticketsText: { fontSize: 15, fontWeight: '700', color: theme.colors.primaryForeground },
  });
