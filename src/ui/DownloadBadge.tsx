import { memo } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';
import Svg, { Circle, Path } from 'react-native-svg';

import { useStyles, useTheme, type Theme } from '../theme';
import { CheckIcon, CloudOffIcon, DownloadIcon, RefreshIcon } from './icons';

export type DownloadBadgeState = 'none' | 'queued' | 'downloading' | 'paused' | 'done' | 'failed' | 'stale';

const STATE_LABELS: Record<DownloadBadgeState, string> = {
  none: 'Download',
  queued: 'Download queued',
  downloading: 'Downloading',
  paused: 'Download paused',
  done: 'Downloaded',
  failed: 'Download failed, retry',
  stale: 'Download expired',
};

/** The badge's accessibility label: the state, then the track. */
export function downloadBadgeLabel(state: DownloadBadgeState, title: string): string {
  return `${STATE_LABELS[state] ?? STATE_LABELS.none}: ${title}`;
}

export interface DownloadBadgeProps {
  state: DownloadBadgeState;
  /** 0 to 1. */
  progress: number;
  title: string;
  size?: number;
  onPress?: () => void;
}

function Ring({
  size,
  color,
  trackColor,
  progress,
  paused,
}: {
  size: number;
  color: string;
  trackColor: string;
  progress: number;
  paused: boolean;
}) {
  const stroke = Math.max(1.5, size / 9);
  const radius = (size - stroke) / 2;
  const circumference = 2 * Math.PI * radius;
  const filled = Math.min(1, Math.max(0, Number.isFinite(progress) ? progress : 0));
  const c = size / 2;
  return (
    <Svg width={size} height={size}>
      <Circle cx={c} cy={c} r={radius} stroke={trackColor} strokeWidth={stroke} fill="none" />
      {filled > 0 ? (
        <Circle
          cx={c}
          cy={c}
          r={radius}
          stroke={color}
          strokeWidth={stroke}
          fill="none"
          strokeDasharray={`${circumference * filled} ${circumference}`}
          strokeLinecap="round"
          transform={`rotate(-90 ${c} ${c})`}
        />
      ) : null}
      {paused ? (
        <Path
          d={`M${c - size * 0.12} ${c - size * 0.16}v${size * 0.32}M${c + size * 0.12} ${c - size * 0.16}v${size * 0.32}`}
          stroke={color}
          strokeWidth={stroke}
          strokeLinecap="round"
        />
      ) : null}
    </Svg>
  );
}

/** One track's download state as a small glyph; pressable only when given `onPress`. */
export const DownloadBadge = memo(function DownloadBadge({
  state,
  progress,
  title,
  size = 18,
  onPress,
}: DownloadBadgeProps) {
  const { colors } = useTheme();
  const styles = useStyles(createStyles);
  if (state === 'none' && !onPress) return null;

  let glyph;
  switch (state) {
    case 'queued':
    case 'downloading':
    case 'paused':
      glyph = (
        <Ring
          size={size}
          color={colors.primary}
          trackColor={colors.border}
          progress={state === 'queued' ? 0 : progress}
          paused={state === 'paused'}
        />
      );
      break;
    case 'done':
      glyph = (
        <View style={[styles.disc, { width: size, height: size, borderRadius: size / 2 }]}>
          <CheckIcon size={size * 0.6} color={colors.primaryForeground} />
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

  const label = downloadBadgeLabel(state, title);
  if (!onPress) {
    return (
      <View accessible accessibilityLabel={label} testID={`download-badge-${state}`}>
        {glyph}
      </View>
    );
  }
  return (
    <Pressable
      onPress={onPress}
      accessibilityRole="button"
      accessibilityLabel={label}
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
  });
