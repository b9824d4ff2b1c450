/*
 * Takes an e-mail address, asks for a password reset and, when the request succeeds, opens the
 * ResetPassword screen for the same address. The typed text is local state, while progress and the
 * server error come from the reset hook. The form rule is worked out again from the text on each
 * render, and the touched state decides when its message reaches the input.
 */
import { useNavigation, useRoute, type RouteProp } from '@react-navigation/native';
import type { NativeStackNavigationProp } from '@react-navigation/native-stack';
import { useState } from 'react';
import { StyleSheet, View } from 'react-native';

import type { AuthStackParamList } from '../../navigation/routes';
import { useTouchedFields } from '../../services/useTouchedFields';
import { useStyles, type Theme } from '../../theme';
import { Button } from '../../ui/Button';
import { LoadingOverlay } from '../../ui/LoadingOverlay';
import { Screen } from '../../ui/Screen';
import { forgotPasswordEmailError } from './authFormRules';
import { authStrings } from './authStrings';
import { BackRow, CtaArrow, EmailInput, FormErrorLine, StepHeading } from './components/AuthFormParts';
import { AuthScrollView } from './components/AuthScrollView';
import { useRequestPasswordReset } from './usePasswordReset';

type Navigation = NativeStackNavigationProp<AuthStackParamList, 'ForgotPassword'>;
const texts = authStrings.forgot;

export function ForgotPasswordScreen() {
  const styles = useStyles(createStyles);
  const navigation = useNavigation<Navigation>();
  const route = useRoute<RouteProp<AuthStackParamList, 'ForgotPassword'>>();
  const initialEmail = route.params?.email;
  // The route's address only seeds the first render; a param that changes later does not replace
  // what was typed. A missing param becomes an empty string, which keeps the input controlled.
  const [email, setEmail] = useState(() => (typeof initialEmail === 'string' ? initialEmail : ''));
  const touched = useTouchedFields<'email'>();
  const { submitting, error, clearError, request } = useRequestPasswordReset();
  const emailError = forgotPasswordEmailError(email);

  // A request error belongs to the address that was sent, so editing drops it.
  const change = (text: string) => {
    setEmail(text);
    clearError();
  };

  const submit = async () => {
    touched.markAllTouched();
    if (emailError !== null) return;
    const address = email.trim();
    if (await request(address)) navigation.navigate('ResetPassword', { email: address });
  };

  // Opened first in the stack (the free-EP promotion), going back leaves the sign-in stack.
  const back = () => (navigation.canGoBack() ? navigation.goBack() : navigation.navigate('SignIn'));

  return (
    <Screen>
      <AuthScrollView contentContainerStyle={styles.content}>
        <BackRow title={texts.back} label={texts.backLabel} onPress={back} />
        <StepHeading title={texts.title} subtitle={texts.subtitle} />
        <View style={styles.form}>
          <EmailInput
            label={texts.emailLabel}
            placeholder={texts.emailPlaceholder}
            value={email}
            onChangeText={change}
            onBlur={() => touched.markTouched('email')}
            error={touched.errorFor('email', emailError)}
            returnKeyType="go"
            onSubmitEditing={submit}
          />
          <FormErrorLine error={error} />
          <Button title={texts.submit} loading={submitting} onPress={submit} trailingIcon={<CtaArrow />} />
        </View>
      </AuthScrollView>
      <LoadingOverlay visible={submitting} />
    </Screen>
  );
}

const createStyles = (theme: Theme) =>
  StyleSheet.create({
    content: { gap: theme.spacing.xl, paddingBottom: theme.spacing.xl },
    form: { gap: theme.spacing.lg },
  });
