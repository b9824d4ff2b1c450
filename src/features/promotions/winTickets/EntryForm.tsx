/*
 * Draws the contest's entry form without holding any state of its own. Values, errors and locks
 * come from useEntryForm, and every edit goes back to it through changeText, leave, pick or
 * toggle, so the next render shows the hook's answer. The parent feeds in how things went outside
 * the form (loading, submitError, emailAlreadyEntered), and most of its callbacks pass straight
 * into the hook. Pressing the button runs form.submit; the parent's onSubmit is reached only by
 * way of the hook.
 */
import { memo } from 'react';
import { Pressable, Text, View } from 'react-native';

import { COUNTRIES, DIAL_CODES, postalLabelFor } from '../../../data/promotions/contactDetails';
import type { WinTicketsFormValues, WinTicketsPrefill } from '../../../data/promotions/winTicketsForm';
import { Button, Input, SelectField } from '../../../ui';
import { ConsentCheckbox } from './ConsentCheckbox';
import { useEntryForm } from './useEntryForm';
import { winTicketsStrings as texts } from './winTicketsStrings';
import type { WinTicketsStyles } from './winTicketsStyles';

export interface EntryFormProps {
  ctaLabel: string;
  tenantName: string;
  /**
   * Used only as input to useEntryForm. What the fields display is form.values, never this object
   * directly.
   */
  prefill: WinTicketsPrefill;
  /**
   * Has two uses: the hook receives it, and it also decides whether the note about the account
   * e-mail is drawn under the e-mail field.
   */
  isSignedIn: boolean;
  loading: boolean;
  /**
   * Disables the button as well as informing the hook. The parent has to turn it off again once
   * the address changes, or the form stays blocked.
   */
  emailAlreadyEntered: boolean;
  /**
   * Drawn just above the button. Null and an empty string both draw nothing.
   */
  submitError: string | null;
  /**
   * Called from the hook rather than from this component, so that an edit can remove a refusal
   * that no longer applies to what is typed.
   */
  onClearSubmitError: () => void;
  onCheckEmail: (text: string) => void;
  onClearEmailDuplicate: () => void;
  onOpenTerms: () => void;
  /**
   * Not wired to the button. The hook stands in between, so an invalid form shows its errors and
   * sends nothing.
   */
  onSubmit: (values: WinTicketsFormValues) => void | Promise<void>;
  styles: WinTicketsStyles;
}

/**
 * Widens the touch area of the terms link. The link sits directly to the right of the checkbox's
 * own press area, and the reach on that side is 4 against 8 on the others, so the link takes less
 * of the space where a tap is meant for the box.
 */
const LINK_HIT_SLOP = { top: 8, bottom: 8, left: 4, right: 8 };

/**
 * memo skips a render only while every prop is identical to the last one, so a callback or styles
 * object created anew on each parent render cancels the saving.
 */
export const EntryForm = memo(function EntryForm({
  ctaLabel,
  tenantName,
  prefill,
  isSignedIn,
  loading,
  emailAlreadyEntered,
  submitError,
  onClearSubmitError,
  onCheckEmail,
  onClearEmailDuplicate,
  onOpenTerms,
  onSubmit,
  styles,
}: EntryFormProps) {
  // The single source of form state. The component adds no checks of its own, so a rule about when
  // an error shows or when a submit is allowed belongs in the hook.
  const form = useEntryForm({
    prefill,
    isSignedIn,
    emailAlreadyEntered,
    onClearSubmitError,
    onCheckEmail,
    onClearEmailDuplicate,
    onSubmit,
  });
  // Only firstName, lastName and email are checked against locked here. For each, the lock does
  // two things that must stay together: the wrapper gets the locked style and the input stops
  // being editable.
  const { values, errors, locked } = form;
  // Worked out on every render from the chosen country, so picking another one renames the field
  // at once, for example from "ZIP code *" to "Postcode *". The same text serves as placeholder
  // and as accessibility label.
  const postalPlaceholder = texts.postalPlaceholder(postalLabelFor(values.zipCountryCode).field);

  // Text inputs report both typing and blur, since leaving a field is what may reveal its error;
  // the two selects have no blur and report a pick only. Consent boxes hand over the new state,
  // not the old one. The button is disabled for an address already entered but not for invalid
  // fields, because pressing it is how the remaining errors come to light. The terms link is
  // passed as trailing, outside the box's press area, so opening the terms does not tick the box.
  return (
    <View style={styles.form}>
      <Text style={styles.caption}>{texts.yourDetails}</Text>

      <View style={styles.row}>
        <View style={[styles.half, locked.firstName && styles.locked]}>
          <Input
            placeholder={texts.firstName}
            accessibilityLabel={texts.firstName}
            value={values.firstName}
            onChangeText={text => form.changeText('firstName', text)}
            onBlur={() => form.leave('firstName')}
            editable={!locked.firstName}
            autoCapitalize="words"
            autoComplete="given-name"
            textContentType="givenName"
            error={errors.firstName}
          />
        </View>
        <View style={[styles.half, locked.lastName && styles.locked]}>
          <Input
            placeholder={texts.lastName}
            accessibilityLabel={texts.lastName}
            value={values.lastName}
            onChangeText={text => form.changeText('lastName', text)}
            onBlur={() => form.leave('lastName')}
            editable={!locked.lastName}
            autoCapitalize="words"
            autoComplete="family-name"
            textContentType="familyName"
            error={errors.lastName}
          />
        </View>
      </View>

      <View style={locked.email && styles.locked}>
        <Input
          placeholder={texts.email}
          accessibilityLabel={texts.email}
          value={values.email}
          onChangeText={text => form.changeText('email', text)}
          onBlur={() => form.leave('email')}
          editable={!locked.email}
          keyboardType="email-address"
          autoCapitalize="none"
          autoCorrect={false}
          autoComplete="email"
          textContentType="emailAddress"
          error={errors.email}
        />
      </View>
      {isSignedIn ? <Text style={styles.note}>{texts.accountEmailNote}</Text> : null}

      <View style={styles.row}>
        <View style={styles.countryColumn}>
          <SelectField
            label={texts.country}
            value={values.zipCountryCode}
            options={COUNTRIES}
            onChange={value => form.pick('zipCountryCode', value)}
            error={errors.zipCountryCode}
          />
        </View>
        <View style={styles.postalColumn}>
          <Input
            placeholder={postalPlaceholder}
            accessibilityLabel={postalPlaceholder}
            value={values.zipLocal}
            onChangeText={text => form.changeText('zipLocal', text)}
            onBlur={() => form.leave('zipLocal')}
            autoCapitalize="characters"
            autoComplete="postal-code"
            textContentType="postalCode"
            error={errors.zipLocal}
          />
        </View>
      </View>

      <Input
        placeholder={texts.guestName}
        accessibilityLabel={texts.guestName}
        value={values.guestName}
        onChangeText={text => form.changeText('guestName', text)}
        onBlur={() => form.leave('guestName')}
        error={errors.guestName}
      />

      <View style={styles.row}>
        <View style={styles.dialColumn}>
          <SelectField
            label={texts.dialCode}
            value={values.phoneDialCode}
            options={DIAL_CODES}
            onChange={value => form.pick('phoneDialCode', value)}
            error={errors.phoneDialCode}
          />
        </View>
        <View style={styles.phoneColumn}>
          <Input
            placeholder={texts.phone}
            accessibilityLabel={texts.phone}
            value={values.phoneNational}
            onChangeText={text => form.changeText('phoneNational', text)}
            onBlur={() => form.leave('phoneNational')}
            keyboardType="phone-pad"
            autoComplete="tel"
            textContentType="telephoneNumber"
            error={errors.phoneNational}
          />
        </View>
      </View>

      <ConsentCheckbox
        checked={values.seenLiveBefore}
        onToggle={checked => form.toggle('seenLiveBefore', checked)}
        label={texts.seenLiveBefore(tenantName)}
        styles={styles}
      />
      <ConsentCheckbox
        checked={values.wantsSpecialTicketOffer}
        onToggle={checked => form.toggle('wantsSpecialTicketOffer', checked)}
        label={texts.specialOffer}
        styles={styles}
      />

      <View style={styles.rule} />
      <ConsentCheckbox
        checked={values.smsConsent}
        onToggle={checked => form.toggle('smsConsent', checked)}
        label={texts.smsConsent}
        styles={styles}
      />
      <ConsentCheckbox
        checked={values.termsAgreed}
        onToggle={checked => form.toggle('termsAgreed', checked)}
        label={texts.termsLead}
        accessibilityLabel={`${texts.termsLead} ${texts.termsLink}`}
        trailing={
          <Pressable accessibilityRole="link" hitSlop={LINK_HIT_SLOP} onPress={onOpenTerms} style={styles.linkPress}>
            <Text style={styles.link}>{texts.termsLink}</Text>
          </Pressable>
        }
        error={errors.termsAgreed}
        styles={styles}
      />

      {submitError ? <Text style={styles.submitError}>{submitError}</Text> : null}
      <Button title={ctaLabel} loading={loading} disabled={emailAlreadyEntered} onPress={form.submit} />
      {form.showsRequiredNote ? <Text style={styles.requiredNote}>{texts.requiredNote}</Text> : null}
    </View>
  );
});
