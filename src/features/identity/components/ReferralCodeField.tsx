/*
 * Shows the optional referral code in one of two shapes, chosen by the open flag of the referral
 * object. Closed, it's a link that opens the field; open, it's a labelled input with a remove
 * link, an error and a hint. The code, its error and the flag live in the hook result passed in,
 * so the parent form can commit the same code that is edited here.
 */
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { useStyles, type Theme } from '../../../theme';
import { Input } from '../../../ui/Input';
import { authStrings } from '../authStrings';
import type { useSignupReferralCode } from '../useSignupReferralCode';

/**
 * Derived from the hook, so a change to what the hook returns reaches this prop type without a
 * second edit.
 */
export type SignupReferral = ReturnType<typeof useSignupReferralCode>;

export interface ReferralCodeFieldProps {
  /**
   * Must be the object the surrounding form commits; a second call of the hook for this field
   * could hold a code the form doesn't see.
   */
  referral: SignupReferral;
  /**
   * Blocks the open link, the remove link and typing, so the code can't be changed through this
   * field meanwhile.
   */
  disabled?: boolean;
}

const LINK_HIT_SLOP = { top: 8, bottom: 8, left: 8, right: 8 };
/**
 * Limits what can be typed into the input; a code already in referral.code isn't shortened here.
 */
const MAX_REFERRAL_LENGTH = 32;
const texts = authStrings.referral;

/** The optional referral code of the create-account form: a link until opened, then a field. */
export function ReferralCodeField({ referral, disabled = false }: ReferralCodeFieldProps) {
  const styles = useStyles(createStyles);

  // While closed, no input is mounted, so neither an error nor the hint can show.
  if (!referral.open) {
    return (
      <Pressable
        accessibilityRole="button"
        aria-disabled={disabled}
        disabled={disabled}
        hitSlop={LINK_HIT_SLOP}
        onPress={referral.openField}
        style={styles.openLink}
      >
        <Text style={styles.linkText}>{texts.openLink}</Text>
      </Pressable>
    );
  }

  // An error takes the place of the hint: the note that the code came from a link shows when
  // fromLink is set and there's no error.
  return (
    <View style={styles.container}>
      <View style={styles.labelRow}>
        <Text style={styles.label}>
          {texts.fieldLabel}
          <Text style={styles.optional}>{texts.optional}</Text>
        </Text>
        <Pressable
          accessibilityRole="button"
          accessibilityLabel={texts.removeLabel}
          aria-disabled={disabled}
          disabled={disabled}
          hitSlop={LINK_HIT_SLOP}
          onPress={referral.remove}
        >
          <Text style={styles.linkText}>{texts.remove}</Text>
        </Pressable>
      </View>
      <Input
        accessibilityLabel={texts.fieldAccessibilityLabel}
        placeholder={texts.placeholder}
        value={referral.code}
        onChangeText={referral.setCode}
        error={referral.error}
        autoCapitalize="characters"
        autoCorrect={false}
        autoComplete="off"
        textContentType="none"
        importantForAutofill="no"
        maxLength={MAX_REFERRAL_LENGTH}
        editable={!disabled}
      />
      {!referral.error && referral.fromLink ? <Text style={styles.hint}>{texts.fromLink}</Text> : null}
    </View>
  );
}

const createStyles = (theme: Theme) =>
  StyleSheet.create({
    openLink: { alignSelf: 'flex-start' },
    linkText: { ...theme.typography.fieldLabel, color: theme.colors.primary },
    container: { gap: theme.spacing.sm },
    labelRow: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between' },
    label: { ...theme.typography.fieldLabel, color: theme.colors.foreground },
    optional: { color: theme.colors.mutedForeground, fontWeight: '400' },
    hint: {
      color: theme.colors.mutedForeground,
      fontSize: theme.typography.helper.fontSize,
      fontWeight: theme.typography.helper.fontWeight,
    },
  });
