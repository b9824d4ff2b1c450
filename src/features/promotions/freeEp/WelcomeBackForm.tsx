/*
 * Asks for the password of an existing account and passes it to onSubmit once it is not empty. The
 * typed password lives in this component's state, while loading and the sign-in error come from
 * the parent, which hears of each change through onEdit. The button and the keyboard's submit key
 * share one submit function, so both follow the same checks.
 */
import { useState } from 'react';
import { Pressable, Text, View } from 'react-native';

import { useTouchedFields } from '../../../services/useTouchedFields';
import { Button, Input } from '../../../ui';
import { loginPasswordError } from './accountFormRules';
import { BackLink, ErrorLine, StepIntro } from './FormParts';
import { freeEpStrings as texts } from './freeEpStrings';
import type { FreeEpStyles } from './freeEpStyles';

export interface WelcomeBackFormProps {
  email: string;
  loading: boolean;
  error: string | null;
  onEdit: () => void;
  onSubmit: (password: string) => void;
  onBack: () => void;
  onForgotPassword: () => void;
  styles: FreeEpStyles;
}

/**
 * Widens the touch area of the small text link by 8 points on each side without moving its
 * neighbours.
 */
const HIT_SLOP = { top: 8, right: 8, bottom: 8, left: 8 };

/** The sign-in of an address that already has an account. */
export function WelcomeBackForm({
  email,
  loading,
  error,
  onEdit,
  onSubmit,
  onBack,
  onForgotPassword,
  styles,
}: WelcomeBackFormProps) {
  const [password, setPassword] = useState('');
  const touched = useTouchedFields<'password'>();
  // Worked out on every draw, but the input shows it only after the field was left or a submission
  // was tried.
  const fieldError = loginPasswordError(password);

  // The parent is told of each edit, though not of the text itself, which it gets only on submit.
  const change = (text: string) => {
    setPassword(text);
    onEdit();
  };
  const submit = () => {
    // The keyboard's "go" is not blocked by the busy button: one sign-in at a time.
    if (loading) return;
    // Comes before the check so that an empty password shows its message when the button is
    // pressed without the field ever being focused.
    touched.markAllTouched();
    if (fieldError === null) onSubmit(password);
  };

  return (
    <View style={styles.form}>
      <StepIntro title={texts.login.title} intro={texts.login.intro} email={email} styles={styles} />
      <Input
        label={texts.login.label}
        accessibilityLabel={texts.login.label}
        placeholder={texts.passwordPlaceholder}
        password
        value={password}
        onChangeText={change}
        onBlur={() => touched.markTouched('password')}
        autoComplete="current-password"
        textContentType="password"
        returnKeyType="go"
        onSubmitEditing={submit}
        error={touched.errorFor('password', fieldError)}
      />
      <View style={styles.linkRow}>
        <Pressable accessibilityRole="link" hitSlop={HIT_SLOP} onPress={onForgotPassword}>
          <Text style={styles.link}>{texts.login.forgot}</Text>
        </Pressable>
      </View>
      <ErrorLine error={error} styles={styles} />
      <Button title={texts.login.submit} loading={loading} onPress={submit} />
      <BackLink title={texts.login.back} onPress={onBack} styles={styles} />
    </View>
  );
}
