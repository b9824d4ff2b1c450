/*
 * Collects the details of a new account and hands them to the caller, either as a full e-mail
 * sign-up or as a birth date alone for a provider sign-up. The field values sit in local state,
 * the errors are worked out again from them on every render, and the touched fields decide which
 * errors show. Both ways out mark fields touched, check, commit the referral code and then call
 * the caller, in that order. Progress and failure come back as the loading flags and the error
 * text.
 */
import { useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { useTouchedFields } from '../../../services/useTouchedFields';
import { useContent, useStyles, type Theme } from '../../../theme';
import { Button } from '../../../ui/Button';
import { DatePickerField } from '../../../ui/DatePickerField';
import { Input } from '../../../ui/Input';
import { createAccountFieldErrors, hasNoErrors, signupBirthDate, type CreateAccountField } from '../authFormRules';
import { authStrings } from '../authStrings';
import { formatBirthDateLabel, MIN_BIRTH_DATE } from '../birthDates';
import { useSignupReferralCode } from '../useSignupReferralCode';
import { AuthLegalLinks } from './AuthLegalLinks';
import { CtaArrow, EmailInput, FormErrorLine, ProviderChoices } from './AuthFormParts';
import { ReferralCodeField } from './ReferralCodeField';

/**
 * What a passed check hands on: both names and the e-mail trimmed, the password exactly as typed.
 */
export interface CreateAccountValues {
  firstName: string;
  lastName: string;
  email: string;
  password: string;
  /** "YYYY-MM-DD". */
  dob: string;
}

export interface CreateAccountFormProps {
  loading?: boolean;
  googleLoading?: boolean;
  appleLoading?: boolean;
  error?: string | null;
  /**
   * Gets the checked birth date, since a provider sign-up skips the rest of the form. It isn't
   * called while the date is unacceptable or the referral code refuses to commit.
   */
  onGoogle: (dob: string) => void;
  onApple: (dob: string) => void;
  /**
   * Runs after a text field changes or a date is chosen. Edits to the referral code go to the
   * referral object and don't come through here.
   */
  onEdit: () => void;
  onSubmit: (values: CreateAccountValues) => void;
}

export function CreateAccountForm({
  loading = false,
  googleLoading = false,
  appleLoading = false,
  error = null,
  onGoogle,
  onApple,
  onEdit,
  onSubmit,
}: CreateAccountFormProps) {
  const styles = useStyles(createStyles);
  const texts = useContent().auth.create;
  // One referral object serves both the field below, which edits it, and the two sign-up paths,
  // which commit it.
  const referral = useSignupReferralCode();
  const [firstName, setFirstName] = useState('');
  const [lastName, setLastName] = useState('');
  const [email, setEmail] = useState('');
  const [password, setPassword] = useState('');
  // Null until a date is picked, and then the picker shows the placeholder in place of a formatted
  // date.
  const [dob, setDob] = useState<Date | null>(null);
  const touched = useTouchedFields<CreateAccountField>();
  // Covers untouched fields too, so an empty form has errors from the first render, held back
  // until fieldError lets them through.
  const errors = createAccountFieldErrors({ firstName, lastName, email, password, dob });

  // Wraps a state setter so that the caller hears of the edit as well; edit(setEmail) gives the
  // handler for the e-mail field.
  const edit = (setter: (text: string) => void) => (text: string) => {
    setter(text);
    onEdit();
  };
  // Passes the current error through the touched check, so a field not yet left or submitted stays
  // quiet.
  const fieldError = (field: CreateAccountField) => touched.errorFor(field, errors[field]);

  // The picker has no blur handler here, so choosing a date is what marks it touched; an
  // unacceptable date shows its error at once.
  const chooseDate = (date: Date) => {
    setDob(date);
    onEdit();
    touched.markTouched('dob');
  };

  // Provider sign-ups need only an acceptable birth date and referral code.
  const provider = (start: (dob: string) => void) => () => {
    // Marks the birth date alone: someone going on with a provider shouldn't see errors on the
    // empty name and password fields.
    touched.markTouched('dob');
    const birthDate = signupBirthDate(dob);
    // The short circuit matters: with no acceptable date, commit isn't reached and the referral
    // code stays uncommitted.
    if (birthDate === null || !referral.commit()) return;
    start(birthDate);
  };

  const submit = () => {
    // Must come before the early returns, or a refused press would show no reason.
    touched.markAllTouched();
    const birthDate = signupBirthDate(dob);
    // The null check also narrows birthDate to a string for the call below.
    if (!hasNoErrors(errors) || birthDate === null) return;
    // Comes after the field checks, so a bad field stops the sign-up before the referral code is
    // committed.
    if (!referral.commit()) return;
    // A first name typed as " Ann " goes out as "Ann", while a password " p " keeps its blanks.
    onSubmit({ firstName: firstName.trim(), lastName: lastName.trim(), email: email.trim(), password, dob: birthDate });
  };

  return (
    <View style={styles.form}>
      <ProviderChoices
        texts={texts}
        loading={loading}
        googleLoading={googleLoading}
        appleLoading={appleLoading}
        onGoogle={provider(onGoogle)}
        onApple={provider(onApple)}
      />
      <View style={styles.nameRow}>
        <View style={styles.nameColumn}>
          <Input
            label={texts.firstNameLabel}
            placeholder={texts.firstNamePlaceholder}
            value={firstName}
            onChangeText={edit(setFirstName)}
            onBlur={() => touched.markTouched('firstName')}
            error={fieldError('firstName')}
            autoCapitalize="words"
            autoComplete="name-given"
            textContentType="givenName"
            returnKeyType="next"
          />
        </View>
        <View style={styles.nameColumn}>
          <Input
            label={texts.lastNameLabel}
            placeholder={texts.lastNamePlaceholder}
            value={lastName}
            onChangeText={edit(setLastName)}
            onBlur={() => touched.markTouched('lastName')}
            error={fieldError('lastName')}
            autoCapitalize="words"
            autoComplete="name-family"
            textContentType="familyName"
            returnKeyType="next"
          />
        </View>
      </View>
      <EmailInput
        label={texts.emailLabel}
        placeholder={texts.emailPlaceholder}
        value={email}
        onChangeText={edit(setEmail)}
        onBlur={() => touched.markTouched('email')}
        error={fieldError('email')}
      />
      <View style={styles.dateBlock}>
        <Text style={styles.label}>{authStrings.fields.dobLabel}</Text>
        <DatePickerField
          value={dob}
          label={dob ? formatBirthDateLabel(dob) : authStrings.fields.dobPlaceholder}
          onChange={chooseDate}
          minimumDate={MIN_BIRTH_DATE}
          error={fieldError('dob')}
          disabled={loading}
          style={styles.dateField}
        />
      </View>
      <Input
        label={texts.passwordLabel}
        placeholder={texts.passwordPlaceholder}
        password
        value={password}
        onChangeText={edit(setPassword)}
        onBlur={() => touched.markTouched('password')}
        error={fieldError('password')}
        autoComplete="password-new"
        textContentType="newPassword"
        returnKeyType="go"
        onSubmitEditing={submit}
      />
      <ReferralCodeField referral={referral} disabled={loading} />
      <FormErrorLine error={error} />
      <Button title={texts.ctaLabel} loading={loading} onPress={submit} trailingIcon={<CtaArrow />} />
      <AuthLegalLinks />
    </View>
  );
}

/**
 * The two name columns share their row equally through flex 1, whatever the length of their labels
 * or errors.
 */
const createStyles = (theme: Theme) =>
  StyleSheet.create({
    form: { gap: theme.spacing.lg },
    nameRow: { flexDirection: 'row', gap: theme.spacing.md },
    nameColumn: { flex: 1 },
    dateBlock: { gap: theme.spacing.sm },
    label: { ...theme.typography.fieldLabel, color: theme.colors.foreground },
    // Drawn like the text fields around it.
    dateField: { backgroundColor: theme.colors.card, borderRadius: theme.radii.control },
  });
