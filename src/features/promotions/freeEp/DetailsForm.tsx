/*
 * Gathers a claimant's contact details and passes them on once detailsToSubmit accepts them.
 * Starting values come from the account prefill or an earlier contest entry, and the fields the
 * account has filled are locked. Every render recomputes the errors from the current values, while
 * the touched state decides which are visible. An edit updates local state and tells the caller; a
 * submission touches all fields first, so whatever blocks it becomes visible.
 */
import { useState } from 'react';
import { View } from 'react-native';

import { COUNTRIES, DIAL_CODES, postalLabelFor, type FreeEpDetails } from '../../../data/promotions/contactDetails';
import { useTouchedFields } from '../../../services/useTouchedFields';
import { Button, DatePickerField, Input, SelectField } from '../../../ui';
import { MIN_BIRTH_DATE } from '../../identity/birthDates';
import type { FreeEpPrefill } from '../useFreeEpFlow';
import {
  birthDateFieldLabel,
  detailsFormErrors,
  detailsToSubmit,
  initialDetailsValues,
  lockedDetailsFields,
  type DetailsFormField,
  type DetailsFormValues,
} from './detailsFormRules';
import { ErrorLine } from './FormParts';
import { freeEpStrings as texts } from './freeEpStrings';
import type { FreeEpStyles } from './freeEpStyles';

export interface DetailsFormProps {
  ctaLabel: string;
  /**
   * Values from the account; besides filling fields, these decide which ones are locked.
   */
  prefill?: FreeEpPrefill;
  /**
   * Details from an earlier entry; they fill fields without locking any.
   */
  initialValues?: FreeEpDetails;
  /**
   * Controls both the date field and whether the rules take a birth date into account; off unless
   * the caller asks.
   */
  askDob?: boolean;
  loading: boolean;
  error: string | null;
  onEdit: () => void;
  onSubmit: (details: FreeEpDetails) => void;
  styles: FreeEpStyles;
}

/** Name, e-mail, phone, country and postal code, and a guest's birth date. */
export function DetailsForm({
  ctaLabel,
  prefill,
  initialValues,
  askDob = false,
  loading,
  error,
  onEdit,
  onSubmit,
  styles,
}: DetailsFormProps) {
  // Taken once: going back to this step starts it again from the account or the contest entry.
  const [values, setValues] = useState<DetailsFormValues>(() => initialDetailsValues(prefill, initialValues));
  // Kept apart from the text values because it is a Date or null, and change() stores only
  // strings.
  const [dob, setDob] = useState<Date | null>(null);
  // Fixed at mount from the prefill, not from what is typed. A last name that is empty on the
  // account therefore stays editable while the user fills it in.
  const [locked] = useState(() => lockedDetailsFields(prefill));
  const touched = useTouchedFields<DetailsFormField>();
  // Holds the errors of untouched fields too, so it must not be shown directly; errorFor filters
  // it.
  const errors = detailsFormErrors(values, askDob, dob);
  // Follows the chosen country: US gives "ZIP code", IN "PIN code" and FR "Postal code".
  const postalLabel = postalLabelFor(values.countryCode).field;

  // Builds the handler for one field. The functional update lets several changes in one batch,
  // such as an autofill of name and email, all survive. Only the named key changes, so a typed
  // postal code stays when another country is picked.
  const change = (field: keyof DetailsFormValues) => (text: string) => {
    setValues(previous => ({ ...previous, [field]: text }));
    onEdit();
  };
  // Marks a text field as touched on blur. The two select fields do not use it, so their errors
  // wait for a press of the button.
  const leave = (field: DetailsFormField) => () => touched.markTouched(field);
  // Picking stands in for the blur the date field lacks: a date that makes the user too young
  // shows its error at once.
  const pickDob = (date: Date) => {
    setDob(date);
    touched.markTouched('dob');
    onEdit();
  };

  // Serves the button. Touching everything comes before the check, so when detailsToSubmit yields
  // nothing, the user sees which fields need attention and the caller is not called.
  const submit = () => {
    // The keyboard and a quick second press must not send the details twice.
    if (loading) return;
    touched.markAllTouched();
    const details = detailsToSubmit(values, askDob, dob);
    if (details) onSubmit(details);
  };

  return (
    <View style={styles.form}>
      <View style={styles.row}>
        <View style={[styles.half, locked.firstName && styles.locked]}>
          <Input
            placeholder={texts.details.firstName}
            accessibilityLabel={texts.details.firstName}
            value={values.firstName}
            onChangeText={change('firstName')}
            onBlur={leave('firstName')}
            editable={!locked.firstName}
            autoCapitalize="words"
            autoComplete="given-name"
            textContentType="givenName"
            error={touched.errorFor('firstName', errors.firstName)}
          />
        </View>
        <View style={[styles.half, locked.lastName && styles.locked]}>
          <Input
            placeholder={texts.details.lastName}
            accessibilityLabel={texts.details.lastName}
            value={values.lastName}
            onChangeText={change('lastName')}
            onBlur={leave('lastName')}
            editable={!locked.lastName}
            autoCapitalize="words"
            autoComplete="family-name"
            textContentType="familyName"
            error={touched.errorFor('lastName', errors.lastName)}
          />
        </View>
      </View>
      <View style={locked.email ? styles.locked : undefined}>
        <Input
          placeholder={texts.details.email}
          accessibilityLabel={texts.details.email}
          value={values.email}
          onChangeText={change('email')}
          onBlur={leave('email')}
          editable={!locked.email}
          keyboardType="email-address"
          autoCapitalize="none"
          autoCorrect={false}
          autoComplete="email"
          textContentType="emailAddress"
          error={touched.errorFor('email', errors.email)}
        />
      </View>
      <View style={styles.row}>
        <View style={styles.dialColumn}>
          <SelectField
            label={texts.details.dialCode}
            value={values.dialCode}
            options={DIAL_CODES}
            onChange={change('dialCode')}
            error={touched.errorFor('dialCode', errors.dialCode)}
          />
        </View>
        <View style={styles.half}>
          <Input
            placeholder={texts.details.phone}
            accessibilityLabel={texts.details.phone}
            value={values.phone}
            onChangeText={change('phone')}
            onBlur={leave('phone')}
            keyboardType="phone-pad"
            autoComplete="tel"
            textContentType="telephoneNumber"
            error={touched.errorFor('phone', errors.phone)}
          />
        </View>
      </View>
      <View style={styles.row}>
        <View style={styles.countryColumn}>
          <SelectField
            label={texts.details.country}
            value={values.countryCode}
            options={COUNTRIES}
            onChange={change('countryCode')}
            error={touched.errorFor('countryCode', errors.countryCode)}
          />
        </View>
        <View style={styles.postalColumn}>
          <Input
            placeholder={postalLabel}
            accessibilityLabel={postalLabel}
            value={values.postalCode}
            onChangeText={change('postalCode')}
            onBlur={leave('postalCode')}
            autoCapitalize="characters"
            autoComplete="postal-code"
            textContentType="postalCode"
            error={touched.errorFor('postalCode', errors.postalCode)}
          />
        </View>
      </View>
      {askDob ? (
        <DatePickerField
          value={dob}
          label={birthDateFieldLabel(dob)}
          onChange={pickDob}
          minimumDate={MIN_BIRTH_DATE}
          error={touched.errorFor('dob', errors.dob)}
        />
      ) : null}
      <ErrorLine error={error} styles={styles} />
      <Button title={ctaLabel} loading={loading} onPress={submit} />
    </View>
  );
}
