/*
 * Draws a centred icon badge, a title and a body text for content that could not be loaded
 * offline. The title comes from the shared strings, and only the body can be changed by the
 * caller. It holds no state; the caller decides when to show it.
 */
import { StyleSheet, Text, View } from 'react-native';

import { strings } from '../content/strings';
import { useStyles, useTheme, type Theme } from '../theme';
import { CloudOffIcon } from './icons';

export interface OfflineStateProps {
  /** Replaces the default body text. */
  description?: string;
}

/** What a screen shows when its load failed offline and it has nothing to show. */
export function OfflineState({ description }: OfflineStateProps) {
  const theme = useTheme();
  const styles = useStyles(createStyles);
  // An empty description counts as none: `||` falls back to the default text for '' as well as for
  // undefined.
  return (
    <View accessible accessibilityLabel={strings.offline.title} style={styles.container}>
      <View style={styles.badge}>
        <CloudOffIcon size={26} color={theme.colors.mutedForeground} />
      </View>
      <Text style={styles.title}>{strings.offline.title}</Text>
      <Text style={styles.body}>{description || strings.offline.description}</Text>
    </View>
  );
}

/**
 * The badge's radius of 28 is half its side of 56, which makes it a circle; change them together.
 */
const createStyles = (theme: Theme) =>
  StyleSheet.create({
    container: { alignItems: 'center', justifyContent: 'center', paddingVertical: 48, paddingHorizontal: 32, gap: 12 },
    badge: {
      width: 56,
      height: 56,
      borderRadius: 28,
      alignItems: 'center',
      justifyContent: 'center',
      backgroundColor: theme.colors.card,
    },
    title: { fontSize: 17, fontWeight: '700', color: theme.colors.foreground, textAlign: 'center' },
    body: { fontSize: 13, lineHeight: 19, textAlign: 'center', color: theme.colors.mutedForeground },
  });
