/*
 * Runs the password recovery screens inside real navigators and a real store, with scripted HTTP
 * replies and faked device and social sign-in modules. A test scripts its replies first, renders
 * the sign-in stack over a home screen, acts as the user would, then checks the visible text, the
 * current route and the request bodies. The transport is shared through a module variable that is
 * replaced before each test and restored after it.
 */
import { createNavigationContainerRef, NavigationContainer, type InitialState } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { Modal, Text } from 'react-native';
import Toast from 'react-native-toast-message';

import type { AuthStackParamList } from '../../navigation/routes';
import { reportReachable } from '../../services/connectivity';
import { clearSession } from '../../services/tokenStore';
import { renderWithProviders } from '../../test/render';
import { track } from '../analytics';
import { ForgotPasswordScreen } from './ForgotPasswordScreen';
import { identityHttp } from '../../data/identity/identityClient';
import { ResetPasswordScreen } from './ResetPasswordScreen';
import { SignInScreen } from './SignInScreen';
import { heldReply, makeJwt, scriptedTransport, type Reply, type ScriptedAnswer } from './testing/identityTestKit';
import { provideEmailLinkChannels } from './useAuthFlow';

// Jest hoists these calls above the imports, so the factories must load the test kit with require;
// an imported name would not be ready yet.
jest.mock('../../data/identity/identityDevice', () => require('./testing/identityTestKit').fakeIdentityDevice());
// Only track is replaced; the other exports of the module stay real.
jest.mock('../analytics', () => ({ ...jest.requireActual('../analytics'), track: jest.fn() }));
jest.mock('./googleSignIn', () => require('./testing/identityTestKit').fakeGoogleSignIn());
jest.mock('./appleSignIn', () => require('./testing/identityTestKit').fakeAppleSignIn());

const TOKEN = makeJwt({ sub: 'auth-1', email: 'fan@example.com' });
const OK: Reply = { status: 200, data: { success: true } };
const WRONG_CODE: Reply = { status: 400, data: { message: 'That code is not valid.' } };

/**
 * Assigned anew for each test. The two helpers below read it when called, so they reach the
 * current transport and not the one from an earlier test.
 */
let transport: ReturnType<typeof scriptedTransport>;
const answer = (path: string, ...replies: ScriptedAnswer[]) => transport.answer(path, ...replies);
const sentTo = (path: string) => transport.sentTo(path);

// Puts back state that outlives a rendered tree: connectivity, the stored session and the calls
// recorded by track. The session is cleared before any screen renders, so the test that signs in
// cannot leave its successor signed in.
beforeEach(async () => {
  reportReachable();
  await clearSession();
  transport = scriptedTransport(identityHttp);
  jest.mocked(track).mockClear();
  // Keeps toasts from being drawn and records their arguments, which the refused sign-in test
  // reads.
  jest.spyOn(Toast, 'show').mockImplementation(() => {});
  // Each channel returns a function that does nothing, because subscribers expect an unsubscribe
  // callback.
  provideEmailLinkChannels({
    subscribeToEmailVerifiedByLink: () => () => {},
    subscribeToEmailLinkError: () => () => {},
  });
});

// Also undoes the console.warn and Toast.show spies, so a silenced warning in one test does not
// hide warnings in the next.
afterEach(() => {
  transport.restore();
  jest.restoreAllMocks();
});

/**
 * Indexing the mapped type by its own keys gives a union with one member for each route. A name is
 * thereby tied to its own params, which a plain pair of name and params would not enforce.
 */
type AuthRoute = {
  [K in keyof AuthStackParamList]: { name: K; params?: AuthStackParamList[K] };
}[keyof AuthStackParamList];

const Root = createNativeStackNavigator();
const Auth = createNativeStackNavigator<AuthStackParamList>();

function AuthStack() {
  return (
    <Auth.Navigator>
      <Auth.Screen name="SignIn" component={SignInScreen} />
      <Auth.Screen name="ForgotPassword" component={ForgotPasswordScreen} />
      <Auth.Screen name="ResetPassword" component={ResetPasswordScreen} />
    </Auth.Navigator>
  );
}

function HomeScreen() {
  return <Text>Home</Text>;
}

/** The sign-in stack opened over a home screen, holding the given routes. */
function renderAuth(...routes: AuthRoute[]) {
  // Lets a test ask for the focused route, including after the sign-in stack has been left.
  const navigation = createNavigationContainerRef();
  // Index 1 focuses Auth with Home beneath it, and the inner index focuses the last route given.
  // SignIn followed by ForgotPassword gives inner index 1, so going back shows SignIn;
  // ForgotPassword alone gives 0, so going back has to leave the stack.
  const initialState = {
    index: 1,
    routes: [{ name: 'Home' }, { name: 'Auth', state: { index: routes.length - 1, routes } }],
  } as InitialState;
  const view = renderWithProviders(
    <NavigationContainer ref={navigation} initialState={initialState}>
      <Root.Navigator>
        <Root.Screen name="Home" component={HomeScreen} />
        <Root.Screen name="Auth" component={AuthStack} />
      </Root.Navigator>
    </NavigationContainer>,
  );
  return { ...view, navigation };
}

/**
 * The query throws when no Modal is mounted, so false means that one exists but is hidden. Screens
 * lower in the stack can stay mounted with their own Modal, hence the check for at least one
 * visible.
 */
const overlayShown = () => screen.UNSAFE_getAllByType(Modal).some(modal => modal.props.visible);
const emailField = () => screen.getByPlaceholderText('Enter your email address');
const pressContinue = () => fireEvent.press(screen.getByRole('button', { name: 'Continue' }));

describe('ForgotPasswordScreen', () => {
  test('from a sign-in form with an empty e-mail the field starts empty, and Continue only shows the error', async () => {
    renderAuth({ name: 'SignIn' });
    fireEvent.press(await screen.findByRole('button', { name: 'Forgot password' }));
    expect(await screen.findByText('Forgot your password?')).toBeOnTheScreen();
    expect(emailField().props.value).toBe('');
    pressContinue();
    expect(screen.getByText('Enter a valid email address')).toBeOnTheScreen();
    // Nothing sent shows that validation stopped the submit before the request.
    expect(transport.sent).toHaveLength(0);
  });

  test('a valid address is sent trimmed under the overlay, then the reset screen opens for it', async () => {
    // The held reply keeps the request pending until release, which gives the test a moment to see
    // the overlay.
    const held = heldReply(OK);
    answer('/auth/forgot-password', held.answer);
    renderAuth({ name: 'ForgotPassword' });
    fireEvent.changeText(await screen.findByPlaceholderText('Enter your email address'), ' fan@example.com ');
    await act(async () => {
      pressContinue();
    });
    expect(overlayShown()).toBe(true);
    await held.release();
    expect(sentTo('/auth/forgot-password')[0].body).toMatchObject({ email: 'fan@example.com' });
    // This text comes from the next screen, so it shows that the trimmed address was passed on as
    // the route param.
    expect(await screen.findByText('We sent a code to fan@example.com')).toBeOnTheScreen();
    expect(overlayShown()).toBe(false);
  });

  test('a failed request shows its text and stays; typing clears it', async () => {
    const warn = jest.spyOn(console, 'warn').mockImplementation(() => {});
    answer('/auth/forgot-password', { status: 429, data: { message: 'Too many requests. Try again later.' } });
    renderAuth({ name: 'ForgotPassword', params: { email: 'fan@example.com' } });
    await act(async () => {
      // Submits through the keyboard's action key, the other way into the same handler as the
      // Continue button.
      fireEvent(await screen.findByPlaceholderText('Enter your email address'), 'submitEditing');
    });
    expect(await screen.findByText('Too many requests. Try again later.')).toBeOnTheScreen();
    expect(screen.getByText('Forgot your password?')).toBeOnTheScreen();
    fireEvent.changeText(emailField(), 'fan@example.co');
    expect(screen.queryByText('Too many requests. Try again later.')).toBeNull();
    // Comparing the whole call list proves a single warning was logged, and that its text holds
    // the status, method and URL but not the address.
    expect(warn.mock.calls).toEqual([['[identity] 429 POST https://identity.test/auth/forgot-password']]);
  });

  test('"Sign in" goes back to the sign-in screen when it is below', async () => {
    renderAuth({ name: 'SignIn' }, { name: 'ForgotPassword' });
    fireEvent.press(await screen.findByRole('button', { name: 'Back to sign in' }));
    expect(await screen.findByText('Welcome Back')).toBeOnTheScreen();
  });

  // The inner stack holds one route, yet canGoBack also takes the parent navigator into account.
  // The goBack action then passes up to the root stack, which returns to Home.
  test('opened first in the sign-in stack, "Sign in" leaves the stack', async () => {
    const { navigation } = renderAuth({ name: 'ForgotPassword', params: { email: 'fan@example.com' } });
    fireEvent.press(await screen.findByRole('button', { name: 'Back to sign in' }));
    await waitFor(() => expect(navigation.getCurrentRoute()?.name).toBe('Home'));
  });
});

describe('ResetPasswordScreen', () => {
  // Types the same password into both fields, so these tests never meet a mismatch. The '123456'
  // in the first query is the input's placeholder and stays the same when another code is passed.
  async function fillReset(code = '123456', password = 'new-pass-1') {
    fireEvent.changeText(await screen.findByPlaceholderText('123456'), code);
    fireEvent.changeText(screen.getByPlaceholderText('Enter new password (min 8 characters)'), password);
    fireEvent.changeText(screen.getByPlaceholderText('Confirm new password'), password);
    await act(async () => {
      fireEvent.press(screen.getByRole('button', { name: 'Reset password' }));
    });
  }

  test('has no "Go back" link, and its back row returns to the address form with the e-mail filled in', async () => {
    const { navigation } = renderAuth(
      { name: 'ForgotPassword', params: { email: 'fan@example.com' } },
      { name: 'ResetPassword', params: { email: 'fan@example.com' } },
    );
    expect(await screen.findByText('Reset your password')).toBeOnTheScreen();
    expect(screen.queryByText('Go back')).toBeNull();
    fireEvent.press(screen.getByRole('button', { name: 'Back' }));
    await waitFor(() => expect(navigation.getCurrentRoute()?.name).toBe('ForgotPassword'));
    // The address comes from the ForgotPassword route's own params, given when the stack was
    // built; the back row does not need to hand it over.
    expect(emailField().props.value).toBe('fan@example.com');
  });

  // No typing is needed, since the address comes from the route, and the request goes to the same
  // endpoint as the first code.
  test('"Resend code" asks for a new code under the overlay', async () => {
    const held = heldReply(OK);
    answer('/auth/forgot-password', held.answer);
    renderAuth({ name: 'ResetPassword', params: { email: 'fan@example.com' } });
    await act(async () => {
      fireEvent.press(await screen.findByRole('button', { name: 'Resend code' }));
    });
    expect(overlayShown()).toBe(true);
    await held.release();
    expect(sentTo('/auth/forgot-password')[0].body).toMatchObject({ email: 'fan@example.com' });
    expect(overlayShown()).toBe(false);
  });

  test('a wrong code shows its text and keeps the screen', async () => {
    const warn = jest.spyOn(console, 'warn').mockImplementation(() => {});
    answer('/auth/reset-password', WRONG_CODE);
    renderAuth({ name: 'ResetPassword', params: { email: 'fan@example.com' } });
    await fillReset('000000');
    expect(await screen.findByText('That code is not valid.')).toBeOnTheScreen();
    expect(screen.getByText('Reset your password')).toBeOnTheScreen();
    // The sign-in request follows only a successful reset, so a refused code must leave the login
    // endpoint untouched.
    expect(sentTo('/auth/mobile/login')).toHaveLength(0);
    expect(warn.mock.calls).toEqual([['[identity] 400 POST https://identity.test/auth/reset-password']]);
  });

  // The reset reply carries no token. The session comes from a second request, which signs in with
  // the address from the route and the password just chosen.
  test('a reset followed by a working sign-in establishes the session', async () => {
    answer('/auth/reset-password', OK);
    answer('/auth/mobile/login', { status: 200, data: { accessToken: TOKEN } });
    const { store } = renderAuth({ name: 'ResetPassword', params: { email: 'fan@example.com' } });
    await fillReset();
    expect(sentTo('/auth/reset-password')[0].body).toMatchObject({
      email: 'fan@example.com',
      otp: '123456',
      newPassword: 'new-pass-1',
    });
    await waitFor(() => expect(store.getState().auth.status).toBe('signedIn'));
    expect(sentTo('/auth/mobile/login')[0].body).toMatchObject({ email: 'fan@example.com', password: 'new-pass-1' });
  });

  // The reset itself succeeds here and only the sign-in after it is refused, so the user must
  // learn that the new password already applies. SignIn is not in the starting stack, so reaching
  // it takes a navigation and not just a step back.
  test('a reset whose sign-in is refused tells the user and opens the sign-in screen', async () => {
    const warn = jest.spyOn(console, 'warn').mockImplementation(() => {});
    answer('/auth/reset-password', OK);
    answer('/auth/mobile/login', { status: 401, data: { message: 'Invalid email or password.' } });
    const { navigation } = renderAuth(
      { name: 'ForgotPassword', params: { email: 'fan@example.com' } },
      { name: 'ResetPassword', params: { email: 'fan@example.com' } },
    );
    await fillReset();
    await waitFor(() => expect(navigation.getCurrentRoute()?.name).toBe('SignIn'));
    expect(await screen.findByText('Welcome Back')).toBeOnTheScreen();
    // Collects the second text line of each toast; toContain lets other toasts appear as well.
    expect(jest.mocked(Toast.show).mock.calls.map(([params]) => params?.text2)).toContain(
      'Password updated. Please sign in with your new password.',
    );
    expect(warn.mock.calls).toEqual([['[identity] 401 POST https://identity.test/auth/mobile/login']]);
  });
});
