/*
 * Draws a controlled switch: the caller holds the on state and changes it in onToggle, so a press
 * alone moves nothing.
 */
import { memo } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';

import { useStyles, type Theme } from '../../theme';

export interface SwitchProps {
  on: boolean;
  onToggle: () => void;
  label: string;
}

/** A small on/off switch drawn the same on every platform. */
export const Switch = memo(function Switch({ on, onToggle, label }: SwitchProps) {
  const styles = useStyles(createStyles);
  return (
    <Pressable
      accessibilityRole="switch"
      accessibilityLabel={label}
      accessibilityState={{ checked: on }}
      onPress={onToggle}
      style={[styles.track, on && styles.trackOn]}
    >
      <View style={[styles.knob, on && styles.knobOn]} />
    </Pressable>
  );
});

/**
 * The knob's travel follows from the sizes: 38 wide, less 2 padding on each side and the 18 wide
 * knob, leaves 16. Change one and the shift must follow.
 */
const createStyles = (theme: Theme) =>
  StyleSheet.create({
    track: { width: 38, height: 22, borderRadius: 11, padding: 2, backgroundColor: theme.colors.input },
    trackOn: { backgroundColor: theme.colors.info },
    knob: { width: 18, height: 18, borderRadius: 9, backgroundColor: theme.colors.onMedia },
    knobOn: { transform: [{ translateX: 16 }] },
  });
