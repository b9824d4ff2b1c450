/*
 * Collects a password for a new account and hands it to the caller once it passes
 * newPasswordError. The password lives in this component's state, so it is gone when the form
 * unmounts. Loading and the request's error belong to the caller, which hears of each edit through
 * onEdit.
 */
import { useState } from 'react';
import { Text, View } from 'react-native';

import { useTouchedFields } from '../../../services/useTouchedFields';
import { Button, Input } from '../../../ui';
import { newPasswordError } from './accountFormRules';
import { BackLink, ErrorLine, StepIntro } from './FormParts';
import { freeEpStrings as texts } from './freeEpStrings';
import type { FreeEpStyles } from './freeEpStyles';

export interface CreatePasswordFormProps {
  email: string;
  loading: boolean;
  error: string | null;
  onEdit: () => void;
  onSubmit: (password: string) => void;
  onBack: () => void;
  styles: FreeEpStyles;
}

/** A new account's password; the code to confirm the address follows. */
export function CreatePasswordForm({
  email,
  loading,
  error,
  onEdit,
  onSubmit,
  onBack,
  styles,
}: CreatePasswordFormProps) {
  const [password, setPassword] = useState('');
  const touched = useTouchedFields<'password'>();
  // Worked out on every render from the current text; touched decides whether the user sees it
  // yet.
  const fieldError = newPasswordError(password);

  // Reports every keystroke, so the caller can react to an edit, for instance by dropping an
  // outdated error.
  const change = (text: string) => {
    setPassword(text);
    onEdit();
  };
  const submit = () => {
    // The keyboard's "go" is not blocked by the busy button: one registration at a time.
    if (loading) return;
    // Comes before the check, so a press on an untouched form reveals the error that holds the
    // submission back.
    touched.markAllTouched();
    if (fieldError === null) onSubmit(password);
  };

  return (
    <View style={styles.form}>
      <StepIntro title={texts.password.title} intro={texts.password.intro} email={email} styles={styles} />
      <Input
        label={texts.password.label}
        accessibilityLabel={texts.password.label}
        placeholder={texts.passwordPlaceholder}
        password
        value={password}
        onChangeText={change}
        onBlur={() => touched.markTouched('password')}
        autoComplete="new-password"
        textContentType="newPassword"
        returnKeyType="go"
        onSubmitEditing={submit}
        error={touched.errorFor('password', fieldError)}
      />
      <Text style={styles.smallText}>{texts.password.hint}</Text>
      <ErrorLine error={error} styles={styles} />
      <Button title={texts.password.submit} loading={loading} onPress={submit} />
      <BackLink title={texts.password.back} onPress={onBack} styles={styles} />
    </View>
  );
}
