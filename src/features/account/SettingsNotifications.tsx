/*
 * Shows the page where a member turns e-mails about Community mentions on or off. The state and
 * the saving belong to useEmailNotificationPreference; the page only maps its flags to what is
 * drawn. A toggle goes from the switch straight to the hook, and the new value comes back through
 * enabled.
 */
import { useNavigation } from '@react-navigation/native';
import { StyleSheet, Text, View } from 'react-native';

import { useStyles, useTheme, withAlpha, type Theme } from '../../theme';
import { BellIcon, Spinner } from '../../ui';
import { useEmailNotificationPreference } from '../community/notifications/useEmailNotificationPreference';
import { Card, SettingsScreenLayout } from './components';
import { PreferenceSwitch } from './preferences/PreferenceSwitch';
import { preferencesStrings } from './preferences/preferencesStrings';

const texts = preferencesStrings.notifications;

export function SettingsNotifications() {
  const navigation = useNavigation();
  const theme = useTheme();
  const styles = useStyles(createStyles);
  // loading and saving are separate because they look different: while loading there is no known
  // value to show, while saving there is one, but it may not be changed.
  const { enabled, loading, saving, toggle } = useEmailNotificationPreference();

  // A spinner takes the place of the switch during loading, so an unread choice never appears as
  // "off". During a save the switch stays visible but disabled, which keeps a second toggle from
  // starting before the first has finished.
  return (
    <SettingsScreenLayout title={texts.pageTitle} onBack={() => navigation.goBack()}>
      <Card>
        <View style={styles.header}>
          <View style={styles.headerIcon}>
            <BellIcon size={20} color={theme.colors.primary} />
          </View>
          <View style={styles.headerTexts}>
            <Text style={styles.title}>{texts.title}</Text>
            <Text style={styles.subtitle}>{texts.subtitle}</Text>
          </View>
        </View>
        <View style={styles.preference}>
          <View style={styles.row}>
            <View style={styles.signTile}>
              <Text style={styles.sign}>{texts.mentionSign}</Text>
            </View>
            <Text style={styles.label}>{texts.mentions}</Text>
            {loading ? (
              <Spinner />
            ) : (
              <PreferenceSwitch value={enabled} onChange={toggle} disabled={saving} label={texts.switchLabel} />
            )}
          </View>
          <Text style={styles.hint}>{texts.hint}</Text>
        </View>
      </Card>
    </SettingsScreenLayout>
  );
}

/**
 * flex: 1 on the label takes up the free width, so the spinner or the switch sits at the end of
 * the row in either state. The icon and sign tiles have fixed sizes and centre their content, 40
 * by 40 and 28 by 28, so the texts beside them start at the same place whatever the glyph's width.
 */
const createStyles = (theme: Theme) =>
  StyleSheet.create({
    header: { flexDirection: 'row', alignItems: 'center', gap: theme.spacing.md },
    headerIcon: {
      width: 40,
      height: 40,
      borderRadius: 12,
      alignItems: 'center',
      justifyContent: 'center',
      backgroundColor: withAlpha(theme.colors.primary, 0.14),
    },
    headerTexts: { flex: 1, gap: 2 },
    title: { color: theme.colors.foreground, fontSize: 17, fontWeight: '700' },
    subtitle: { color: theme.colors.mutedForeground, ...theme.typography.helper },
    preference: {
      gap: theme.spacing.sm,
      padding: theme.spacing.md,
      borderRadius: 12,
      borderWidth: 1,
      borderColor: theme.colors.border,
      backgroundColor: theme.colors.cardHover,
    },
    row: { flexDirection: 'row', alignItems: 'center', gap: theme.spacing.md },
    signTile: {
      width: 28,
      height: 28,
      borderRadius: 8,
      alignItems: 'center',
      justifyContent: 'center',
      backgroundColor: theme.colors.muted,
    },
    sign: { color: theme.colors.foreground, fontSize: 15, fontWeight: '700' },
    label: { flex: 1, color: theme.colors.foreground, fontSize: 15, fontWeight: '600' },
    hint: { color: theme.colors.mutedForeground, ...theme.typography.helper },
  });
