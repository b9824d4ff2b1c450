/*
 * Draws a centred lock badge, a title, a subtitle and a login button that opens the sign-in route.
 * It never checks the session itself: LockGate decides when to show it and swaps it for the tab's
 * content once the user is signed in.
 */
import { useNavigation } from '@react-navigation/native';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { strings } from '../../content/strings';
import { useStyles, useTheme, withAlpha, type Theme } from '../../theme';
import { LockIcon } from '../../ui/icons';

/** The prompt a signed-out user sees in place of a tab that needs sign-in. */
export function LockScreen() {
  const theme = useTheme();
  const styles = useStyles(createStyles);
  // 'Auth' is not one of the tabs, so the request passes up from the tab navigator to a parent
  // that has that route. Renaming the route there means changing it here too.
  const navigation = useNavigation();

  return (
    <View style={styles.container}>
      <View style={styles.badge}>
        <LockIcon size={20} color={theme.colors.foregroundSecondary} />
      </View>
      <Text style={styles.title}>{strings.lock.title}</Text>
      <Text style={styles.subtitle}>{strings.lock.subtitle}</Text>
      <Pressable
        accessibilityRole="button"
        accessibilityLabel={strings.lock.loginButton}
        onPress={() => navigation.navigate('Auth')}
        style={({ pressed }) => [styles.button, pressed && styles.buttonPressed]}
      >
        <Text style={styles.buttonLabel}>{strings.lock.loginButton}</Text>
      </Pressable>
    </View>
  );
}

/**
 * The container fills the space it is given, so the prompt is centred in what the tab leaves free
 * below the offline strip. The badge's radius is half its 56 side, which makes it a circle. The
 * button has a minimum width, not a fixed one, so a longer label can widen it.
 */
const createStyles = (theme: Theme) =>
  StyleSheet.create({
    container: {
      flex: 1,
      alignItems: 'center',
      justifyContent: 'center',
      gap: theme.spacing.md,
      paddingHorizontal: theme.spacing.screenPadding,
      backgroundColor: theme.colors.background,
    },
    badge: {
      width: 56,
      height: 56,
      borderRadius: 28,
      alignItems: 'center',
      justifyContent: 'center',
      backgroundColor: withAlpha(theme.colors.foreground, 0.06),
      borderWidth: 1,
      borderColor: theme.colors.input,
    },
    title: { fontSize: 22, fontWeight: '700', textAlign: 'center', color: theme.colors.foreground },
    subtitle: { fontSize: 14, textAlign: 'center', color: theme.colors.foregroundSecondary },
    button: {
      height: 44,
      minWidth: 160,
      marginTop: theme.spacing.sm,
      paddingHorizontal: theme.spacing.xl,
      borderRadius: 14,
      alignItems: 'center',
      justifyContent: 'center',
      backgroundColor: theme.colors.primary,
    },
    buttonPressed: { opacity: 0.85 },
    buttonLabel: { fontSize: 15, fontWeight: '700', color: theme.colors.primaryForeground },
  });
