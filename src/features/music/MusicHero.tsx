/*
 * Draws the title of the music home and a wrapping row of four pills: play, shuffle, favourites
 * and downloads. It holds no state; the counts come in as props and each press goes straight to
 * the callback from the parent. The local Pill draws all four, with one filled and three outlined.
 */
import { memo, type ReactNode } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { useContent, useStyles, useTheme, type Theme } from '../../theme';
import { DownloadIcon, HeartIcon, PlayIcon, ScreenTitle, ShuffleIcon } from '../../ui';
import { musicStrings } from './musicStrings';

export interface MusicHeroProps {
  favCount: number;
  downloadCount: number;
  onPlay: () => void;
  onShuffle: () => void;
  onFavorites: () => void;
  onDownloads: () => void;
}

/**
 * Leaving out filled gives the outlined look. The icon arrives ready made, so the caller has to
 * pick a colour that fits: the background colour on the filled pill, the primary colour on an
 * outlined one.
 */
function Pill({
  label,
  a11y,
  icon,
  filled,
  onPress,
}: {
  label: string;
  /**
   * Read out in place of the visible label. For favourites and downloads it leaves out the count,
   * so the spoken name stays the same when the number changes.
   */
  a11y: string;
  icon: ReactNode;
  filled?: boolean;
  onPress: () => void;
}) {
  const styles = useStyles(createStyles);
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={a11y}
      onPress={onPress}
      style={[styles.pill, filled ? styles.pillFilled : styles.pillOutlined]}
    >
      {icon}
      <Text style={filled ? styles.labelFilled : styles.labelOutlined}>{label}</Text>
    </Pressable>
  );
}

/** The top of the music home: the title and its four actions. */
export const MusicHero = memo(function MusicHero({
  favCount,
  downloadCount,
  onPlay,
  onShuffle,
  onFavorites,
  onDownloads,
}: MusicHeroProps) {
  // memo helps only while the parent passes the same four callbacks again; a new function for any
  // of them redraws the hero.
  const styles = useStyles(createStyles);
  const { colors } = useTheme();
  const content = useContent();
  // The heart follows the count: outlined at 0, filled from 1 upwards.
  return (
    <View style={styles.hero}>
      <ScreenTitle>{content.music.title}</ScreenTitle>
      <View style={styles.buttons}>
        <Pill
          label={musicStrings.play}
          a11y={musicStrings.playAll}
          filled
          onPress={onPlay}
          icon={<PlayIcon size={14} color={colors.background} />}
        />
        <Pill
          label={musicStrings.shuffle}
          a11y={musicStrings.shuffle}
          onPress={onShuffle}
          icon={<ShuffleIcon size={15} color={colors.primary} />}
        />
        <Pill
          label={musicStrings.favoritesCount(favCount)}
          a11y={musicStrings.favorites}
          onPress={onFavorites}
          icon={<HeartIcon size={15} color={colors.primary} filled={favCount > 0} />}
        />
        <Pill
          label={musicStrings.downloadsCount(downloadCount)}
          a11y={musicStrings.downloads}
          onPress={onDownloads}
          icon={<DownloadIcon size={15} color={colors.primary} />}
        />
      </View>
    </View>
  );
});

/**
 * The filled pill swaps the theme's foreground and background colours, so it keeps its contrast in
 * any theme where those two contrast. A radius of 999 on a height of 40 is cut down to 20, which
 * gives fully round ends.
 */
const createStyles = (theme: Theme) =>
  StyleSheet.create({
    hero: { paddingTop: 8, paddingBottom: 16, paddingHorizontal: 18 },
    buttons: { flexDirection: 'row', flexWrap: 'wrap', gap: 10, marginTop: 18 },
    pill: { height: 40, borderRadius: 999, paddingHorizontal: 18, flexDirection: 'row', alignItems: 'center', gap: 7 },
    pillFilled: { backgroundColor: theme.colors.foreground },
    pillOutlined: { borderWidth: 1, borderColor: theme.colors.primary },
    labelFilled: { fontSize: 14, fontWeight: '700', color: theme.colors.background },
    labelOutlined: { fontSize: 14, fontWeight: '600', color: theme.colors.primary },
  });
