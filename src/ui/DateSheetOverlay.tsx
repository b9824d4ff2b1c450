import { useEffect, useRef, useState } from 'react';
import { Animated, Pressable, useWindowDimensions, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { useStyles } from '../theme';
import { datePickerTexts, pickerStartDate, SHEET_SLIDE_MS } from './datePicker';
import { createDatePickerStyles, DateSheetWheels } from './DatePickerField';

export interface DateSheetOverlayProps {
  visible: boolean;
  value: Date | null | undefined;
  minimumDate?: Date;
  onDone: (date: Date) => void;
  onCancel: () => void;
}

/**
 * A date sheet drawn inside the caller's screen rather than in a native modal. It never hides
 * itself: the caller turns `visible` off from `onDone` and `onCancel`.
 */
export function DateSheetOverlay({ visible, value, minimumDate, onDone, onCancel }: DateSheetOverlayProps) {
  const styles = useStyles(createDatePickerStyles);
  const insets = useSafeAreaInsets();
  const { height } = useWindowDimensions();
  const [pending, setPending] = useState<Date>(() => pickerStartDate(value));
  const [mounted, setMounted] = useState(visible);
  const offset = useRef(new Animated.Value(visible ? 0 : height)).current;
  // Read when `visible` turns on, so a reopened sheet starts at the caller's current value.
  const valueRef = useRef(value);
  valueRef.current = value;

  // Only an opening resets the pending date: a window resize (split screen, a fold) while the
  // sheet is up re-runs the slide below and must not throw away what the wheels show.
  useEffect(() => {
    if (!visible) return;
    setPending(pickerStartDate(valueRef.current));
    setMounted(true);
  }, [visible]);

  useEffect(() => {
    if (visible) {
      const slideIn = Animated.timing(offset, { toValue: 0, duration: SHEET_SLIDE_MS, useNativeDriver: true });
      slideIn.start();
      return () => slideIn.stop();
    }
    const slideOut = Animated.timing(offset, { toValue: height, duration: SHEET_SLIDE_MS, useNativeDriver: true });
    slideOut.start(({ finished }) => {
      if (finished) setMounted(false);
    });
    return () => slideOut.stop();
  }, [visible, offset, height]);

  if (!mounted) return null;

  return (
    <View style={styles.overlayLayer}>
      <Pressable
        style={styles.scrim}
        onPress={onCancel}
        accessibilityRole="button"
        accessibilityLabel={datePickerTexts.closeOverlay}
      />
      <Animated.View
        style={[
          styles.sheet,
          styles.overlaySheet,
          { paddingBottom: insets.bottom + 12, transform: [{ translateY: offset }] },
        ]}
      >
        <DateSheetWheels
          testID="date-sheet-wheels"
          styles={styles}
          value={pending}
          minimumDate={minimumDate}
          onChange={setPending}
          onCancel={onCancel}
          onDone={() => onDone(pending)}
        />
      </Animated.View>
    </View>
  );
}
