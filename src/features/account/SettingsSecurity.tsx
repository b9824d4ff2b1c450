/*
 * Shows the security page: the password section, the log-out button and the deletion area, with a
 * confirmation dialog for each of the last two. The page keeps no state of its own;
 * useSecurityActions says which dialog is open and whether a deletion is running, and the buttons
 * only call its functions. Pressing a button asks, and the work starts from the dialog's confirm
 * button. The hook is also given the function that closes the settings, so it can leave once the
 * fan is signed out.
 */
import { useNavigation } from '@react-navigation/native';
import { useCallback } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { useStyles, useTheme, withAlpha, type Theme } from '../../theme';
import { ConfirmDialog, Divider, LogoutIcon, TrashIcon, WarningTriangleIcon } from '../../ui';
import { Card, DangerButton, SettingsScreenLayout } from './components';
import { securityStrings as texts } from './security/securityStrings';
import { SetPasswordSection } from './security/SetPasswordSection';
import { useSecurityActions } from './security/useSecurityActions';

export function SettingsSecurity() {
  const navigation = useNavigation();
  const theme = useTheme();
  const styles = useStyles(createStyles);

  // The stack's parent holds the whole settings stack: going back there closes all of it.
  const closeSettings = useCallback(() => {
    // Without a parent navigator the page's own navigation is used instead.
    const holder = navigation.getParent() ?? navigation;
    // goBack needs an earlier screen to return to; when the settings are the first screen, this
    // does nothing.
    if (holder.canGoBack()) holder.goBack();
  }, [navigation]);
  // useCallback keeps closeSettings the same function between renders until navigation changes, so
  // the hook does not see a new one each time.
  const actions = useSecurityActions(closeSettings);
  const danger = theme.colors.destructiveStrong;

  // Both dialogs are always rendered and compare actions.dialog with their own name; as it holds
  // one value, they cannot be visible together. Only the deletion dialog receives loading, which
  // keeps its buttons off until the work ends. The back button leaves this page alone, unlike
  // closeSettings.
  return (
    <SettingsScreenLayout title={texts.pageTitle} onBack={() => navigation.goBack()}>
      <Card>
        <View style={styles.heading}>
          <Text style={styles.title}>{texts.title}</Text>
          <Text style={styles.subtitle}>{texts.subtitle}</Text>
        </View>
        <SetPasswordSection />
        <Divider />
        <DangerButton
          label={texts.logOut.button}
          onPress={actions.askLogOut}
          icon={<LogoutIcon size={18} color={danger} />}
        />
        <View style={styles.dangerZone}>
          <View style={styles.dangerHeading}>
            <WarningTriangleIcon size={20} color={danger} />
            <Text style={styles.dangerTitle}>{texts.danger.title}</Text>
          </View>
          <Text style={styles.dangerText}>{texts.danger.text}</Text>
        </View>
        <DangerButton
          strong
          label={texts.danger.button}
          onPress={actions.askDelete}
          icon={<TrashIcon size={18} color={danger} />}
        />
      </Card>
      <ConfirmDialog
        visible={actions.dialog === 'logOut'}
        destructive
        title={texts.logOut.title}
        message={texts.logOut.message}
        confirmLabel={texts.logOut.confirm}
        cancelLabel={texts.cancel}
        onConfirm={() => void actions.confirmLogOut()}
        onCancel={actions.cancel}
      />
      <ConfirmDialog
        visible={actions.dialog === 'delete'}
        destructive
        loading={actions.deleting}
        title={texts.deletion.title}
        message={texts.deletion.message}
        confirmLabel={texts.deletion.confirm}
        cancelLabel={texts.cancel}
        onConfirm={() => void actions.confirmDelete()}
        onCancel={actions.cancel}
      />
    </SettingsScreenLayout>
  );
}

/**
 * The danger zone takes its title, border and fill from one theme colour, at full strength, 35%
 * and 8% opacity, so a change to destructiveStrong carries through all three.
 */
const createStyles = (theme: Theme) =>
  StyleSheet.create({
    heading: { gap: 2 },
    title: { color: theme.colors.foreground, fontSize: 17, fontWeight: '700' },
    subtitle: { color: theme.colors.mutedForeground, ...theme.typography.helper },
    dangerZone: {
      gap: theme.spacing.sm,
      padding: theme.spacing.md,
      borderRadius: 12,
      borderWidth: 1,
      borderColor: withAlpha(theme.colors.destructiveStrong, 0.35),
      backgroundColor: withAlpha(theme.colors.destructiveStrong, 0.08),
    },
    dangerHeading: { flexDirection: 'row', alignItems: 'center', gap: theme.spacing.sm },
    dangerTitle: { color: theme.colors.destructiveStrong, fontSize: 16, fontWeight: '700' },
    dangerText: { color: theme.colors.foregroundSecondary, ...theme.typography.helper },
  });
