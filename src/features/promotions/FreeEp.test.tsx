/*
 * Runs the whole free album claim against a scripted identity transport and a fake data backend,
 * with navigation mocked. Requests are answered from a few variables that tests change before or
 * during a run, so the same screen can be led to a grant, a refusal or an album already owned. The
 * helpers open the screen as a guest or a signed-in fan, let pending work finish and fill in the
 * form. The groups cover opening the sheet, the guest path through account and code, and the
 * shorter signed-in path. Mocks, storage and session are reset around each test, because they
 * outlive a single render.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { act, fireEvent, screen } from '@testing-library/react-native';
import { Platform } from 'react-native';
import Toast from 'react-native-toast-message';

import { identityHttp } from '../../data/identity/identityClient';
import { getFreeEpPromo } from '../../data/promotions/promotionCache';
import { writeWinTicketsHandoff } from '../../data/promotions/winTicketsHandoff';
import { reportReachable } from '../../services/connectivity';
import { clearSession } from '../../services/tokenStore';
import { createAppStore } from '../../state/store';
import { settle } from '../../test/held';
import { renderWithProviders } from '../../test/render';
import { sessionCleared, sessionEstablished } from '../identity/authSlice';
import { clearPendingSignupDob } from '../identity/pendingSignupDob';
import { makeJwt, scriptedTransport } from '../identity/testing/identityTestKit';
import { loadUser } from '../identity/usersSlice';
import { installFakeBackend, type Answer, type FakeBackend, type SentRequest } from '../video/testing/fakeBackend';
import { FreeEp } from './FreeEp';

jest.mock('../../services/config', () => require('../../test/configuredBackend').configuredBackendConfig());
jest.mock('../../data/identity/identityDevice', () =>
  require('../identity/testing/identityTestKit').fakeIdentityDevice(),
);
jest.mock('../analytics', () => ({ ...jest.requireActual('../analytics'), track: jest.fn() }));

/**
 * The mock prefix lets the hoisted jest.mock factory below refer to this constant. useNavigation
 * reads it only when called, by which time it has been assigned.
 */
const mockNavigation = { canGoBack: jest.fn(() => true), goBack: jest.fn(), navigate: jest.fn() };
jest.mock('@react-navigation/native', () => ({
  ...jest.requireActual('@react-navigation/native'),
  useNavigation: () => mockNavigation,
}));

const ALBUM = '11111111-1111-4111-8111-111111111111';
/**
 * Differs from the promotion's album, so a test can tell which of the two ids was opened.
 */
const GRANTED = '22222222-2222-4222-8222-222222222222';
const PAGES = '/rest/v1/tenant_portal_pages';
const ALBUMS = '/rest/v1/music_albums';
const GRANT = '/functions/v1/grant-free-ep-album';
const CTA = 'UNLOCK MY FREE MUSIC';
/**
 * Carries the same sub as the user row below, so the verified session and the loaded row belong to
 * one account.
 */
const TOKEN = makeJwt({ sub: 'auth-1', email: 'ada@example.com' });
/**
 * The last name is empty on purpose of the form tests: the signed-in fan still has to type it,
 * while the first name and email are already known.
 */
const ROW = { id: 'app-1', user_id: 'auth-1', email: 'ada@example.com', first_name: 'Ada', last_name: '' };
const PROMO_CONTENT = {
  enabled: true,
  album_id: ALBUM,
  headline: 'Get the new EP free',
  paragraphs: ['One album per fan.', 'Offer ends soon.'],
};

let backend: FakeBackend;
/**
 * This, the grant answer and the purchases are read when a request arrives, not when the test
 * starts, so changing them midway affects the next request.
 */
let promoContent: Record<string, unknown>;
let grantAnswer: Answer;
let purchases: unknown[];
let identity: ReturnType<typeof scriptedTransport>;

function answer(request: SentRequest): Answer {
  switch (request.path) {
    case PAGES:
      return { status: 200, body: [{ page_key: 'promo', is_enabled: true, content: promoContent }] };
    case ALBUMS:
      return { status: 200, body: [{ id: ALBUM, title: 'Night Drive', cover_image: 'https://cdn.test/cover.jpg' }] };
    case GRANT:
      return grantAnswer;
    case '/rest/v1/purchases':
      return { status: 200, body: purchases };
    case '/rest/v1/fan_profiles':
      return { status: 201, body: null };
    // Anything not listed succeeds with nothing in it: an object for functions, a list for tables.
    // Side requests therefore don't need an entry here.
    default:
      return { status: 200, body: request.path.startsWith('/functions/v1/') ? {} : [] };
  }
}

// Clearing mocks forgets their calls but keeps what they return, so canGoBack gets its answer
// again afterwards. The promotion, grant and purchases go back to a running offer, a successful
// claim and no ownership.
beforeEach(async () => {
  await AsyncStorage.clear();
  reportReachable();
  await clearSession();
  clearPendingSignupDob();
  jest.clearAllMocks();
  mockNavigation.canGoBack.mockReturnValue(true);
  jest.spyOn(Toast, 'show').mockImplementation(() => {});
  identity = scriptedTransport(identityHttp);
  backend = installFakeBackend();
  promoContent = PROMO_CONTENT;
  grantAnswer = { status: 200, body: { ok: true, granted: true, albumId: ALBUM } };
  purchases = [];
  backend.answer = answer;
});
// restoreAllMocks also puts back the replaced Platform.OS, so a test's platform doesn't leak into
// the next one.
afterEach(() => {
  identity.restore();
  backend.restore();
  jest.restoreAllMocks();
});

/**
 * One turn isn't enough for chained requests, where an answer triggers a render that sends the
 * next request, so this takes twelve.
 */
async function flush() {
  for (let turn = 0; turn < 12; turn += 1) await act(() => settle());
}

/**
 * Signed in means both a session and a loaded user row. A guest is dispatched as a cleared session
 * rather than left undecided. The store is returned so a test can deliver the row later.
 */
async function openScreen({ signedIn = false } = {}) {
  const { store } = createAppStore();
  if (signedIn) {
    store.dispatch(sessionEstablished({ sub: 'auth-1', email: 'ada@example.com' }));
    store.dispatch(loadUser.fulfilled(ROW as never, 'load', { authUserId: 'auth-1' } as never));
  } else {
    store.dispatch(sessionCleared());
  }
  renderWithProviders(<FreeEp />, { store });
  await flush();
  return store;
}

const press = (name: string) => fireEvent.press(screen.getByRole('button', { name }));
/**
 * Returns min, max and now; the steps run from 0 at the details to 3 once the album is unlocked.
 */
const progress = () => screen.getByRole('progressbar').props.accessibilityValue;

/**
 * Leaves out the date of birth, which only guests are asked for and which the browser tests set
 * with a change event of their own.
 */
function fillDetails() {
  fireEvent.changeText(screen.getByLabelText('First name'), 'Ada');
  fireEvent.changeText(screen.getByLabelText('Last name'), 'Byron');
  fireEvent.changeText(screen.getByLabelText('Email'), 'ada@example.com');
  fireEvent.changeText(screen.getByLabelText('Phone number'), '07400 123456');
  fireEvent.changeText(screen.getByLabelText('ZIP code'), '10001');
}

describe('opening', () => {
  test('reads the promotion afresh: a cached one is never shown while the new read is out', async () => {
    // Puts a running promotion in the cache first. If the screen used it, the form would show up
    // while the second read is still held.
    await getFreeEpPromo();
    promoContent = { enabled: false };
    // Must be set before rendering, or the request would be answered before it can be held.
    const fresh = backend.holdNext(PAGES);
    const store = createAppStore().store;
    store.dispatch(sessionCleared());
    renderWithProviders(<FreeEp />, { store });
    // Waiting for the request to arrive first proves that the loading state belongs to an open
    // read and not to one that hasn't started.
    await fresh.reached;
    await flush();
    expect(screen.getByLabelText('Loading')).toBeTruthy();
    expect(screen.queryByLabelText('First name')).toBeNull();

    // The answer is built now, from the disabled promotion set above. Only the path is looked at,
    // hence the cast.
    fresh.release(answer({ path: PAGES } as SentRequest));
    await flush();
    expect(screen.getByText('Not available right now')).toBeTruthy();
    expect(screen.getByText("This offer isn't running at the moment. Please check back soon.")).toBeTruthy();
    press('Close');
    expect(mockNavigation.goBack).toHaveBeenCalledTimes(1);
  });

  test('shows the album, its headline, the first of three dots and the small print', async () => {
    await openScreen();
    expect(screen.getByText('Get the new EP free')).toBeTruthy();
    expect(progress()).toEqual({ min: 0, max: 3, now: 0 });
    expect(screen.getByTestId('art-image').props.source).toEqual({ uri: 'https://cdn.test/cover.jpg' });
    expect(screen.getByText('One album per fan.')).toBeTruthy();
    expect(screen.getByText('Offer ends soon.')).toBeTruthy();
    expect(screen.getByRole('button', { name: CTA })).toBeTruthy();
  });

  test('a promotion without headline or small print draws neither', async () => {
    // The other tests give no cta_text and find the default label; here the promotion's own text
    // replaces it on the button.
    promoContent = { enabled: true, album_id: ALBUM, cta_text: 'Claim it' };
    await openScreen();
    expect(screen.queryByRole('header')).toBeNull();
    expect(screen.queryByText('One album per fan.')).toBeNull();
    expect(screen.getByRole('button', { name: 'Claim it' })).toBeTruthy();
  });

  test('a failed album read keeps the placeholder art', async () => {
    // Only the album read fails. The promotion still arrives, so the claim must stay usable
    // without its cover.
    backend.answer = request =>
      request.path === ALBUMS ? { status: 500, body: { message: 'down' } } : answer(request);
    await openScreen();
    expect(screen.queryByTestId('art-image')).toBeNull();
    expect(screen.getByLabelText('First name')).toBeTruthy();
  });

  test.each([
    ['on Android, where the sheet has a Back control', 'android', true],
    ['on iOS, where the sheet is swiped away', 'ios', false],
  ])('%s', async (_label, os, hasBack) => {
    jest.replaceProperty(Platform, 'OS', os as typeof Platform.OS);
    await openScreen();
    // The grabber and the Back control exclude each other: Android expects no grabber and one
    // goBack, iOS a grabber and none.
    expect(screen.queryByTestId('sheet-grabber') !== null).toBe(!hasBack);
    if (hasBack) press('Back');
    else expect(screen.queryByRole('button', { name: 'Back' })).toBeNull();
    expect(mockNavigation.goBack).toHaveBeenCalledTimes(hasBack ? 1 : 0);
  });
});

describe('a guest in the browser', () => {
  beforeEach(() => jest.replaceProperty(Platform, 'OS', 'web'));

  test('goes from the details to an account, its code and the album, then opens it above the music home', async () => {
    identity.answer('/auth/register', { status: 200, data: { success: true } });
    identity.answer('/auth/verify-email', { status: 200, data: { accessToken: TOKEN } });
    const store = await openScreen();
    fillDetails();
    // In the browser the field takes a change event with the value on its target, not changeText.
    fireEvent(screen.getByLabelText('Date of Birth'), 'change', { target: { value: '2000-01-05' } });
    press(CTA);
    await flush();

    expect(screen.getByText('Create your account')).toBeTruthy();
    expect(screen.getByText('ada@example.com')).toBeTruthy();
    expect(progress().now).toBe(1);
    // Five characters, below the minimum of eight, so the message shows at once without a flush.
    // The ten of "secret-123" pass.
    fireEvent.changeText(screen.getByLabelText('Create your password'), 'short');
    press('Verify');
    expect(screen.getByText('Use at least 8 characters')).toBeTruthy();
    fireEvent.changeText(screen.getByLabelText('Create your password'), 'secret-123');
    press('Verify');
    await flush();
    // The birth date was entered a step earlier, so finding it here shows that the flow kept the
    // details until the account was made.
    expect(identity.sentTo('/auth/register')[0].body).toMatchObject({ email: 'ada@example.com', dob: '2000-01-05' });

    expect(screen.getByText('Check your email')).toBeTruthy();
    expect(progress().now).toBe(2);
    // The whole code goes into the first box, as when pasted, and has to arrive in the request as
    // one string.
    fireEvent.changeText(screen.getByLabelText('Digit 1 of 6'), '123456');
    press(CTA);
    await flush();
    expect(identity.sentTo('/auth/verify-email')[0].body).toMatchObject({ otp: '123456' });

    // Signed in now: the claim waits for the new account's row and grants.
    expect(screen.getByLabelText('Loading')).toBeTruthy();
    act(() => {
      store.dispatch(loadUser.fulfilled(ROW as never, 'load', { authUserId: 'auth-1' } as never));
    });
    await flush();
    expect(screen.getByText("You're in, Ada!")).toBeTruthy();
    expect(screen.getByText('"Night Drive" is unlocked. Turn it up.')).toBeTruthy();
    expect(progress().now).toBe(3);

    press('Listen now');
    expect(mockNavigation.goBack).toHaveBeenCalledTimes(1);
    expect(mockNavigation.navigate).toHaveBeenCalledWith('Main', {
      screen: 'Tabs',
      params: { screen: 'Music', params: { screen: 'MusicAlbumDetail', params: { albumId: ALBUM }, initial: false } },
    });
    // The order matters as much as the calls: the sheet is closed first, and the album is opened
    // from the stack beneath it.
    expect(mockNavigation.goBack.mock.invocationCallOrder[0]).toBeLessThan(
      mockNavigation.navigate.mock.invocationCallOrder[0],
    );
  });

  test('an address with an account signs in instead; "Forgot password?" opens the reset with it', async () => {
    // The email_taken code moves the flow to the login step. It is treated as a change of path,
    // not as an error, so the server's message must not appear below.
    identity.answer('/auth/register', {
      status: 409,
      data: { code: 'email_taken', message: 'An account with this email already exists.' },
    });
    jest.spyOn(console, 'warn').mockImplementation(() => {});
    await openScreen();
    fillDetails();
    fireEvent(screen.getByLabelText('Date of Birth'), 'change', { target: { value: '2000-01-05' } });
    press(CTA);
    await flush();
    fireEvent.changeText(screen.getByLabelText('Create your password'), 'secret-123');
    press('Verify');
    await flush();

    expect(screen.getByText('Welcome back')).toBeTruthy();
    expect(screen.queryByText('An account with this email already exists.')).toBeNull();
    // Pressed with no password, so the form's own check has to answer.
    press('LOG IN & UNLOCK');
    expect(screen.getByText('Enter your password')).toBeTruthy();
    fireEvent.press(screen.getByRole('link', { name: 'Forgot password?' }));
    expect(mockNavigation.navigate).toHaveBeenCalledWith('Auth', {
      screen: 'ForgotPassword',
      params: { email: 'ada@example.com' },
    });
    // The sheet stays open under the reset screen, so the fan can come back to the claim.
    expect(mockNavigation.goBack).not.toHaveBeenCalled();

    press('Use a different email');
    // Starting over empties the form: the "Ada" typed earlier is gone and the progress is back at
    // 0.
    expect(screen.getByLabelText('First name').props.value).toBe('');
    expect(progress().now).toBe(0);
  });

  test('a guest from the contest finds the entry in the form', async () => {
    // Written before the screen opens, because the form takes it as its starting values. The
    // French entry also changes the field's label from "ZIP code" to "Postal code".
    await writeWinTicketsHandoff({ firstName: 'Ada', email: 'ada@example.com', zipCountry: 'fr', zipLocal: '75001' });
    await openScreen();
    expect(screen.getByLabelText('First name').props).toMatchObject({ value: 'Ada', editable: true });
    expect(screen.getByLabelText('Postal code').props.value).toBe('75001');
    // The handoff holds no birth date, so the guest still has to give one.
    expect(screen.getByLabelText('Date of Birth').props.value).toBe('');
  });
});

describe('a signed-in fan', () => {
  test('finds the account in the form, no birth date, and goes straight to the album', async () => {
    grantAnswer = { status: 200, body: { ok: true, granted: true } };
    await openScreen({ signedIn: true });
    // Values from the account are locked, unlike the contest entry above, which fills the same
    // field but leaves it editable.
    expect(screen.getByLabelText('First name').props).toMatchObject({ value: 'Ada', editable: false });
    expect(screen.getByLabelText('Email').props).toMatchObject({ value: 'ada@example.com', editable: false });
    expect(screen.queryByLabelText('Date of Birth')).toBeNull();

    fireEvent.changeText(screen.getByLabelText('Last name'), 'Byron');
    fireEvent.changeText(screen.getByLabelText('Phone number'), '07400 123456');
    fireEvent.changeText(screen.getByLabelText('ZIP code'), '10001');
    // Holding the grant keeps the unlocking state on screen long enough to check it; progress
    // stands at 2 until the answer is released.
    const grant = backend.holdNext(GRANT);
    press(CTA);
    await grant.reached;
    await flush();
    expect(screen.getByText('Unlocking your album…')).toBeTruthy();
    expect(progress().now).toBe(2);
    grant.release(grantAnswer);
    await flush();
    // Exactly one claim was sent, although the screen rendered several times along the way.
    expect(backend.sentTo(GRANT)).toHaveLength(1);
    expect(screen.getByText("You're in, Ada!")).toBeTruthy();

    // The grant named no album: the promotion's is opened.
    press('Listen now');
    expect(mockNavigation.navigate).toHaveBeenCalledWith(
      'Main',
      expect.objectContaining({
        params: expect.objectContaining({ params: expect.objectContaining({ params: { albumId: ALBUM } }) }),
      }),
    );
  });

  test('who already owns the album is told so, with the whole progress passed', async () => {
    // Same product id as the promotion's album, which is what turns the screen to the owned state
    // without any form.
    purchases = [{ product_id: ALBUM, product_type: 'album', source: 'free-ep', status: 'completed' }];
    await openScreen({ signedIn: true });
    expect(screen.getByText('You already have this')).toBeTruthy();
    expect(screen.getByText('"Night Drive" is already unlocked on your account.')).toBeTruthy();
    expect(progress().now).toBe(3);
    expect(screen.getAllByTestId('progress-dot-passed')).toHaveLength(3);
    expect(screen.queryByLabelText('First name')).toBeNull();
    press('Listen now');
    expect(mockNavigation.navigate).toHaveBeenCalledWith('Main', expect.anything());
  });

  test('a refused grant offers a retry that unlocks the album', async () => {
    // A 200 with ok but without granted still counts as a refusal, so the HTTP status alone
    // doesn't unlock anything.
    grantAnswer = { status: 200, body: { ok: true } };
    await openScreen({ signedIn: true });
    fireEvent.changeText(screen.getByLabelText('Last name'), 'Byron');
    fireEvent.changeText(screen.getByLabelText('Phone number'), '07400 123456');
    fireEvent.changeText(screen.getByLabelText('ZIP code'), '10001');
    press(CTA);
    await flush();
    expect(screen.getByText('Almost there')).toBeTruthy();
    expect(screen.getByText('We could not unlock your album. Please try again.')).toBeTruthy();

    // The retry sends a new request and gets this answer. The details aren't asked for again.
    grantAnswer = { status: 200, body: { ok: true, granted: true, albumId: GRANTED } };
    press('Try again');
    await flush();
    expect(screen.getByText("You're in, Ada!")).toBeTruthy();
    press('Listen now');
    // The grant named an album, so its id is opened instead of the promotion's.
    expect(mockNavigation.navigate).toHaveBeenCalledWith(
      'Main',
      expect.objectContaining({
        params: expect.objectContaining({ params: expect.objectContaining({ params: { albumId: GRANTED } }) }),
      }),
    );
  });
});
