/*
 * Draws the step where a new password is set with a code, and moves on once the reset is accepted.
 * The address arrives as a route param and seeds the reset hook, which holds the address, the busy
 * flags and the error; the form gets these as props and reports back through callbacks. The
 * outcome of a submit decides whether this screen navigates or stays put.
 */
import { useNavigation, useRoute, type RouteProp } from '@react-navigation/native';
import type { NativeStackNavigationProp } from '@react-navigation/native-stack';
import { StyleSheet } from 'react-native';

import type { AuthStackParamList } from '../../navigation/routes';
import { useStyles, type Theme } from '../../theme';
import { LoadingOverlay } from '../../ui/LoadingOverlay';
import { Screen } from '../../ui/Screen';
import { authStrings } from './authStrings';
import { BackRow } from './components/AuthFormParts';
import { AuthScrollView } from './components/AuthScrollView';
import { ResetPasswordForm } from './components/ResetPasswordForm';
import { useResetPassword } from './usePasswordReset';

type Navigation = NativeStackNavigationProp<AuthStackParamList, 'ResetPassword'>;

export function ResetPasswordScreen() {
  const styles = useStyles(createStyles);
  const navigation = useNavigation<Navigation>();
  const route = useRoute<RouteProp<AuthStackParamList, 'ResetPassword'>>();
  // The declared param type is not checked at run time, so missing params or a value that is not a
  // string become an empty address.
  const routeEmail = typeof route.params?.email === 'string' ? route.params.email : '';
  const reset = useResetPassword(routeEmail);

  const submit = async (code: string, newPassword: string) => {
    // A signed-in result needs nothing here: the sign-in stack closes itself.
    if ((await reset.submit(code, newPassword)) === 'sign-in-required') {
      // popTo returns to a sign-in screen already in the stack instead of pushing a second one,
      // and merge keeps that route's params.
      navigation.popTo('SignIn', undefined, { merge: true });
    }
  };

  // Back to the address form with what was typed there; it is put back when it is not below.
  const back = () => navigation.popTo('ForgotPassword', { email: reset.email }, { merge: true });

  return (
    <Screen>
      <AuthScrollView contentContainerStyle={styles.content}>
        <BackRow title={authStrings.reset.back} label={authStrings.reset.backLabel} onPress={back} />
        <ResetPasswordForm
          email={reset.email}
          loading={reset.submitting}
          error={reset.error}
          onEdit={reset.clearError}
          onResend={reset.resend}
          onSubmit={submit}
        />
      </AuthScrollView>
      <LoadingOverlay visible={reset.submitting || reset.sending} />
    </Screen>
  );
}

const createStyles = (theme: Theme) =>
  StyleSheet.create({ content: { gap: theme.spacing.xl, paddingBottom: theme.spacing.xl } });
