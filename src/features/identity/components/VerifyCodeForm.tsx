/*
 * Asks for an e-mailed code and passes it to the caller once it meets the code rule. Title,
 * subtitle and the optional links come from the caller, so the same step can serve different
 * flows. Edits are reported as they happen; a failure from the caller shows in a line of its own,
 * apart from the field's error.
 */
import { useState } from 'react';
import { StyleSheet, View } from 'react-native';

import { useTouchedFields } from '../../../services/useTouchedFields';
import { useStyles, type Theme } from '../../../theme';
import { Button } from '../../../ui/Button';
import { codeError } from '../authFormRules';
import { authStrings } from '../authStrings';
import { CtaArrow, FormErrorLine, MutedLink, StepHeading } from './AuthFormParts';
import { CodeField } from './CodeField';

export interface VerifyCodeFormProps {
  title: string;
  subtitle?: string | null;
  loading?: boolean;
  error?: string | null;
  onEdit: () => void;
  onSubmit: (code: string) => void;
  /**
   * With no handler the back link isn't drawn; onResend works the same way.
   */
  onBack?: () => void;
  onResend?: () => void;
}

/** The e-mail code step. */
export function VerifyCodeForm({
  title,
  subtitle,
  loading = false,
  error = null,
  onEdit,
  onSubmit,
  onBack,
  onResend,
}: VerifyCodeFormProps) {
  const styles = useStyles(createStyles);
  const [code, setCode] = useState('');
  const touched = useTouchedFields<'code'>();
  // Null means the code is acceptable. It exists from the first render but shows once the field is
  // touched.
  const fieldError = codeError(code);

  // Clearing or changing the code both count as edits and reach the caller.
  const change = (next: string) => {
    setCode(next);
    onEdit();
  };

  const submit = () => {
    // Shows the error of a code that's sent before the field was left.
    touched.markAllTouched();
    // Reached from the button and the return key alike, so both obey the same check.
    if (fieldError === null) onSubmit(code);
  };

  return (
    <View style={styles.form}>
      <StepHeading title={title} subtitle={subtitle} />
      <CodeField
        value={code}
        onChangeCode={change}
        onBlur={() => touched.markTouched('code')}
        error={touched.errorFor('code', fieldError)}
        returnKeyType="go"
        onSubmitEditing={submit}
      />
      <FormErrorLine error={error} />
      <Button title={authStrings.verify.submit} loading={loading} onPress={submit} trailingIcon={<CtaArrow />} />
      {onResend ? <MutedLink title={authStrings.verify.resend} onPress={onResend} /> : null}
      {onBack ? <MutedLink title={authStrings.verify.back} onPress={onBack} /> : null}
    </View>
  );
}

const createStyles = (theme: Theme) => StyleSheet.create({ form: { gap: theme.spacing.lg } });
