/*
 * Building blocks for the music screens: a header row with a back button, a rounded button with an
 * icon, and a Play and Shuffle pair made of two such buttons. They hold no state of their own;
 * text, icons and handlers come in as props, and colours come from the theme. The caller decides
 * what a press does and where the pair sits.
 */
import { memo, type ReactNode } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { useStyles, useTheme, type Theme } from '../../theme';
import { ChevronLeftIcon, PlayIcon, ShuffleIcon } from '../../ui';
import { albumScreenStrings } from './albumScreenStrings';
import { musicStrings } from './musicStrings';

export interface BackHeaderProps {
  title: string;
  onBack: () => void;
  /** The album screen shows its title small on one line. */
  compact?: boolean;
  /**
   * Drawn below the title bar but inside the header's padding, so it lines up with the back
   * button's left edge.
   */
  children?: ReactNode;
}

/** The music stack draws no header, so each screen brings its back button. */
export const BackHeader = memo(function BackHeader({ title, onBack, compact = false, children }: BackHeaderProps) {
  const styles = useStyles(createStyles);
  const { colors } = useTheme();
  return (
    <View style={styles.header}>
      <View style={styles.bar}>
        <Pressable
          accessibilityRole="button"
          accessibilityLabel={albumScreenStrings.back}
          hitSlop={10}
          onPress={onBack}
        >
          <ChevronLeftIcon size={24} color={colors.primary} />
        </Pressable>
        <Text style={compact ? styles.smallTitle : styles.title} numberOfLines={1} accessibilityRole="header">
          {title}
        </Text>
      </View>
      {children}
    </View>
  );
});

/**
 * The spoken label is required even when `label` is given, because a pill with only an icon has no
 * text for a screen reader to announce.
 */
export interface ActionPillProps {
  label?: string;
  accessibilityLabel: string;
  icon: ReactNode;
  filled?: boolean;
  onPress: () => void;
}

/**
 * An empty `label` counts as none. The icon-only style comes last in the array because it has to
 * override the base padding: width 40 with padding 0 matches the height of 40 and gives a circle,
 * where 18 points on each side would leave the icon just 4.
 */
export const ActionPill = memo(function ActionPill({
  label,
  accessibilityLabel,
  icon,
  filled = false,
  onPress,
}: ActionPillProps) {
  const styles = useStyles(createStyles);
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={accessibilityLabel}
      onPress={onPress}
      style={[styles.pill, filled ? styles.pillFilled : styles.pillOutlined, !label && styles.pillIconOnly]}
    >
      {icon}
      {label ? <Text style={filled ? styles.labelFilled : styles.labelOutlined}>{label}</Text> : null}
    </Pressable>
  );
});

/**
 * These two labels are only spoken; the visible words come from musicStrings, so a screen can
 * announce something more specific than the text on the pill.
 */
export interface PlayShufflePillsProps {
  playLabel: string;
  shuffleLabel: string;
  onPlay: () => void;
  onShuffle: () => void;
}

/** The Play and Shuffle pair every track list screen opens with; the caller lays out the row. */
export const PlayShufflePills = memo(function PlayShufflePills({
  playLabel,
  shuffleLabel,
  onPlay,
  onShuffle,
}: PlayShufflePillsProps) {
  // Each icon has to match its pill's text colour: `background` on the filled pill, `primary` on
  // the outlined one.
  const { colors } = useTheme();
  return (
    <>
      <ActionPill
        label={musicStrings.play}
        accessibilityLabel={playLabel}
        filled
        onPress={onPlay}
        icon={<PlayIcon size={14} color={colors.background} />}
      />
      <ActionPill
        label={musicStrings.shuffle}
        accessibilityLabel={shuffleLabel}
        onPress={onShuffle}
        icon={<ShuffleIcon size={15} color={colors.primary} />}
      />
    </>
  );
});

/**
 * flexShrink on both titles lets a long one give way to the back button and be cut to its single
 * line, instead of running past the bar's edge.
 */
const createStyles = (theme: Theme) =>
  StyleSheet.create({
    header: { paddingHorizontal: 18, paddingTop: 8, paddingBottom: 8 },
    bar: { flexDirection: 'row', alignItems: 'center', gap: 10, minHeight: 40 },
    title: { flexShrink: 1, fontSize: 24, fontWeight: '700', color: theme.colors.foreground },
    smallTitle: { flexShrink: 1, fontSize: 15, fontWeight: '600', color: theme.colors.foreground },
    pill: { height: 40, borderRadius: 999, paddingHorizontal: 18, flexDirection: 'row', alignItems: 'center', gap: 7 },
    pillIconOnly: { width: 40, paddingHorizontal: 0, justifyContent: 'center' },
    pillFilled: { backgroundColor: theme.colors.foreground },
    pillOutlined: { borderWidth: 1, borderColor: theme.colors.primary },
    labelFilled: { fontSize: 14, fontWeight: '700', color: theme.colors.background },
    labelOutlined: { fontSize: 14, fontWeight: '600', color: theme.colors.primary },
  });
