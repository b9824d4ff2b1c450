/*
 * Covers an affiliate link from its URL to the stored referral. The parser tests need no setup of
 * their own, the handling tests mount a small navigator to see which screen opens, and the last
 * group checks the answer given to the URL handler. A pending referral lives both in memory and in
 * AsyncStorage, so both are emptied before each test, and the clock is fixed because the referral
 * records when it was seen.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { NavigationContainer } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { act, render } from '@testing-library/react-native';
import { Text } from 'react-native';

import { peekPendingReferral, resetPendingReferralStoreForTests } from '../../features/identity/pendingReferralStore';
import { navigationRef } from '../navigationRef';
import {
  affiliateShareUrlRoute,
  handleAffiliateShareLink,
  parseAffiliateShareUrl,
  pendingFromLink,
  type AffiliateShareLink,
} from './affiliateLinks';

const NOW = new Date('2026-03-01T12:00:00Z');
/**
 * Must equal the key the referral store writes under; with a different one, the check that nothing
 * was stored would pass without proving anything.
 */
const PENDING_KEY = '@zuno/affiliate-pending-referral';

beforeEach(async () => {
  jest.useFakeTimers({ now: NOW });
  // Clearing storage alone would leave the in-memory copy from the previous test, which
  // peekPendingReferral would still return.
  resetPendingReferralStoreForTests();
  await AsyncStorage.clear();
});

afterEach(() => jest.useRealTimers());

/**
 * A valid link with no campaign values; each test names only the fields that differ.
 */
const link = (over: Partial<AffiliateShareLink> = {}): AffiliateShareLink => ({
  code: 'AB12',
  utmSource: null,
  utmMedium: null,
  utmCampaign: null,
  ...over,
});

describe('parseAffiliateShareUrl', () => {
  // On the right path the result is always a link object, and a bad or missing code only makes its
  // code null. For example, %20ab12 decodes to a space and ab12, then is trimmed and upper-cased
  // to AB12. Campaign values are not tidied that way: an empty utm_medium stays an empty string,
  // while an absent one is null.
  test.each([
    ['a code with spaces, in lower case', 'https://fans.artist.com/affiliate-share/?affiliate-ref=%20ab12', link()],
    [
      'the campaign values as they stand',
      'https://fans.artist.com/affiliate-share?affiliate-ref=AB12&utm_source=insta&utm_medium=&utm_campaign=Spring%20Tour',
      link({ utmSource: 'insta', utmMedium: '', utmCampaign: 'Spring Tour' }),
    ],
    ['a two-character code', 'https://fans.artist.com/affiliate-share?affiliate-ref=AB', link({ code: null })],
    ['a code with a hyphen', 'https://fans.artist.com/affiliate-share?affiliate-ref=AB-12', link({ code: null })],
    [
      'a code of 33 characters',
      `https://fans.artist.com/affiliate-share?affiliate-ref=${'A'.repeat(33)}`,
      link({ code: null }),
    ],
    ['no code', 'https://fans.artist.com/affiliate-share', link({ code: null })],
    ['a bad percent escape', 'https://fans.artist.com/affiliate-share?affiliate-ref=%E0%A4%A', link({ code: null })],
    ['a code that smuggles SQL', "https://fans.artist.com/affiliate-share?affiliate-ref=AB12'--", link({ code: null })],
  ])('%s', (_label, url, expected) => {
    expect(parseAffiliateShareUrl(url)).toEqual(expected);
  });

  // Null here means the URL is of another kind, unlike a link object whose code is null. The path
  // must match exactly, with at most one trailing slash, and the scheme must be a web one. Values
  // that are not strings also give null instead of throwing.
  test.each([
    ['another path', 'https://fans.artist.com/affiliate-shares?affiliate-ref=AB12'],
    ['two trailing slashes', 'https://fans.artist.com/affiliate-share//?affiliate-ref=AB12'],
    ['a deeper path', 'https://fans.artist.com/x/affiliate-share?affiliate-ref=AB12'],
    ['the app scheme', 'vyk://affiliate-share?affiliate-ref=AB12'],
    ['a script link', 'javascript:alert(1)//affiliate-share?affiliate-ref=AB12'],
    ['no URL', 'affiliate-share?affiliate-ref=AB12'],
    ['an empty text', ''],
    ['a huge text', 'x'.repeat(200000)],
    ['a number', 42],
    ['null', null],
  ])('%s is no affiliate link', (_label, url) => {
    expect(parseAffiliateShareUrl(url)).toBeNull();
  });
});

// The landing path is the fixed affiliate path, and seenAt can be compared exactly because the
// clock is faked.
test('a pending referral from a link carries its source, landing path and campaign values', () => {
  expect(pendingFromLink('AB12', link({ utmSource: 'insta', utmCampaign: 'spring' }))).toEqual({
    code: 'AB12',
    source: 'referral_link',
    landingPath: '/affiliate-share',
    referrerUrl: null,
    utmSource: 'insta',
    utmMedium: null,
    utmCampaign: 'spring',
    seenAt: NOW.getTime(),
  });
});

describe('handling a link', () => {
  // Sign-in sits in a navigator nested under Auth, so the test also shows that the initialTab
  // param reaches the inner screen and doesn't stop at the outer route.
  const Root = createNativeStackNavigator();
  const Auth = createNativeStackNavigator();
  const Blank = () => <Text>screen</Text>;
  function AuthStack() {
    return (
      <Auth.Navigator screenOptions={{ headerShown: false }}>
        <Auth.Screen name="SignIn" component={Blank} />
      </Auth.Navigator>
    );
  }

  async function mountNavigation() {
    render(
      <NavigationContainer ref={navigationRef}>
        <Root.Navigator screenOptions={{ headerShown: false }}>
          <Root.Screen name="Main" component={Blank} />
          <Root.Screen name="Auth" component={AuthStack} />
        </Root.Navigator>
      </NavigationContainer>,
    );
    // Lets the container finish its pending updates, so that the shared navigation ref is usable
    // before a link is handled.
    await act(async () => {});
  }

  test('a signed-out user keeps the code and is shown the create-account tab', async () => {
    await mountNavigation();
    await act(async () => handleAffiliateShareLink(link({ utmSource: 'insta' }), { isSignedIn: false }));
    expect(peekPendingReferral()).toMatchObject({ code: 'AB12', source: 'referral_link', utmSource: 'insta' });
    // Reads the stored copy as well as the one in memory, since only the stored one outlives a
    // restart. A missing entry is parsed from the text null and fails the match.
    expect(JSON.parse((await AsyncStorage.getItem(PENDING_KEY)) ?? 'null')).toMatchObject({ code: 'AB12' });
    expect(navigationRef.getCurrentRoute()).toMatchObject({ name: 'SignIn', params: { initialTab: 'create' } });
  });

  test('a signed-in user keeps the code without any screen opening', async () => {
    await mountNavigation();
    await act(async () => handleAffiliateShareLink(link(), { isSignedIn: true }));
    expect(peekPendingReferral()?.code).toBe('AB12');
    expect(navigationRef.getCurrentRoute()?.name).toBe('Main');
  });

  // Checks memory, storage and the current route, because a leftover in any of them would mean the
  // bad code had been acted on.
  test('a link without a valid code stores nothing and opens nothing', async () => {
    await mountNavigation();
    await act(async () => handleAffiliateShareLink(link({ code: null }), { isSignedIn: false }));
    expect(peekPendingReferral()).toBeNull();
    expect(await AsyncStorage.getItem(PENDING_KEY)).toBeNull();
    expect(navigationRef.getCurrentRoute()?.name).toBe('Main');
  });
});

describe('affiliateShareUrlRoute', () => {
  // Signed in, so handling a link only stores the code and opens no screen; these tests mount no
  // navigator.
  const context = { dispatch: jest.fn() as never, isSignedIn: () => true };

  // An invalid code still returns true: the link was recognised, so it is used up here and no
  // later link kind is asked about it. Only the stored value tells the two rows apart.
  test.each([
    ['a valid code', 'https://fans.artist.com/affiliate-share?affiliate-ref=ab12', 'AB12'],
    ['an invalid code', 'https://fans.artist.com/affiliate-share?affiliate-ref=a', null],
  ])('a link with %s counts as handled', (_label, url, stored) => {
    expect(affiliateShareUrlRoute(url, context)).toBe(true);
    expect(peekPendingReferral()?.code ?? null).toBe(stored);
  });

  // Null, not false, lets the URL handler go on to the next link kind.
  test('any other URL is not its kind', () => {
    expect(affiliateShareUrlRoute('https://fans.artist.com/verify-email#token=T', context)).toBeNull();
  });
});
