/*
 * Draws the dialog that confirms a saved RSVP: a badge and texts for the status, the avatars of
 * those going, and, for "going" alone, a switch for being listed. It holds no state of its own:
 * figures and flags come in as props, and each press goes out through a callback, so the dialog
 * closes or the switch moves once the parent passes new props. The scrim, the Close button and the
 * system's back request share `onClose`.
 */
import { Modal, Pressable, StyleSheet, Switch, Text, View } from 'react-native';

import type { TourShowAttendee, TourShowRsvpStatus } from '../../../../data/tour/rsvpTypes';
import type { TourShow } from '../../../../data/tour/tourShowTypes';
import { useStyles, useTheme, type Theme } from '../../../../theme';
import { Button, Spinner } from '../../../../ui';
import { ShowGoingAvatars } from '../ShowGoing';
import { RSVP_COLORS, RSVP_GLYPH, rsvpConfirmDescription, rsvpConfirmTitle } from './rsvpControlRules';

export interface RsvpConfirmModalProps {
  visible: boolean;
  show: TourShow | null | undefined;
  status: TourShowRsvpStatus;
  /**
   * Feeds the description and decides on the "See Who's Going" button, which is absent at 0. The
   * avatars depend on `attendees` instead, so a count of 3 with an empty list gives the button
   * without avatars.
   */
  goingCount: number;
  attendees: readonly TourShowAttendee[];
  showInAttendeeList: boolean;
  /**
   * While true, a spinner takes the switch's place, so a second toggle can't start before the
   * first has ended.
   */
  togglingVisibility: boolean;
  onToggleVisibility: (listed: boolean) => void;
  onSeeWhoGoing: () => void;
  onClose: () => void;
}

export const RSVP_CONFIRM_SCRIM_TEST_ID = 'rsvp-confirm-scrim';
/**
 * Serves as both the visible line and the switch's accessible name, so the two can't drift apart.
 */
const LISTED_LABEL = 'Show me on the attendee list';

/**
 * The card lies inside the pressable scrim; by taking the press itself it keeps a tap on the card
 * from reaching the scrim's `onClose`.
 */
const swallowTap = () => {};

export function RsvpConfirmModal({
  visible,
  show,
  status,
  goingCount,
  attendees,
  showInAttendeeList,
  togglingVisibility,
  onToggleVisibility,
  onSeeWhoGoing,
  onClose,
}: RsvpConfirmModalProps) {
  const styles = useStyles(createStyles);
  const { colors } = useTheme();
  // Must stay below the hooks: `show` may turn from null to a value between renders, and React
  // needs the same hooks to run each time.
  if (!show) return null;
  // The tone holds names of theme colours, not colour values, hence the `colors[...]` lookups
  // below.
  const tone = RSVP_COLORS[status];
  return (
    <Modal transparent animationType="fade" statusBarTranslucent visible={visible} onRequestClose={onClose}>
      <Pressable testID={RSVP_CONFIRM_SCRIM_TEST_ID} style={styles.scrim} onPress={onClose} accessible={false}>
        <Pressable style={styles.card} onPress={swallowTap} accessible={false} accessibilityViewIsModal>
          <View style={[styles.badge, { backgroundColor: colors[tone.dot] }]}>
            <Text style={[styles.badgeGlyph, { color: colors[tone.glyph] }]}>{RSVP_GLYPH[status]}</Text>
          </View>
          <Text accessibilityRole="header" style={styles.title}>
            {rsvpConfirmTitle(show, status)}
          </Text>
          <Text style={styles.description}>{rsvpConfirmDescription(status, goingCount)}</Text>
          {attendees.length > 0 ? <ShowGoingAvatars attendees={attendees} totalCount={goingCount} max={6} /> : null}
          {status === 'going' ? (
            <View style={styles.shareRow}>
              <View style={styles.shareTexts}>
                <Text style={styles.shareTitle}>Share with the Community</Text>
                <Text style={styles.shareLine}>{LISTED_LABEL}</Text>
              </View>
              {togglingVisibility ? (
                <Spinner />
              ) : (
                <Switch
                  accessibilityLabel={LISTED_LABEL}
                  accessibilityState={{ checked: showInAttendeeList }}
                  value={showInAttendeeList}
                  onValueChange={() => onToggleVisibility(!showInAttendeeList)}
                  trackColor={{ true: colors.primary, false: colors.muted }}
                />
              )}
            </View>
          ) : null}
          {goingCount > 0 ? <Button title="See Who's Going" onPress={onSeeWhoGoing} style={styles.seeButton} /> : null}
          <Pressable accessibilityRole="button" accessibilityLabel="Close" onPress={onClose} hitSlop={8}>
            <Text style={styles.close}>Close</Text>
          </Pressable>
        </Pressable>
      </Pressable>
    </Modal>
  );
}

/**
 * The scrim's padding of 24 and the card's `maxWidth` set the card's width together: a 375-wide
 * screen leaves 375 - 48 = 327, while a 500-wide one would leave 452 and is capped at 420.
 */
const createStyles = (theme: Theme) =>
  StyleSheet.create({
    scrim: {
      flex: 1,
      alignItems: 'center',
      justifyContent: 'center',
      padding: 24,
      backgroundColor: theme.colors.scrim,
    },
    card: {
      width: '100%',
      maxWidth: 420,
      alignItems: 'center',
      gap: 14,
      padding: 24,
      borderRadius: 20,
      backgroundColor: theme.colors.popover,
    },
    badge: { width: 52, height: 52, borderRadius: 26, alignItems: 'center', justifyContent: 'center' },
    badgeGlyph: { fontSize: 24, fontWeight: '700' },
    title: { fontSize: 20, fontWeight: '800', textAlign: 'center', color: theme.colors.foreground },
    description: { fontSize: 15, lineHeight: 21, textAlign: 'center', color: theme.colors.mutedForeground },
    shareRow: {
      alignSelf: 'stretch',
      flexDirection: 'row',
      alignItems: 'center',
      gap: 12,
      padding: 12,
      borderRadius: 12,
      backgroundColor: theme.colors.card,
    },
    shareTexts: { flex: 1, gap: 2 },
    shareTitle: { fontSize: 15, fontWeight: '700', color: theme.colors.foreground },
    shareLine: { fontSize: 13, color: theme.colors.mutedForeground },
    seeButton: { alignSelf: 'stretch' },
    close: { fontSize: 15, textDecorationLine: 'underline', color: theme.colors.mutedForeground },
  });
