/*
 * Draws one attendee as an avatar beside a name, with an optional e-mail line below. The row
 * decides only whether that line exists; its wording comes from attendeeEmailText, and the caller
 * controls it through the email prop.
 */
import { memo, useMemo } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { useStyles, type Theme } from '../../../theme';
import { MemberAvatar } from '../../community/components/MemberAvatar';
import { attendeeEmailText } from './attendeesListRules';
import { detailTabStrings } from './detailTabStrings';

export const ATTENDEE_AVATAR_SIZE = 36;

export interface AttendeeRowProps {
  /** Keys the avatar's tint; the row draws without it. */
  userId?: string;
  displayName: string;
  avatarUrl: string | null;
  /** Absent: no e-mail line. Null or blank: "No email". */
  email?: string | null;
}

/**
 * All props are plain values, so memo's shallow comparison can skip a row whose data is unchanged
 * even when the parent passes a newly built attendee object's fields.
 */
export const AttendeeRow = memo(function AttendeeRow({ userId, displayName, avatarUrl, email }: AttendeeRowProps) {
  const styles = useStyles(createStyles);
  // Keeps the member object's identity until one of its values changes, so MemberAvatar does not
  // receive a new object on each render. A missing userId becomes null.
  const member = useMemo(
    () => ({ id: userId ?? null, name: displayName, avatarUrl }),
    [userId, displayName, avatarUrl],
  );
  return (
    <View style={styles.row}>
      <MemberAvatar member={member} size={ATTENDEE_AVATAR_SIZE} />
      <View style={styles.text}>
        <Text style={styles.name} numberOfLines={1}>
          {displayName}
        </Text>
        {email !== undefined ? (
          <Text style={styles.email} numberOfLines={1}>
            {attendeeEmailText(email, detailTabStrings.attendees.noEmail)}
          </Text>
        ) : null}
      </View>
    </View>
  );
});

/**
 * Takes the theme as an argument, so colours and spacing follow the theme that useStyles supplies.
 */
const createStyles = (theme: Theme) =>
  StyleSheet.create({
    row: {
      flexDirection: 'row',
      alignItems: 'center',
      gap: theme.spacing.md,
      paddingVertical: theme.spacing.md,
      borderBottomWidth: StyleSheet.hairlineWidth,
      borderBottomColor: theme.colors.border,
    },
    text: { flex: 1, minWidth: 0 },
    name: { fontSize: 15, fontWeight: '600', color: theme.colors.foreground },
    email: { marginTop: 2, fontSize: 13, color: theme.colors.mutedForeground },
  });
