import { useNavigation } from '@react-navigation/native';
import { useEffect } from 'react';
import { Linking } from 'react-native';

import { handleStripeUrl } from '../../../services/payments/stripeBridge';

const ignore = () => {};

/**
 * While the checkout shows: every way out (Android's back action included) is refused while
 * `canLeave` says no, and every incoming URL is also handed to the payment SDK, which takes
 * the return from a bank's or wallet's page. The app's own link handler sees the URLs as well.
 */
export function useCheckoutScreenGuards(canLeave: () => boolean): void {
  const navigation = useNavigation();

  useEffect(
    () =>
      navigation.addListener('beforeRemove', event => {
        if (!canLeave()) event.preventDefault();
      }),
    [navigation, canLeave],
  );

  useEffect(() => {
    const subscription = Linking.addEventListener('url', ({ url }) => {
      try {
        handleStripeUrl(url).catch(ignore);
      } catch {
        // A URL the SDK cannot read is not the checkout's concern.
      }
    });
    return () => subscription.remove();
  }, []);
}
