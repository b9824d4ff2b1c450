import { Fragment } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { settings } from '../../../services/config';
import { openInAppBrowser } from '../../../services/inAppBrowser';
import { useStyles, type Theme } from '../../../theme';
import { legalLinks } from '../authFormRules';
import { authStrings } from '../authStrings';

// The legal pages open in the in-app browser, so the sign-in modal stays where it was; the
// system browser is the fallback when no in-app browser can open.
function openLegalPage(url: string): void {
  void openInAppBrowser(url);
}

/** The privacy and terms links under the sign-in forms; nothing when neither is configured. */
export function AuthLegalLinks() {
  const styles = useStyles(createStyles);
  const links = legalLinks(settings.PRIVACY_URL, settings.TERMS_URL);
  if (links.length === 0) return null;
  return (
    <View style={styles.row}>
      {links.map((link, index) => (
        <Fragment key={link.key}>
          {index > 0 ? <Text style={styles.separator}>{authStrings.legal.separator}</Text> : null}
          <Pressable
            accessibilityRole="link"
            accessibilityLabel={link.label}
            onPress={() => openLegalPage(link.url)}
            hitSlop={6}
          >
            <Text style={styles.link}>{link.label}</Text>
          </Pressable>
        </Fragment>
      ))}
    </View>
  );
}

const createStyles = (theme: Theme) =>
  StyleSheet.create({
    row: {
      flexDirection: 'row',
      justifyContent: 'center',
      alignItems: 'center',
      flexWrap: 'wrap',
      gap: theme.spacing.sm,
    },
    link: {
      color: theme.colors.mutedForeground,
      fontSize: theme.typography.helper.fontSize,
      textDecorationLine: 'underline',
    },
    separator: { color: theme.colors.mutedForeground, fontSize: theme.typography.helper.fontSize },
  });
