/*
 * Draws the store checkout where the payment sheet is available, and a notice with a way back to
 * the cart where it is not. In the first case useStoreCheckout supplies the phase, the priced
 * summary, the address state and the actions, and the phase together with the summary decides
 * which of three bodies appears: a sign-in prompt, a spinner, or the order with its pay footer and
 * address sheet. Both variants take their ways out from useCheckoutExits and share one style
 * sheet. The components hold no state of their own; they pass the hook's values down and its
 * callbacks back up.
 */
import { StackActions, useNavigation } from '@react-navigation/native';
import { useCallback, useMemo } from 'react';
import { ScrollView, StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { PAYMENT_SHEET_AVAILABLE, StripeAddressSheet } from '../../services/payments/stripeBridge';
import { useStyles, useTheme, type Theme } from '../../theme';
import { Button } from '../../ui/Button';
import { LockIcon } from '../../ui/icons';
import { Spinner } from '../../ui/Spinner';
import { CheckoutHeader } from './checkout/CheckoutHeader';
import { CheckoutPayFooter } from './checkout/CheckoutPayFooter';
import { addressSheetDefaults, isPaymentUnderway, payButtonText } from './checkout/checkoutRules';
import { checkoutStrings } from './checkout/checkoutStrings';
import { OrderSummary } from './checkout/OrderSummary';
import { ShippingAddressCard } from './checkout/ShippingAddressCard';
import { useCheckoutScreenGuards } from './checkout/useCheckoutScreenGuards';
import { useStoreCheckout } from './checkout/useStoreCheckout';

function useCheckoutExits() {
  const navigation = useNavigation();
  // Opened by an address in a browser there is no cart behind the checkout to go back to.
  const onExit = useCallback(() => {
    if (navigation.canGoBack()) navigation.goBack();
    else navigation.navigate('Cart');
  }, [navigation]);
  // popToTop drops every screen above the first of its stack, so once checkout is done, going back
  // cannot lead to the checkout again.
  const onDone = useCallback(() => navigation.dispatch(StackActions.popToTop()), [navigation]);
  const openSignIn = useCallback(() => navigation.navigate('Auth'), [navigation]);
  return { onExit, onDone, openSignIn };
}

/** The own store's checkout: the priced order, the shipping address and the payment sheet. */
export function StoreCheckoutScreen() {
  // The choice lies between two components, not inside one, so the checkout hook and its guards
  // don't run at all in the browser variant and each component calls its hooks unconditionally.
  return PAYMENT_SHEET_AVAILABLE ? <StoreCheckout /> : <CheckoutInBrowser />;
}

function StoreCheckout() {
  const theme = useTheme();
  const styles = useStyles(createStyles);
  const insets = useSafeAreaInsets();
  const { onExit, onDone, openSignIn } = useCheckoutExits();
  const checkout = useStoreCheckout({ onExit, onDone });
  const { phase, summary, shipping, needsAddress, addressReady, pricing, payerName } = checkout;
  useCheckoutScreenGuards(checkout.canLeave);

  // One flag freezes the header's close button, the address card and the pay button together, so
  // the order can't be left or altered from these controls while a payment runs.
  const underway = isPaymentUnderway(phase);
  const { pay } = checkout;
  // The callback depends on pay alone, so other changes in checkout don't renew it. void discards
  // what pay returns: the outcome reaches this screen through phase, not through this call.
  const onPay = useCallback(() => void pay(), [pay]);
  // Memoised so the address sheet gets the same defaults object across renders until the shipping
  // address or the payer's name changes.
  const sheetDefaults = useMemo(() => addressSheetDefaults(shipping, payerName), [shipping, payerName]);

  let body;
  if (phase === 'signedOut') {
    // Tested before the summary: a signed-out user may have no summary either, and would otherwise
    // face the spinner with no way to sign in.
    body = (
      <View style={styles.centred}>
        <Text style={styles.message}>{checkoutStrings.signInPrompt}</Text>
        <Button title={checkoutStrings.signIn} onPress={openSignIn} style={styles.action} />
      </View>
    );
  } else if (phase === 'starting' || phase === 'confirming' || !summary) {
    // A missing summary counts as preparing whatever the phase says. This test also narrows
    // summary to non-null, which the last branch relies on when it reads
    // summary.shippingCountries.
    body = (
      <View style={styles.centred}>
        <Spinner size="large" />
        <Text style={styles.message}>
          {phase === 'confirming' ? checkoutStrings.confirming : checkoutStrings.preparing}
        </Text>
      </View>
    );
  } else {
    // Phase 'paying' stays in this branch while there is a summary, so the order remains visible
    // behind the payment. The address sheet stays mounted and is opened through visible alone, and
    // it takes its countries from the same summary as the card.
    body = (
      <>
        <ScrollView contentContainerStyle={styles.content}>
          <OrderSummary summary={summary} pricing={pricing} />
          {needsAddress ? (
            <ShippingAddressCard
              shipping={shipping}
              shippingCountries={summary.shippingCountries}
              disabled={underway}
              onPress={checkout.openAddress}
            />
          ) : null}
          <View style={styles.secure}>
            <LockIcon size={14} color={theme.colors.mutedForeground} />
            <Text style={styles.secureText}>{checkoutStrings.secureNote}</Text>
          </View>
        </ScrollView>
        <CheckoutPayFooter
          label={payButtonText(summary, pricing, needsAddress, addressReady)}
          disabled={underway || !addressReady}
          paying={phase === 'paying'}
          bottomInset={insets.bottom}
          onPay={onPay}
        />
        <StripeAddressSheet
          visible={checkout.addressOpen}
          appearance={checkout.appearance}
          title={checkoutStrings.shippingAddress}
          buttonTitle={checkoutStrings.useThisAddress}
          allowedCountries={summary.shippingCountries}
          defaultValues={sheetDefaults}
          onSubmit={checkout.onAddressSubmit}
          onClose={checkout.closeAddress}
        />
      </>
    );
  }

  // The header sits outside body, so every phase has the same close button, the signed-out and
  // loading ones included.
  return (
    <View style={[styles.screen, { paddingTop: insets.top }]}>
      <CheckoutHeader closeDisabled={underway} onClose={onExit} />
      {body}
    </View>
  );
}

// The payment SDK has no browser build: the browser says where paying is done instead.
function CheckoutInBrowser() {
  // No payment can run in this variant, so closing is never disabled, and the header's close and
  // the button below lead to the same exit.
  const styles = useStyles(createStyles);
  const insets = useSafeAreaInsets();
  const { onExit } = useCheckoutExits();
  return (
    <View style={[styles.screen, { paddingTop: insets.top }]}>
      <CheckoutHeader closeDisabled={false} onClose={onExit} paysHere={false} />
      <View style={styles.centred}>
        <Text accessibilityRole="header" style={styles.heading}>
          {checkoutStrings.browserTitle}
        </Text>
        <Text style={styles.message}>{checkoutStrings.browserText}</Text>
        <Button title={checkoutStrings.backToCart} variant="secondary" onPress={onExit} style={styles.action} />
      </View>
    </View>
  );
}

/**
 * The top padding is added inline by both screens because it comes from the device's insets, which
 * the theme doesn't know.
 */
const createStyles = (theme: Theme) =>
  StyleSheet.create({
    screen: { flex: 1, backgroundColor: theme.colors.background },
    centred: {
      flex: 1,
      alignItems: 'center',
      justifyContent: 'center',
      gap: theme.spacing.lg,
      paddingHorizontal: theme.spacing.xl,
    },
    heading: { fontSize: 18, fontWeight: '700', textAlign: 'center', color: theme.colors.foreground },
    message: { fontSize: 15, textAlign: 'center', color: theme.colors.mutedForeground },
    action: { alignSelf: 'stretch' },
    content: { padding: theme.spacing.lg, gap: theme.spacing.xl },
    secure: { flexDirection: 'row', alignItems: 'center', justifyContent: 'center', gap: theme.spacing.sm },
    secureText: { fontSize: 13, color: theme.colors.mutedForeground },
  });
