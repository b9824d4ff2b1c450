/*
 * Shows an intro with a button until the fan opens it, then three password fields with cancel and
 * submit. The change-password hook owns the fields, the error and the request; the component
 * itself keeps only whether it is open. Submitting folds the section on success and leaves it open
 * on failure.
 */
import { useCallback, useState } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { useStyles, type Theme } from '../../../theme';
import { Input } from '../../../ui';
import { GoldButton } from '../components';
import { securityStrings } from './securityStrings';
import { useChangePassword } from './useChangePassword';

const texts = securityStrings.password;
/**
 * Widens the touch area of the small cancel text by 8 on each side without changing the layout.
 */
const CANCEL_HIT_SLOP = { top: 8, bottom: 8, left: 8, right: 8 };

/** The password change, folded away until the fan asks for it. */
export function SetPasswordSection() {
  const styles = useStyles(createStyles);
  const form = useChangePassword();
  const { reset, submit } = form;
  const [expanded, setExpanded] = useState(false);

  // The hook stays mounted while the section is folded, so folding alone would keep the typed
  // passwords in memory and show them again on reopening. The reset also detaches a request that
  // is still running from the form.
  const collapse = useCallback(() => {
    reset();
    setExpanded(false);
  }, [reset]);
  // A false result leaves the section open, with the fields kept and the error under the last one.
  // After success the hook has emptied the form itself.
  const send = useCallback(async () => {
    if (await submit()) setExpanded(false);
  }, [submit]);

  // This return must stay below every hook call, because React needs the same hooks in the same
  // order whether folded or open.
  if (!expanded) {
    return (
      <View style={styles.section}>
        <Text style={styles.intro}>{texts.intro}</Text>
        <GoldButton label={texts.open} onPress={() => setExpanded(true)} />
      </View>
    );
  }

  return (
    <View style={styles.section}>
      <View style={styles.headingRow}>
        <Text style={styles.heading} accessibilityRole="header">
          {texts.heading}
        </Text>
        <Pressable
          onPress={collapse}
          accessibilityRole="button"
          accessibilityLabel={texts.cancel}
          hitSlop={CANCEL_HIT_SLOP}
        >
          <Text style={styles.cancel}>{texts.cancel}</Text>
        </Pressable>
      </View>
      <Input
        password
        label={texts.currentLabel}
        placeholder={texts.currentPlaceholder}
        value={form.currentPassword}
        onChangeText={form.setCurrentPassword}
        autoComplete="current-password"
        textContentType="password"
        autoCorrect={false}
      />
      <Input
        password
        label={texts.newLabel}
        placeholder={texts.newPlaceholder}
        value={form.password}
        onChangeText={form.setPassword}
        autoComplete="new-password"
        textContentType="newPassword"
        autoCorrect={false}
      />
      <Input
        password
        label={texts.confirmLabel}
        placeholder={texts.confirmPlaceholder}
        value={form.confirm}
        onChangeText={form.setConfirm}
        autoComplete="new-password"
        textContentType="newPassword"
        autoCorrect={false}
        error={form.error}
      />
      <GoldButton
        label={form.submitting ? texts.submitting : texts.submit}
        onPress={() => void send()}
        disabled={!form.canSubmit}
      />
    </View>
  );
}

const createStyles = (theme: Theme) =>
  StyleSheet.create({
    section: { gap: theme.spacing.md },
    intro: { color: theme.colors.mutedForeground, ...theme.typography.helper },
    headingRow: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between', gap: theme.spacing.md },
    heading: { flex: 1, color: theme.colors.foreground, fontSize: 16, fontWeight: '700' },
    cancel: { color: theme.colors.primary, fontSize: 15, fontWeight: '600' },
  });
