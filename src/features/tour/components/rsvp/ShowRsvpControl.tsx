/*
 * Puts together the RSVP button of one show with the option sheet it opens and the dialog that
 * follows a save. State and decisions live in `useShowRsvpControl`: its `view` carries the show's
 * figures, and the rest are open flags and handlers passed straight to the children. A press opens
 * the sheet, a choice goes to `control.select`, and the dialog shows when `confirmOpen` turns
 * true. This component only chooses between skeleton, spinner and text.
 */
import { memo } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import type { TourShow } from '../../../../data/tour/tourShowTypes';
import { useStyles, useTheme, type Theme } from '../../../../theme';
import { ChevronDownIcon, Spinner } from '../../../../ui';
import { Pulse } from '../../../music/Pulse';
import type { TourShowRsvpState } from '../../rsvp';
import { RsvpConfirmModal } from './RsvpConfirmModal';
import { RsvpOptionSheet } from './RsvpOptionSheet';
import { rsvpButtonText } from './rsvpControlRules';
import { useShowRsvpControl } from './useShowRsvpControl';

/**
 * Reuses the button's own style and overrides just its colours, so the placeholder keeps the same
 * minimum size of 110 by 44 and the layout shifts little when the text arrives.
 */
export const RsvpTriggerSkeleton = memo(function RsvpTriggerSkeleton() {
  const styles = useStyles(createStyles);
  return (
    <Pulse accessibilityLabel="Loading RSVP" style={[styles.button, styles.skeleton]}>
      <View style={styles.skeletonBar} />
    </Pulse>
  );
});

export interface ShowRsvpControlProps {
  show: TourShow;
  /**
   * The control is memoized, so the owner should keep this object the same between renders when
   * nothing in it changed.
   */
  rsvp: TourShowRsvpState;
  onSeeWhoGoing?: () => void;
}

/** The RSVP button of an upcoming show, with its option sheet and the confirmation after a save. */
export const ShowRsvpControl = memo(function ShowRsvpControl({ show, rsvp, onSeeWhoGoing }: ShowRsvpControlProps) {
  const styles = useStyles(createStyles);
  const theme = useTheme();
  const control = useShowRsvpControl(show, rsvp, onSeeWhoGoing);
  const { view } = control;
  // Used for the accessible name as well, so the button keeps its name while the spinner hides the
  // text.
  const text = rsvpButtonText(view.myStatus);
  // The sheet and the dialog are siblings of the button, so they stay mounted while it switches
  // between skeleton and spinner. Saving is tested ahead of loading: a reload during the show's
  // own save leaves the disabled button in place.
  return (
    <>
      {view.loading && !view.saving ? (
        <RsvpTriggerSkeleton />
      ) : (
        <Pressable
          accessibilityRole="button"
          accessibilityLabel={text}
          accessibilityHint="Opens RSVP options"
          accessibilityState={{ disabled: view.saving, busy: view.saving }}
          disabled={view.saving}
          onPress={control.press}
          style={({ pressed }) => [styles.button, (pressed || view.saving) && styles.dimmed]}
        >
          {view.saving ? (
            <Spinner />
          ) : (
            <>
              <Text style={styles.text} numberOfLines={1}>
                {text}
              </Text>
              <ChevronDownIcon size={13} color={theme.colors.mutedForeground} />
            </>
          )}
        </Pressable>
      )}
      <RsvpOptionSheet
        visible={control.sheetOpen}
        selected={view.myStatus}
        statusCounts={view.statusCounts}
        onSelect={control.select}
        onClose={control.closeSheet}
      />
      <RsvpConfirmModal
        visible={control.confirmOpen}
        show={show}
        status={control.confirmStatus}
        goingCount={view.goingCount}
        attendees={view.attendees}
        showInAttendeeList={view.listed}
        togglingVisibility={control.togglingVisibility}
        onToggleVisibility={control.toggleVisibility}
        onSeeWhoGoing={control.seeWhoGoing}
        onClose={control.closeConfirm}
      />
    </>
  );
});

/**
 * A radius far above half the height gives round ends however tall the button grows.
 */
const createStyles = (theme: Theme) =>
  StyleSheet.create({
    button: {
      minWidth: 110,
      minHeight: 44,
      flexDirection: 'row',
      alignItems: 'center',
      justifyContent: 'center',
      gap: 6,
      paddingHorizontal: 16,
      borderRadius: 999,
      borderWidth: 1.5,
      borderColor: theme.colors.primary,
    },
    dimmed: { opacity: 0.85 },
    text: { fontSize: 15, fontWeight: '700', color: theme.colors.primary },
    skeleton: { borderColor: theme.colors.muted, backgroundColor: theme.colors.muted },
    skeletonBar: { width: 48, height: 10, borderRadius: 5, backgroundColor: theme.colors.border },
  });
