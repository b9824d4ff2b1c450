/*
 * Collects an e-mail address and a password and hands them on after a local check, beside provider
 * buttons and a way to a forgotten password. Typing updates local state and tells the caller; the
 * errors follow from that state, and the touched fields decide when they show. The provider and
 * forgotten-password handlers bypass the field checks. Loading and error come from the caller,
 * which does the signing in.
 */
import { useState } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { useTouchedFields } from '../../../services/useTouchedFields';
import { useContent, useStyles, type Theme } from '../../../theme';
import { Button } from '../../../ui/Button';
import { Input } from '../../../ui/Input';
import { hasNoErrors, signInFieldErrors, type SignInFields } from '../authFormRules';
import { authStrings } from '../authStrings';
import { AuthLegalLinks } from './AuthLegalLinks';
import { CtaArrow, EmailInput, FormErrorLine, ProviderChoices } from './AuthFormParts';

export interface SignInFormProps {
  loading?: boolean;
  googleLoading?: boolean;
  appleLoading?: boolean;
  error?: string | null;
  /**
   * Takes no birth date, unlike its counterpart in the create-account form.
   */
  onGoogle: () => void;
  onApple: () => void;
  /**
   * Runs on each text change, which gives the caller the moment to drop an error that no longer
   * fits the input.
   */
  onEdit: () => void;
  onSubmit: (values: SignInFields) => void;
  /**
   * Gets whatever address has been typed so far, trimmed but unchecked; it may be an empty string.
   */
  onForgotPassword: (email: string) => void;
}

/**
 * Adds 8 on each side of the short link text, making it easier to hit without changing the layout.
 */
const FORGOT_HIT_SLOP = { top: 8, bottom: 8, left: 8, right: 8 };

export function SignInForm({
  loading = false,
  googleLoading = false,
  appleLoading = false,
  error = null,
  onGoogle,
  onApple,
  onEdit,
  onSubmit,
  onForgotPassword,
}: SignInFormProps) {
  const styles = useStyles(createStyles);
  const texts = useContent().auth.signin;
  const [email, setEmail] = useState('');
  const [password, setPassword] = useState('');
  const touched = useTouchedFields<keyof SignInFields>();
  // Recomputed on each render, so an error vanishes as soon as the value is corrected, with no
  // further blur.
  const errors = signInFieldErrors({ email, password });

  // Shared by both fields; the caller is told even if the new text is invalid.
  const edit = (setter: (text: string) => void) => (text: string) => {
    setter(text);
    onEdit();
  };

  const submit = () => {
    // Runs before the check, so the reasons for a refusal become visible on fields that were not
    // visited.
    touched.markAllTouched();
    if (!hasNoErrors(errors)) return;
    // Trimming applies to the address alone. Blanks can be part of a password, so " p " is sent as
    // " p ".
    onSubmit({ email: email.trim(), password });
  };

  return (
    <View style={styles.form}>
      <ProviderChoices
        texts={texts}
        loading={loading}
        googleLoading={googleLoading}
        appleLoading={appleLoading}
        onGoogle={onGoogle}
        onApple={onApple}
      />
      <EmailInput
        label={texts.emailLabel}
        placeholder={texts.emailPlaceholder}
        value={email}
        onChangeText={edit(setEmail)}
        onBlur={() => touched.markTouched('email')}
        error={touched.errorFor('email', errors.email)}
      />
      <View style={styles.passwordBlock}>
        <Input
          label={authStrings.fields.passwordLabel}
          placeholder={authStrings.fields.passwordPlaceholder}
          password
          value={password}
          onChangeText={edit(setPassword)}
          onBlur={() => touched.markTouched('password')}
          error={touched.errorFor('password', errors.password)}
          autoComplete="password"
          textContentType="password"
          returnKeyType="go"
          onSubmitEditing={submit}
        />
        <Pressable
          accessibilityRole="button"
          accessibilityLabel={authStrings.signIn.forgotPasswordLabel}
          hitSlop={FORGOT_HIT_SLOP}
          onPress={() => onForgotPassword(email.trim())}
          style={styles.forgot}
        >
          <Text style={styles.forgotText}>{authStrings.signIn.forgotPassword}</Text>
        </Pressable>
      </View>
      <FormErrorLine error={error} />
      <Button title={texts.ctaLabel} loading={loading} onPress={submit} trailingIcon={<CtaArrow />} />
      <AuthLegalLinks />
    </View>
  );
}

/**
 * The inner block has a smaller gap than the form, which keeps the forgotten-password link
 * visually with its field.
 */
const createStyles = (theme: Theme) =>
  StyleSheet.create({
    form: { gap: theme.spacing.lg },
    passwordBlock: { gap: theme.spacing.sm },
    forgot: { alignSelf: 'flex-end' },
    forgotText: {
      color: theme.colors.primary,
      fontSize: theme.typography.helper.fontSize,
      fontWeight: '600',
    },
  });
