/*
 * Takes a reset code and a new password typed twice, and hands code and password to the caller
 * once the three fields pass their checks. Each edit updates local state and tells the caller; the
 * errors are recomputed from that state on the next render, and the touched fields decide which
 * are visible. The caller owns the request and reports back through loading and error.
 */
import { useState } from 'react';
import { StyleSheet, View } from 'react-native';

import { useTouchedFields } from '../../../services/useTouchedFields';
import { useStyles, type Theme } from '../../../theme';
import { Button } from '../../../ui/Button';
import { Input } from '../../../ui/Input';
import { hasNoErrors, resetPasswordFieldErrors, type ResetPasswordFields } from '../authFormRules';
import { authStrings } from '../authStrings';
import { CtaArrow, FormErrorLine, MutedLink, StepHeading } from './AuthFormParts';
import { CodeField } from './CodeField';

export interface ResetPasswordFormProps {
  /**
   * Used for the subtitle alone; it isn't part of what onSubmit receives.
   */
  email: string;
  loading?: boolean;
  error?: string | null;
  /**
   * Runs after each change to the three fields, once the new text has been handed to state.
   */
  onEdit: () => void;
  onSubmit: (code: string, newPassword: string) => void;
  /**
   * Leaving out this handler, or onBack, removes its link from the form.
   */
  onResend?: () => void;
  onBack?: () => void;
}

const texts = authStrings.reset;

/** The reset code and the new password, typed twice. */
export function ResetPasswordForm({
  email,
  loading = false,
  error = null,
  onEdit,
  onSubmit,
  onResend,
  onBack,
}: ResetPasswordFormProps) {
  const styles = useStyles(createStyles);
  const [code, setCode] = useState('');
  const [newPassword, setNewPassword] = useState('');
  const [confirmation, setConfirmation] = useState('');
  // Keyed by the names of the checked fields, so a misspelled field name fails to compile.
  const touched = useTouchedFields<keyof ResetPasswordFields>();
  // The three values are checked together, so the confirmation can be compared with the current
  // password, even when the password is edited last.
  const errors = resetPasswordFieldErrors({ code, newPassword, confirmation });

  // Builds the change handler for one field: store the text first, then tell the caller.
  const edit = (setter: (text: string) => void) => (text: string) => {
    setter(text);
    onEdit();
  };

  const submit = () => {
    // Makes the errors of untouched fields visible, so a press on an empty form explains why
    // nothing is sent.
    touched.markAllTouched();
    // The confirmation stays here, having served its check. Code and password are passed on as
    // held in state, without trimming.
    if (hasNoErrors(errors)) onSubmit(code, newPassword);
  };

  return (
    <View style={styles.form}>
      <StepHeading title={texts.title} subtitle={texts.subtitle(email)} />
      <CodeField
        value={code}
        onChangeCode={edit(setCode)}
        onBlur={() => touched.markTouched('code')}
        error={touched.errorFor('code', errors.code)}
      />
      <Input
        label={texts.newPasswordLabel}
        placeholder={texts.newPasswordPlaceholder}
        password
        value={newPassword}
        onChangeText={edit(setNewPassword)}
        onBlur={() => touched.markTouched('newPassword')}
        error={touched.errorFor('newPassword', errors.newPassword)}
        autoComplete="password-new"
        textContentType="newPassword"
        returnKeyType="next"
      />
      <Input
        label={texts.confirmLabel}
        placeholder={texts.confirmPlaceholder}
        password
        value={confirmation}
        onChangeText={edit(setConfirmation)}
        onBlur={() => touched.markTouched('confirmation')}
        error={touched.errorFor('confirmation', errors.confirmation)}
        autoComplete="password-new"
        textContentType="newPassword"
        returnKeyType="go"
        onSubmitEditing={submit}
      />
      <FormErrorLine error={error} />
      <Button title={texts.submit} loading={loading} onPress={submit} trailingIcon={<CtaArrow />} />
      {onResend ? <MutedLink title={authStrings.verify.resend} onPress={onResend} /> : null}
      {onBack ? <MutedLink title={authStrings.verify.back} onPress={onBack} /> : null}
    </View>
  );
}

/**
 * A single gap spaces the parts evenly, and an absent link leaves no hole.
 */
const createStyles = (theme: Theme) => StyleSheet.create({ form: { gap: theme.spacing.lg } });
