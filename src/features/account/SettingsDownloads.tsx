/*
 * Shows how much offline music is stored, lets the member restrict downloads to Wi-Fi and removes
 * all downloads after a confirmation. The outer screen picks between the controls and a plain
 * notice by the build's MUSIC_DOWNLOAD_ENABLED flag. Everything the controls show or trigger,
 * including the dialog's open and busy states, comes from the single useDownloadsSettings call, so
 * the parts below hold no state of their own.
 */
import { useNavigation } from '@react-navigation/native';
import { StyleSheet, Text, View } from 'react-native';

import { strings } from '../../content/strings';
import { useStyles, useTheme, type Theme } from '../../theme';
import { ConfirmDialog, TrashIcon } from '../../ui';
import { MUSIC_DOWNLOAD_ENABLED } from '../downloads';
import { Card, DangerButton, SectionCaption, SettingsScreenLayout } from './components';
import { PreferenceSwitch } from './preferences/PreferenceSwitch';
import { preferencesStrings } from './preferences/preferencesStrings';
import { formatBytes, trackCountText } from './preferences/storageText';
import { useDownloadsSettings } from './preferences/useDownloadsSettings';

const texts = strings.downloads;
/**
 * Wording comes from two places: the general strings, and these ones for the browser notice and
 * the dialog's buttons.
 */
const own = preferencesStrings.downloads;

export function SettingsDownloads() {
  const navigation = useNavigation();
  const styles = useStyles(createStyles);
  return (
    <SettingsScreenLayout title={texts.title} onBack={() => navigation.goBack()}>
      {MUSIC_DOWNLOAD_ENABLED ? (
        <DownloadsControls />
      ) : (
        <Card>
          <CardHeading />
          <Text style={styles.hint}>{own.notInBrowser}</Text>
        </Card>
      )}
    </SettingsScreenLayout>
  );
}

/**
 * Shared by both branches of the screen, so the card opens with the same title and subtitle
 * whether or not downloads are offered.
 */
function CardHeading() {
  const styles = useStyles(createStyles);
  return (
    <View style={styles.heading}>
      <Text style={styles.title}>{texts.title}</Text>
      <Text style={styles.subtitle}>{texts.settingsSubtitle}</Text>
    </View>
  );
}

/**
 * Kept apart from the screen because hooks may not be called conditionally: this way
 * useDownloadsSettings runs only when downloads are enabled.
 */
function DownloadsControls() {
  const theme = useTheme();
  const styles = useStyles(createStyles);
  const downloads = useDownloadsSettings();

  // The remove button exists only while count is above 0, but the dialog sits outside that
  // condition. It therefore stays mounted when a removal brings the count to 0 and can close by
  // its own visible flag.
  return (
    <>
      <Card>
        <CardHeading />
        <SectionCaption label={texts.storageUsed} />
        <View style={styles.storage}>
          <Text style={styles.bytes}>{formatBytes(downloads.bytes)}</Text>
          <Text style={styles.count}>{trackCountText(downloads.count)}</Text>
        </View>
      </Card>
      <Card>
        <View style={styles.switchRow}>
          <View style={styles.switchTexts}>
            <Text style={styles.label}>{texts.wifiOnly}</Text>
            <Text style={styles.hint}>{texts.wifiOnlyHint}</Text>
          </View>
          <PreferenceSwitch value={downloads.wifiOnly} onChange={downloads.toggleWifiOnly} label={texts.wifiOnly} />
        </View>
      </Card>
      {downloads.count > 0 ? (
        <DangerButton
          label={texts.removeAll}
          onPress={downloads.openDialog}
          icon={<TrashIcon size={18} color={theme.colors.destructiveStrong} />}
        />
      ) : null}
      <ConfirmDialog
        visible={downloads.dialogOpen}
        destructive
        loading={downloads.removing}
        title={texts.removeAll}
        message={texts.removeAllConfirm}
        confirmLabel={own.dialogConfirm}
        cancelLabel={own.cancel}
        onConfirm={() => void downloads.removeAll()}
        onCancel={downloads.closeDialog}
      />
    </>
  );
}

/**
 * Baseline alignment sets the 30-point size and the 15-point count on one text line; flex: 1 on
 * switchTexts lets long hints wrap instead of pushing the switch off the row.
 */
const createStyles = (theme: Theme) =>
  StyleSheet.create({
    heading: { gap: 2 },
    title: { color: theme.colors.foreground, fontSize: 17, fontWeight: '700' },
    subtitle: { color: theme.colors.mutedForeground, ...theme.typography.helper },
    storage: { flexDirection: 'row', alignItems: 'baseline', gap: theme.spacing.sm },
    bytes: { color: theme.colors.primary, fontSize: 30, fontWeight: '800' },
    count: { color: theme.colors.foregroundSecondary, fontSize: 15 },
    switchRow: { flexDirection: 'row', alignItems: 'center', gap: theme.spacing.md },
    switchTexts: { flex: 1, gap: 2 },
    label: { color: theme.colors.foreground, fontSize: 15, fontWeight: '600' },
    hint: { color: theme.colors.mutedForeground, ...theme.typography.helper },
  });
