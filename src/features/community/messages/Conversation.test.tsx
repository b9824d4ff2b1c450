/*
 * Drives the conversation screen inside a navigation stack, with a fake backend, realtime
 * connection, recorder, player and picker behind it. A test puts rows into `world`, opens the
 * screen with `open` or `opened`, acts through labels and test ids, then checks the shown rows,
 * the requests in `backend.sent` and the draws counted by the wrapped components. `world` is read
 * when a request is answered, so changing it midway changes the next reply. The clock is fake but
 * `setImmediate` is real: `settle` lets replies land without moving time, and timers move when a
 * test advances them. Checks placed before a `settle` therefore show what happens ahead of the
 * server's reply.
 */
import { act, cleanup, fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import * as ImagePicker from 'expo-image-picker';
import { AppState, FlatList, type AppStateStatus } from 'react-native';

import { installFakeRealtime, type FakeRealtime } from '../../../data/community/testing/fakeRealtime';
import type { CommunityOverlayParamList } from '../../../navigation/routes';
import { reportReachable } from '../../../services/connectivity';
import { fakeSound } from '../../../services/media/testing/fakeSoundPlayer';
import { fakeRecorder } from '../../../services/media/testing/fakeSoundRecorder';
import { uploadMediaV2 } from '../../../services/media/uploadPipeline';
import { showErrorToast } from '../../../services/toasts';
import { clearSession, setSession } from '../../../services/tokenStore';
import type { AppStore } from '../../../state/store';
import { makeJwt } from '../../identity/testing/identityTestKit';
import { setPlaying } from '../../music';
import { installFakeBackend, type FakeBackend, type HeldRequest } from '../../video/testing/fakeBackend';
import type { CommunityData } from '../state/useCommunityData';
import {
  BO,
  CY,
  GROUP,
  ME,
  PATHS,
  TENANT,
  answerConversation,
  at,
  conversationStack,
  conversationWorld,
  dmRow,
  groupRow,
  mine,
  reactionRow,
  type ConversationWorld,
} from './testing/conversationTestKit';
import { pickerCommunityData, pickerStore, pickerWrapper } from './testing/memberPickerTestKit';

// Jest lifts `jest.mock` calls above the imports, so the factory has to `require` its helper
// itself: the imported names are not ready when it runs.
jest.mock('../../../services/config', () => require('../../../test/configuredBackend').configuredBackendConfig());
// The rest of the toast module stays real; the two show functions become spies, so a test can tell
// an error toast from an error shown on the screen.
jest.mock('../../../services/toasts', () => ({
  ...jest.requireActual('../../../services/toasts'),
  showErrorToast: jest.fn(),
  showInfoToast: jest.fn(),
}));
// A bare mock returns undefined, so `beforeEach` gives it an implementation before a send can use
// it.
jest.mock('../../../services/media/uploadPipeline', () => ({ uploadMediaV2: jest.fn() }));
// The factory requires the same module that `fakeRecorder` is imported from, so the test and the
// screen share one fake and `fakeRecorder.reset()` reaches both.
jest.mock('../../../services/media/soundRecorder', () =>
  require('../../../services/media/testing/fakeSoundRecorder').fakeSoundRecorderModule(),
);
jest.mock('../../../services/media/soundPlayer', () =>
  require('../../../services/media/testing/fakeSoundPlayer').fakeSoundPlayerModule(),
);
jest.mock('../../../services/haptics', () => ({ lightHaptic: jest.fn() }));
// Permission is granted in `beforeEach`, but the picker's result is not set there: a test that
// presses "Attach a photo" must arrange it first.
jest.mock('expo-image-picker', () => ({
  requestMediaLibraryPermissionsAsync: jest.fn(),
  launchImageLibraryAsync: jest.fn(),
}));

// Every draw of a bubble, by message id: the list's rows must redraw only for their own changes.
const mockBubbleDraws: string[] = [];
// The names used from outside this factory must begin with `mock`, or Jest's lifting of the call
// rejects them; hence `mockBubbleDraws`.
jest.mock('./MessageBubble', () => {
  const actual = jest.requireActual('./MessageBubble');
  const { memo } = jest.requireActual('react');
  // `memo` keeps the wrapped function under `type`. Calling it directly runs its hooks inside
  // `Counted`, and wrapping `Counted` with the real `compare` keeps the real decisions on when to
  // skip a draw, so a skipped row is not counted.
  const draw = actual.MessageBubble.type;
  const Counted = memo((props: { message: { id: string } }) => {
    mockBubbleDraws.push(props.message.id);
    return draw(props);
  }, actual.MessageBubble.compare ?? undefined);
  return { ...actual, MessageBubble: Counted };
});

// Draws of the screen itself (its hook runs once per draw) and of the gaps between rows.
const mockDraws = { screen: 0, gaps: 0 };
// `mockDraws` is not emptied between tests, unlike `mockBubbleDraws`, so its totals mean nothing
// by themselves: take a copy or a number first and compare the difference.
jest.mock('./useConversationScreen', () => {
  const actual = jest.requireActual('./useConversationScreen');
  return {
    ...actual,
    useConversationScreen: (...args: unknown[]) => {
      mockDraws.screen += 1;
      return actual.useConversationScreen(...args);
    },
  };
});
jest.mock('./ConversationRowGap', () => {
  const actual = jest.requireActual('./ConversationRowGap');
  const { memo } = jest.requireActual('react');
  // A plain function component has no `type`, so this falls back to the component itself and works
  // for both forms.
  const draw = actual.ConversationRowGap.type ?? actual.ConversationRowGap;
  const Counted = (props: object) => {
    mockDraws.gaps += 1;
    return draw(props);
  };
  // Memoized only if the real gap is. Adding `memo` to a plain component would hide redraws that
  // really happen, and leaving it out would count draws that are really skipped.
  return { ...actual, ConversationRowGap: actual.ConversationRowGap.type ? memo(Counted) : Counted };
});

/**
 * `jest.mocked` returns the same function with mock typings, so what is arranged on these four
 * constants is what the screen calls.
 */
const upload = jest.mocked(uploadMediaV2);
const toast = jest.mocked(showErrorToast);
const launchPicker = jest.mocked(ImagePicker.launchImageLibraryAsync);
const libraryAccess = jest.mocked(ImagePicker.requestMediaLibraryPermissionsAsync);

/**
 * A fixed present keeps relative labels such as "Edited · 16m ago" the same on each run.
 */
const NOW = Date.parse(at(1000));
/**
 * `as const` keeps `kind` as the literal 'dm', which the route's parameter type needs. The title
 * and tier are the texts the opening test looks for in the header.
 */
const DM_PARAMS = {
  conversationId: BO,
  kind: 'dm',
  preview: { title: 'Bo Lee', avatarUrl: null, tier: 'Gold' },
} as const;
/**
 * The name and type reappear further on: `picked.jpg` in the stored attachment path and
 * `image/jpeg` as the upload's content type.
 */
const PHOTO_ASSET = {
  uri: 'file:///picked.jpg',
  width: 10,
  height: 10,
  type: 'image',
  mimeType: 'image/jpeg',
  fileName: 'picked.jpg',
  fileSize: 100,
} as ImagePicker.ImagePickerAsset;

let backend: FakeBackend;
let realtime: FakeRealtime;
let world: ConversationWorld;
/**
 * Requests held by the current test, kept so that `afterEach` can answer those the test left
 * waiting.
 */
let holds: HeldRequest[];

// The three queueing functions stay real so that promise chains go on while the clock stands
// still; with a fake `setImmediate`, `settle` would wait forever.
beforeEach(async () => {
  // The list and the recorder run on timers: they run inside act, at the test's pace.
  jest.useFakeTimers({ now: NOW, doNotFake: ['setImmediate', 'queueMicrotask', 'nextTick'] });
  // The token's subject is `auth-` plus ME, not ME itself. Rows and request bodies carry plain ME,
  // so mixing up the two ids would show in the body checks.
  await setSession(makeJwt({ sub: `auth-${ME}`, exp: 4102444800 }));
  realtime = await installFakeRealtime();
  world = conversationWorld();
  backend = installFakeBackend();
  // The closure looks up `world` on each request. Tests that simulate a lost network replace
  // `answer` as a whole and later put this same function back.
  backend.answer = request => answerConversation(world, request);
  holds = [];
  // Emptied in place, because the mocked bubble pushes into this very array; a new array would not
  // be the one it fills.
  mockBubbleDraws.length = 0;
  fakeRecorder.reset();
  fakeSound.reset();
  // The key is built from the file name, so `picked.jpg` is stored as `m/up-picked.jpg`, the path
  // the photo test expects in the attachment row.
  upload.mockImplementation(async request => ({ key: `m/up-${request.fileName}`, sizeBytes: 100 }) as never);
  libraryAccess.mockResolvedValue({ granted: true } as ImagePicker.MediaLibraryPermissionResponse);
});

// The order matters: the screen is unmounted first, so late replies find no screen to redraw, and
// the fakes are removed after those replies have landed.
afterEach(async () => {
  cleanup();
  // A request left waiting keeps its timeout timer running.
  for (const hold of holds) hold.release({ status: 503, body: { message: 'the test is over' } });
  // One real turn lets the released 503 replies run through while the fake backend and clock are
  // still in place.
  await new Promise(resolve => setImmediate(resolve));
  jest.useRealTimers();
  realtime.restore();
  backend.restore();
  await clearSession();
  // Clears recorded calls but not implementations. Without it a toast from one test would fail the
  // `not.toHaveBeenCalled` check of another.
  jest.clearAllMocks();
});

/**
 * Must be called before the action that sends the request. `reached` then resolves with the
 * request once it arrives, and `release` answers it.
 */
function holdNext(path: string): HeldRequest {
  const hold = backend.holdNext(path);
  holds.push(hold);
  return hold;
}

/** Lets released replies, the realtime opening and the draws they cause land. */
const settle = () =>
  act(async () => {
    // One turn is not enough, since a reply can set state, whose effect sends another request,
    // whose reply lands a turn later. Ten rounds cover such chains; the fake clock does not move,
    // so pending timeouts stay pending.
    for (let round = 0; round < 10; round += 1) await new Promise(resolve => setImmediate(resolve));
  });

/**
 * What a test may need after opening: the store for the music state, the data for its spies, and
 * the stack for moving the route.
 */
interface Opened {
  store: AppStore;
  data: CommunityData;
  stack: ReturnType<typeof conversationStack>;
}

/** The conversation on top of the inbox, as a signed-in member opens it. */
function open(params: CommunityOverlayParamList['CommunityConversation'] = DM_PARAMS): Opened {
  const store = pickerStore(ME);
  // Built once and returned by reference from the wrapper's callback, so redraws get the same
  // object and the test can check calls on the very spies the screen received.
  const data: CommunityData = {
    ...pickerCommunityData(),
    reloadBlockedUserIds: jest.fn(),
    messageCounts: {
      dmUnread: 0,
      groupUnread: 0,
      badge: 0,
      status: 'succeeded',
      reload: jest.fn(),
      readMarked: jest.fn(),
    },
  };
  const stack = conversationStack(params);
  render(stack.element, { wrapper: pickerWrapper(store, () => data) });
  return { store, data, stack };
}

/**
 * Waits for the first load to end, well or badly, then for what follows it, such as the read mark.
 * A test that holds the first page must use `open`, or this wait would time out.
 */
async function opened(params?: CommunityOverlayParamList['CommunityConversation']): Promise<Opened> {
  const view = open(params);
  await waitFor(() => expect(screen.queryByLabelText('Loading conversation')).toBeNull());
  await settle();
  return view;
}

/**
 * `getByRole` throws on no match and also on several, so names borne by more than one button need
 * `getAllByRole`.
 */
const button = (name: string | RegExp) => screen.getByRole('button', { name });
const queryButton = (name: string | RegExp) => screen.queryByRole('button', { name });
const input = () => screen.getByPlaceholderText('Message…');
/**
 * Reads the list's data rather than its drawn rows, so counts and order do not depend on which
 * rows the list has chosen to draw. Index 0 is the newest message.
 */
const listData = () => screen.UNSAFE_getByType(FlatList).props.data as { id: string; text: string }[];
const shownTexts = () => listData().map(message => message.text);
const sent = (path: string, method: string) => backend.sent.filter(r => r.path === path && r.method === method);
/**
 * `splice(0)` returns the ids and empties the record, so a call whose result is ignored just
 * starts a new count. The set folds repeated draws: m1 drawn twice gives `[m1]`.
 */
const drawnSince = () => [...new Set(mockBubbleDraws.splice(0))];

/** Makes a bubble's body measurable, as it is on a device. */
function measurable(messageId: unknown) {
  // The mocked method has to call back for a position to reach the code that asked. The numbers
  // are x 20, y 400, width 200 and height 48.
  const body = screen.getByTestId(`message-body-${messageId}`).parent?.instance as { measureInWindow: jest.Mock };
  body.measureInWindow.mockImplementation(callback => callback(20, 400, 200, 48));
}

async function longPress(messageId: unknown) {
  measurable(messageId);
  fireEvent(screen.getByTestId(`message-${messageId}`), 'longPress');
  await settle();
}

/**
 * The clock does not move between the two presses, so they carry the same time and fall within any
 * double-tap interval.
 */
async function doubleTap(messageId: unknown) {
  fireEvent.press(screen.getByTestId(`message-${messageId}`));
  fireEvent.press(screen.getByTestId(`message-${messageId}`));
  await settle();
}

describe('opening', () => {
  test.each<[string, CommunityOverlayParamList['CommunityConversation'], string[]]>([
    ['from the inbox, the partner at once', DM_PARAMS, ['Bo Lee', 'Gold']],
    ['from a push, an empty header', { conversationId: BO, kind: 'dm' }, []],
  ])('%s; then the messages newest first, the sentinel, and a read mark', async (_label, params, header) => {
    world.dm = [dmRow(1), mine(2), dmRow(3)];
    // Held before `open`, because the first page is requested as soon as the screen mounts.
    const page = holdNext(PATHS.dm);
    const { data } = open(params);
    const request = await page.reached;
    expect(screen.getByLabelText('Loading conversation')).toBeOnTheScreen();
    expect(screen.getByText('Beginning of conversation')).toBeOnTheScreen();
    // Both texts are tested in both cases: present if listed for the case, absent if not. The push
    // case lists none, so neither may appear before the load.
    for (const text of ['Bo Lee', 'Gold']) expect(screen.queryByText(text) !== null).toBe(header.includes(text));

    // The reply is worked out now, from the held request and the rows as they stand at release.
    page.release(answerConversation(world, request));
    await settle();
    expect(screen.queryByLabelText('Loading conversation')).toBeNull();
    expect(shownTexts()).toEqual(['m3', 'm2', 'm1']);
    // Holds for the push case too, where no preview was passed, so there the name must have come
    // with the load.
    expect(screen.getByText('Bo Lee')).toBeOnTheScreen();
    expect(screen.getByText('Beginning of conversation')).toBeOnTheScreen();
    // In this test nothing is edited or deleted, so the one PATCH on the message path is the read
    // mark.
    expect(sent(PATHS.dm, 'PATCH')).toHaveLength(1);
    expect(data.messageCounts.readMarked).toHaveBeenCalledTimes(1);
    expect(data.messageCounts.readMarked).toHaveBeenCalledWith('dm');
  });

  test('a failed first load says so with a retry, which loads the conversation', async () => {
    world.dm = [dmRow(1)];
    // Fails just the reading of messages; returning undefined leaves a request to the normal
    // answer. The later `() => undefined` therefore ends the failure.
    world.override = request =>
      request.path === PATHS.dm && request.method === 'GET' ? { status: 500, body: { message: 'boom' } } : undefined;
    await opened();
    expect(screen.getByText('Could not load this conversation.')).toBeOnTheScreen();
    // Inside the upside-down list, the state is turned back the right way up.
    expect(screen.getByTestId('conversation-empty')).toHaveStyle({ transform: [{ scaleY: -1 }] });
    // The failure has its own place on the screen, so a toast would report it twice.
    expect(toast).not.toHaveBeenCalled();

    world.override = () => undefined;
    fireEvent.press(button('Try again'));
    await settle();
    expect(screen.queryByText('Could not load this conversation.')).toBeNull();
    expect(shownTexts()).toEqual(['m1']);
  });

  test('offline, a failed first load shows the offline state, and loads once back online', async () => {
    world.dm = [dmRow(1)];
    // A rejected request, as `fetch` gives without a network, unlike the 500 reply of the test
    // above: the first leads to the offline state, the second to the retry state.
    backend.answer = () => ({ fails: new TypeError('Network request failed') });
    await opened();
    expect(screen.getByLabelText('No connection')).toBeOnTheScreen();
    expect(screen.queryByText('Could not load this conversation.')).toBeNull();

    backend.answer = request => answerConversation(world, request);
    act(() => reportReachable());
    await settle();
    expect(shownTexts()).toEqual(['m1']);
  });

  test.each([
    ['the connection first, then the channels', ['online', 'joined']],
    ['the channels first, then the connection', ['joined', 'online']],
  ])('an empty conversation opened offline loads once on reconnect: %s', async (_label, order) => {
    world.dm = [dmRow(1)];
    backend.answer = () => ({ fails: new TypeError('Network request failed') });
    await opened();
    expect(screen.getByLabelText('No connection')).toBeOnTheScreen();
    const channels = realtime.open();
    // The channels fail first, so that the later SUBSCRIBED is a rejoin, which is itself a reason
    // to read the conversation again.
    act(() => channels.forEach(channel => channel.report('CHANNEL_ERROR')));
    backend.answer = request => answerConversation(world, request);
    // Taken after the failed first load, so that its requests do not count towards the one
    // expected on reconnect.
    const pagesBefore = sent(PATHS.dm, 'GET').length;

    for (const step of order) {
      if (step === 'online') act(() => reportReachable());
      else act(() => channels.forEach(channel => channel.report('SUBSCRIBED')));
      // Settling inside the loop lets the load caused by the first signal finish before the second
      // arrives. A second read would then be sent and counted, not merely merged with one under
      // way.
      await settle();
    }
    expect(shownTexts()).toEqual(['m1']);
    // Either signal alone is enough to load, and the one that comes second must add nothing.
    expect(sent(PATHS.dm, 'GET').length - pagesBefore).toBe(1);
  });

  test('scrolling to the oldest message loads the page before it, with a spinner meanwhile', async () => {
    world.dm = Array.from({ length: 35 }, (_, i) => dmRow(i + 1));
    await opened();
    // A page holds 30 rows, so of m1 to m35 the newest, m6 to m35, are loaded and five remain.
    expect(listData()).toHaveLength(30);
    expect(screen.getByText('Scroll up for older messages')).toBeOnTheScreen();

    const older = holdNext(PATHS.dm);
    // The list is drawn upside down, so its end is the top of the screen, where the oldest message
    // stands.
    fireEvent(screen.getByTestId('conversation-list'), 'endReached');
    const request = await older.reached;
    // The cursor is the time of the oldest loaded message, m6, and excludes it: the next page is
    // m5 to m1, with no row twice.
    expect(request.params.get('created_at')).toBe(`lt.${at(6)}`);
    await settle();
    expect(screen.getByLabelText('Loading older messages')).toBeOnTheScreen();

    older.release(answerConversation(world, request));
    await settle();
    expect(listData()).toHaveLength(35);
    expect(listData().at(-1)?.text).toBe('m1');
    expect(screen.getByText('Beginning of conversation')).toBeOnTheScreen();
  });
});

describe('the header', () => {
  test('a group shows its preview at once; the info button opens the group info with only its id', async () => {
    world.group = [groupRow(1)];
    const page = holdNext(PATHS.group);
    open({ conversationId: GROUP, kind: 'group', preview: { title: 'Road crew', memberCount: 4 } });
    const request = await page.reached;
    expect(screen.getByText('Road crew')).toBeOnTheScreen();
    expect(screen.getByText('4 members')).toBeOnTheScreen();

    page.release(answerConversation(world, request));
    await settle();
    // The preview said 4; the loaded group replaces it with the real count, 3.
    expect(screen.getByText('3 members')).toBeOnTheScreen();
    fireEvent.press(button('Group info'));
    expect(await screen.findByText(`at CommunityGroupInfo {"groupChatId":"${GROUP}"}`)).toBeOnTheScreen();
  });

  test('a direct conversation has no info button; the partner opens their card without "Send Message"', async () => {
    world.dm = [dmRow(1)];
    const { data } = await opened();
    expect(queryButton('Group info')).toBeNull();

    // The header's identity comes before the bubbles' avatars.
    fireEvent.press(screen.getAllByRole('button', { name: "View Bo Lee's profile" })[0]);
    await settle();
    expect(button('Block')).toBeOnTheScreen();
    expect(queryButton('Send Message')).toBeNull();

    fireEvent.press(button('Block'));
    await settle();
    expect(sent(PATHS.blocks, 'POST').map(r => r.body)).toEqual([
      expect.objectContaining({ blocker_user_id: ME, blocked_user_id: BO }),
    ]);
    // The block must also refresh the shared set of blocked users, which other screens filter by.
    expect(data.reloadBlockedUserIds).toHaveBeenCalledTimes(1);

    fireEvent.press(button('Back'));
    expect(await screen.findByText('at CommunityMessages {}')).toBeOnTheScreen();
  });
});

describe('the composer', () => {
  test('the mic shows while empty; text brings Send, which sends it and empties the composer', async () => {
    world.dm = [dmRow(1)];
    await opened();
    expect(button('Hold to record a voice message')).toBeOnTheScreen();
    expect(queryButton('Send')).toBeNull();

    // Spaces alone count as empty, so the mic stays and there is nothing to send.
    fireEvent.changeText(input(), '   ');
    expect(button('Hold to record a voice message')).toBeOnTheScreen();
    fireEvent.changeText(input(), '  hello there ');
    expect(queryButton('Hold to record a voice message')).toBeNull();
    expect(button('Send')).toBeEnabled();

    fireEvent.press(button('Send'));
    // This and the next two checks come before `settle`: the composer is emptied and the message
    // listed, already trimmed, while its request is still unanswered.
    expect(input().props.value).toBe('');
    expect(shownTexts()[0]).toBe('hello there');
    expect(screen.getByText('Sending…')).toBeOnTheScreen();
    await settle();
    expect(sent(PATHS.dm, 'POST').map(r => r.body)).toEqual([
      expect.objectContaining({ sender_id: ME, receiver_id: BO, message: 'hello there', message_type: 'text' }),
    ]);
    expect(screen.queryByText('Sending…')).toBeNull();
    expect(button('Hold to record a voice message')).toBeOnTheScreen();
  });

  test('a keystroke redraws the composer alone: not the screen, its rows or the gaps between them', async () => {
    world.dm = Array.from({ length: 20 }, (_, i) => dmRow(i + 1));
    await opened();
    drawnSince();
    // A copy, since the mocked components go on changing `mockDraws` itself.
    const before = { ...mockDraws };
    for (const text of ['h', 'he', 'hey']) fireEvent.changeText(input(), text);
    await settle();
    // Shows that the typing did reach the composer; without this, zero redraws could just mean
    // that the events were lost.
    expect(input().props.value).toBe('hey');
    expect(button('Send')).toBeEnabled();
    expect({ screen: mockDraws.screen - before.screen, gaps: mockDraws.gaps - before.gaps }).toEqual({
      screen: 0,
      gaps: 0,
    });
    expect(drawnSince()).toEqual([]);
  });

  test('a picked photo stands above the row until removed; sent, it shows in its bubble from the device', async () => {
    launchPicker.mockResolvedValue({ canceled: false, assets: [PHOTO_ASSET] });
    await opened();
    fireEvent.press(button('Attach a photo'));
    await settle();
    expect(button('Remove')).toBeOnTheScreen();
    expect(button('Send')).toBeEnabled();

    fireEvent.press(button('Remove'));
    expect(queryButton('Remove')).toBeNull();
    expect(button('Hold to record a voice message')).toBeOnTheScreen();

    fireEvent.press(button('Attach a photo'));
    await settle();
    fireEvent.changeText(input(), 'look');
    fireEvent.press(button('Send'));
    await settle();
    expect(sent(PATHS.dm, 'POST').map(r => r.body)).toEqual([
      expect.objectContaining({ message: 'look', message_type: 'image' }),
    ]);
    expect(upload).toHaveBeenCalledWith(expect.objectContaining({ uri: PHOTO_ASSET.uri, contentType: 'image/jpeg' }));
    // The attachment is a row of its own, posted beside the message and pointing at the key the
    // upload returned.
    expect(sent(PATHS.dmAttachments, 'POST').map(r => r.body)).toEqual([
      expect.objectContaining({ storage_path: 'm/up-picked.jpg' }),
    ]);
    expect(queryButton('Remove')).toBeNull();
    expect(screen.getByText('look')).toBeOnTheScreen();
    expect(screen.queryByText('Sending…')).toBeNull();

    fireEvent.press(button('View photo'));
    expect(button('Close photo')).toBeOnTheScreen();
    fireEvent.press(button('Close photo'));
    expect(queryButton('Close photo')).toBeNull();
  });

  test.each([
    [
      'a picker that fails (a file the browser cannot read)',
      () => launchPicker.mockRejectedValue(new Error('unreadable')),
      true,
    ],
    ['a cancelled pick', () => launchPicker.mockResolvedValue({ canceled: true, assets: null }), false],
  ])('%s leaves the composer as it was', async (_label, arrange, toasted) => {
    arrange();
    await opened();
    fireEvent.press(button('Attach a photo'));
    await settle();
    // A failure is told to the user, while a cancelled pick is the user's own choice and stays
    // silent.
    expect(toast.mock.calls.length > 0).toBe(toasted);
    expect(queryButton('Remove')).toBeNull();
    expect(button('Attach a photo')).toBeEnabled();
  });

  test('a photo picked after the route moved to another conversation stays out of it', async () => {
    // The promise's executor runs at once and replaces this placeholder, so `pickDone` ends the
    // pick whenever the test chooses.
    let pickDone: (value: ImagePicker.ImagePickerResult) => void = () => {};
    launchPicker.mockReturnValue(new Promise(resolve => (pickDone = resolve)));
    const { stack } = await opened();
    fireEvent.press(button('Attach a photo'));
    await settle();
    // Changes the parameters of the mounted screen instead of opening another, so state kept for
    // Bo could leak into the conversation with Cy.
    act(() => stack.navigation.setParams({ conversationId: CY, kind: 'dm', preview: { title: 'Cy Ray' } }));
    await settle();

    await act(async () => pickDone({ canceled: false, assets: [PHOTO_ASSET] }));
    await settle();
    expect(screen.getByText('Cy Ray')).toBeOnTheScreen();
    expect(queryButton('Remove')).toBeNull();
  });

  test('holding the mic stops the music; released after two seconds, the voice note is sent and plays', async () => {
    const { store } = await opened();
    // The same point serves for press and release, so the finger has not moved between them.
    const touch = { nativeEvent: { pageX: 300, pageY: 700 } };
    store.dispatch(setPlaying(true));
    fireEvent(screen.getByTestId('voice-mic'), 'responderGrant', touch);
    await settle();
    expect(store.getState().musicPlayer.playing).toBe(false);

    // The recorder runs on the fake clock, so the two seconds of holding pass at once.
    act(() => jest.advanceTimersByTime(2000));
    fireEvent(screen.getByTestId('voice-mic'), 'responderRelease', touch);
    await settle();
    expect(sent(PATHS.dm, 'POST').map(r => r.body)).toEqual([
      expect.objectContaining({ message: '', message_type: 'voice' }),
    ]);
    expect(upload).toHaveBeenCalledWith(expect.objectContaining({ contentType: 'audio/mp4' }));

    // The note in its bubble plays from the device, and stops the music too.
    store.dispatch(setPlaying(true));
    // The music was set playing again just before, so the check below cannot pass on the stop
    // caused by recording.
    fireEvent.press(button('Play voice message'));
    await settle();
    expect(store.getState().musicPlayer.playing).toBe(false);
  });
});

describe('reactions', () => {
  test('a double tap adds a heart at once and redraws that row alone; again, it keeps the heart', async () => {
    world.dm = [dmRow(1), dmRow(2), dmRow(3)];
    const [m1] = world.dm.map(row => row.id);
    await opened();
    drawnSince();

    await doubleTap(m1);
    expect(button('1 reaction. Show who reacted')).toBeOnTheScreen();
    // Checked after the reply has landed: neither the immediate heart nor the server's answer may
    // redraw m2 or m3.
    expect(drawnSince()).toEqual([m1]);
    expect(sent(PATHS.dmReactions, 'POST').map(r => r.body)).toEqual([
      expect.objectContaining({ message_id: m1, user_id: ME, reaction_type: 'heart' }),
    ]);

    const writes = backend.sent.length;
    await doubleTap(m1);
    // Reading again is allowed; what must not happen is a second write for a heart that is already
    // there.
    expect(backend.sent.slice(writes).filter(r => r.method !== 'GET')).toEqual([]);
    expect(button('1 reaction. Show who reacted')).toBeOnTheScreen();
  });

  test('a double tap on a message the viewer reacted to otherwise makes it a heart', async () => {
    world.dm = [dmRow(1)];
    const [m1] = world.dm.map(row => row.id);
    world.reactions = [reactionRow(m1, ME, 'fire')];
    await opened();
    expect(screen.getByText('🔥')).toBeOnTheScreen();

    await doubleTap(m1);
    // The whole list is compared, so the heart must replace the fire: one reaction per viewer, not
    // two.
    expect(world.reactions).toEqual([reactionRow(m1, ME, 'heart')]);
    expect(screen.queryByText('🔥')).toBeNull();
  });

  test('the chip opens who reacted; a message left without reactions closes it, and it stays closed', async () => {
    world.dm = [dmRow(1)];
    const [m1] = world.dm.map(row => row.id);
    world.reactions = [reactionRow(m1, BO, 'heart')];
    await opened();
    fireEvent.press(button('1 reaction. Show who reacted'));
    expect(button('Close reactions')).toBeOnTheScreen();

    // The event carries just the message id, so the screen has to read the reactions back.
    // `world.reactions` must be changed before the broadcast.
    const broadcast = () =>
      act(async () => realtime.broadcast(`chatreact:${TENANT}:${ME}`, 'dm_reaction', { message_id: m1 }));
    world.reactions = [];
    await broadcast();
    await settle();
    expect(queryButton('Close reactions')).toBeNull();

    world.reactions = [reactionRow(m1, CY, 'fire')];
    await broadcast();
    await settle();
    expect(button('1 reaction. Show who reacted')).toBeOnTheScreen();
    // The chip is back with Cy's reaction, yet the sheet is not. Had it merely been hidden for
    // lack of reactions, it would reopen here.
    expect(queryButton('Close reactions')).toBeNull();
  });
});

describe('the action overlay', () => {
  test('long press, Edit: the banner and the text, no attach or mic; "Save edit" only once changed', async () => {
    world.dm = [mine(1, { message: 'helo' }), dmRow(2)];
    const [m1] = world.dm.map(row => row.id);
    await opened();
    await longPress(m1);
    expect(button('Edit')).toBeOnTheScreen();
    fireEvent.press(button('Edit'));
    await settle();

    expect(queryButton('Edit')).toBeNull();
    expect(screen.getByText('Editing message')).toBeOnTheScreen();
    expect(input().props.value).toBe('helo');
    expect(queryButton('Attach a photo')).toBeNull();
    expect(queryButton('Hold to record a voice message')).toBeNull();
    expect(button('Save edit')).toBeDisabled();

    fireEvent.changeText(input(), ' helo ');
    // The text is compared trimmed: ' helo ' equals the stored 'helo', so there is no change to
    // save.
    expect(button('Save edit')).toBeDisabled();
    fireEvent.changeText(input(), 'hello');
    fireEvent.press(button('Save edit'));
    expect(screen.queryByText('Editing message')).toBeNull();
    await settle();
    // Looks for the edit among the PATCH requests, because the read mark goes to the same path
    // with the same method.
    expect(sent(PATHS.dm, 'PATCH').map(r => r.body)).toContainEqual({ message: 'hello' });
    expect(shownTexts()).toEqual(['m2', 'hello']);
    expect(screen.getByText('Edited · 16m ago')).toBeOnTheScreen();
    expect(button('Hold to record a voice message')).toBeOnTheScreen();
  });

  test('editing a photo without a caption quotes "Photo"', async () => {
    world.dm = [mine(1, { message: '', message_type: 'image' })];
    await opened();
    await longPress(world.dm[0].id);
    fireEvent.press(button('Edit'));
    await settle();
    expect(screen.getByText('Photo')).toBeOnTheScreen();
    expect(button('Save edit')).toBeDisabled();
  });

  test('Delete asks first: cancel keeps the message; confirm removes it at once and ends its edit', async () => {
    world.dm = [mine(1, { message: 'oops' })];
    const [m1] = world.dm.map(row => row.id);
    await opened();
    await longPress(m1);
    fireEvent.press(button('Delete'));
    await settle();
    expect(screen.getByText('Delete message?')).toBeOnTheScreen();
    expect(screen.getByText('This message will be removed for everyone in this chat.')).toBeOnTheScreen();
    fireEvent.press(button('Cancel'));
    await settle();
    expect(screen.queryByText('Delete message?')).toBeNull();
    // An edit or deletion names its row by an `id` parameter, which sets it apart from the read
    // mark on the same path.
    expect(sent(PATHS.dm, 'PATCH').filter(r => r.params.has('id'))).toEqual([]);

    await longPress(m1);
    fireEvent.press(button('Edit'));
    await settle();
    // Opened again while the edit is still in the composer, so that deleting the message has an
    // edit to end.
    await longPress(m1);
    fireEvent.press(button('Delete'));
    await settle();
    // More than one button can be named "Delete" here; the last in the tree is the dialog's
    // confirmation.
    fireEvent.press(screen.getAllByRole('button', { name: 'Delete' }).at(-1)!);
    expect(screen.getByText('You deleted a message')).toBeOnTheScreen();
    expect(screen.queryByText('Editing message')).toBeNull();
    await settle();
    expect(
      sent(PATHS.dm, 'PATCH')
        .filter(r => r.params.has('id'))
        .map(r => r.body),
    ).toEqual([{ is_deleted: true }]);
    expect(screen.queryByText('Delete message?')).toBeNull();
  });

  test('a message deleted elsewhere while its overlay is open offers nothing more', async () => {
    world.dm = [mine(1, { message: 'typo' })];
    const [m1] = world.dm.map(row => row.id);
    await opened();
    await longPress(m1);
    expect(button('Edit')).toBeOnTheScreen();

    // Deleted from the viewer's other device: the change broadcast brings the stored state.
    Object.assign(world.dm[0], { is_deleted: true, message: '' });
    await act(async () => realtime.broadcast(`chatreact:${TENANT}:${ME}`, 'dm_message_changed', { message_id: m1 }));
    await settle();
    expect(screen.getByText('You deleted a message')).toBeOnTheScreen();
    for (const name of ['Edit', 'Delete', 'React with Love']) expect(queryButton(name)).toBeNull();
  });

  test('a reaction picked in the overlay is stored and shown', async () => {
    world.dm = [dmRow(1)];
    const [m1] = world.dm.map(row => row.id);
    await opened();
    await longPress(m1);
    // The message is Bo's, and editing is offered for the viewer's own messages.
    expect(queryButton('Edit')).toBeNull();
    fireEvent.press(button('React with Fire'));
    await settle();
    expect(world.reactions).toEqual([reactionRow(m1, ME, 'fire')]);
    expect(screen.getByText('🔥')).toBeOnTheScreen();
  });
});

describe('realtime', () => {
  test('a return to the foreground that changes nothing reads the conversation again and redraws no bubble', async () => {
    const listeners = new Set<(state: AppStateStatus) => void>();
    // The spy has to stand before `opened()`, since the screen subscribes while mounting. Removal
    // is honoured, so the test calls just the listeners still subscribed.
    jest.spyOn(AppState, 'addEventListener').mockImplementation((_type, listener) => {
      listeners.add(listener);
      return { remove: () => listeners.delete(listener) } as never;
    });
    world.dm = [dmRow(1), mine(2), dmRow(3)];
    await opened();
    // The `limit` parameter marks a read of a page and leaves out other GET requests on the same
    // path.
    const pageReads = () => sent(PATHS.dm, 'GET').filter(r => r.params.has('limit')).length;
    const readsBefore = pageReads();
    drawnSince();

    await act(async () => listeners.forEach(listener => listener('active')));
    await settle();
    expect(pageReads()).toBe(readsBefore + 1);
    expect(shownTexts()).toEqual(['m3', 'm2', 'm1']);
    // The rows were read again with the same contents, so their bubbles must be recognised as
    // unchanged.
    expect(drawnSince()).toEqual([]);
  });

  test("the partner's new message joins the list, is marked read and redraws only its own row", async () => {
    world.dm = Array.from({ length: 20 }, (_, i) => dmRow(i + 1));
    const { data } = await opened();
    drawnSince();
    const gapsBefore = mockDraws.gaps;

    // Not added to `world.dm`, so the message can reach the list through the insert event alone.
    const arriving = dmRow(21);
    await act(async () => realtime.insert('community_messages', arriving));
    await settle();
    expect(shownTexts().slice(0, 3)).toEqual(['m21', 'm20', 'm19']);
    expect(drawnSince()).toEqual([arriving.id]);
    // The one new gap, beside the new row; the others stay as drawn.
    expect(mockDraws.gaps - gapsBefore).toBeLessThanOrEqual(1);
    // One read mark from opening and one for the message that arrived while the conversation was
    // on screen.
    expect(sent(PATHS.dm, 'PATCH')).toHaveLength(2);
    // Open on screen, the message never counted as unread: the counts are not read again.
    expect(data.messageCounts.readMarked).toHaveBeenCalledTimes(1);
  });
});
