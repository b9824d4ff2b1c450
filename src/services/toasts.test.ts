/*
 * Checks what the toast helpers hand to the toast presenter, by spying on `Toast.show` and
 * `Toast.hide` so that no card is drawn. A table pairs helper calls with the expected type, title
 * and message, and every row also requires a single toast without a press handler. The tappable
 * toast has its own test, which calls the handler by hand.
 */
import { AxiosError, AxiosHeaders } from 'axios';
import Toast from 'react-native-toast-message';

import { strings } from '../content/strings';
import { OfflineError } from './connectivity';
import {
  showDownloadToPlayToast,
  showErrorToast,
  showInfoToast,
  showLockedTrackToast,
  showPremiumRequiredToast,
  showProblemToast,
  showSuccessToast,
} from './toasts';

let show: jest.SpyInstance;
let hide: jest.SpyInstance;

beforeEach(() => {
  // Fresh spies for each test keep the call lists from adding up, which matters because the table
  // expects exactly one toast per row.
  show = jest.spyOn(Toast, 'show').mockImplementation(() => {});
  hide = jest.spyOn(Toast, 'hide').mockImplementation(() => {});
});

afterEach(() => jest.restoreAllMocks());

/**
 * A function rather than a value, so it reads the spy of the running test and the calls made so
 * far.
 */
const shown = () => show.mock.calls.map(([params]) => params);

const offline = {
  type: 'info',
  text1: "You're offline",
  text2: "You're offline. Check your connection and try again.",
};
const downloadToPlay = { type: 'info', text1: undefined, text2: 'Download this track to play it offline.' };
const premium = { type: 'info', text1: undefined, text2: strings.membership.premiumRequired };
/**
 * Has a config but no response, as when a request goes out and nothing comes back;
 * `showErrorToast` must treat it like an `OfflineError`.
 */
const noAnswer = new AxiosError('Network Error', 'ERR_NETWORK', { headers: new AxiosHeaders() });

// The helper calls are wrapped in functions because the table is built before `beforeEach` has
// installed the spies.
test.each<[string, () => void, object]>([
  [
    'an offline refusal as an error: the offline notice, an info toast',
    () => showErrorToast(new OfflineError()),
    offline,
  ],
  ['a request without an answer as an error', () => showErrorToast(noAnswer), offline],
  [
    'any other failure: an error toast with its friendly text',
    () => showErrorToast('JWT expired'),
    { type: 'error', text1: 'Something went wrong', text2: 'Your session expired. Please sign in again.' },
  ],
  [
    'a failure without a text',
    () => showErrorToast(undefined),
    { type: 'error', text1: 'Something went wrong', text2: 'Something went wrong. Please try again.' },
  ],
  [
    'an info toast without a title',
    () => showInfoToast('Saved for later'),
    { type: 'info', text1: undefined, text2: 'Saved for later' },
  ],
  ['an info toast with a title', () => showInfoToast('Body', 'Title'), { type: 'info', text1: 'Title', text2: 'Body' }],
  [
    "the app's own actionable text keeps its words",
    () => showProblemToast('This item is out of stock'),
    { type: 'error', text1: 'Something went wrong', text2: 'This item is out of stock' },
  ],
  [
    'a blank actionable text falls back to the generic one',
    () => showProblemToast('  '),
    { type: 'error', text1: 'Something went wrong', text2: 'Something went wrong. Please try again.' },
  ],
  ['a success toast', () => showSuccessToast('Copied'), { type: 'success', text1: undefined, text2: 'Copied' }],
  ['the premium-required notice', () => showPremiumRequiredToast(), premium],
  ['the download-to-play notice', () => showDownloadToPlayToast(), downloadToPlay],
  ['a locked track that may be downloaded', () => showLockedTrackToast({ canDownload: true }), downloadToPlay],
  ['a locked track that may not', () => showLockedTrackToast({ canDownload: false }), premium],
  [
    'in the browser, a locked track that may be downloaded points to the phone app',
    () => showLockedTrackToast({ canDownload: true }, false),
    { ...downloadToPlay, text2: 'This track plays once downloaded, and downloads are made in the phone app.' },
  ],
  ['in the browser, a locked track that may not', () => showLockedTrackToast({ canDownload: false }, false), premium],
])('%s', (_label, raise, expected) => {
  raise();
  // Comparing the whole list fails on a second toast as well as on wrong params. `pressable:
  // false` has to go with an undefined `onPress`, since the two are derived from the same value.
  expect(shown()).toEqual([expect.objectContaining({ ...expected, props: { pressable: false } })]);
  expect(shown()[0].onPress).toBeUndefined();
});

test('an info toast with an action: a tap hides the toast first, then runs the action once', () => {
  const order: string[] = [];
  // Both fakes write to one list, so their relative order shows; an action run at show time
  // instead of on the tap would break it too.
  hide.mockImplementation(() => order.push('hide'));
  const action = jest.fn(() => order.push('action'));
  showInfoToast('This track is no longer available.', undefined, { onPress: action });
  const [params] = shown();
  expect(params.props).toEqual({ pressable: true });
  params.onPress();
  expect(order).toEqual(['hide', 'action']);
  expect(action).toHaveBeenCalledTimes(1);
});
