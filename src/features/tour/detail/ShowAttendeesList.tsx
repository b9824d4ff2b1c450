/*
 * Shows the people going to a show, or the panel that explains why they cannot be shown.
 * useShowAttendees supplies the data and the viewer's rights, attendeesView combines them with the
 * connection state into one kind of view, and the switch draws that kind. A failed load can be
 * repeated by the button or by the connection coming back, both through the same reload.
 */
import { memo } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { useOnline } from '../../../services/useOnline';
import { useRetryOnReconnect } from '../../../services/useRetryOnReconnect';
import type { TourShow } from '../../../data/tour/tourShowTypes';
import { useStyles, type Theme } from '../../../theme';
import { Button, OfflineState, Spinner } from '../../../ui';
import { useShowAttendees } from '../rsvp';
import { AttendeeRow } from './AttendeeRow';
import { attendeeRowEmail, attendeesView } from './attendeesListRules';
import { detailTabStrings } from './detailTabStrings';

const texts = detailTabStrings.attendees;

export interface ShowAttendeesListProps {
  show: TourShow;
  /** Null while the count is still coming. */
  goingCount: number | null;
  /** The RSVP state's `attendeeListEpoch`: the list loads again after the viewer's answer changes. */
  listRevision?: number;
}

/**
 * The attendees page of the show detail. It lies inside the detail's own vertical page, so the rows
 * are drawn in place rather than in a list that scrolls by itself.
 */
export const ShowAttendeesList = memo(function ShowAttendeesList({
  show,
  goingCount,
  listRevision = 0,
}: ShowAttendeesListProps) {
  const styles = useStyles(createStyles);
  // The show id, the count and the revision are all handed to the hook, so a changed revision
  // makes it load again for the same show.
  const state = useShowAttendees(show.id, goingCount, listRevision);
  const online = useOnline();
  const view = attendeesView(state, online);
  // Placed above the switch because hooks must run in the same order on every render, whichever
  // branch returns. The flag limits the automatic reload to a failed load.
  useRetryOnReconnect(state.status === 'failed', state.reload);

  switch (view.kind) {
    // No retry button here, since loading again would not change the viewer's rights.
    case 'locked':
      return (
        <View style={styles.panel}>
          <Text style={styles.message}>{texts.signInRequired}</Text>
        </View>
      );
    case 'loading':
      return (
        <View style={styles.panel}>
          <Spinner accessibilityLabel={texts.loading} />
        </View>
      );
    // Both kinds share one panel and one retry button and differ only in the message. A failure
    // with an empty error text falls back to the general one.
    case 'offline':
    case 'failed':
      return (
        <View style={styles.panel}>
          {view.kind === 'offline' ? (
            <OfflineState />
          ) : (
            <Text style={styles.message}>{view.error || texts.loadFailed}</Text>
          )}
          <Button title={texts.tryAgain} variant="secondary" onPress={state.reload} style={styles.retry} />
        </View>
      );
    case 'list':
      // A load that succeeded may still have nobody to show. The text comes from the state because
      // the reason differs by viewer: members may be private, or no one may be going.
      if (state.visibleAttendees.length === 0) {
        return (
          <View style={styles.panel}>
            <Text style={styles.message}>{state.emptyMessage}</Text>
          </View>
        );
      }
      // Rows are keyed by user id, so a reload that changes the order keeps each row with its
      // person. The e-mail passed down depends on canViewAll, and an undefined result leaves the
      // line out.
      return (
        <View style={styles.list}>
          {state.visibleAttendees.map(attendee => (
            <AttendeeRow
              key={attendee.userId}
              userId={attendee.userId}
              displayName={attendee.displayName}
              avatarUrl={attendee.avatarUrl}
              email={attendeeRowEmail(attendee, state.canViewAll)}
            />
          ))}
        </View>
      );
  }
});

const createStyles = (theme: Theme) =>
  StyleSheet.create({
    panel: { alignItems: 'center', justifyContent: 'center', padding: theme.spacing.xl, gap: theme.spacing.lg },
    message: { fontSize: 15, lineHeight: 21, textAlign: 'center', color: theme.colors.mutedForeground },
    retry: { alignSelf: 'stretch' },
    list: { paddingHorizontal: theme.spacing.lg },
  });
