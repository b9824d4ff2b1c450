/*
 * Hosts the sign-in, forgot-password and reset-password screens in one native stack, with a
 * loading overlay on top. Mounting the component switches the keyboard controller on and
 * unmounting switches it off, while useDismissOnAuth supplies the flag that shows the overlay.
 */
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { useEffect, useMemo } from 'react';
import { StyleSheet, View } from 'react-native';
import { useKeyboardController } from 'react-native-keyboard-controller';

import { ForgotPasswordScreen } from '../../features/identity/ForgotPasswordScreen';
import { ResetPasswordScreen } from '../../features/identity/ResetPasswordScreen';
import { SignInScreen } from '../../features/identity/SignInScreen';
import { useDismissOnAuth } from './useDismissOnAuth';
import { useStyles, useTheme, type Theme } from '../../theme';
import { LoadingOverlay } from '../../ui/LoadingOverlay';
import type { AuthStackParamList } from '../routes';
import { innerStackOptions } from './stackOptions';

const Stack = createNativeStackNavigator<AuthStackParamList>();

/** The sign-in stack; the keyboard controller runs only while it is mounted. */
export function AuthNavigator() {
  const theme = useTheme();
  // Keeps the same options object between renders until the theme changes.
  const screenOptions = useMemo(() => innerStackOptions(theme), [theme]);
  const styles = useStyles(createStyles);
  const { setEnabled } = useKeyboardController();
  const waitingToClose = useDismissOnAuth();

  useEffect(() => {
    setEnabled(true);
    // The cleanup pairs with the call above; without it the controller would stay enabled after
    // the stack is gone.
    return () => setEnabled(false);
  }, [setEnabled]);

  return (
    <View style={styles.fill}>
      <Stack.Navigator screenOptions={screenOptions}>
        <Stack.Screen name="SignIn" component={SignInScreen} />
        <Stack.Screen name="ForgotPassword" component={ForgotPasswordScreen} />
        <Stack.Screen name="ResetPassword" component={ResetPasswordScreen} />
      </Stack.Navigator>
      <LoadingOverlay visible={waitingToClose} inline />
    </View>
  );
}

/**
 * The fill gives the stack the full height and paints the theme background behind it.
 */
const createStyles = (theme: Theme) =>
  StyleSheet.create({ fill: { flex: 1, backgroundColor: theme.colors.background } });
