/*
 * Replaces the form once an entry is accepted: a confirmation, the redirect countdown and the
 * follow-up buttons. The countdown object is owned by the parent; this view reads its numbers and
 * passes skip and cancel on to PromoRedirectCountdown. When cancelled turns true the countdown
 * disappears while the rest stays, so the fan can still share or move on.
 */
import { memo, useCallback } from 'react';
import { Text, View } from 'react-native';

import { useTheme } from '../../../theme';
import { Button, CheckIcon, ShareNetworkIcon } from '../../../ui';
import type { WinTicketsCountdown } from '../useWinTicketsCountdown';
import { PromoRedirectCountdown } from './PromoRedirectCountdown';
import { shareEntry } from './shareEntry';
import { winTicketsStrings as texts } from './winTicketsStrings';
import type { WinTicketsStyles } from './winTicketsStyles';

export interface SuccessStateProps {
  /**
   * An empty string drops the "at this address" part of the sentence, leaving the lead and the
   * tail to join up without it.
   */
  email: string;
  tenantName: string;
  /**
   * Picks the last button: upcoming shows for a signed-in fan, account creation for a guest.
   */
  isSignedIn: boolean;
  countdown: WinTicketsCountdown;
  onCreateAccount: () => void;
  onSeeShows: () => void;
  styles: WinTicketsStyles;
}

export const SuccessState = memo(function SuccessState({
  email,
  tenantName,
  isSignedIn,
  countdown,
  onCreateAccount,
  onSeeShows,
  styles,
}: SuccessStateProps) {
  const { colors } = useTheme();
  // void discards the promise so the press handler returns nothing. The callback is rebuilt when
  // tenantName changes, otherwise the shared message would keep the old name.
  const share = useCallback(() => void shareEntry(tenantName), [tenantName]);
  // The polite live region lets screen readers announce the confirmation without cutting off what
  // they are already saying.
  return (
    <View style={styles.success} accessibilityLiveRegion="polite" aria-live="polite">
      <View style={styles.badge}>
        <CheckIcon size={30} color={colors.primaryForeground} />
      </View>
      <Text accessibilityRole="header" style={styles.successTitle}>
        {texts.successTitle}
      </Text>
      <Text style={styles.successText}>
        {texts.receivedLead}
        {email !== '' ? (
          <>
            {texts.receivedAt}
            <Text style={styles.bold}>{email}</Text>
          </>
        ) : null}
        {texts.receivedTail}
      </Text>
      {countdown.cancelled ? null : (
        <PromoRedirectCountdown
          remaining={countdown.remaining}
          progress={countdown.progress}
          onSkip={countdown.skip}
          onCancel={countdown.cancel}
          styles={styles}
        />
      )}
      <View style={[styles.wide, styles.form]}>
        <Button
          title={texts.share}
          variant="secondary"
          onPress={share}
          trailingIcon={<ShareNetworkIcon size={18} color={colors.foreground} />}
        />
        {isSignedIn ? (
          <Button title={texts.seeShows} variant="secondary" onPress={onSeeShows} />
        ) : (
          <Button title={texts.createAccount} variant="secondary" onPress={onCreateAccount} />
        )}
      </View>
    </View>
  );
});
