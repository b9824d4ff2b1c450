/*
 * Draws the contact form of the setup as controlled inputs over a profile the parent owns. Plain
 * fields send their edits straight to onChange, while phone, postal code, birth date and picture
 * go through useContactStep, which also supplies their errors. The step has no submit button: the
 * parent triggers submission through the ref handle. A save error from the parent appears at the
 * bottom of the form.
 */
import { Image } from 'expo-image';
import { useImperativeHandle, type Ref } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { DIAL_CODES } from '../../../../data/promotions/contactDetails';
import type { FanProfile } from '../../../../data/promotions/fanProfileRecords';
import { useStyles, type Theme } from '../../../../theme';
import { Button, DatePickerField, Input, SelectField } from '../../../../ui';
import { GenderSelect } from '../../../account/profile/GenderSelect';
import { MIN_BIRTH_DATE } from '../../../identity/birthDates';
import { CONTACT_GENDERS, cutBio, MAX_BIO, zipErrorOf } from './contactStepRules';
import { fanProfileSetupStrings } from './fanProfileSetupStrings';
import { useContactStep, type ContactStepInputs } from './useContactStep';

const texts = fanProfileSetupStrings.contact;
/**
 * Side of the picture in points. The style halves it for the radius, 64 / 2 = 32, so the photo and
 * the initial disc are the same circle.
 */
const AVATAR_SIZE = 64;
/**
 * Fixed width for the dial code picker; the national number beside it has flex 1 and takes the
 * rest of the row.
 */
const DIAL_WIDTH = 104;

/**
 * What a parent can call through the ref. It exposes submit alone, so the rest of the step's state
 * stays inside.
 */
export interface ContactStepHandle {
  submit(): void;
}

/**
 * Adds the display-only values to the inputs of the hook. The component takes saveError,
 * avatarPreview and ref out and passes everything else on to useContactStep, so a field added to
 * ContactStepInputs reaches the hook without a change here.
 */
export interface ContactStepProps extends ContactStepInputs {
  saveError: string | null;
  /**
   * An empty string means there is no preview; the saved picture is then tried.
   */
  avatarPreview: string;
  /**
   * Received as an ordinary prop and bound below with useImperativeHandle.
   */
  ref?: Ref<ContactStepHandle>;
}

/** The contact step: picture, names, e-mail, location, bio, phone, postal code, birth date and gender. */
export function ContactStep({ saveError, avatarPreview, ref, ...inputs }: ContactStepProps) {
  const styles = useStyles(createStyles);
  // The hook holds the dial code and the national number as separate values, each with its own
  // change handler. Leaving the phone or postal code input marks it as touched through onBlur. The
  // postal code message is worked out from the current value by zipErrorOf, but only while
  // zipInvalid is set, so that flag decides whether the fan sees it.
  const contact = useContactStep(inputs);
  // Read from inputs, the same object the hook received, so the fields drawn here and the hook's
  // logic work on one profile in a given render.
  const { profile, submitting, onChange } = inputs;
  // Locks the text inputs during a save, so their content can't be typed over while it is being
  // sent.
  const editable = !submitting;
  // Rebuilds the handle when submit changes. Without that dependency the parent could go on
  // calling an older submit that closed over earlier field values.
  useImperativeHandle(ref, () => ({ submit: contact.submit }), [contact.submit]);

  // Makes a change handler for one field: text('email') returns a function that calls
  // onChange('email', value). It passes the value unchanged, so it suits only fields without extra
  // rules. The bio doesn't use it, because its text goes through cutBio first, in addition to the
  // input's maxLength, and the counter below it shows the stored length against MAX_BIO.
  const text = (field: keyof FanProfile) => (value: string) => onChange(field, value);
  // The preview wins over the saved avatar_url, so a new picture shows ahead of the old one. When
  // both are empty strings the result is empty too, and the disc with the initial is drawn in
  // place of an image.
  const preview = avatarPreview !== '' ? avatarPreview : profile.avatar_url;

  return (
    <View style={styles.body}>
      <View style={styles.heading}>
        <Text style={styles.eyebrow}>{texts.eyebrow}</Text>
        <Text accessibilityRole="header" style={styles.title}>
          {texts.title}
        </Text>
      </View>

      <View style={styles.field}>
        <Text style={styles.label}>{texts.picture}</Text>
        <View style={styles.pictureRow}>
          {preview !== '' ? (
            <Image
              source={{ uri: preview }}
              style={styles.avatar}
              contentFit="cover"
              accessibilityIgnoresInvertColors
            />
          ) : (
            <View style={[styles.avatar, styles.initialDisc]}>
              <Text style={styles.initial}>{contact.initial}</Text>
            </View>
          )}
          <View style={styles.pictureSide}>
            <Button
              title={texts.chooseFile}
              variant="secondary"
              loading={contact.pickingAvatar}
              disabled={submitting}
              onPress={() => void contact.pickAvatar()}
              style={styles.chooseButton}
            />
            <Text style={styles.hint}>{contact.pickingAvatar ? texts.picking : texts.pictureHint}</Text>
          </View>
        </View>
      </View>

      <View style={styles.names}>
        <View style={styles.half}>
          <Input
            label={texts.firstName}
            placeholder={texts.firstNamePlaceholder}
            value={profile.first_name}
            onChangeText={text('first_name')}
            autoCapitalize="words"
            autoComplete="given-name"
            textContentType="givenName"
            editable={editable}
          />
        </View>
        <View style={styles.half}>
          <Input
            label={texts.lastName}
            placeholder={texts.lastNamePlaceholder}
            value={profile.last_name}
            onChangeText={text('last_name')}
            autoCapitalize="words"
            autoComplete="family-name"
            textContentType="familyName"
            editable={editable}
          />
        </View>
      </View>

      <Input
        label={texts.email}
        placeholder={texts.emailPlaceholder}
        value={profile.email}
        onChangeText={text('email')}
        keyboardType="email-address"
        autoCapitalize="none"
        autoCorrect={false}
        autoComplete="email"
        textContentType="emailAddress"
        editable={editable}
      />

      <Input
        label={texts.location}
        placeholder={texts.locationPlaceholder}
        value={profile.location}
        onChangeText={text('location')}
        autoCapitalize="words"
        editable={editable}
      />

      <View style={styles.field}>
        <Input
          label={texts.bio}
          placeholder={texts.bioPlaceholder}
          value={profile.bio}
          onChangeText={value => onChange('bio', cutBio(value))}
          maxLength={MAX_BIO}
          multiline
          numberOfLines={3}
          style={styles.bio}
          editable={editable}
        />
        <Text style={styles.counter}>{`${profile.bio.length}/${MAX_BIO}`}</Text>
      </View>

      <View style={styles.field}>
        <Text style={styles.label}>
          {texts.phone}
          <Text style={styles.required}>{texts.required}</Text>
        </Text>
        <View style={styles.phoneRow}>
          <View style={styles.dial}>
            <SelectField
              label={texts.dialCode}
              value={contact.dialCode}
              options={DIAL_CODES}
              onChange={contact.onDialChange}
            />
          </View>
          <View style={styles.national}>
            <Input
              accessibilityLabel={texts.phone}
              placeholder={texts.phonePlaceholder}
              value={contact.phoneNational}
              onChangeText={contact.onPhoneNationalChange}
              onBlur={contact.markPhoneTouched}
              keyboardType="phone-pad"
              autoComplete="tel"
              textContentType="telephoneNumber"
              editable={editable}
            />
          </View>
        </View>
        {contact.phoneInvalid ? <Text style={styles.error}>{texts.phoneInvalid}</Text> : null}
      </View>

      <Input
        label={texts.zip}
        placeholder={texts.zipPlaceholder}
        value={profile.zip_code}
        onChangeText={contact.onZipChange}
        onBlur={contact.markZipTouched}
        autoCapitalize="characters"
        autoComplete="postal-code"
        textContentType="postalCode"
        error={contact.zipInvalid ? zipErrorOf(profile.zip_code) : null}
        editable={editable}
      />

      <View style={styles.field}>
        <Text style={styles.label}>{texts.birthDate}</Text>
        <DatePickerField
          value={contact.dob}
          label={contact.dobLabel}
          onChange={contact.setBirthday}
          minimumDate={MIN_BIRTH_DATE}
          error={contact.dobError}
          disabled={submitting}
        />
      </View>

      <View style={styles.field}>
        <Text style={styles.label}>{texts.gender}</Text>
        <GenderSelect value={profile.gender} options={CONTACT_GENDERS} onChange={value => onChange('gender', value)} />
      </View>

      {saveError ? (
        <Text accessibilityRole="alert" style={styles.error}>
          {saveError}
        </Text>
      ) : null}
    </View>
  );
}

/**
 * The two name inputs each sit in a half with flex 1 and so share the row equally. The phone row
 * aligns to the top, so that fields of different heights start on the same line. For the bio,
 * textAlignVertical makes Android start the text at the top of the tall box.
 */
const createStyles = (theme: Theme) =>
  StyleSheet.create({
    body: { paddingTop: theme.spacing.lg, gap: theme.spacing.lg },
    heading: { gap: theme.spacing.xs },
    eyebrow: { ...theme.typography.helper, color: theme.colors.primary, fontWeight: '600' },
    title: { fontSize: 24, fontWeight: '700', lineHeight: 30, color: theme.colors.foreground },
    field: { gap: theme.spacing.sm },
    label: { ...theme.typography.fieldLabel, color: theme.colors.foreground },
    required: { color: theme.colors.primary },
    pictureRow: { flexDirection: 'row', alignItems: 'center', gap: theme.spacing.lg },
    avatar: { width: AVATAR_SIZE, height: AVATAR_SIZE, borderRadius: AVATAR_SIZE / 2 },
    initialDisc: { alignItems: 'center', justifyContent: 'center', backgroundColor: theme.colors.avatarBlue },
    initial: { fontSize: 24, fontWeight: '700', color: theme.colors.onMedia },
    pictureSide: { flex: 1, gap: theme.spacing.xs, alignItems: 'flex-start' },
    chooseButton: { minHeight: 40, minWidth: 132 },
    hint: { ...theme.typography.helper, color: theme.colors.mutedForeground },
    names: { flexDirection: 'row', gap: theme.spacing.md },
    half: { flex: 1 },
    bio: { minHeight: 84, textAlignVertical: 'top', paddingTop: theme.spacing.sm },
    counter: { ...theme.typography.helper, color: theme.colors.mutedForeground, textAlign: 'right' },
    phoneRow: { flexDirection: 'row', gap: theme.spacing.sm, alignItems: 'flex-start' },
    dial: { width: DIAL_WIDTH },
    national: { flex: 1 },
    error: { ...theme.typography.helper, color: theme.colors.destructive },
  });
