/*
 * Shows a signed-in user either the birthday prompt or, once the provider reports them blocked, a
 * notice whose one action is signing out. The provider owns the status, the save and its error;
 * the screen keeps just the picked date, whether the iOS sheet is open and whether sign-out is
 * running. Nothing here navigates: a save changes the provider's status, and that swaps the
 * content.
 */
import { useFocusEffect } from '@react-navigation/native';
import { useCallback, useState } from 'react';
import { BackHandler, Platform, StyleSheet, Text, View } from 'react-native';

import { useStyles, type Theme } from '../../theme';
import { Button } from '../../ui/Button';
import { DatePickerField } from '../../ui/DatePickerField';
import { DateSheetOverlay } from '../../ui/DateSheetOverlay';
import { Screen } from '../../ui/Screen';
import { useAgeVerification } from './AgeVerificationProvider';
import { dateToBirthDateIso, formatBirthDateLabel, MIN_BIRTH_DATE, MINIMUM_AGE_YEARS } from './birthDates';
import { useAuth } from './useAuth';

/**
 * The blocked text is built from MINIMUM_AGE_YEARS, so the age it names follows that constant.
 */
export const ageGateTexts = {
  promptTitle: 'Could you tell us your birthday?',
  promptText: 'It takes a second, and we promise to only ask once.',
  fieldPrompt: 'Select your date of birth',
  continue: 'Continue',
  blockedTitle: 'You are not old enough to use this app',
  blockedText: `The date of birth on this account is under ${MINIMUM_AGE_YEARS}, so we cannot let you continue. Nothing has been deleted.`,
  blockedHelp: 'If that date is wrong, contact support and we will put it right.',
  signOut: 'Sign out',
} as const;

/** The root route that holds a signed-in user until their age is confirmed. */
export function AgeVerification() {
  const styles = useStyles(createStyles);
  const { status } = useAgeVerification();

  // There is nowhere to go back to: the gate is the only route.
  useFocusEffect(
    useCallback(() => {
      // Returning true consumes the press. The listener lasts only while the route has focus, and
      // the stable callback keeps it from being removed and added again on each render.
      const subscription = BackHandler.addEventListener('hardwareBackPress', () => true);
      return () => subscription.remove();
    }, []),
  );

  // Every status but blocked falls through to the prompt, clear included, so whoever mounts this
  // screen decides whether it is needed at all.
  return (
    <Screen padded={false}>
      <View style={styles.center}>{status.kind === 'blocked' ? <UnderAgeNotice /> : <BirthdayPrompt />}</View>
    </Screen>
  );
}

function BirthdayPrompt() {
  const styles = useStyles(createStyles);
  const { submit, submitting, error } = useAgeVerification();
  const [date, setDate] = useState<Date | null>(null);
  const [sheetOpen, setSheetOpen] = useState(false);
  // No date gives no dob, which keeps Continue disabled. A picked 5 January 2001 becomes
  // "2001-01-05", the form that is submitted.
  const dob = dateToBirthDateIso(date);

  const handleContinue = () => {
    if (!dob || submitting) return;
    // A failed save reaches the user through the provider's error, shown under the field; the
    // catch only prevents an unhandled rejection.
    submit(dob).catch(() => {});
  };

  // With external presentation the field merely asks to be opened on iOS, and the sheet is drawn
  // here, beside the card instead of inside it.
  return (
    <>
      <View style={styles.card}>
        <Text style={styles.title}>{ageGateTexts.promptTitle}</Text>
        <Text style={styles.text}>{ageGateTexts.promptText}</Text>
        <DatePickerField
          value={date}
          label={date ? formatBirthDateLabel(date) : ageGateTexts.fieldPrompt}
          onChange={setDate}
          minimumDate={MIN_BIRTH_DATE}
          disabled={submitting}
          error={error}
          iosPresentation="external"
          onRequestOpen={() => setSheetOpen(true)}
        />
        <Button title={ageGateTexts.continue} onPress={handleContinue} loading={submitting} disabled={!dob} />
      </View>
      {Platform.OS === 'ios' ? (
        <DateSheetOverlay
          visible={sheetOpen}
          value={date}
          minimumDate={MIN_BIRTH_DATE}
          onDone={picked => {
            // Only Done writes the date; cancelling closes the sheet and leaves the earlier choice
            // in place.
            setDate(picked);
            setSheetOpen(false);
          }}
          onCancel={() => setSheetOpen(false)}
        />
      ) : null}
    </>
  );
}

function UnderAgeNotice() {
  const styles = useStyles(createStyles);
  const { signOut } = useAuth();
  const [signingOut, setSigningOut] = useState(false);

  const handleSignOut = () => {
    if (signingOut) return;
    setSigningOut(true);
    // The flag is cleared whether sign-out succeeds or fails, so after a failure the button works
    // again.
    signOut()
      .catch(() => {})
      .finally(() => setSigningOut(false));
  };

  return (
    <View style={styles.card}>
      <Text style={[styles.title, styles.centred]}>{ageGateTexts.blockedTitle}</Text>
      <Text style={[styles.text, styles.centred]}>{ageGateTexts.blockedText}</Text>
      <Text style={[styles.text, styles.centred]}>{ageGateTexts.blockedHelp}</Text>
      <Button title={ageGateTexts.signOut} variant="secondary" onPress={handleSignOut} loading={signingOut} />
    </View>
  );
}

const createStyles = (theme: Theme) =>
  StyleSheet.create({
    center: { flex: 1, justifyContent: 'center' },
    card: {
      marginHorizontal: theme.spacing.screenPadding,
      gap: theme.spacing.lg,
      padding: theme.spacing.xl,
      backgroundColor: theme.colors.card,
      borderRadius: 20,
      borderWidth: 1,
      borderColor: theme.colors.border,
    },
    title: { color: theme.colors.foreground, fontSize: 22, fontWeight: '700', fontFamily: theme.fontFamily.display },
    text: { color: theme.colors.mutedForeground, ...theme.typography.subtitle },
    centred: { textAlign: 'center' },
  });
