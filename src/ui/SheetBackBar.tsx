/*
 * Draws a back button below the top inset on platforms other than iOS and leaves what going back
 * means to `onBack`.
 */
import { Platform, Pressable, StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { useStyles, useTheme, type Theme } from '../theme';
import { ChevronLeftIcon } from './icons';
import { uiStrings } from './uiStrings';

/**
 * Least padding above the button: an inset of 0 gives 8, an inset of 24 stays 24.
 */
const MIN_TOP = 8;
const HIT_SLOP = { top: 8, right: 8, bottom: 8, left: 8 };

/** The back row of a page sheet on Android, where sheets have no back control of their own. */
export function SheetBackBar({ onBack }: { onBack: () => void }) {
  const theme = useTheme();
  const insets = useSafeAreaInsets();
  const styles = useStyles(createStyles);
  // Stays below the hooks, so that each render calls the same hooks in the same order.
  if (Platform.OS === 'ios') return null;
  return (
    <View style={[styles.row, { paddingTop: Math.max(insets.top, MIN_TOP) }]}>
      <Pressable
        accessibilityRole="button"
        accessibilityLabel={uiStrings.sheetBackBar.back}
        hitSlop={HIT_SLOP}
        onPress={onBack}
        style={styles.button}
      >
        <ChevronLeftIcon size={20} color={theme.colors.primary} />
        <Text style={styles.label}>{uiStrings.sheetBackBar.back}</Text>
      </Pressable>
    </View>
  );
}

/**
 * `alignSelf` keeps the button as wide as its icon and label; stretched, the whole row would react
 * to a press.
 */
const createStyles = (theme: Theme) =>
  StyleSheet.create({
    row: { backgroundColor: theme.colors.background, paddingHorizontal: 12, paddingBottom: 4 },
    button: { flexDirection: 'row', alignItems: 'center', alignSelf: 'flex-start' },
    label: { fontSize: 16, fontWeight: '600', color: theme.colors.primary },
  });
