import { Pressable, StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { useStyles, useTheme, type Theme } from '../../../theme';
import { ChevronLeftIcon } from '../../../ui';
import { settingsStrings } from './settingsStrings';

const BACK_HIT_SLOP = { top: 8, bottom: 8, left: 8, right: 8 };

/** The chevron and "Back" of every settings page, the home's included. */
export function SettingsBackButton({ onPress, inRow = false }: { onPress: () => void; inRow?: boolean }) {
  const theme = useTheme();
  const styles = useStyles(createStyles);
  return (
    <Pressable
      onPress={onPress}
      accessibilityRole="button"
      accessibilityLabel={settingsStrings.back}
      hitSlop={BACK_HIT_SLOP}
      style={[styles.back, inRow && styles.backInRow]}
    >
      <ChevronLeftIcon size={20} color={theme.colors.primary} />
      <Text style={styles.backText}>{settingsStrings.back}</Text>
    </Pressable>
  );
}

export interface SettingsHeaderProps {
  title: string;
  onBack: () => void;
}

/** The bar over a settings page: "Back" at the left, the title centred over the whole width. */
export function SettingsHeader({ title, onBack }: SettingsHeaderProps) {
  const insets = useSafeAreaInsets();
  const styles = useStyles(createStyles);
  return (
    <View style={[styles.bar, { paddingTop: insets.top }]}>
      <View style={styles.row}>
        <View style={styles.titleLayer} pointerEvents="none">
          <Text style={styles.title} numberOfLines={1} accessibilityRole="header">
            {title}
          </Text>
        </View>
        {/* Drawn after the title, so it stays on top where a long title reaches it. */}
        <SettingsBackButton onPress={onBack} inRow />
      </View>
    </View>
  );
}

const createStyles = (theme: Theme) =>
  StyleSheet.create({
    bar: {
      backgroundColor: theme.colors.background,
      borderBottomWidth: StyleSheet.hairlineWidth,
      borderBottomColor: theme.colors.border,
    },
    row: { minHeight: 48, flexDirection: 'row', alignItems: 'center', paddingHorizontal: theme.spacing.lg },
    titleLayer: {
      ...StyleSheet.absoluteFill,
      alignItems: 'center',
      justifyContent: 'center',
      paddingHorizontal: theme.spacing.lg,
    },
    title: { color: theme.colors.foreground, fontSize: 17, fontWeight: '700', textAlign: 'center' },
    back: { flexDirection: 'row', alignItems: 'center', gap: 2, alignSelf: 'flex-start', zIndex: 1 },
    // In the header's row the button is centred on the title's line, not held to the row's top.
    backInRow: { alignSelf: 'center' },
    backText: { color: theme.colors.primary, fontSize: 16, fontWeight: '600' },
  });
