/*
 * Shows a small pill while the app is offline and takes up no room while it is online. The host
 * wraps the pill in a strip with the screen's background colour and side margins; the pill can
 * also be placed on its own. Both read the online state themselves, so neither needs a prop to
 * switch it.
 */
import { StyleSheet, Text, View } from 'react-native';

import { strings } from '../content/strings';
import { useOnline } from '../services/useOnline';
import { useStyles, useTheme, type Theme } from '../theme';
import { CloudOffIcon } from './icons';

/** The horizontal inset of the banner strip. */
export const BANNER_INSET = 18;

/** The one-line "offline" pill; nothing while online. */
export function OfflineBanner() {
  const online = useOnline();
  const theme = useTheme();
  const styles = useStyles(createStyles);
  if (online) return null;
  return (
    <View
      accessible
      accessibilityRole="alert"
      accessibilityLabel={strings.offline.banner}
      accessibilityLiveRegion="polite"
      style={styles.pill}
    >
      <CloudOffIcon size={14} color={theme.colors.mutedForeground} />
      <Text style={styles.text} numberOfLines={1}>
        {strings.offline.banner}
      </Text>
    </View>
  );
}

/** The strip at the top of a tab or settings screen that holds the banner while offline. */
export function OfflineBannerHost() {
  const online = useOnline();
  const styles = useStyles(createStyles);
  // The host checks as well as the pill: with the pill's check alone, an empty strip would remain
  // while online, still 8 high from its top padding.
  if (online) return null;
  return (
    <View style={styles.strip}>
      <OfflineBanner />
    </View>
  );
}

const createStyles = (theme: Theme) =>
  StyleSheet.create({
    strip: { backgroundColor: theme.colors.background, paddingHorizontal: BANNER_INSET, paddingTop: 8 },
    pill: {
      alignSelf: 'flex-start',
      flexDirection: 'row',
      alignItems: 'center',
      gap: 6,
      maxWidth: '100%',
      paddingHorizontal: 10,
      paddingVertical: 5,
      marginBottom: 12,
      borderRadius: 999,
      backgroundColor: theme.colors.card,
    },
    text: { flexShrink: 1, fontSize: 12, color: theme.colors.mutedForeground },
  });
