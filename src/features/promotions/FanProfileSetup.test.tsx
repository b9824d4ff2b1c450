/*
 * Runs the profile setup sheet from end to end, with a real store, provider and navigation
 * container over a fake backend. A test opens the sheet with openSetup, presses through it with
 * helpers that let pending work settle, then reads the screen, the requests sent and the tracked
 * events. The world object holds what the backend knows: answer serves from it and a successful
 * save rewrites it, so a later status load sees the new profile. Timers are fake, so slides and
 * delays pass only when a test moves the clock.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { createNavigationContainerRef, NavigationContainer } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import * as ImagePicker from 'expo-image-picker';
import { Pressable, Text } from 'react-native';

import { invalidateSubscriptionState } from '../../data/entitlements/subscriptionQueries';
import type { UserRow } from '../../data/identity/usersQueries';
import { EMPTY_FAN_PROFILE } from '../../data/promotions/fanProfileRecords';
import { fanProfilesQueries } from '../../data/promotions/fanProfilesQueries';
import { showErrorToast } from '../../services/toasts';
import { setSession } from '../../services/tokenStore';
import { createAppStore, type AppStore } from '../../state/store';
import { settle } from '../../test/held';
import { AppTestProviders } from '../../test/render';
import { track } from '../analytics';
import { sessionCleared, sessionEstablished } from '../identity/authSlice';
import { makeJwt } from '../identity/testing/identityTestKit';
import { seedUser } from '../identity/usersSlice';
import { loadSiteSettings } from '../shell/siteSettingsSlice';
import { installFakeBackend, type Answer, type FakeBackend, type SentRequest } from '../video/testing/fakeBackend';
import { FanProfileSetup } from './FanProfileSetup';
import { FanProfileSetupProvider, useFanProfileSetup, type SetupNavigator } from './FanProfileSetupProvider';

jest.mock('../../services/config', () => require('../../test/configuredBackend').configuredBackendConfig());
// Only track is replaced, so its calls can be read back as events; the module's other exports stay
// real.
jest.mock('../analytics', () => ({ ...jest.requireActual('../analytics'), track: jest.fn() }));
jest.mock('../../services/toasts', () => ({
  ...jest.requireActual('../../services/toasts'),
  showErrorToast: jest.fn(),
}));
// These have no results of their own: a test that picks a picture must supply both the permission
// and the picked asset.
jest.mock('expo-image-picker', () => ({
  requestMediaLibraryPermissionsAsync: jest.fn(),
  launchImageLibraryAsync: jest.fn(),
}));

const FAN_PROFILE = '/functions/v1/fan-profile';
const STAFF = '/rest/v1/tenant_users';
const FAN_PROFILES = '/rest/v1/fan_profiles';
const USERS = '/rest/v1/users';
const UPLOAD_PREFIX = '/storage/v1/object/profile-pictures/';
/** Storage answers the key it stored the object under. */
const storedKey = (request: SentRequest): Answer => ({
  status: 200,
  body: { Key: request.path.replace('/storage/v1/object/', '') },
});
/**
 * Typing "07400 123456" under the code +44 drops the leading 0 and gives this saved form.
 */
const UK_MOBILE = '+447400123456';

type Status = Record<string, unknown>;
interface World {
  /**
   * Served for each status request; a save under the default answer replaces it whole.
   */
  status: Status;
  /** The answer to a save; by default the backend keeps the profile and moves the fan on. */
  saveAnswer: ((body: SaveBody) => Answer) | null;
  /**
   * Served for the users path and also seeded into the store by openSetup, so both sides start
   * with the same person.
   */
  usersRow: UserRow;
}
interface SaveBody {
  action: string;
  profile: Record<string, unknown>;
  /**
   * Steps count from 0 for the welcome screen: 1 is contact, 2 to 11 are the ten questions and 12
   * is the completion screen.
   */
  step: number;
  complete: boolean;
}

let world: World;
let backend: FakeBackend;
// The staff check is remembered per person for the app run: each test has a person of its own.
let person = 0;
let authId = '';

/**
 * A function and not a constant, because the ids follow person and authId, which change before
 * each test.
 */
const baseRow = (): UserRow => ({
  id: `app-${person}`,
  user_id: authId,
  first_name: 'Ana',
  last_name: 'Lee',
  email: 'ana@example.com',
  dob: '1990-03-05',
  gender: 'nonbinary',
  avatar_url: null,
});

/**
 * Builds the status held after a save. A save of step 1 gives lastCompletedStep 1 and resumeStep
 * 2, and the setup counts as completed only when the body says complete.
 */
function storedAfterSave(body: SaveBody): Status {
  return {
    profileSetupCompleted: body.complete,
    profileSetupStatus: body.complete ? 'completed' : 'pending',
    lastCompletedStep: body.step,
    resumeStep: body.step + 1,
    fanProfile: body.profile,
  };
}

/**
 * Answers a request by its path. On the fan-profile path a status request gets the world as it
 * stands. A save gets saveAnswer's result if a test has set one, which leaves the stored status
 * unchanged; otherwise the new status is stored first and then returned. A path not listed here
 * gets a 404.
 */
function answer(request: SentRequest): Answer {
  if (request.path === STAFF) return { status: 200, body: [] };
  if (request.path === FAN_PROFILES) return { status: 201, body: null };
  if (request.path === USERS) return { status: 200, body: [world.usersRow] };
  if (request.path.startsWith(UPLOAD_PREFIX)) return storedKey(request);
  if (request.path === FAN_PROFILE) {
    const body = request.body as SaveBody;
    if (body.action === 'status') return { status: 200, body: world.status };
    if (world.saveAnswer) return world.saveAnswer(body);
    world.status = storedAfterSave(body);
    return { status: 200, body: world.status };
  }
  return { status: 404, body: { message: 'unexpected' } };
}

/**
 * Saves and status loads share one path and differ only in their action, so the bodies are
 * filtered. The tests index the result by order of sending, failed saves included.
 */
const saves = () =>
  backend.sentTo(FAN_PROFILE).flatMap(request => {
    const body = request.body as SaveBody;
    return body.action === 'save' ? [body] : [];
  });
const statusLoads = () => backend.sentTo(FAN_PROFILE).filter(request => (request.body as SaveBody).action === 'status');
/**
 * Reduces the step events to their properties, in order of tracking, so index 0 belongs to the
 * welcome step.
 */
const stepEvents = () =>
  jest
    .mocked(track)
    .mock.calls.filter(([name]) => name === 'profile_setup_step')
    .map(([, options]) => options?.properties);
const trackedNames = () => jest.mocked(track).mock.calls.map(([name]) => name);

/**
 * One answer can lead to further promises and renders that each need a turn, so ten are given
 * before a test looks at the result.
 */
const flush = () =>
  act(async () => {
    for (let turn = 0; turn < 10; turn += 1) await settle();
  });
/**
 * Moves the fake clock and then flushes, so work started by a timer that fired has had its turns
 * before the caller reads the screen.
 */
const later = async (ms: number) => {
  await act(async () => {
    await jest.advanceTimersByTimeAsync(ms);
  });
  await flush();
};
/** Past the slide that the last move started. */
const slideEnds = () => later(320);

const Stack = createNativeStackNavigator();

/**
 * The screen beneath the sheet. Its button is drawn only while the provider allows the setup, so a
 * missing button shows that the offer has stopped.
 */
function Home() {
  const setup = useFanProfileSetup();
  return (
    <>
      <Text>home</Text>
      {setup.canShowSetup ? (
        <Pressable accessibilityRole="button" onPress={setup.openSetup}>
          <Text>Complete profile</Text>
        </Pressable>
      ) : null}
    </>
  );
}

interface Opened {
  store: AppStore;
  route: () => string | undefined;
  swipeAway: () => Promise<void>;
}

/** The app with the setup's provider at its root; the sheet is opened by hand before it would open by itself. */
async function openSetup({
  status = {} as Status,
  row = {} as Partial<UserRow>,
  heroTitle = 'Nova',
} = {}): Promise<Opened> {
  // The caller's status is laid over that of a fan who has not begun, so a test gives only what
  // differs.
  world.status = { profileSetupCompleted: false, lastCompletedStep: 0, fanProfile: null, ...status };
  world.usersRow = { ...baseRow(), ...row };
  const { store, persistor } = createAppStore();
  // Restoring the persisted state has to finish first, since a restore that ended later could
  // overwrite the session and user put in below.
  await waitFor(() => expect(persistor.getState().bootstrapped).toBe(true));
  // The token is stored before the session is announced, so that requests set off by the sign-in
  // can find it.
  await setSession(makeJwt({ sub: authId }));
  store.dispatch(sessionEstablished({ sub: authId, email: 'ana@example.com' }));
  store.dispatch(seedUser(world.usersRow));
  store.dispatch(loadSiteSettings.fulfilled({ hero_title: heroTitle } as never, 'test'));
  const nav = createNavigationContainerRef<Record<string, undefined>>();
  const navigator: SetupNavigator = {
    isReady: () => nav.isReady(),
    // The provider sits outside the navigation container and can ask before the container is
    // ready, when there is no root state to give.
    getRootState: () => (nav.isReady() ? nav.getRootState() : undefined),
    getCurrentRoute: () => nav.getCurrentRoute(),
    navigateToSetup: () => nav.navigate('FanProfileSetup'),
  };
  render(
    <AppTestProviders store={store}>
      <FanProfileSetupProvider navigator={navigator}>
        <NavigationContainer ref={nav}>
          <Stack.Navigator screenOptions={{ headerShown: false }}>
            <Stack.Screen name="Home" component={Home} />
            <Stack.Screen name="FanProfileSetup" component={FanProfileSetup} />
          </Stack.Navigator>
        </NavigationContainer>
      </FanProfileSetupProvider>
    </AppTestProviders>,
  );
  // Work started by mounting settles before the sheet is opened, and once more afterwards before
  // the test takes over.
  await flush();
  await act(async () => nav.navigate('FanProfileSetup'));
  await flush();
  return {
    store,
    route: () => nav.getCurrentRoute()?.name,
    // Goes back through navigation instead of a button in the sheet, so the sheet's own close
    // handlers are not what is pressed.
    swipeAway: async () => {
      await act(async () => nav.goBack());
      await flush();
    },
  };
}

/**
 * Flushes after the press, so its effects can be read at once. The clock does not move, so a slide
 * it started is still running: call slideEnds before another press that has to advance.
 */
const press = async (name: string | RegExp) => {
  fireEvent.press(screen.getByRole('button', { name }));
  await flush();
};
const choose = async (option: string) => {
  fireEvent.press(screen.getByLabelText(option));
  await flush();
};
/**
 * A button without a disabled state counts as enabled, because only an explicit true passes.
 */
const isDisabled = (name: string) => screen.getByRole('button', { name }).props.accessibilityState?.disabled === true;

/** From the welcome screen through a valid contact step onto the first question. */
async function throughContactStep() {
  // On a fresh profile this leaves one save and two step events behind, so the first question's
  // save is saves()[1] and its event is stepEvents()[2].
  await press("Let's Go");
  await slideEnds();
  fireEvent.changeText(screen.getByPlaceholderText('Phone number'), '07400 123456');
  fireEvent.changeText(screen.getByPlaceholderText('e.g. 37027, SW1A 1AA, K1A 0B1'), 'SW1A 1AA');
  await flush();
  await press('Continue');
  await slideEnds();
}

beforeEach(async () => {
  await AsyncStorage.clear();
  // These three stay real so that queued work can run while the clock stands still.
  jest.useFakeTimers({ doNotFake: ['nextTick', 'setImmediate', 'queueMicrotask'] });
  // Clears the recorded calls but not implementations, so a result given to the image picker by
  // one test outlives it.
  jest.clearAllMocks();
  invalidateSubscriptionState();
  // The person and authId are set before the world is built, because baseRow reads both.
  person += 1;
  authId = `auth-${person}`;
  world = { status: {}, saveAnswer: null, usersRow: baseRow() };
  backend = installFakeBackend();
  backend.answer = answer;
});

afterEach(() => {
  // Leftover timers have to run while they are still fake, before the real ones return.
  act(() => jest.runOnlyPendingTimers());
  backend.restore();
  jest.useRealTimers();
});

describe('welcome', () => {
  test('a fresh fan is greeted by name and starts at the contact step', async () => {
    await openSetup();
    expect(screen.getByText('Hello, Ana')).toBeTruthy();
    expect(screen.getByText(/make your Nova experience/)).toBeTruthy();
    expect(screen.getByText(/Answer a few quick questions/)).toBeTruthy();
    expect(screen.queryByRole('progressbar')).toBeNull();

    await press("Let's Go");
    expect(screen.getByText('Tell us a bit about you')).toBeTruthy();
    // The bar counts steps and not questions: step 1 of 12 is 8.3 percent, shown as 8, and the
    // completion screen at step 12 shows 100.
    expect(screen.getByRole('progressbar').props.accessibilityValue).toMatchObject({ now: 8 });
    expect(stepEvents()).toEqual([{ step_index: 0, step_key: 'welcome', step_name: 'Welcome', action: 'continue' }]);
  });

  test('a pending fan resumes at the step where they left off', async () => {
    await openSetup({ status: { profileSetupStatus: 'pending', lastCompletedStep: 4, resumeStep: 5 } });
    expect(screen.getByText(/You're partway there/)).toBeTruthy();
    await press('Resume');
    // The label leaves out the welcome and contact steps, so step 5 is question 5 - 1 = 4.
    expect(screen.getByText('4 of 10')).toBeTruthy();
    expect(screen.getByText('How do you usually enjoy music?')).toBeTruthy();
    expect(stepEvents()).toEqual([expect.objectContaining({ step_index: 0, action: 'resume' })]);
  });

  test('without a first name the title is "Hello"', async () => {
    await openSetup({ row: { first_name: null } });
    expect(screen.getByText('Hello')).toBeTruthy();
  });
});

describe('a profile changed elsewhere', () => {
  const OLD = { ...EMPTY_FAN_PROFILE, location: 'Paris', bio: 'old bio' };
  const NEW = { ...EMPTY_FAN_PROFILE, location: 'Berlin', bio: 'new bio' };

  test('the welcome step waits for the refresh the sheet starts, and the saves send the newer profile', async () => {
    await openSetup({ status: { fanProfile: OLD } });
    await press('Close');
    // Changed on the backend alone, with nothing dispatched in the app, so only a status refresh
    // can bring it in.
    world.status = { ...world.status, fanProfile: NEW };
    // Keeps the answer to the next request on this path back until release, which lets the test
    // act while the refresh is still out.
    const refresh = backend.holdNext(FAN_PROFILE);
    await press('Complete profile');
    await refresh.reached;

    // Pressed while the refresh is out: the sheet stays on the welcome step.
    fireEvent.press(screen.getByRole('button', { name: "Let's Go" }));
    await flush();
    expect(screen.getByText(/Answer a few quick questions/)).toBeTruthy();

    refresh.release({ status: 200, body: world.status });
    await flush();
    await throughContactStep();
    // A save carries the whole profile, so one built from the older copy would write "Paris" back
    // over "Berlin".
    expect(saves()[0]?.profile).toMatchObject({ location: 'Berlin', bio: 'new bio' });
  });

  test("a save in Settings updates what the questionnaire holds, even when the sheet's refresh fails", async () => {
    await openSetup({ status: { fanProfile: OLD } });
    await press('Close');
    // What the profile settings page sends on its save.
    await act(async () => {
      // The fake accepts this write without touching world.status, and the refresh below fails.
      // The new values can therefore reach the questionnaire only through the save made inside the
      // app.
      await fanProfilesQueries.upsertFanProfile(`app-${person}`, { location: 'Berlin', bio: 'new bio' });
    });
    expect(backend.sentTo(FAN_PROFILES)).toHaveLength(1);

    const refresh = backend.holdNext(FAN_PROFILE);
    await press('Complete profile');
    await refresh.reached;
    refresh.release({ status: 500, body: { error: 'down' } });
    await flush();
    await throughContactStep();
    expect(saves()[0]?.profile).toMatchObject({ location: 'Berlin', bio: 'new bio' });
  });
});

describe('contact step', () => {
  test('Continue waits for a valid phone and postal code, then saves the known fields and moves to the first question', async () => {
    // The save below must leave out internal_note, which is no known field, and send the empty
    // profile's value for interests in place of null.
    await openSetup({
      status: { fanProfile: { location: 'Leeds, UK', internal_note: 'for staff only', interests: null } },
    });
    await press("Let's Go");
    await slideEnds();
    expect(isDisabled('Continue')).toBe(true);
    // The profile settings' "nonbinary" is none of these options: nothing shows chosen, and it is sent as it is.
    expect(screen.getByRole('button', { name: 'Gender' })).toHaveTextContent('Select…');

    // Both entries are too short, "S" being under the three characters its message asks for. The
    // phone field is blurred as well before its error is looked for.
    fireEvent.changeText(screen.getByPlaceholderText('Phone number'), '0740');
    fireEvent(screen.getByPlaceholderText('Phone number'), 'blur');
    fireEvent.changeText(screen.getByPlaceholderText('e.g. 37027, SW1A 1AA, K1A 0B1'), 'S');
    await flush();
    expect(screen.getByText('Enter a valid phone number')).toBeTruthy();
    expect(screen.getByText('Please enter a valid postal code (3–10 characters)')).toBeTruthy();
    expect(isDisabled('Continue')).toBe(true);

    fireEvent.changeText(screen.getByPlaceholderText('Phone number'), '07400 123456');
    fireEvent.changeText(screen.getByPlaceholderText('e.g. 37027, SW1A 1AA, K1A 0B1'), 'SW1A 1AA');
    await flush();
    expect(isDisabled('Continue')).toBe(false);
    await press('Continue');

    // The whole body is compared, so an unknown field that slipped through would fail here. Name,
    // email and gender come from the users row, the location from the stored profile, and
    // "1990-03-05" is split into three strings that keep their leading zeros.
    expect(saves()).toEqual([
      {
        action: 'save',
        step: 1,
        complete: false,
        profile: {
          ...EMPTY_FAN_PROFILE,
          display_name: 'Ana Lee',
          location: 'Leeds, UK',
          first_name: 'Ana',
          last_name: 'Lee',
          email: 'ana@example.com',
          gender: 'nonbinary',
          phone_country_code: 'GB',
          phone_number: UK_MOBILE,
          zip_code: 'SW1A 1AA',
          birthday_year: '1990',
          birthday_month: '03',
          birthday_day: '05',
        },
      },
    ]);
    expect(screen.getByText('1 of 10')).toBeTruthy();
    expect(screen.getByText('What are you most interested in?')).toBeTruthy();
    expect(stepEvents()[1]).toEqual({ step_index: 1, step_key: 'contact', step_name: 'Your Info', action: 'continue' });
    expect(trackedNames()).toContain('profile_setup_update');
    // The users row is read again after the contact save.
    expect(backend.sentTo(USERS)).toHaveLength(1);
  });

  test('Back from the first question shows the contact step with the phone read again from the profile', async () => {
    await openSetup();
    await throughContactStep();
    await press('Back');
    expect(screen.getByText('Tell us a bit about you')).toBeTruthy();
    // The saved +447400123456 comes back split in two: +44 in the code picker and 7400123456 in
    // the field, without the 0 that was typed.
    expect(screen.getByPlaceholderText('Phone number').props.value).toBe('7400123456');
    expect(screen.getByRole('button', { name: 'Code' })).toHaveTextContent('+44');
    await slideEnds();
    await press('Back');
    expect(screen.getByText('Hello, Ana')).toBeTruthy();
    // Going back saves nothing, so the contact step's save is still the only one.
    expect(saves()).toHaveLength(1);
  });

  // The second column is the storage's answer to the upload, with null for the normal success. The
  // third is what the saved address must contain; the failing row expects one error toast as well.
  test.each<[string, Answer | null, string]>([
    ['uploaded and its address saved', null, 'profile-pictures/'],
    ['not uploaded: the save keeps the former address', { status: 500, body: { message: 'bucket full' } }, ''],
  ])('a picked picture is sent only when the step is continued: %s', async (_label, upload, addressPart) => {
    jest.mocked(ImagePicker.requestMediaLibraryPermissionsAsync).mockResolvedValue({ granted: true } as never);
    jest.mocked(ImagePicker.launchImageLibraryAsync).mockResolvedValue({
      canceled: false,
      assets: [{ uri: 'file:///picked.png', base64: 'iVBORw0KGgo=', mimeType: 'image/png' }],
    } as never);
    const uploads: SentRequest[] = [];
    // Uploads are caught here so they can be counted and made to fail, while other requests go to
    // the shared answer.
    backend.answer = request => {
      if (!request.path.startsWith(UPLOAD_PREFIX)) return answer(request);
      uploads.push(request);
      return upload ?? storedKey(request);
    };
    await openSetup();
    await press("Let's Go");
    await slideEnds();
    await press('Choose File');
    expect(ImagePicker.launchImageLibraryAsync).toHaveBeenCalledWith(
      expect.objectContaining({ allowsEditing: true, aspect: [1, 1], quality: 0.8, base64: true }),
    );
    // Picking alone sends nothing. The upload belongs to Continue and has to come before the save,
    // which carries the resulting address.
    expect(uploads).toHaveLength(0);

    fireEvent.changeText(screen.getByPlaceholderText('Phone number'), '07400 123456');
    fireEvent.changeText(screen.getByPlaceholderText('e.g. 37027, SW1A 1AA, K1A 0B1'), 'SW1A 1AA');
    await flush();
    await press('Continue');

    expect(uploads.map(request => request.path)).toEqual([
      expect.stringMatching(new RegExp(`^${UPLOAD_PREFIX}${authId}/\\d+\\.png$`)),
    ]);
    // The upload path is the person's auth id and a number; the saved address adds a t parameter
    // that the path itself does not have.
    const sent = saves()[0].profile.avatar_url as string;
    if (addressPart) expect(sent).toMatch(new RegExp(`${addressPart}${authId}/\\d+\\.png\\?t=\\d+$`));
    else expect(sent).toBe('');
    expect(jest.mocked(showErrorToast).mock.calls).toHaveLength(addressPart ? 0 : 1);
  });
});

describe('questions', () => {
  test('a multi-choice question waits for Next and saves its answers in the order chosen', async () => {
    await openSetup();
    await throughContactStep();
    await choose('Live shows');
    await choose('Music');
    // Longer than the 220 ms after which a single choice moves on, so still being at "1 of 10"
    // shows that this question waits for Next.
    await later(500);
    expect(screen.getByText('1 of 10')).toBeTruthy();
    expect(screen.getByLabelText('Music').props.accessibilityState).toMatchObject({ checked: true });

    await press('Next');
    expect(saves()[1]).toMatchObject({ step: 2, complete: false, profile: { interests: ['Live shows', 'Music'] } });
    expect(screen.getByText('2 of 10')).toBeTruthy();
    expect(stepEvents()[2]).toEqual({
      step_index: 2,
      step_key: 'q1',
      step_name: 'What are you most interested in?',
      action: 'continue',
    });
  });

  test('Skip saves the step with its current answers', async () => {
    await openSetup();
    await throughContactStep();
    await choose('Music');
    await press('Skip');
    expect(saves()[1]).toMatchObject({ step: 2, profile: { interests: ['Music'] } });
    // Skip is recorded with the same action as Next and has no event name of its own.
    expect(stepEvents()[2]).toMatchObject({ step_key: 'q1', action: 'continue' });
  });

  test('a single choice moves on after 220 ms; a second tap within that time saves once, with the newer answer', async () => {
    await openSetup({ status: { profileSetupStatus: 'pending', resumeStep: 3 } });
    await press('Resume');
    await slideEnds();
    await choose('Ad');
    // The first tap is at 0 ms and the second at 100 ms. At 300 ms the first tap's 220 ms are over
    // without a move, so the second tap restarted the wait, which ends at 100 + 220 = 320 ms.
    await later(100);
    await choose('Social media');
    await later(200);
    expect(screen.getByText('2 of 10')).toBeTruthy();
    await later(20);
    expect(screen.getByText('3 of 10')).toBeTruthy();
    // A further second would bring out a leftover timer from the first tap as an extra save.
    await later(1000);
    expect(saves()).toEqual([
      expect.objectContaining({ step: 3, profile: expect.objectContaining({ discovery_source: 'Social media' }) }),
    ]);
    expect(stepEvents().filter(event => event?.step_key === 'q2')).toHaveLength(1);
  });

  test('a second advance during the slide neither saves nor records, and the step advances once', async () => {
    await openSetup();
    await throughContactStep();
    await press('Next');
    // The fan lands on the single-choice question and presses on within the slide.
    await press('Skip');
    expect(screen.getByText('2 of 10')).toBeTruthy();
    expect(saves().map(save => save.step)).toEqual([1, 2]);

    // Once the slide is over the same press counts: step 3 is saved and the next question shows.
    await slideEnds();
    await press('Skip');
    expect(screen.getByText('3 of 10')).toBeTruthy();
    expect(saves().map(save => save.step)).toEqual([1, 2, 3]);
    expect(stepEvents().map(event => event?.step_index)).toEqual([0, 1, 2, 3]);
  });

  test('a single choice tapped while its question slides in moves on once the slide has ended', async () => {
    await openSetup();
    await throughContactStep();
    await press('Next');
    await choose('Ad');
    // The tap comes at the start of the slide. After 230 ms its own 220 ms wait is over but the
    // slide is not, so the question stays; after 330 ms both have ended and it moves on.
    await later(230);
    expect(screen.getByText('2 of 10')).toBeTruthy();
    await later(100);
    expect(screen.getByText('3 of 10')).toBeTruthy();
    expect(saves().map(save => save.step)).toEqual([1, 2, 3]);
  });

  test('answers in a row are saved one at a time, in order', async () => {
    await openSetup();
    await throughContactStep();
    // With the save of step 2 held, the sheet still moves on, but steps 3 and 4 stay queued. Only
    // 1 and 2 have been sent until the release lets the others follow in order.
    const first = backend.holdNext(FAN_PROFILE);
    await press('Next');
    await first.reached;
    await slideEnds();
    await press('Skip');
    await slideEnds();
    await press('Skip');
    expect(saves().map(save => save.step)).toEqual([1, 2]);

    first.release({ status: 200, body: storedAfterSave(saves()[1]) });
    await flush();
    expect(saves().map(save => save.step)).toEqual([1, 2, 3, 4]);
    expect(screen.getByText('4 of 10')).toBeTruthy();
  });

  test('a failed save shows a toast and leaves the fan on the next question; the next save sends the answers again', async () => {
    await openSetup();
    await throughContactStep();
    // A failed save loses no answers, because each save sends the whole profile: the one for step
    // 3 still includes "Music". It is saves()[2], since the failed request counts as well.
    world.saveAnswer = () => ({ status: 500, body: { error: 'Profile store unavailable' } });
    await choose('Music');
    await press('Next');
    expect(showErrorToast).toHaveBeenCalledWith('Profile store unavailable');
    expect(screen.getByText('2 of 10')).toBeTruthy();

    world.saveAnswer = null;
    await slideEnds();
    await press('Skip');
    expect(saves()[2]).toMatchObject({ step: 3, profile: { interests: ['Music'] } });
  });

  test('the question text names the artist, or "this artist" without a title', async () => {
    // A title made only of spaces is treated as no title.
    await openSetup({ status: { profileSetupStatus: 'pending', resumeStep: 10 }, heroTitle: '  ' });
    expect(screen.getByText(/make your this artist experience/)).toBeTruthy();
    await press('Resume');
    expect(screen.getByText('Would you travel to see this artist live?')).toBeTruthy();
  });
});

describe('finishing', () => {
  test('a failed final save shows its text; a retry completes, closes the sheet and stops the offer', async () => {
    // Step 12 lies past the last question at step 11, so Resume opens the completion screen
    // directly.
    await openSetup({ status: { profileSetupStatus: 'pending', resumeStep: 12 } });
    await press('Resume');
    expect(screen.getByText("You're all set!")).toBeTruthy();
    expect(screen.getByText('Your Nova portal will now be tailored to what you care about most.')).toBeTruthy();
    expect(screen.getByRole('progressbar').props.accessibilityValue).toMatchObject({ now: 100 });

    world.saveAnswer = () => ({ status: 500, body: { message: 'Could not finish your profile' } });
    await press('Start Exploring');
    expect(screen.getByText('Could not finish your profile')).toBeTruthy();
    // The final save names step 11, the last question, and is told apart from an ordinary save by
    // complete being true.
    expect(saves()).toEqual([expect.objectContaining({ step: 11, complete: true })]);
    // Completion is tracked only after the save has succeeded, so the failed attempt leaves no
    // event.
    expect(trackedNames()).not.toContain('profile_setup_complete');

    world.saveAnswer = null;
    await press('Start Exploring');
    expect(saves().map(save => save.complete)).toEqual([true, true]);
    expect(jest.mocked(track)).toHaveBeenCalledWith('profile_setup_complete', {
      properties: { steps_completed: 12, final_step_key: 'completion' },
    });
    // A finishing save reports completion in place of the update event that an ordinary save
    // sends.
    expect(trackedNames()).not.toContain('profile_setup_update');
    await slideEnds();
    expect(screen.getByText('home')).toBeTruthy();
    expect(screen.queryByText('Complete profile')).toBeNull();
  });
});

describe('leaving', () => {
  test.each<[string, (opened: Opened) => Promise<void>]>([
    ['the close button', () => press('Close')],
    ['"Maybe later"', () => press('Maybe later')],
    ['a swipe', opened => opened.swipeAway()],
  ])('%s snoozes the automatic opening; the header entry still opens the setup', async (_label, leave) => {
    const opened = await openSetup();
    await leave(opened);
    expect(opened.route()).toBe('Home');
    // Gives an automatic opening that was still pending time to fire; the fan must remain on the
    // home screen.
    await later(5000);
    expect(opened.route()).toBe('Home');

    await press('Complete profile');
    expect(opened.route()).toBe('FanProfileSetup');
  });

  test('reopening after closing partway shows "Resume" and the answers already given', async () => {
    await openSetup();
    await throughContactStep();
    await choose('Music');
    await press('Next');
    await press('Close');
    await press('Complete profile');
    expect(screen.getByText(/You're partway there/)).toBeTruthy();
    await press('Resume');
    // Step 2 was the last one saved, so Resume leads to step 3, which is question 2.
    expect(screen.getByText('2 of 10')).toBeTruthy();
    await slideEnds();
    await press('Back');
    expect(screen.getByLabelText('Music').props.accessibilityState).toMatchObject({ checked: true });
  });

  test('saves queued before closing still run, and the status is reloaded once they have settled', async () => {
    await openSetup();
    await throughContactStep();
    const held = backend.holdNext(FAN_PROFILE);
    await press('Next');
    await held.reached;
    // The status has been loaded before, so the reload is measured against this count and not
    // against zero.
    const loadsBefore = statusLoads().length;
    await press('Close');
    // A reload at this point could read the profile as it was before the held save, so it has to
    // wait for the queue.
    expect(statusLoads()).toHaveLength(loadsBefore);

    held.release({ status: 200, body: storedAfterSave(saves()[1]) });
    await flush();
    expect(statusLoads()).toHaveLength(loadsBefore + 1);
    // One update belongs to the contact save and the other to step 2, whose answer arrived after
    // the sheet had closed.
    expect(trackedNames().filter(name => name === 'profile_setup_update')).toHaveLength(2);
  });

  test('a save queued for a fan who has since signed out is not sent', async () => {
    const { store } = await openSetup();
    await throughContactStep();
    const held = backend.holdNext(FAN_PROFILE);
    await press('Next');
    await held.reached;
    await slideEnds();
    // Queues step 3 behind the held save of step 2. Step 2 has already been sent when the session
    // is cleared, so step 3 is the one that must be dropped.
    await press('Skip');
    act(() => {
      store.dispatch(sessionCleared());
    });
    held.release({ status: 200, body: storedAfterSave(saves()[1]) });
    await flush();
    expect(saves().map(save => save.step)).toEqual([1, 2]);
  });
});
