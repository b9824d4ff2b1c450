/*
 * Draws who is going to a show: a row of overlapping avatars, a pulsing placeholder for it and a
 * line with the count. Which avatars appear, how many people are left over and how the count is
 * worded are decided in showGoingRules, and a null answer from there means nothing is drawn.
 * Avatars, the remainder bubble and placeholder circles share circleStyle, so they line up. The
 * one piece of state is each avatar's note that its picture failed to load.
 */
import { memo, useState } from 'react';
import { Image, Pressable, StyleSheet, Text, View, type StyleProp, type ViewStyle } from 'react-native';

import type { TourShowAttendee } from '../../../data/tour/rsvpTypes';
import { useStyles, type Theme } from '../../../theme';
import { Pulse } from '../../music/Pulse';
import {
  GOING_AVATAR_DIAMETER,
  GOING_INITIAL_SIZE,
  GOING_REST_SIZE,
  goingAvatarLayout,
  goingAvatarOverlap,
  goingInitial,
  goingSummaryLabel,
  goingSummaryText,
  type GoingAvatarSize,
} from './showGoingRules';

/**
 * Width of the border around each circle. It is drawn in the card's colour, so overlapping circles
 * look separated by a gap.
 */
const RING = 2;

/**
 * The index is the position in the row. The first circle has no margin, and later ones are pulled
 * left over their neighbour by the overlap for that size.
 */
function circleStyle(size: GoingAvatarSize, index: number): ViewStyle {
  const diameter = GOING_AVATAR_DIAMETER[size];
  return {
    width: diameter,
    height: diameter,
    borderRadius: diameter / 2,
    marginLeft: index === 0 ? 0 : -goingAvatarOverlap(size),
  };
}

const GoingAvatar = memo(function GoingAvatar({
  attendee,
  size,
  index,
}: {
  attendee: TourShowAttendee;
  size: GoingAvatarSize;
  index: number;
}) {
  const styles = useStyles(createStyles);
  const [failed, setFailed] = useState(false);
  // A missing or empty address and a failed download both end at the initial, so the circle is not
  // left blank.
  const picture = attendee.avatarUrl && !failed ? attendee.avatarUrl : null;
  return (
    <View style={[styles.circle, circleStyle(size, index)]} accessibilityLabel={attendee.displayName}>
      {picture ? (
        <Image source={{ uri: picture }} style={styles.picture} onError={() => setFailed(true)} />
      ) : (
        <Text style={[styles.initial, { fontSize: GOING_INITIAL_SIZE[size] }]}>
          {goingInitial(attendee.displayName)}
        </Text>
      )}
    </View>
  );
});

export interface ShowGoingAvatarsProps {
  attendees: readonly TourShowAttendee[];
  /**
   * Everyone who is going, which can be more than the attendees passed in, since those are a
   * preview.
   */
  totalCount: number;
  size?: GoingAvatarSize;
  /**
   * The most avatars drawn before the remainder goes into the bubble.
   */
  max?: number;
}

export const ShowGoingAvatars = memo(function ShowGoingAvatars({
  attendees,
  totalCount,
  size = 'sm',
  max = 5,
}: ShowGoingAvatarsProps) {
  const styles = useStyles(createStyles);
  const layout = goingAvatarLayout(attendees, totalCount, max);
  // The layout is null for a count that is zero, negative or not a number, even if attendees were
  // passed.
  if (!layout) return null;
  return (
    <View style={styles.row}>
      {layout.shown.map((attendee, index) => (
        <GoingAvatar key={attendee.userId || index} attendee={attendee} size={size} index={index} />
      ))}
      {layout.rest > 0 ? (
        <View style={[styles.circle, styles.rest, circleStyle(size, layout.shown.length)]}>
          <Text style={[styles.restText, { fontSize: GOING_REST_SIZE[size] }]}>{`+${layout.rest}`}</Text>
        </View>
      ) : null}
    </View>
  );
});

/**
 * Uses the row and circle styles of the real avatars, so the layout barely shifts when they
 * replace it. A count of zero or less draws no circles.
 */
export const ShowGoingAvatarsSkeleton = memo(function ShowGoingAvatarsSkeleton({
  size = 'sm',
  count = 4,
}: {
  size?: GoingAvatarSize;
  count?: number;
}) {
  const styles = useStyles(createStyles);
  return (
    <Pulse accessibilityLabel="Loading attendees" style={styles.row}>
      {Array.from({ length: Math.max(0, count) }, (_, index) => (
        <View key={index} style={[styles.circle, styles.placeholder, circleStyle(size, index)]} />
      ))}
    </Pulse>
  );
});

export interface ShowGoingSummaryProps {
  goingCount: number;
  /**
   * Decides the form: with it the summary is a button, without it plain text.
   */
  onPress?: () => void;
  past?: boolean;
  style?: StyleProp<ViewStyle>;
}

export const ShowGoingSummary = memo(function ShowGoingSummary({
  goingCount,
  onPress,
  past = false,
  style,
}: ShowGoingSummaryProps) {
  const styles = useStyles(createStyles);
  const text = goingSummaryText(goingCount, past);
  // Nobody going gives no text, so not even an empty box with the caller's style is left behind.
  if (text === null) return null;
  if (!onPress) {
    return (
      <View style={style}>
        <Text style={styles.summary}>{text}</Text>
      </View>
    );
  }
  // The spoken label says what a press does as well as the count: "12 going" on screen is read as
  // "See who's going, 12 going".
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={goingSummaryLabel(goingCount, past) ?? undefined}
      onPress={onPress}
      style={style}
    >
      <Text style={styles.summary}>{text}</Text>
    </Pressable>
  );
});

/**
 * The circle clips its content, which is what makes a square picture round.
 */
const createStyles = (theme: Theme) =>
  StyleSheet.create({
    row: { flexDirection: 'row', alignItems: 'center' },
    circle: {
      alignItems: 'center',
      justifyContent: 'center',
      overflow: 'hidden',
      borderWidth: RING,
      borderColor: theme.colors.card,
      backgroundColor: theme.colors.muted,
    },
    picture: { width: '100%', height: '100%' },
    initial: { fontWeight: '700', color: theme.colors.foreground },
    rest: { backgroundColor: theme.colors.cardHover },
    restText: { fontWeight: '600', color: theme.colors.foreground },
    placeholder: { backgroundColor: theme.colors.muted },
    summary: { fontSize: 14, fontWeight: '700', color: theme.colors.success },
  });
