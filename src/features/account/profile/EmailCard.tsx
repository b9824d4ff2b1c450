/*
 * Shows the user's e-mail address from the store in a read-only field, with explanatory texts
 * around it. The card takes no props and is memoized, so its own hooks, for the user row and the
 * theme, decide when it draws again, not its parent.
 */
import { memo } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { useAppSelector } from '../../../state/hooks';
import { useStyles, useTheme, type Theme } from '../../../theme';
import { MailIcon } from '../../../ui';
import { selectUserRow } from '../../identity/usersSlice';
import { Card, FieldLabel, ReadOnlyField, settingsStrings } from '../components';
import { profileStrings } from './profileStrings';

const texts = profileStrings.email;

/** The account's e-mail address, which this page does not change. */
export const EmailCard = memo(function EmailCard() {
  const theme = useTheme();
  const styles = useStyles(createStyles);
  // The row can be absent, which leaves this undefined. The `||` where it is shown, unlike `??`,
  // also turns an empty address into the no-value text, so the field is not left blank.
  const email = useAppSelector(selectUserRow)?.email;

  return (
    <Card>
      <View style={styles.header}>
        <MailIcon size={18} color={theme.colors.primary} />
        <Text style={styles.title}>{texts.title}</Text>
      </View>
      <Text style={styles.subtitle}>{texts.subtitle}</Text>
      <View style={styles.field}>
        <FieldLabel label={texts.label} />
        <ReadOnlyField value={email || settingsStrings.noValue} />
        <Text style={styles.subtitle}>{texts.hint}</Text>
      </View>
      <View style={styles.notice}>
        <View style={styles.dot} />
        <Text style={styles.noticeText}>{texts.notice}</Text>
      </View>
    </Card>
  );
});

/**
 * `subtitle` styles both the line under the title and the hint under the field, so a change shows
 * in both places. `flex: 1` on `noticeText` keeps a long notice wrapping beside the dot.
 */
const createStyles = (theme: Theme) =>
  StyleSheet.create({
    header: { flexDirection: 'row', alignItems: 'center', gap: theme.spacing.sm },
    title: { color: theme.colors.foreground, fontSize: 17, fontWeight: '700' },
    subtitle: { color: theme.colors.mutedForeground, ...theme.typography.helper },
    field: { gap: theme.spacing.sm },
    notice: {
      flexDirection: 'row',
      alignItems: 'center',
      gap: theme.spacing.sm,
      padding: theme.spacing.md,
      borderRadius: 12,
      backgroundColor: theme.colors.successSubtle,
    },
    dot: { width: 8, height: 8, borderRadius: 4, backgroundColor: theme.colors.success },
    noticeText: { flex: 1, color: theme.colors.successStrong, ...theme.typography.helper },
  });
