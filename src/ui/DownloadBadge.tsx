/*
 * Turns a download state and a progress number into one round button with a matching spoken label.
 * The progress is clamped once in the badge, and the same fraction feeds both the ring and the
 * label, so the two agree. The state picks the glyph: a ring while the download is under way or
 * waiting, an icon otherwise. The press handler decides whether the button is enabled, and in the
 * none state whether it is drawn at all.
 */
import { memo } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';
import Svg, { Circle } from 'react-native-svg';

import { useStyles, useTheme, type Theme } from '../theme';
import { CheckIcon, CloudOffIcon, DownloadIcon, PauseIcon, RefreshIcon } from './icons';

export type DownloadBadgeState = 'none' | 'queued' | 'downloading' | 'paused' | 'done' | 'failed' | 'stale';

/** The drawn fraction: a finite progress clamped to 0..1, else 0. */
export function badgeFraction(progress: number): number {
  // The finite check has to come first, because Math.min and Math.max pass NaN through. Infinity
  // also ends up as 0, not 1.
  return Number.isFinite(progress) ? Math.min(1, Math.max(0, progress)) : 0;
}

/** The badge's accessibility text. */
export function downloadBadgeLabel(state: DownloadBadgeState, title: string, progress = 0): string {
  switch (state) {
    case 'queued':
      return `Download of ${title} pending`;
    case 'downloading':
      // Rounds to whole percent, so 0.426 reads as 43% and anything from 0.995 up already reads as
      // 100%.
      return `Downloading ${title}, ${Math.round(badgeFraction(progress) * 100)}%`;
    case 'paused':
      return `Download of ${title} paused`;
    case 'done':
      return `${title} is downloaded`;
    case 'failed':
      return `Download of ${title} failed, tap to retry`;
    case 'stale':
      return `${title} needs an internet connection`;
    // Covers none, the one state left, where pressing the badge offers the download.
    default:
      return `Download ${title}`;
  }
}

export interface DownloadBadgeProps {
  state: DownloadBadgeState;
  /** 0 to 1. */
  progress: number;
  title: string;
  size?: number;
  onPress?: () => void;
}

const STROKE = 2;

function ProgressRing({ size, fraction }: { size: number; fraction: number }) {
  const { colors } = useTheme();
  // A stroke is centred on its path, so the radius is cut by half the stroke to keep the ring
  // inside the box: size 18 gives radius 8 and an outer edge at 9.
  const radius = (size - STROKE) / 2;
  // One dash as long as the whole circle is shifted back by the part not yet done. At size 18 and
  // a fraction of 0.25, the offset is about 37.7 of 50.27, which leaves a quarter visible. The arc
  // is turned by -90 degrees because a circle's path starts at three o'clock and progress should
  // start at the top.
  const circumference = 2 * Math.PI * radius;
  const centre = size / 2;
  return (
    <Svg width={size} height={size} testID="download-ring">
      <Circle
        cx={centre}
        cy={centre}
        r={radius}
        stroke={colors.mutedForeground}
        strokeOpacity={0.3}
        strokeWidth={STROKE}
        fill="none"
      />
      <Circle
        testID="download-ring-arc"
        cx={centre}
        cy={centre}
        r={radius}
        stroke={colors.primary}
        strokeWidth={STROKE}
        fill="none"
        strokeLinecap="round"
        strokeDasharray={`${circumference} ${circumference}`}
        strokeDashoffset={circumference * (1 - fraction)}
        transform={`rotate(-90 ${centre} ${centre})`}
      />
    </Svg>
  );
}

/** One track's download state and progress as a small round control. */
export const DownloadBadge = memo(function DownloadBadge({
  state,
  progress,
  title,
  size = 18,
  onPress,
}: DownloadBadgeProps) {
  const { colors } = useTheme();
  const styles = useStyles(createStyles);
  // Stays below the hooks, so the same hooks run whether or not anything is drawn.
  if (state === 'none' && !onPress) return null;
  const fraction = badgeFraction(progress);

  let glyph;
  switch (state) {
    case 'queued':
      // A queued download shows an empty ring even if some progress is passed in.
      glyph = <ProgressRing size={size} fraction={0} />;
      break;
    case 'downloading':
      glyph = <ProgressRing size={size} fraction={fraction} />;
      break;
    case 'paused':
      glyph = (
        <View style={{ width: size, height: size }}>
          <ProgressRing size={size} fraction={fraction} />
          <View style={styles.centred}>
            <PauseIcon size={Math.round(size * 0.45)} color={colors.primary} />
          </View>
        </View>
      );
      break;
    case 'done':
      glyph = (
        <View style={[styles.disc, { width: size, height: size, borderRadius: size / 2 }]}>
          <CheckIcon size={Math.round(size * 0.55)} color={colors.primaryForeground} />
        </View>
      );
      break;
    case 'failed':
      glyph = <RefreshIcon size={size} color={colors.destructiveStrong} />;
      break;
    case 'stale':
      glyph = <CloudOffIcon size={size} color={colors.mutedForeground} />;
      break;
    default:
      glyph = <DownloadIcon size={size} color={colors.mutedForeground} />;
  }

  // Without a handler the badge still shows its state and label but is disabled. The hit slop adds
  // 8 on each side, so an 18-point badge takes touches over 34 points.
  return (
    <Pressable
      onPress={onPress}
      disabled={!onPress}
      accessibilityRole="button"
      accessibilityLabel={downloadBadgeLabel(state, title, fraction)}
      accessibilityState={{ disabled: !onPress }}
      hitSlop={8}
      testID={`download-badge-${state}`}
    >
      {glyph}
    </Pressable>
  );
});

const createStyles = (theme: Theme) =>
  StyleSheet.create({
    disc: { backgroundColor: theme.colors.primary, alignItems: 'center', justifyContent: 'center' },
    centred: { ...StyleSheet.absoluteFill, alignItems: 'center', justifyContent: 'center' },
  });
