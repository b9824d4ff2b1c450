/*
 * Drives the blocked and muted lists against a staged backend and checks what the screen shows,
 * which toasts appear and which requests go out. Each test calls renderScreen, which fills the
 * shared `stage`, then flush to let the replies land before it looks at rows and counts. Tests
 * steer the backend by changing `stage.world` or by holding a single request, so that the state
 * before a reply can be told from the state after it. The teardown restores that same stage.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import { FlatList } from 'react-native';
import Toast from 'react-native-toast-message';

import { strings } from '../../../content/strings';
import { reportReachable } from '../../../services/connectivity';
import { renderWithProviders } from '../../../test/render';
import { communityStrings } from '../../../data/community/communityStrings';
import { CommunityDataContext } from '../state/useCommunityData';
import { ManageMembers } from './ManageMembers';
import {
  PATHS,
  member,
  membersCommunityData,
  membersStore,
  moderationRows,
  stageMembers,
  type MembersStage,
  type MembersWorld,
} from './testing/membersTestKit';

// Jest lifts this call above the imports, so the factory has to fetch its helper with require; an
// imported name would not be ready yet.
jest.mock('../../../services/config', () => require('../../../test/configuredBackend').configuredBackendConfig());

const texts = communityStrings.manageMembers;
/**
 * By default Ada and Bea are blocked and Cal is muted, so a name on the screen also tells which
 * list is showing.
 */
const ADA = member(11, 'Ada', { last: 'Nova' });
const BEA = member(12, 'Bea');
const CAL = member(13, 'Cal');

/**
 * Assigned by renderScreen and not in beforeEach; the teardown reads it, so a test has to render
 * before it ends.
 */
let stage: MembersStage;
const navigation = { goBack: jest.fn() };

beforeEach(() => {
  // These three stay real because promise chains and the loop in flush depend on them; timers such
  // as setTimeout stand still until a test moves them.
  jest.useFakeTimers({ doNotFake: ['setImmediate', 'queueMicrotask', 'nextTick'] });
  reportReachable();
  navigation.goBack.mockClear();
  // Replaced by a stub that shows nothing; toasts() reads the recorded calls.
  jest.spyOn(Toast, 'show').mockImplementation(() => {});
});

afterEach(() => {
  // Leftover timers run while the clock is still the fake one and inside act, since they may set
  // state; after the switch to real timers they would no longer run.
  act(() => jest.runOnlyPendingTimers());
  jest.useRealTimers();
  stage.backend.restore();
  jest.restoreAllMocks();
});

/**
 * Gives chained requests and their state updates 40 turns of the event loop to finish. It doesn't
 * move the fake clock, and a chain that needs more turns would still be unfinished afterwards.
 */
const flush = () =>
  act(async () => {
    for (let i = 0; i < 40; i += 1) await new Promise(resolve => setImmediate(resolve));
  });
/**
 * Keeps just the type and the second text line of each toast, so a test can compare the whole
 * sequence, including that nothing was shown.
 */
const toasts = () =>
  jest.mocked(Toast.show).mock.calls.map(([params]) => ({ type: params?.type, text: params?.text2 }));
const tab = (name: string) => screen.getByRole('tab', { name });
/**
 * Picks the GET requests that carry an order parameter, so that other traffic on the same path,
 * such as the PATCH of an unblock, doesn't count as a page.
 */
const listReads = (path: string) =>
  stage.backend.sentTo(path).filter(request => request.method === 'GET' && request.params.get('order') !== null);

/**
 * Spread last, `world` replaces whole entries and doesn't merge them: the paging test passes
 * members and blocks, and the default mute of Cal stays in place.
 */
function renderScreen(world: Partial<MembersWorld> = {}) {
  stage = stageMembers({
    members: [ADA, BEA, CAL],
    blocks: moderationRows([ADA.id, BEA.id]),
    mutes: moderationRows([CAL.id]),
    ...world,
  });
  // Handed back so that tests can count the reloads: 1 after a stored unblock, 0 after a refused
  // one or an unmute.
  const reloadBlockedUserIds = jest.fn();
  renderWithProviders(
    <CommunityDataContext.Provider value={membersCommunityData({ reloadBlockedUserIds })}>
      <ManageMembers navigation={navigation as never} route={{ key: 'manage', name: 'CommunityManageMembers' }} />
    </CommunityDataContext.Provider>,
    { store: membersStore() },
  );
  return { reloadBlockedUserIds };
}

test('the segments count each list from 0 until it arrives; switching shows the other list and loads nothing', async () => {
  renderScreen();
  expect(screen.getByText('Blocked (0)')).toBeTruthy();
  expect(screen.getByText('Muted (0)')).toBeTruthy();
  // Nothing stands in for the rows while they load: no rows, no card.
  expect(screen.queryByText(texts.blockedEmptyTitle)).toBeNull();
  await flush();
  expect(screen.getByText('Blocked (2)')).toBeTruthy();
  expect(screen.getByText('Muted (1)')).toBeTruthy();
  expect(tab('Show blocked members').props.accessibilityState).toMatchObject({ selected: true });
  expect(screen.getByRole('button', { name: 'Unblock Ada Nova' })).toBeTruthy();
  expect(screen.getAllByText(texts.blockedContext)).toHaveLength(2);

  // Taken after both lists have arrived; an unchanged number after the switch shows that the muted
  // rows were already loaded.
  const sent = stage.backend.sent.length;
  fireEvent.press(tab('Show muted members'));
  expect(tab('Show muted members').props.accessibilityState).toMatchObject({ selected: true });
  expect(screen.getByRole('button', { name: 'Unmute Cal' })).toBeTruthy();
  expect(screen.getByText(texts.mutedContext)).toBeTruthy();
  expect(screen.queryByRole('button', { name: 'Unblock Ada Nova' })).toBeNull();
  expect(stage.backend.sent).toHaveLength(sent);

  fireEvent.press(screen.getByRole('button', { name: 'Back' }));
  expect(navigation.goBack).toHaveBeenCalledTimes(1);
});

describe('lifting a block or a mute', () => {
  test('the row leaves at once; "Unblocked" shows only once the unblock is stored, and the blocked set reloads', async () => {
    const { reloadBlockedUserIds } = renderScreen();
    await flush();
    // The hold has to be in place before the press, because the press sets off the request it is
    // meant to catch.
    const lookup = stage.backend.holdNext(PATHS.blocks);
    fireEvent.press(screen.getByRole('button', { name: 'Unblock Ada Nova' }));
    // Nothing is awaited since the press, so the row has gone before any reply could arrive.
    expect(screen.queryByRole('button', { name: 'Unblock Ada Nova' })).toBeNull();
    expect(screen.getByText('Blocked (1)')).toBeTruthy();
    // Once the request is known to have gone out and is still unanswered, an empty toast list
    // proves that the message waits for the reply.
    await lookup.reached;
    expect(toasts()).toEqual([]);
    await act(async () => lookup.release({ status: 200, body: [{ id: `row-${ADA.id}` }] }));
    await flush();
    expect(toasts()).toEqual([{ type: 'info', text: 'Unblocked Ada Nova' }]);
    expect(reloadBlockedUserIds).toHaveBeenCalledTimes(1);
    expect(stage.world.blocks.find(row => row.target === ADA.id)?.deleted_at).not.toBeNull();
  });

  test('a refused unblock shows only the error, and the row and its count come back', async () => {
    const { reloadBlockedUserIds } = renderScreen();
    await flush();
    // Refuses the PATCH alone, so the unblock fails at its write and not at a request of another
    // method. It is set after the first flush, which leaves the loading of the lists untouched.
    stage.world.override[PATHS.blocks] = request =>
      request.method === 'PATCH' ? { status: 500, body: { message: 'boom' } } : undefined;
    fireEvent.press(screen.getByRole('button', { name: 'Unblock Ada Nova' }));
    // The count goes from 2 to 1 at once and must be back at 2 after the refusal.
    expect(screen.getByText('Blocked (1)')).toBeTruthy();
    await flush();
    expect(toasts().map(toast => toast.type)).toEqual(['error']);
    expect(screen.getByRole('button', { name: 'Unblock Ada Nova' })).toBeTruthy();
    expect(screen.getByText('Blocked (2)')).toBeTruthy();
    expect(reloadBlockedUserIds).not.toHaveBeenCalled();
  });

  test('unmuting the last muted member: the count drops to 0 and the empty card shows; nothing reloads', async () => {
    const { reloadBlockedUserIds } = renderScreen();
    await flush();
    fireEvent.press(tab('Show muted members'));
    fireEvent.press(screen.getByRole('button', { name: 'Unmute Cal' }));
    // Cal is the only muted member, so 1 becomes 0 and the empty card has to show before the reply
    // is in.
    expect(screen.getByText('Muted (0)')).toBeTruthy();
    expect(screen.getByText(texts.mutedEmptyTitle)).toBeTruthy();
    expect(screen.getByText(texts.mutedEmptyBody)).toBeTruthy();
    await flush();
    expect(toasts()).toEqual([{ type: 'info', text: 'Unmuted Cal' }]);
    expect(reloadBlockedUserIds).not.toHaveBeenCalled();
  });
});

describe('a list that fails to load', () => {
  test('shows the failed state; its retry loads the list', async () => {
    renderScreen();
    // Set between the render and the flush, which works because the first request is answered only
    // during the flush.
    stage.world.override[PATHS.blocks] = () => ({ status: 500, body: { message: 'boom' } });
    await flush();
    expect(screen.getByText('Could not load this list')).toBeTruthy();
    // A failure must not pass for an empty list.
    expect(screen.queryByText(texts.blockedEmptyTitle)).toBeNull();
    delete stage.world.override[PATHS.blocks];
    fireEvent.press(screen.getByRole('button', { name: 'Try again' }));
    await flush();
    expect(screen.getByRole('button', { name: 'Unblock Ada Nova' })).toBeTruthy();
    expect(screen.getByText('Blocked (2)')).toBeTruthy();
  });

  test('offline, shows the offline state, and both lists load again once back online', async () => {
    renderScreen();
    // React Native's fetch rejects with this TypeError when it gets no connection; a reply with
    // status 500 leads to the failed state instead.
    const offline = () => ({ fails: new TypeError('Network request failed') });
    stage.world.override = { [PATHS.blocks]: offline, [PATHS.mutes]: offline };
    await flush();
    expect(screen.getByText(strings.offline.title)).toBeTruthy();
    expect(screen.queryByText('Could not load this list')).toBeNull();
    stage.world.override = {};
    // No retry is pressed here: the report alone has to bring the lists back.
    act(() => reportReachable());
    await flush();
    expect(screen.getByRole('button', { name: 'Unblock Ada Nova' })).toBeTruthy();
    // No flush follows the switch, so Cal can only be there if the muted list was loaded again
    // along with the visible one.
    fireEvent.press(tab('Show muted members'));
    expect(screen.getByRole('button', { name: 'Unmute Cal' })).toBeTruthy();
  });
});

test('the end of a long list loads the next page, and no member repeats', async () => {
  const many = Array.from({ length: 25 }, (_, i) => member(100 + i, `Member ${i}`));
  renderScreen({ members: many, blocks: moderationRows(many.map(seed => seed.id)) });
  await flush();
  // Expected before the end of the list is reported, so the number isn't simply that of the rows
  // loaded so far.
  expect(screen.getByText('Blocked (25)')).toBeTruthy();
  // Called by hand, since the test renderer has no layout and can't scroll.
  act(() => screen.UNSAFE_getByType(FlatList).props.onEndReached());
  await flush();
  // The second page brought the last 5 of 25, so this call must send nothing; the offsets stay at
  // 0 and 20.
  act(() => screen.UNSAFE_getByType(FlatList).props.onEndReached());
  await flush();
  expect(listReads(PATHS.blocks).map(request => request.params.get('offset'))).toEqual(['0', '20']);
  const rows = screen.UNSAFE_getByType(FlatList).props.data as { id: string }[];
  // Comparing the ids in order catches a missing or misplaced member as well as a repeated one.
  expect(rows.map(entry => entry.id)).toEqual(many.map(seed => seed.id));
});
