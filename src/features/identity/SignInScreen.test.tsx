/*
 * Drives the sign-in screen through typed text, tabs and buttons, and checks what is drawn, what
 * is sent and what reaches the store. The real screen runs in a native stack beside the
 * forgotten-password screen, while the device, event tracking and both provider sign-ins are faked
 * and requests meet a scripted transport. A test queues its answers by path before it acts, then
 * reads the requests back by the same path. The session, the pending referral and the pending date
 * of birth outlive a render, so they are cleared before each test.
 */
import { createNavigationContainerRef, NavigationContainer } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { Platform } from 'react-native';

import type { AuthStackParamList } from '../../navigation/routes';
import { reportReachable } from '../../services/connectivity';
import { clearSession } from '../../services/tokenStore';
import { renderWithProviders } from '../../test/render';
import { track } from '../analytics';
import { ForgotPasswordScreen } from './ForgotPasswordScreen';
import { signInWithGoogle } from './googleSignIn';
import { identityHttp } from '../../data/identity/identityClient';
import { clearPendingReferral, getPendingReferral, setPendingReferral } from './pendingReferralStore';
import { clearPendingSignupDob } from './pendingSignupDob';
import { makePendingReferral } from '../../data/identity/referralCodes';
import { SignInScreen } from './SignInScreen';
import type { GoogleSignInResult } from './signInProviderTypes';
import { heldReply, makeJwt, scriptedTransport, type Reply, type ScriptedAnswer } from './testing/identityTestKit';
import { provideEmailLinkChannels } from './useAuthFlow';

// jest.mock is hoisted above the imports, so these factories load the test kit with require
// instead of using an imported name.
jest.mock('../../data/identity/identityDevice', () => require('./testing/identityTestKit').fakeIdentityDevice());
// Only track is replaced, which lets signUpStarts count its calls; the other exports keep working.
jest.mock('../analytics', () => ({ ...jest.requireActual('../analytics'), track: jest.fn() }));
jest.mock('./googleSignIn', () => require('./testing/identityTestKit').fakeGoogleSignIn());
jest.mock('./appleSignIn', () => require('./testing/identityTestKit').fakeAppleSignIn());

const TOKEN = makeJwt({ sub: 'auth-1', email: 'fan@example.com' });
const SIGNED_IN: Reply = { status: 200, data: { accessToken: TOKEN } };
/**
 * This 403 moves the person to the code step, whereas the 401 below leaves the form in place with
 * the service's message.
 */
const NOT_VERIFIED: Reply = {
  status: 403,
  data: { code: 'email_not_verified', message: 'Please verify your email first.' },
};
const REFUSED: Reply = { status: 401, data: { message: 'Invalid email or password.' } };

/**
 * Each test gets a new transport. The two helpers below look the variable up when called, so they
 * reach the current transport and not one from an earlier test.
 */
let transport: ReturnType<typeof scriptedTransport>;
const answer = (path: string, ...replies: ScriptedAnswer[]) => transport.answer(path, ...replies);
const sentTo = (path: string) => transport.sentTo(path);

beforeEach(async () => {
  reportReachable();
  await clearSession();
  clearPendingSignupDob();
  clearPendingReferral();
  transport = scriptedTransport(identityHttp);
  jest.mocked(track).mockClear();
  // Drops the account result or the waiting promise an earlier test installed, which a mere
  // mockClear would keep.
  jest.mocked(signInWithGoogle).mockReset();
  // Fixes the platform so that results do not depend on the preset's default. The Android test
  // overrides it later, and restoreAllMocks puts the real value back.
  jest.replaceProperty(Platform, 'OS', 'ios');
  // These channels report nothing, so no verification link can interfere; each subscription still
  // returns an unsubscribe function.
  provideEmailLinkChannels({
    subscribeToEmailVerifiedByLink: () => () => {},
    subscribeToEmailLinkError: () => () => {},
  });
});

afterEach(() => {
  transport.restore();
  jest.restoreAllMocks();
});

const Stack = createNativeStackNavigator<AuthStackParamList>();

/**
 * The container ref is returned so that a test can send a navigation request from outside the
 * screen and read the params of the current route.
 */
function renderScreen(initialParams?: AuthStackParamList['SignIn']) {
  const navigation = createNavigationContainerRef<AuthStackParamList>();
  const view = renderWithProviders(
    <NavigationContainer ref={navigation}>
      <Stack.Navigator>
        <Stack.Screen name="SignIn" component={SignInScreen} initialParams={initialParams} />
        <Stack.Screen name="ForgotPassword" component={ForgotPasswordScreen} />
      </Stack.Navigator>
    </NavigationContainer>,
  );
  return { ...view, navigation };
}

const emailField = () => screen.getByPlaceholderText('Enter your email address');
const passwordField = () => screen.getByPlaceholderText('Enter your password');
const pressTab = (name: string) => fireEvent.press(screen.getByRole('tab', { name }));
const pressContinue = () => fireEvent.press(screen.getByRole('button', { name: 'Continue' }));
/**
 * This query can match both a component and the host view it renders, so one overlay may be found
 * more than once; the test is therefore for more than zero.
 */
const overlayShown = () => screen.UNSAFE_queryAllByProps({ accessibilityViewIsModal: true }).length > 0;
/**
 * The mock receives whatever event is tracked, so calls are filtered by name before counting.
 */
const signUpStarts = () => jest.mocked(track).mock.calls.filter(([name]) => name === 'sign_up_start').length;

/**
 * The async act lets the promise work after the press run as far as it can. With a held reply it
 * returns while the request is still open, which is how a test sees the busy state.
 */
async function signInAs(email: string, password: string) {
  fireEvent.changeText(emailField(), email);
  fireEvent.changeText(passwordField(), password);
  await act(async () => pressContinue());
}

describe('tabs', () => {
  test('opening on "create" shows the create-account form, records one sign-up start and drops the param', async () => {
    const { navigation } = renderScreen({ initialTab: 'create' });
    expect(await screen.findByText('Join the Community')).toBeOnTheScreen();
    expect(screen.getByText('Create your fan account to get exclusive content')).toBeOnTheScreen();
    expect(screen.getByPlaceholderText('First name')).toBeOnTheScreen();
    // The tab is asked for twice on opening, as the flow's initial tab and again by the screen's
    // effect, yet only one start may be recorded.
    expect(signUpStarts()).toBe(1);
    // toEqual treats an undefined key like a missing one, so what counts is that the request no
    // longer sits in the params.
    expect(navigation.getCurrentRoute()?.params).toEqual({ initialTab: undefined });
  });

  test('without a param it opens on "Sign In"', async () => {
    renderScreen();
    expect(await screen.findByText('Welcome Back')).toBeOnTheScreen();
    expect(screen.getByText('Sign in to access your fan account')).toBeOnTheScreen();
    expect(screen.getByRole('tab', { name: 'Sign In', selected: true })).toBeOnTheScreen();
    expect(signUpStarts()).toBe(0);
  });

  test('switching to "Create Account" and back shows an empty e-mail and password', async () => {
    renderScreen();
    fireEvent.changeText(await screen.findByPlaceholderText('Enter your email address'), 'fan@example.com');
    fireEvent.changeText(passwordField(), 'secret');
    pressTab('Create Account');
    expect(screen.getByText('Join the Community')).toBeOnTheScreen();
    pressTab('Sign In');
    // What was typed does not survive a round trip through the other tab, and that includes the
    // password.
    expect(emailField().props.value).toBe('');
    expect(passwordField().props.value).toBe('');
  });

  test('a "create" request arriving on the sign-in code step switches to the create form, once', async () => {
    const warn = jest.spyOn(console, 'warn').mockImplementation(() => {});
    answer('/auth/mobile/login', NOT_VERIFIED);
    const { navigation } = renderScreen();
    await screen.findByText('Welcome Back');
    await signInAs('fan@example.com', 'pw');
    expect(screen.getByText('Verify your email')).toBeOnTheScreen();

    // The route is already on top, so navigate hands the new params to the mounted screen. The
    // request thus meets a flow that is in the middle of its code step.
    act(() => navigation.navigate('SignIn', { initialTab: 'create' }));
    expect(await screen.findByPlaceholderText('First name')).toBeOnTheScreen();
    expect(signUpStarts()).toBe(1);
    expect(navigation.getCurrentRoute()?.params).toEqual({ initialTab: undefined });

    // Going back shows the password form and not the old code step, so the switch ended that
    // verification. It also shows that the used request does not force the create tab again.
    pressTab('Sign In');
    expect(screen.getByText('Welcome Back')).toBeOnTheScreen();
    expect(screen.getByPlaceholderText('Enter your password')).toBeOnTheScreen();
    expect(warn.mock.calls).toEqual([['[identity] 403 POST https://identity.test/auth/mobile/login']]);
  });
});

describe('signing in with e-mail', () => {
  test('the form sends the trimmed e-mail; the overlay covers the screen while it runs; the session follows', async () => {
    // The held reply keeps the request open until release, which makes the overlay observable
    // between the press and the session.
    const held = heldReply(SIGNED_IN);
    answer('/auth/mobile/login', held.answer);
    const { store } = renderScreen();
    await screen.findByText('Welcome Back');
    await signInAs('  fan@example.com ', 'pw');
    expect(overlayShown()).toBe(true);
    await held.release();
    expect(sentTo('/auth/mobile/login')[0].body).toMatchObject({ email: 'fan@example.com', password: 'pw' });
    await waitFor(() => expect(store.getState().auth.status).toBe('signedIn'));
    expect(overlayShown()).toBe(false);
  });

  test('an empty form sends nothing', async () => {
    renderScreen();
    await screen.findByText('Welcome Back');
    pressContinue();
    expect(screen.getByText('Enter a valid email address')).toBeOnTheScreen();
    // getByText ignores placeholders, so although the field has the same words as its placeholder,
    // this matches only the error line.
    expect(screen.getByText('Enter your password')).toBeOnTheScreen();
    expect(transport.sent).toHaveLength(0);
  });

  test('a refusal shows one line above the button, keeps what was typed, and typing clears it', async () => {
    const warn = jest.spyOn(console, 'warn').mockImplementation(() => {});
    answer('/auth/mobile/login', REFUSED);
    renderScreen();
    await screen.findByText('Welcome Back');
    await signInAs('fan@example.com', 'wrong');
    expect(await screen.findByText('Invalid email or password.')).toBeOnTheScreen();
    expect(emailField().props.value).toBe('fan@example.com');
    // Editing either field is enough: the message belongs to the whole attempt, so changing the
    // password removes it although the address stays.
    fireEvent.changeText(passwordField(), 'wrong2');
    expect(screen.queryByText('Invalid email or password.')).toBeNull();
    expect(warn.mock.calls).toEqual([['[identity] 401 POST https://identity.test/auth/mobile/login']]);
  });

  test('an unverified address leads to the code step; its code goes to the service; "Sign In" returns to the form', async () => {
    const warn = jest.spyOn(console, 'warn').mockImplementation(() => {});
    answer('/auth/mobile/login', NOT_VERIFIED);
    answer('/auth/verify-email', { status: 400, data: { message: 'That code is not valid.' } });
    renderScreen();
    await screen.findByText('Welcome Back');
    await signInAs('fan@example.com', 'pw');
    expect(screen.getByText("Your email isn't verified yet. We sent a code to fan@example.com")).toBeOnTheScreen();
    // The heading follows the active tab, which is still the sign-in one; only the body under the
    // tabs has changed.
    expect(screen.getByText('Welcome Back')).toBeOnTheScreen();

    fireEvent.changeText(screen.getByPlaceholderText('123456'), '123456');
    await act(async () => fireEvent.press(screen.getByRole('button', { name: 'Verify' })));
    // The code step has no address field, so the address in this request is the one remembered
    // from the refused sign-in.
    expect(sentTo('/auth/verify-email')[0].body).toMatchObject({ email: 'fan@example.com', otp: '123456' });
    expect(await screen.findByText('That code is not valid.')).toBeOnTheScreen();

    // Pressing the tab that is already active still does something here: it leaves the code step,
    // drops its error and brings back an empty form.
    pressTab('Sign In');
    expect(screen.queryByText('That code is not valid.')).toBeNull();
    expect(emailField().props.value).toBe('');
    expect(warn.mock.calls).toEqual([
      ['[identity] 403 POST https://identity.test/auth/mobile/login'],
      ['[identity] 400 POST https://identity.test/auth/verify-email'],
    ]);
  });

  test('"Forgot password?" opens the forgotten-password screen with the typed e-mail', async () => {
    renderScreen();
    // The spaces around the address are gone by the time the next screen shows it.
    fireEvent.changeText(await screen.findByPlaceholderText('Enter your email address'), ' fan@example.com ');
    fireEvent.press(screen.getByRole('button', { name: 'Forgot password' }));
    expect(await screen.findByText('Forgot your password?')).toBeOnTheScreen();
    expect(screen.getByDisplayValue('fan@example.com')).toBeOnTheScreen();
  });
});

describe('creating an account', () => {
  test('valid values are registered, and an account without a session goes to its code step', async () => {
    // A successful reply without an access token: the account exists but there is no session yet,
    // so the code step must follow.
    answer('/auth/register', { status: 200, data: { success: true } });
    renderScreen({ initialTab: 'create' });
    fireEvent.changeText(await screen.findByPlaceholderText('First name'), 'Ada');
    fireEvent.changeText(screen.getByPlaceholderText('Last name'), 'Lovelace');
    fireEvent.changeText(emailField(), 'new@example.com');
    fireEvent.changeText(passwordField(), '12345678');
    fireEvent.press(screen.getByRole('button', { name: 'Date of Birth' }));
    // Date months count from zero, so 6 is July. The picker receives local midnight of 9 July
    // 2000, and the request must carry that same day as '2000-07-09'.
    fireEvent(screen.getByTestId('date-picker-wheels'), 'change', {
      nativeEvent: { timestamp: new Date(2000, 6, 9).getTime() },
    });
    fireEvent.press(screen.getByText('Done'));
    await act(async () => pressContinue());
    expect(sentTo('/auth/register')[0].body).toMatchObject({
      email: 'new@example.com',
      password: '12345678',
      dob: '2000-07-09',
      firstName: 'Ada',
      lastName: 'Lovelace',
    });
    // This wording is the sign-up one; the sign-in code step says first that the address is not
    // verified yet.
    expect(await screen.findByText('We sent a code to new@example.com')).toBeOnTheScreen();
    expect(screen.getByText('Join the Community')).toBeOnTheScreen();
  });
});

describe('Google', () => {
  test('while the account sheet is open only the Google button spins; the exchange brings the overlay', async () => {
    // The real resolver is stored only when the mocked sign-in is called, so pick does nothing
    // until the Google button has been pressed.
    let pick: (result: GoogleSignInResult | null) => void = () => {};
    jest.mocked(signInWithGoogle).mockImplementation(() => new Promise(resolve => (pick = resolve)));
    const held = heldReply(SIGNED_IN);
    answer('/auth/mobile/google', held.answer);
    const { store } = renderScreen();
    await screen.findByText('Welcome Back');

    // The press only starts the sign-in; the sheet stays open until the test picks an account.
    await act(async () => {
      fireEvent.press(screen.getByText('Continue with Google'));
    });
    // The spinner replaces the Google label, while the label of the e-mail button stays, which
    // shows that this button is not busy.
    expect(screen.queryByText('Continue with Google')).toBeNull();
    expect(screen.getByText('Continue')).toBeOnTheScreen();
    expect(overlayShown()).toBe(false);

    await act(async () =>
      pick({ googleIdToken: 'g-id', email: 'fan@example.com', firstName: null, lastName: null, photo: null }),
    );
    // Picking an account starts the exchange with the service, and only from then on is the whole
    // screen covered.
    expect(overlayShown()).toBe(true);
    await held.release();
    expect(sentTo('/auth/mobile/google')[0].body).toMatchObject({ idToken: 'g-id' });
    // The sign-in form calls the Google handler without a date of birth, so the key must be absent
    // altogether.
    expect(sentTo('/auth/mobile/google')[0].body).not.toHaveProperty('dob');
    await waitFor(() => expect(store.getState().auth.status).toBe('signedIn'));
  });

  test('a cancelled sheet ends silently', async () => {
    // A null result stands for a closed sheet: no exchange is sent and the button gets its label
    // back.
    jest.mocked(signInWithGoogle).mockResolvedValue(null);
    renderScreen();
    await screen.findByText('Welcome Back');
    await act(async () => fireEvent.press(screen.getByText('Continue with Google')));
    expect(screen.getByText('Continue with Google')).toBeOnTheScreen();
    expect(transport.sent).toHaveLength(0);
  });
});

describe('referral banner', () => {
  test('shows on the sign-in tab only; the create tab shows the code in its field; removing it closes that field', async () => {
    setPendingReferral(makePendingReferral('PARTNER1', 'referral_link', { landingPath: '/affiliate-share' }));
    renderScreen();
    expect(await screen.findByText('Referral code PARTNER1 attached')).toBeOnTheScreen();

    pressTab('Create Account');
    expect(screen.queryByText('Referral code PARTNER1 attached')).toBeNull();
    // The code is not lost on the create tab; it moves from the banner into the form's own field.
    expect(screen.getByLabelText('Referral code').props.value).toBe('PARTNER1');

    pressTab('Sign In');
    fireEvent.press(screen.getByRole('button', { name: 'Remove referral code' }));
    expect(screen.queryByText('Referral code PARTNER1 attached')).toBeNull();
    // The remove button empties the pending store itself, so the create tab afterwards offers the
    // closed 'Have a referral code?' button instead of a filled field.
    expect(getPendingReferral()).toBeNull();
    pressTab('Create Account');
    expect(screen.getByRole('button', { name: 'Have a referral code?' })).toBeOnTheScreen();
  });

  test('stays above the heading on the sign-in code step', async () => {
    const warn = jest.spyOn(console, 'warn').mockImplementation(() => {});
    setPendingReferral(makePendingReferral('PARTNER1', 'referral_link'));
    answer('/auth/mobile/login', NOT_VERIFIED);
    renderScreen();
    await screen.findByText('Welcome Back');
    await signInAs('fan@example.com', 'pw');
    expect(screen.getByText('Verify your email')).toBeOnTheScreen();
    // The banner depends on the active tab and not on the body below it, so it outlasts the change
    // from form to code step.
    expect(screen.getByText('Referral code PARTNER1 attached')).toBeOnTheScreen();
    expect(warn.mock.calls).toEqual([['[identity] 403 POST https://identity.test/auth/mobile/login']]);
  });
});

test('on Android neither tab shows an Apple button', async () => {
  // Set before rendering, because beforeEach has just chosen iOS.
  jest.replaceProperty(Platform, 'OS', 'android');
  renderScreen();
  await screen.findByText('Welcome Back');
  expect(screen.queryByText('Continue with Apple')).toBeNull();
  pressTab('Create Account');
  // Finding the Google button first proves that the provider buttons were drawn, so the missing
  // Apple button is not just an empty form.
  expect(screen.getByText('Continue with Google')).toBeOnTheScreen();
  expect(screen.queryByText('Continue with Apple')).toBeNull();
});
