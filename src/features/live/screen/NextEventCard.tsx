/*
 * Draws the large card for one stream, from the status pill and picture down to a single button.
 * The stream and the viewer's access go through heroButtonView, and the kind that comes back picks
 * the button's colours, icon and text. What a press does is decided separately, from
 * stream.isLive. The countdown arrives ready-made in the props, so the card runs no timer and its
 * digits move when the parent passes a new value.
 */
import { Image } from 'expo-image';
import { memo, useCallback } from 'react';
import { Pressable, Text, View } from 'react-native';

import { formatStreamDate, formatStreamTime, type StreamCountdown } from '../../../data/live/liveStreamFormat';
import type { LiveStream } from '../../../data/live/liveStreamRecords';
import { useStyles, useTheme } from '../../../theme';
import { BellIcon, CalendarIcon, ClockIcon, GradientFill, LockIcon, PlayIcon, VideoCameraIcon } from '../../../ui';
import type { LiveStreamAccess } from '../studio';
import { heroButtonView } from './liveStudioScreenRules';
import { liveStudioScreenStrings as texts } from './liveStudioScreenStrings';
import { LiveDot } from './LiveDot';
import { createNextEventCardStyles, type NextEventCardStyles } from './nextEventCardStyles';

export interface NextEventCardProps {
  stream: LiveStream;
  /**
   * Required even for a live stream, though it is drawn only while the stream is not live.
   */
  countdown: StreamCountdown;
  access: LiveStreamAccess;
  onSetReminder: (stream: LiveStream) => void;
  onWatch: (stream: LiveStream) => void;
}

/**
 * The order here is the order on screen. The same keys index both the countdown and texts.units,
 * and "as const" keeps them as literals so that both lookups type-check.
 */
const COUNTDOWN_CELLS = ['dd', 'hh', 'mm', 'ss'] as const;

/**
 * Takes the card's styles as a prop instead of building its own. Memo compares the countdown by
 * identity, so a changed value has to come as a new object and not as an edit of the old one.
 */
const Countdown = memo(function Countdown({
  countdown,
  styles,
}: {
  countdown: StreamCountdown;
  styles: NextEventCardStyles;
}) {
  return (
    <View style={styles.countdown}>
      <Text style={styles.countdownLabel}>{texts.startingIn}</Text>
      <View style={styles.countdownCells}>
        {COUNTDOWN_CELLS.map(part => (
          <View key={part} style={styles.cell}>
            <Text style={styles.cellValue}>{countdown[part]}</Text>
            <Text style={styles.cellUnit}>{texts.units[part]}</Text>
          </View>
        ))}
      </View>
    </View>
  );
});

/** The stream that is live, or the next one, with its countdown and its one action. */
export const NextEventCard = memo(function NextEventCard({
  stream,
  countdown,
  access,
  onSetReminder,
  onWatch,
}: NextEventCardProps) {
  const styles = useStyles(createNextEventCardStyles);
  const { colors } = useTheme();
  // An empty string means there is nothing to show, and the matching row with its icon is then
  // left out.
  const date = formatStreamDate(stream.scheduledStartAt);
  const time = formatStreamTime(stream.scheduledStartAt);
  const button = heroButtonView(stream, access);
  // The branch reads isLive and not button.kind. A live stream with canWatch false shows the
  // locked button, yet its press still calls onWatch, so the handler receives locked streams as
  // well and has to tell them apart itself.
  const press = useCallback(
    () => (stream.isLive ? onWatch(stream) : onSetReminder(stream)),
    [stream, onWatch, onSetReminder],
  );

  // The last branch serves 'reminder'. A new kind in HeroButtonView would fall into it here, and
  // into the bell icon below, without a type error, so extend both chains together.
  const look =
    button.kind === 'watch'
      ? { box: styles.watchButton, text: styles.watchText, icon: colors.primaryForeground }
      : button.kind === 'locked'
        ? { box: styles.lockedButton, text: styles.lockedText, icon: colors.mutedForeground }
        : { box: styles.reminderButton, text: styles.reminderText, icon: colors.primary };
  const ButtonIcon = button.kind === 'watch' ? PlayIcon : button.kind === 'locked' ? LockIcon : BellIcon;

  return (
    <View style={styles.card}>
      <GradientFill colors={[colors.card, colors.background]} angle={180} />
      <View style={styles.pill}>
        <LiveDot styles={styles} />
        <Text style={styles.pillText}>{stream.isLive ? texts.livePill : texts.nextPill}</Text>
      </View>
      <View style={styles.media}>
        <VideoCameraIcon size={40} color={colors.mutedForeground} />
        {stream.thumbnailUrl ? (
          <Image source={{ uri: stream.thumbnailUrl }} style={styles.mediaImage} contentFit="cover" />
        ) : null}
      </View>
      <Text style={styles.title}>{stream.title}</Text>
      {date !== '' ? (
        <View style={styles.infoRow}>
          <CalendarIcon size={16} color={colors.mutedForeground} />
          <Text style={styles.infoText}>{date}</Text>
        </View>
      ) : null}
      {time !== '' ? (
        <View style={styles.infoRow}>
          <ClockIcon size={16} color={colors.mutedForeground} />
          <Text style={styles.infoText}>{time}</Text>
        </View>
      ) : null}
      {stream.isLive ? null : <Countdown countdown={countdown} styles={styles} />}
      <Pressable
        accessibilityRole="button"
        accessibilityLabel={button.accessibilityLabel}
        onPress={press}
        style={({ pressed }) => [styles.button, look.box, pressed && styles.pressed]}
      >
        <ButtonIcon size={18} color={look.icon} />
        <Text style={[styles.buttonText, look.text]}>{button.label}</Text>
      </Pressable>
    </View>
  );
});
