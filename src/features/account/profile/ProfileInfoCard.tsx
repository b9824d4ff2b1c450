/*
 * Renders the card in which a fan edits their profile while holding no field state itself: the
 * field values and their setters come from the `form` prop, so an edit goes out through a setter
 * and comes back as a new value on the next render. The store's user row is read just for the
 * avatar's initial. Choosing a picture is the one asynchronous path: the picked item is handed to
 * the form, and nothing is uploaded or saved from here.
 */
import { useCallback } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { showErrorToast } from '../../../services/toasts';
import { useAppSelector } from '../../../state/hooks';
import { useStyles, type Theme } from '../../../theme';
import { DatePickerField, Divider, Input } from '../../../ui';
import { MIN_BIRTH_DATE } from '../../identity/birthDates';
import { selectUserRow } from '../../identity/usersSlice';
import { accountInitial, Card, FieldLabel, GoldButton, ProfileAvatar } from '../components';
import { GenderSelect } from './GenderSelect';
import { pickProfileImage } from './pickProfileImage';
import { BIO_MAX_LENGTH, PROFILE_GENDER_OPTIONS } from './profileFormRules';
import { profileStrings } from './profileStrings';
import type { ProfileForm } from './useProfileForm';

const texts = profileStrings.info;
/** The editable profile: picture, location and bio, names, birth date and gender. */
export function ProfileInfoCard({ form }: { form: ProfileForm }) {
  const styles = useStyles(createStyles);
  // The avatar's initial comes from this stored row and not from `form.first`, so typing a new
  // name leaves it alone until the row in the store changes.
  const row = useAppSelector(selectUserRow);
  // Taken out of `form` so that `pickImage` depends on the setter alone and is not rebuilt for
  // each new form object.
  const { setAvatar } = form;

  // Handles its own failures, which is why the button can drop the returned promise with `void`.
  const pickImage = useCallback(async () => {
    try {
      const picked = await pickProfileImage();
      // Null stands for refused access, a cancelled picker or an unusable item; the picture shown
      // so far then stays, with no message.
      if (picked) setAvatar(picked.uri, picked.base64, picked.mimeType);
    } catch (error) {
      showErrorToast(error);
    }
  }, [setAvatar]);

  // The bio counter can pass its limit: a stored bio of 250 characters is shown whole and reads
  // "250/200" until an edit cuts it.
  return (
    <Card>
      <View style={styles.heading}>
        <Text style={styles.title}>{texts.title}</Text>
        <Text style={styles.subtitle}>{texts.subtitle}</Text>
      </View>

      <View style={styles.field}>
        <FieldLabel label={texts.picture} />
        <View style={styles.pictureRow}>
          <ProfileAvatar uri={form.avatarUri} initial={accountInitial(row)} testID="profile-picture" />
          <View style={styles.pictureActions}>
            <GoldButton label={texts.chooseFile} onPress={() => void pickImage()} />
            <Text style={styles.subtitle}>{texts.pictureHint}</Text>
          </View>
        </View>
      </View>

      <Divider />

      <View style={styles.field}>
        <FieldLabel label={texts.location} required />
        <Input
          value={form.location}
          onChangeText={form.setLocation}
          placeholder={texts.locationPlaceholder}
          accessibilityLabel={texts.location}
        />
      </View>
      <View style={styles.field}>
        <FieldLabel label={texts.bio} required />
        <Input
          value={form.bio}
          onChangeText={form.setBio}
          placeholder={texts.bioPlaceholder}
          accessibilityLabel={texts.bio}
          multiline
          numberOfLines={3}
          maxLength={BIO_MAX_LENGTH}
          textAlignVertical="top"
          style={styles.bio}
        />
        <Text style={styles.counter}>{`${form.bioCount}/${BIO_MAX_LENGTH}`}</Text>
      </View>

      <Divider />

      <View style={styles.field}>
        <FieldLabel label={texts.firstName} />
        <Input value={form.first} onChangeText={form.setFirst} accessibilityLabel={texts.firstName} />
      </View>
      <View style={styles.field}>
        <FieldLabel label={texts.lastName} />
        <Input value={form.last} onChangeText={form.setLast} accessibilityLabel={texts.lastName} />
      </View>
      <View style={styles.field}>
        <FieldLabel label={texts.dob} />
        <DatePickerField value={form.dob} label={form.dobLabel} onChange={form.setDob} minimumDate={MIN_BIRTH_DATE} />
      </View>
      <View style={styles.field}>
        <FieldLabel label={texts.gender} />
        <GenderSelect value={form.gender} options={PROFILE_GENDER_OPTIONS} onChange={form.setGender} />
      </View>
    </Card>
  );
}

/**
 * Kept at module level so that `useStyles` receives the same function on every render.
 */
const createStyles = (theme: Theme) =>
  StyleSheet.create({
    heading: { gap: 2 },
    title: { color: theme.colors.foreground, fontSize: 17, fontWeight: '700' },
    subtitle: { color: theme.colors.mutedForeground, ...theme.typography.helper },
    field: { gap: theme.spacing.sm },
    pictureRow: { flexDirection: 'row', alignItems: 'center', gap: theme.spacing.lg },
    pictureActions: { flex: 1, gap: theme.spacing.xs },
    bio: { minHeight: 72, paddingTop: theme.spacing.sm },
    counter: { alignSelf: 'flex-end', color: theme.colors.mutedForeground, ...theme.typography.helper },
  });
