/*
 * Renders the age screen inside its real provider and a native stack, with fetch standing in for
 * the backend. A save travels from the button through the provider to a PATCH, which is recorded
 * in patches and written to row, and the provider's new status then decides what the screen shows.
 * Most tests run as Android, where the picker is a mocked module call; the last runs as iOS, where
 * the screen draws its own sheet. Sign-out is a promise the test settles by hand.
 */
import { DateTimePickerAndroid } from '@react-native-community/datetimepicker';
import { NavigationContainer } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import AsyncStorage from '@react-native-async-storage/async-storage';
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { BackHandler, Platform } from 'react-native';

import { reportReachable } from '../../services/connectivity';
import { createAppStore } from '../../state/store';
import { renderWithProviders } from '../../test/render';
import { invalidateSubscriptionState } from '../../data/entitlements/subscriptionQueries';
import { AgeVerification } from './AgeVerification';
import { AgeVerificationProvider } from './AgeVerificationProvider';
import { sessionEstablished } from './authSlice';
import { useAuth } from './useAuth';
import { jsonResponse } from './testing/identityTestKit';

// The factory uses require because Jest hoists it above the imports.
jest.mock('../../services/config', () => require('../../test/configuredBackend').configuredBackendConfig());

// Only the imperative Android picker is replaced, so no native dialog is needed; the default
// component stays real and draws the wheels in the iOS test.
jest.mock('@react-native-community/datetimepicker', () => {
  const actual = jest.requireActual('@react-native-community/datetimepicker');
  return {
    __esModule: true,
    ...actual,
    default: actual.default,
    DateTimePickerAndroid: { open: jest.fn(), dismiss: jest.fn() },
  };
});

// Sign-out runs the whole sequence of its own feature; here only its settling matters.
jest.mock('./useAuth', () => ({ useAuth: jest.fn() }));

/**
 * The backend's stored age columns. A successful PATCH changes them and later reads return them.
 */
let row: { dob: string | null; age_verified_at: string | null };
let patchStatus: number;
let patches: Record<string, unknown>[];
let signOut: jest.Mock;
let finishSignOut: () => void;

beforeEach(async () => {
  await AsyncStorage.clear();
  reportReachable();
  invalidateSubscriptionState();
  row = { dob: null, age_verified_at: null };
  patchStatus = 200;
  patches = [];
  // The promise stays pending until finishSignOut is called, which lets a test look at the button
  // while sign-out is still running.
  signOut = jest.fn(() => new Promise<void>(resolve => (finishSignOut = resolve)));
  jest.mocked(useAuth).mockReturnValue({ isLoaded: true, isAuthenticated: true, userId: 'auth-1', signOut });
  jest.mocked(DateTimePickerAndroid.open).mockReset();
  global.fetch = jest.fn(async (input: RequestInfo | URL, init?: RequestInit) => {
    const url = new URL(String(input));
    const method = (init?.method ?? 'GET').toUpperCase();
    // No staff rows, so the exemption for tenant staff never hides the prompt in these tests.
    if (url.pathname === '/rest/v1/tenant_users') return jsonResponse(200, []);
    if (method === 'PATCH') {
      const body = JSON.parse(String(init?.body));
      patches.push(body);
      // A refused PATCH is still recorded but leaves row as it was.
      if (patchStatus !== 200) return jsonResponse(patchStatus, { message: 'nope' });
      row = { dob: body.dob, age_verified_at: body.age_verified_at };
      return jsonResponse(200, [row]);
    }
    const select = (url.searchParams.get('select') ?? '').replace(/\s/g, '');
    // A select of everything gets the ids as well; a narrower select gets just the two age
    // columns.
    return jsonResponse(200, [select === '*' ? { id: 'app-1', user_id: 'auth-1', ...row } : row]);
  }) as typeof fetch;
});

afterEach(() => jest.restoreAllMocks());

const Stack = createNativeStackNavigator();

async function renderScreen() {
  const { store, persistor } = createAppStore();
  renderWithProviders(
    <AgeVerificationProvider>
      <NavigationContainer>
        <Stack.Navigator screenOptions={{ headerShown: false }}>
          <Stack.Screen name="AgeVerification" component={AgeVerification} />
        </Stack.Navigator>
      </NavigationContainer>
    </AgeVerificationProvider>,
    { store },
  );
  // Sign-in waits for the persisted state to be restored, so the restore cannot land on top of the
  // new session.
  await waitFor(() => expect(persistor.getState().bootstrapped).toBe(true));
  act(() => {
    store.dispatch(sessionEstablished({ sub: 'auth-1' }));
  });
  return store;
}

/**
 * Takes the options of the latest open call and reports a date through them, as the system dialog
 * would. The field must have been pressed first, or there is no call to read.
 */
function pickOnAndroid(date: Date) {
  fireEvent.press(screen.getByRole('button', { name: 'Date of Birth' }));
  const [[options]] = jest.mocked(DateTimePickerAndroid.open).mock.calls.slice(-1);
  act(() => options.onValueChange!({ nativeEvent: { timestamp: date.getTime(), utcOffset: 0 } }, date));
}

/**
 * The first of the current month has already come whatever today is, so the age is exact: on 20
 * March 2030, yearsAgo(12) is 1 March 2018 and the person is 12.
 */
function yearsAgo(years: number) {
  const now = new Date();
  return new Date(now.getFullYear() - years, now.getMonth(), 1);
}

describe('the prompt', () => {
  beforeEach(() => {
    // The afterEach call to restoreAllMocks also undoes replaced properties, so the platform does
    // not carry over into the iOS test.
    jest.replaceProperty(Platform, 'OS', 'android');
  });

  test('asks for the birthday, and Continue saves the picked date', async () => {
    await renderScreen();
    expect(await screen.findByText('Could you tell us your birthday?')).toBeTruthy();
    expect(screen.getByText('Select your date of birth')).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Continue' })).toBeDisabled();

    pickOnAndroid(new Date(2001, 0, 5));
    expect(screen.getByText('Jan 5, 2001')).toBeTruthy();
    fireEvent.press(screen.getByRole('button', { name: 'Continue' }));
    await waitFor(() => expect(patches).toHaveLength(1));
    // Months count from zero, so 0 is January. The saved text must name the same local calendar
    // day, not one shifted by conversion to UTC.
    expect(patches[0].dob).toBe('2001-01-05');
  });

  test('a failed save shows its error under the field and keeps the prompt', async () => {
    const warn = jest.spyOn(console, 'warn').mockImplementation(() => {});
    patchStatus = 500;
    await renderScreen();
    await screen.findByText('Could you tell us your birthday?');
    pickOnAndroid(new Date(2001, 0, 5));
    fireEvent.press(screen.getByRole('button', { name: 'Continue' }));
    expect(await screen.findByText('We could not save that. Please try again.')).toBeTruthy();
    // The picked date survives the failure, so the user can press Continue again without choosing
    // it anew.
    expect(screen.getByRole('button', { name: 'Continue' })).not.toBeDisabled();
    expect(warn.mock.calls).toEqual([['[age-gate] could not save dob:', 'nope']]);
  });

  test('an under-age date is saved, then the notice follows and signs out on request', async () => {
    await renderScreen();
    await screen.findByText('Could you tell us your birthday?');
    pickOnAndroid(yearsAgo(12));
    fireEvent.press(screen.getByRole('button', { name: 'Continue' }));
    expect(await screen.findByText('You are not old enough to use this app')).toBeTruthy();
    expect(
      screen.getByText(
        'The date of birth on this account is under 13, so we cannot let you continue. Nothing has been deleted.',
      ),
    ).toBeTruthy();

    fireEvent.press(screen.getByRole('button', { name: 'Sign out' }));
    expect(signOut).toHaveBeenCalledTimes(1);
    // The sign-out promise is still pending here, and the button's loading state keeps it from
    // being pressed twice.
    expect(screen.getByRole('button', { name: 'Sign out' })).toBeDisabled();
    await act(async () => finishSignOut());
    expect(screen.getByRole('button', { name: 'Sign out' })).not.toBeDisabled();
  });

  test('the Android back button is consumed while the screen shows', async () => {
    const add = jest.spyOn(BackHandler, 'addEventListener');
    await renderScreen();
    await screen.findByText('Could you tell us your birthday?');
    const handler = add.mock.calls.find(([name]) => name === 'hardwareBackPress')?.[1] as (() => boolean) | undefined;
    expect(handler).toBeDefined();
    // Returning true tells React Native that the press was handled, so neither an earlier handler
    // nor the default exit runs.
    expect(handler!()).toBe(true);
  });
});

test('on iOS the field opens the screen’s own date sheet', async () => {
  jest.replaceProperty(Platform, 'OS', 'ios');
  await renderScreen();
  await screen.findByText('Could you tell us your birthday?');
  expect(screen.queryByTestId('date-sheet-wheels')).toBeNull();
  fireEvent.press(screen.getByRole('button', { name: 'Date of Birth' }));
  const picked = new Date(1999, 6, 9);
  // The wheels only change the sheet's own value; the date reaches the field when Done is pressed.
  // Month 6 is July.
  fireEvent(screen.getByTestId('date-sheet-wheels'), 'change', { nativeEvent: { timestamp: picked.getTime() } });
  fireEvent.press(screen.getByText('Done'));
  expect(screen.getByText('Jul 9, 1999')).toBeTruthy();
  expect(DateTimePickerAndroid.open).not.toHaveBeenCalled();
});
