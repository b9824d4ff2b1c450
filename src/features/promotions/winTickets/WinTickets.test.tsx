/*
 * Drives the whole contest sheet through a real store and a real navigator, with only the backend,
 * the config and a few native calls replaced. Each test may change the page or entry answer, opens
 * the sheet with openContest, acts through accessibility labels and roles, then checks the screen,
 * the requests sent or the route list. Time is faked, so the countdown moves only when a test
 * advances it. The answers must be set before the request that reads them goes out.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { createNavigationContainerRef, NavigationContainer, useRoute } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { act, fireEvent, render, screen, within } from '@testing-library/react-native';
import { Platform, Share, Text } from 'react-native';
import Toast from 'react-native-toast-message';

import { getWinTicketsPromo, invalidateWinTicketsPromo } from '../../../data/promotions/promotionCache';
import { createAppStore, type AppStore } from '../../../state/store';
import { settle } from '../../../test/held';
import { AppTestProviders } from '../../../test/render';
import { sessionCleared, sessionEstablished } from '../../identity/authSlice';
import { loadUser } from '../../identity/usersSlice';
import { loadSiteSettings } from '../../shell/siteSettingsSlice';
import { installFakeBackend, type Answer, type FakeBackend } from '../../video/testing/fakeBackend';
import { WinTickets } from '../WinTickets';

// Jest hoists this call above the imports, so the factory has to require its helper itself instead
// of using an imported binding.
jest.mock('../../../services/config', () => require('../../../test/configuredBackend').configuredBackendConfig());

const PAGES = '/rest/v1/tenant_portal_pages';
const PROFILES = '/rest/v1/fan_profiles';
const ENTRY = '/functions/v1/win-ticket-entry';
const SEARCH = '/search';
const SHARE_URL = 'https://portal.test/win-tickets';

interface PageSetup {
  enabled?: boolean;
  title?: string;
  body?: string;
  subtitle?: string;
  description?: string;
  terms?: string;
}

/**
 * The row's own is_enabled stays true whatever is passed; enabled changes only the flag inside
 * content. A test that switches the contest off therefore still gets a page row back. Fields left
 * out of the setup are undefined in content, which is how the missing-terms case arises.
 */
const pageAnswer = ({ enabled = true, title = 'Win Tickets', body = '', ...content }: PageSetup = {}): Answer => ({
  status: 200,
  body: [
    {
      page_key: 'win_tickets',
      title,
      body,
      is_enabled: true,
      content: {
        enabled,
        subtitle: content.subtitle,
        description: content.description,
        terms_and_conditions: content.terms,
        submit_button_text: 'Enter now',
      },
    },
  ],
});

const Stack = createNativeStackNavigator();
/**
 * Stands in for every screen but the contest and prints its name and params as JSON, so a test can
 * check where a navigation went and also what it carried.
 */
function Stub() {
  const route = useRoute();
  return <Text>{`On ${route.name} ${JSON.stringify(route.params ?? {})}`}</Text>;
}

let backend: FakeBackend;
/**
 * The fake backend reads page and entry at the moment of each request, so a test can reassign them
 * after beforeEach, even between two reads of the same page.
 */
let page: Answer;
let entry: Answer;

beforeEach(async () => {
  // The three left real are what awaited work relies on to move forward. With them faked too,
  // flush could wait on a callback that nobody fires.
  jest.useFakeTimers({ doNotFake: ['nextTick', 'setImmediate', 'queueMicrotask'] });
  await AsyncStorage.clear();
  // The promo cache lives in a module and so outlasts a single test; without this a page from the
  // previous test could still be held.
  invalidateWinTicketsPromo();
  jest.spyOn(Toast, 'show').mockImplementation(() => {});
  page = pageAnswer();
  entry = { status: 200, body: { success: true } };
  backend = installFakeBackend();
  backend.answer = request => {
    if (request.path === PAGES) return page;
    // No profile is found, so the details a signed-in test sees come from the session and ROW.
    if (request.path === PROFILES) return { status: 200, body: null };
    // The coordinates are strings here, while the entry sent later is expected to carry the number
    // 51.5, so the conversion is covered as well.
    if (request.path === SEARCH) return { status: 200, body: [{ lat: '51.5', lon: '-0.12' }] };
    if (request.path === ENTRY) return entry;
    // A path no test planned for gets an error instead of an empty success, so an unexpected
    // request does not pass as an answered one.
    return { status: 404, body: { message: 'unexpected' } };
  };
});
afterEach(() => {
  // Must run while the fake clock is still installed. Only timers already waiting are run, so one
  // that schedules another cannot keep the clean-up going forever.
  act(() => jest.runOnlyPendingTimers());
  backend.restore();
  jest.useRealTimers();
  // Undoes the spies on Toast, Share and console. Plain assignments such as Platform.OS are not
  // covered and need their own restore.
  jest.restoreAllMocks();
});

/**
 * One round is not enough, because an answered request can lead to a state change that starts the
 * next one. Running the rounds inside act lets React apply the updates before the test looks at
 * the screen.
 */
const flush = () =>
  act(async () => {
    for (let i = 0; i < 15; i += 1) await settle();
  });
/**
 * Steps one second at a time, each in its own act, so React can render and run effects between
 * ticks as it would on a device. The closing flush handles whatever the last tick set off, such as
 * a navigation.
 */
const seconds = async (count: number) => {
  for (let i = 0; i < count; i += 1) {
    await act(() => jest.advanceTimersByTimeAsync(1000));
  }
  await flush();
};

/**
 * user_id equals the sub used in signIn, tying the row to the session. Changing one without the
 * other breaks the match.
 */
const ROW = { id: 'app-1', user_id: 'auth-1', email: 'row@example.com', first_name: 'Row', last_name: 'Fan' };

/**
 * Dispatches the finished actions directly, session first and then its users row, so no sign-in or
 * user request takes place. The metadata is empty, which leaves ROW as the source of the first and
 * last name.
 */
function signIn(store: AppStore) {
  store.dispatch(sessionEstablished({ sub: 'auth-1', email: 'row@example.com', user_metadata: {} }));
  store.dispatch(loadUser.fulfilled(ROW as never, 'load', { authUserId: 'auth-1' } as never));
}

/**
 * Either branch dispatches a definite session result, so the sheet never opens on the store's
 * untouched initial state.
 */
async function openContest({ signedIn = false, heroTitle = 'Mara' }: { signedIn?: boolean; heroTitle?: string } = {}) {
  const { store } = createAppStore();
  store.dispatch(loadSiteSettings.fulfilled({ hero_title: heroTitle } as never, 'settings'));
  if (signedIn) signIn(store);
  else store.dispatch(sessionCleared());
  // Lets the test navigate and read routes from outside the React tree. It can be used only after
  // the container has mounted, hence the navigate call after render.
  const nav = createNavigationContainerRef<Record<string, object | undefined>>();
  render(
    <AppTestProviders store={store}>
      <NavigationContainer ref={nav}>
        <Stack.Navigator screenOptions={{ headerShown: false }}>
          <Stack.Screen name="Main" component={Stub} />
          <Stack.Screen name="WinTickets" component={WinTickets} />
          <Stack.Screen name="FreeEp" component={Stub} />
          <Stack.Screen name="Auth" component={Stub} />
        </Stack.Navigator>
      </NavigationContainer>
    </AppTestProviders>,
  );
  // The sheet is opened from Main rather than rendered as the first screen, so there is a route
  // beneath it to return to when it closes.
  await act(async () => nav.navigate('WinTickets'));
  await flush();
  // routes is a function so that each call reads the current stack; an array taken here would
  // still show the state at opening.
  return { store, routes: () => nav.getRootState()?.routes.map(route => route.name) };
}

const field = (label: string) => screen.getByLabelText(label);
/**
 * Sends the text change alone, without a blur, so tests can tell errors shown while typing from
 * those shown on leaving a field.
 */
const type = (label: string, text: string) => fireEvent.changeText(field(label), text);
const leave = (label: string) => fireEvent(field(label), 'blur');
const press = (name: string) => fireEvent.press(screen.getByRole('button', { name }));
const tick = (name: string) => fireEvent.press(screen.getByRole('checkbox', { name }));
/**
 * This is the accessibility label EntryForm joins from the lead and the link text. The text drawn
 * inside the box is only the lead, so the box cannot be found by this name without that label.
 */
const TERMS_BOX = 'I agree to the Terms & Conditions';

/**
 * Fills exactly what a guest must give and leaves the phone empty, which is allowed while text
 * messages are not agreed to. The "ZIP code *" label holds only for the default country.
 */
function fillGuestForm(email = 'ada@example.com') {
  type('First name *', 'Ada');
  type('Last name *', 'Byron');
  type('Email address *', email);
  type('ZIP code *', '10001');
  type('Who would you bring with you? *', 'Charles');
  tick(TERMS_BOX);
}

/**
 * Relies on the default success answer, so a test that wants another page or entry result has to
 * set it before calling this.
 */
async function enterAsGuest() {
  const opened = await openContest();
  fillGuestForm();
  press('Enter now');
  await flush();
  return opened;
}

describe('opening', () => {
  test('reads the page afresh each time and draws it, the tenant named in the form', async () => {
    page = pageAnswer({ subtitle: 'Two seats', description: 'Front row', body: ' The draw is on Friday. ' });
    await openContest({ heroTitle: 'Mara' });
    expect(screen.getByRole('header', { name: 'Win Tickets' })).toBeTruthy();
    expect(screen.getByText('Two seats')).toBeTruthy();
    expect(screen.getByText('Front row')).toBeTruthy();
    expect(screen.getByText('The draw is on Friday.')).toBeTruthy();
    expect(screen.getByRole('checkbox', { name: 'Have you seen Mara live before?' })).toBeTruthy();
    expect(screen.getByText('Fields marked * are required.')).toBeTruthy();
    // Nothing was cached: one read.
    expect(backend.sentTo(PAGES)).toHaveLength(1);
  });

  // Fills the cache with the old subtitle and then changes the answer. Seeing the new subtitle
  // proves the cached copy was not the final word, and the two reads are the priming one plus
  // exactly one from the opening.
  test('with the page cached from earlier, the opening reads it afresh, once', async () => {
    page = pageAnswer({ subtitle: 'Old seats' });
    await act(async () => {
      await getWinTicketsPromo();
    });
    page = pageAnswer({ subtitle: 'Two seats' });
    await openContest();
    expect(screen.getByText('Two seats')).toBeTruthy();
    expect(backend.sentTo(PAGES)).toHaveLength(2);
  });

  test('a blank tenant title reads ZUNO, in the form and in what is shared', async () => {
    const share = jest.spyOn(Share, 'share').mockResolvedValue({ action: Share.sharedAction });
    // Two spaces rather than an empty string, so the fallback name has to apply to whitespace as
    // well.
    await openContest({ heroTitle: '  ' });
    expect(screen.getByRole('checkbox', { name: 'Have you seen ZUNO live before?' })).toBeTruthy();
    fillGuestForm();
    press('Enter now');
    await flush();
    press('Share with a friend');
    await flush();
    expect(share).toHaveBeenCalledWith({
      message: 'I just entered to win tickets from ZUNO — you can enter too:',
      url: SHARE_URL,
    });
  });

  test('a switched-off contest says so and closes the sheet', async () => {
    page = pageAnswer({ enabled: false });
    const { routes } = await openContest();
    expect(screen.getByText('Not available right now')).toBeTruthy();
    expect(screen.getByText("This contest isn't running at the moment. Please check back soon.")).toBeTruthy();
    press('Close');
    await flush();
    expect(routes()).toEqual(['Main']);
  });

  test('a page that fails to load shows the switched-off view', async () => {
    page = { status: 500, body: { message: 'down' } };
    // Keeps the expected warning out of the test output and makes it available for the check
    // below.
    const warn = jest.spyOn(console, 'warn').mockImplementation(() => {});
    await openContest();
    expect(screen.getByText('Not available right now')).toBeTruthy();
    expect(warn).toHaveBeenCalledWith('[win-tickets] promo fetch failed:', 'down');
  });

  test('on Android the Back bar closes the sheet', async () => {
    const os = Platform.OS;
    // A plain assignment, so the finally block must put it back; otherwise a failed expectation
    // would leave the later tests running as Android.
    Platform.OS = 'android';
    try {
      const { routes } = await openContest();
      press('Back');
      await flush();
      expect(routes()).toEqual(['Main']);
    } finally {
      Platform.OS = os;
    }
  });
});

describe('the entry form', () => {
  test('errors show once a field is left or the button pressed, and nothing goes out while invalid', async () => {
    await openContest();
    // A single space counts as no name, but the error waits until the field is left. The last
    // name, not yet visited, stays quiet until the button is pressed.
    type('First name *', ' ');
    expect(screen.queryByText('Enter your first name')).toBeNull();
    leave('First name *');
    expect(screen.getByText('Enter your first name')).toBeTruthy();
    expect(screen.queryByText('Enter your last name')).toBeNull();

    press('Enter now');
    await flush();
    for (const error of [
      'Enter your last name',
      'Enter your email address',
      'ZIP code is required',
      'Please tell us who you would bring',
      'You must agree to the rules and eligibility terms',
    ]) {
      expect(screen.getByText(error)).toBeTruthy();
    }
    // The press revealed the errors but sent no request.
    expect(backend.sentTo(ENTRY)).toHaveLength(0);
  });

  test('a UK postcode: the placeholder and errors name it', async () => {
    await openContest();
    press('Country');
    fireEvent.changeText(screen.getByLabelText('Search Country'), 'united kingdom');
    // The pattern is tied only to the end of the name, so an option may carry something in front
    // of the country.
    fireEvent.press(screen.getByRole('button', { name: /United Kingdom$/ }));
    // The field is looked up by its new label, which itself shows that the pick renamed it. Two
    // characters fall short of the minimum of three.
    type('Postcode *', 'S1');
    leave('Postcode *');
    expect(screen.getByText('Please enter a valid postcode (3–10 characters)')).toBeTruthy();
    // Once the field has been left, its error follows the typing: clearing it swaps the length
    // message for the required one with no second blur.
    type('Postcode *', '');
    expect(screen.getByText('Postcode is required')).toBeTruthy();
  });

  test('wanting text updates asks for the phone at once; a number that does not fit the code is refused', async () => {
    await openContest();
    // The phone has not been touched yet. Ticking the box alone makes it required and shows its
    // error, without waiting for a blur.
    tick('I agree to receive text messages about this contest.');
    expect(screen.getByText('Phone number is required for text updates')).toBeTruthy();
    type('Phone for text updates (optional)', '12');
    expect(screen.getByText('Enter a valid phone number for the selected code')).toBeTruthy();
    type('Phone for text updates (optional)', '07400 123456');
    expect(screen.queryByText('Enter a valid phone number for the selected code')).toBeNull();
  });

  test('the terms link opens the terms, the box stays as it was, and the backdrop closes them', async () => {
    await openContest();
    fireEvent.press(screen.getByRole('link', { name: 'Terms & Conditions' }));
    expect(screen.getByText('Terms and conditions have not been configured yet.')).toBeTruthy();
    // The link and the box sit side by side as separate controls, so pressing the link must leave
    // checked false.
    expect(screen.getByRole('checkbox', { name: TERMS_BOX }).props.accessibilityState).toMatchObject({
      checked: false,
    });
    press('Close terms');
    expect(screen.queryByText('Terms and conditions have not been configured yet.')).toBeNull();
  });

  test('configured terms are shown as written', async () => {
    page = pageAnswer({ terms: 'Open to residents aged 18 and over.' });
    await openContest();
    fireEvent.press(screen.getByRole('link', { name: 'Terms & Conditions' }));
    expect(screen.getByText('Open to residents aged 18 and over.')).toBeTruthy();
  });

  test('a signed-in fan finds the account details locked and the note under the e-mail', async () => {
    await openContest({ signedIn: true });
    expect(field('First name *').props).toMatchObject({ value: 'Row', editable: false });
    expect(field('Last name *').props).toMatchObject({ value: 'Fan', editable: false });
    expect(field('Email address *').props).toMatchObject({ value: 'row@example.com', editable: false });
    expect(screen.getByText('Using your account email.')).toBeTruthy();
    // Only the account details are locked; the guest's name is not among them and has to stay open
    // for typing.
    expect(field('Who would you bring with you? *').props.editable).not.toBe(false);
  });

  test('an address refused as entered disables the button until the e-mail is edited', async () => {
    entry = { status: 409, body: { error: 'already_entered' } };
    await openContest();
    fillGuestForm();
    press('Enter now');
    await flush();
    // The message may be on screen more than once, and getByText throws on several matches, so
    // this asks only for at least one.
    expect(screen.getAllByText("You've already entered this contest.").length).toBeGreaterThan(0);
    expect(screen.getByRole('button', { name: 'Enter now' })).toBeDisabled();
    expect(screen.queryByText('Fields marked * are required.')).toBeNull();

    // Editing the address must lift both effects of the refusal, the disabled button and the
    // message, since neither says anything about the new address.
    type('Email address *', 'ada.other@example.com');
    expect(screen.getByRole('button', { name: 'Enter now' })).toBeEnabled();
    // The edit also cleared the refusal shown above the button.
    expect(screen.queryByText("You've already entered this contest.")).toBeNull();
  });
});

describe('after the entry', () => {
  test("a guest's entry goes out, the success view names the address, and the countdown leads to the free EP", async () => {
    page = pageAnswer({ body: 'Small print' });
    const { routes } = await enterAsGuest();
    // toMatchObject checks just the listed fields, so the body may carry more. The latitude comes
    // from the search answer, which shows the lookup finished before the entry was sent.
    expect(backend.sentTo(ENTRY)[0].body).toMatchObject({
      action: 'submit',
      firstName: 'Ada',
      email: 'ada@example.com',
      guestName: 'Charles',
      termsAgreed: true,
      latitude: 51.5,
    });
    expect(screen.getByText("You're in!")).toBeTruthy();
    expect(screen.getByText('ada@example.com')).toBeTruthy();
    // The page body belongs to the form view and must go when the success view takes over.
    expect(screen.queryByText('Small print')).toBeNull();

    const seen = [];
    // Reads the number, then lets a second pass, twice; a last read follows the loop. That gives 3
    // at the start, 2 after one second and 1 after two.
    for (let i = 0; i < 2; i += 1) {
      seen.push(within(screen.getByLabelText(/left$/)).getByText(/^\d$/).props.children);
      await seconds(1);
    }
    seen.push(within(screen.getByLabelText(/left$/)).getByText(/^\d$/).props.children);
    expect(seen).toEqual([3, 2, 1]);
    // Two of three seconds have passed, so progress is 2/3 and the opacity is 0.2 + 0.8 × 2/3,
    // about 0.73. The ring starts at 0.2 rather than invisible.
    expect(screen.getByTestId('countdown-ring')).toHaveStyle({ opacity: 0.2 + 0.8 * (2 / 3) });

    await seconds(1);
    // The contest is gone from the stack, not left beneath, so going back from the free EP leads
    // to Main.
    expect(routes()).toEqual(['Main', 'FreeEp']);
  });

  test('"Stay on this page" removes the countdown and nothing leaves afterwards', async () => {
    const { routes } = await enterAsGuest();
    press('Stay on this page');
    expect(screen.queryByRole('button', { name: 'Go now' })).toBeNull();
    // Five seconds is well past the three-second countdown, so a timer still running would have
    // navigated by now.
    await seconds(5);
    expect(routes()).toEqual(['Main', 'WinTickets']);
    expect(screen.getByRole('button', { name: 'Create a free account' })).toBeTruthy();
  });

  test('"Go now" leaves at once', async () => {
    const { routes } = await enterAsGuest();
    press('Go now');
    await flush();
    expect(routes()).toEqual(['Main', 'FreeEp']);
  });

  test('"Create a free account" opens the sign-in above the sheet and stops the countdown', async () => {
    const { routes } = await enterAsGuest();
    press('Create a free account');
    await flush();
    // The sheet stays mounted under the sign-in, so its countdown could still fire from there. The
    // wait that follows shows that it was stopped.
    expect(routes()).toEqual(['Main', 'WinTickets', 'Auth']);
    expect(screen.getByText('On Auth {"screen":"SignIn"}')).toBeTruthy();
    await seconds(5);
    expect(routes()).toEqual(['Main', 'WinTickets', 'Auth']);
  });

  test('"See upcoming shows" closes the sheet into the Tour tab and the countdown does not follow', async () => {
    const { routes } = await openContest({ signedIn: true });
    // The names and e-mail are already filled from the account, so only the remaining required
    // fields are entered.
    type('ZIP code *', '10001');
    type('Who would you bring with you? *', 'Charles');
    tick(TERMS_BOX);
    press('Enter now');
    await flush();
    expect(backend.sentTo(ENTRY)[0].body).toMatchObject({ email: 'row@example.com' });
    expect(screen.queryByRole('button', { name: 'Create a free account' })).toBeNull();
    press('See upcoming shows');
    await flush();
    expect(routes()).toEqual(['Main']);
    // The params are nested, one level for the tabs and one for the tab inside, and Main has to
    // receive both to land on Tour.
    expect(screen.getByText('On Main {"screen":"Tabs","params":{"screen":"Tour"}}')).toBeTruthy();
    await seconds(5);
    expect(routes()).toEqual(['Main']);
  });
});

describe('while the sheet is open', () => {
  test("a reload of the fan's users row keeps what was typed on screen", async () => {
    const { store } = await openContest({ signedIn: true });
    type('Who would you bring with you? *', 'Charles');
    act(() => {
      // Puts the users row back into loading while the sheet is open. If the form were unmounted
      // for that moment, the typed name would be lost, so it is checked both during the reload and
      // after it.
      store.dispatch(loadUser.pending('reload', { authUserId: 'auth-1' } as never));
    });
    expect(field('Who would you bring with you? *').props.value).toBe('Charles');
    act(() => {
      store.dispatch(loadUser.fulfilled(ROW as never, 'reload', { authUserId: 'auth-1' } as never));
    });
    await flush();
    expect(field('Who would you bring with you? *').props.value).toBe('Charles');
  });

  // The counterpart of the reload test: a change of who is signed in must drop everything, the
  // account's details and also what was typed, while a reload for the same fan must drop nothing.
  test('signing out starts the form afresh for the guest', async () => {
    const { store } = await openContest({ signedIn: true });
    type('Who would you bring with you? *', 'Charles');
    act(() => {
      store.dispatch(sessionCleared());
    });
    await flush();
    expect(field('First name *').props).toMatchObject({ value: '' });
    expect(field('First name *').props.editable).not.toBe(false);
    expect(field('Who would you bring with you? *').props.value).toBe('');
    expect(screen.queryByText('Using your account email.')).toBeNull();
  });
});
