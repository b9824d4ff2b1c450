import { memo, type ReactNode } from 'react';
import { Pressable, Text, View } from 'react-native';

import { useTheme } from '../../../theme';
import { CheckIcon } from '../../../ui';
import type { WinTicketsStyles } from './winTicketsStyles';

export interface ConsentCheckboxProps {
  checked: boolean;
  onToggle: (checked: boolean) => void;
  label: string;
  /** What screen readers hear for the box, when the label alone says too little. */
  accessibilityLabel?: string;
  /** Drawn after the label as a control of its own (a link), so screen readers reach it. */
  trailing?: ReactNode;
  error?: string | null;
  styles: WinTicketsStyles;
}

export const ConsentCheckbox = memo(function ConsentCheckbox({
  checked,
  onToggle,
  label,
  accessibilityLabel,
  trailing,
  error,
  styles,
}: ConsentCheckboxProps) {
  const { colors } = useTheme();
  return (
    <View style={styles.checkbox}>
      <View style={styles.checkboxLine}>
        <Pressable
          accessibilityRole="checkbox"
          accessibilityLabel={accessibilityLabel ?? label}
          accessibilityState={{ checked }}
          aria-checked={checked}
          onPress={() => onToggle(!checked)}
          style={styles.checkboxRow}
        >
          <View style={[styles.box, checked && styles.boxTicked]}>
            {checked ? <CheckIcon size={14} color={colors.primaryForeground} /> : null}
          </View>
          <Text style={styles.checkboxLabel}>{label}</Text>
        </Pressable>
        {trailing}
      </View>
      {error ? <Text style={styles.fieldError}>{error}</Text> : null}
    </View>
  );
});
