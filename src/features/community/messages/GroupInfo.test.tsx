/*
 * Runs the group info screen in a navigation stack against a fake backend and checks its loading,
 * failed and offline states, what members and admins see, and how leaving and deleting end. Before
 * each test a fresh world is built and the backend is told to answer from it. A test changes the
 * world or overrides a path first, then calls open(), and afterwards reads the screen, the
 * navigation state and the requests the backend recorded.
 */
import { NavigationContainer, createNavigationContainerRef } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { Text } from 'react-native';

import type { CommunityOverlayParamList } from '../../../navigation/routes';
import { reportReachable } from '../../../services/connectivity';
import { showErrorToast } from '../../../services/toasts';
import { renderWithProviders } from '../../../test/render';
import { installFakeBackend, type FakeBackend } from '../../video/testing/fakeBackend';
import { signedInStore, unstageCommunity } from '../screens/testing/communityScreenTestKit';
import { GroupInfo } from './GroupInfo';
import { BO, GROUP, GROUP_PATHS, answerGroupChat, groupWorld, type GroupWorld } from './testing/groupChatTestKit';

// babel-jest lifts these mocks above the imports, so the helper has to be required inside the
// factory rather than imported at the top.
jest.mock('../../../services/config', () => require('../../../test/configuredBackend').configuredBackendConfig());
// Just showErrorToast is replaced; the rest of the module stays real.
jest.mock('../../../services/toasts', () => ({
  ...jest.requireActual('../../../services/toasts'),
  showErrorToast: jest.fn(),
}));

const toast = jest.mocked(showErrorToast);

let backend: FakeBackend;
let world: GroupWorld;

beforeEach(() => {
  world = groupWorld('member');
  backend = installFakeBackend();
  // The closure reads `world` when a request arrives, so a test may still assign another one, such
  // as groupWorld('admin'), provided it does so before open() starts the load.
  backend.answer = request => answerGroupChat(world, request);
});

afterEach(async () => {
  backend.restore();
  await unstageCommunity(undefined);
  // Clears the recorded toast calls, so that an expectation that no toast was shown counts the
  // current test alone.
  jest.clearAllMocks();
});

const Stack = createNativeStackNavigator<CommunityOverlayParamList>();

/**
 * Takes the place of the neighbouring screens and prints its route, so the stack can be walked
 * without loading their data.
 */
function Destination({ route }: { route: { name: string; params?: object } }) {
  return <Text>{`at ${route.name} ${JSON.stringify(route.params ?? {})}`}</Text>;
}

/** The overlay stack as a member reaches the screen: inbox, the group's conversation, its info. */
async function open() {
  const navigation = createNavigationContainerRef<CommunityOverlayParamList>();
  const store = await signedInStore();
  renderWithProviders(
    <NavigationContainer
      ref={navigation}
      initialState={{
        index: 2,
        routes: [
          { name: 'CommunityMessages' },
          { name: 'CommunityConversation', params: { conversationId: GROUP, kind: 'group' } },
          { name: 'CommunityGroupInfo', params: { groupChatId: GROUP } },
        ],
      }}
    >
      <Stack.Navigator screenOptions={{ headerShown: false, animation: 'none' }}>
        <Stack.Screen name="CommunityMessages" component={Destination} />
        <Stack.Screen name="CommunityConversation" component={Destination} />
        <Stack.Screen name="CommunityGroupInfo" component={GroupInfo} />
        <Stack.Screen name="CommunityGroupMembers" component={Destination} />
      </Stack.Navigator>
    </NavigationContainer>,
    { store },
  );
  // A function rather than a value: the stack is read when a test asks, bottom route first, and so
  // reflects the navigation done since open().
  const routeNames = () => navigation.getRootState()?.routes.map(route => route.name);
  return { navigation, routeNames };
}

/**
 * getByRole throws unless exactly one button has the name. Once a dialog repeats a label,
 * confirmButton has to be used instead.
 */
const button = (name: string) => screen.getByRole('button', { name });
/** The dialog's confirm button: the screen's own button of that name comes first. */
const confirmButton = (name: string) => screen.getAllByRole('button', { name }).at(-1)!;

describe('loading', () => {
  test('a spinner under an empty back bar, then the group: picture, name, count, members and admin labels', async () => {
    // Holding the request keeps the screen in its loading state until the test releases the
    // answer. It must be set before open(), because the load starts with the screen.
    const held = backend.holdNext(GROUP_PATHS.groups);
    await open();
    const request = await held.reached;
    expect(screen.getByLabelText('Loading group')).toBeTruthy();
    expect(button('Back')).toBeTruthy();
    await act(async () => held.release(answerGroupChat(world, request)));
    expect(await screen.findByText('3 members')).toBeTruthy();
    // Once as the title of the back bar and once under the picture.
    expect(screen.getAllByText('Road crew')).toHaveLength(2);
    for (const name of ['Ada Lovelace', 'Fan One', 'Bo Diddley']) expect(screen.getByText(name)).toBeTruthy();
    expect(screen.getAllByText('Admin')).toHaveLength(1);
  });

  // The table is built before beforeEach has made a world, so each fault is wrapped in a function
  // that runs inside the test. One row fails the members request, the other marks the group
  // deleted; both must end in the same failed state.
  test.each<[string, () => void, string]>([
    ['fails', () => (world.override[GROUP_PATHS.members] = () => ({ status: 500, body: { message: 'boom' } })), 'read'],
    ['finds the group deleted', () => (world.groups[0].deleted = true), 'deleted'],
  ])('a first load that %s shows the failed state; "Try again" loads the group', async (_label, breakIt) => {
    breakIt();
    await open();
    expect(await screen.findByText('Could not load this group')).toBeTruthy();
    expect(screen.queryByText('Leave group')).toBeNull();
    // Both faults are undone whichever row is running, so the retry meets a working backend.
    world.override = {};
    world.groups[0].deleted = false;
    fireEvent.press(button('Try again'));
    expect(await screen.findByText('3 members')).toBeTruthy();
  });

  test('offline, a failed first load shows the offline state, and loads once back online', async () => {
    // This is the error React Native's fetch rejects with when there is no connection; it must
    // lead to the offline state and not to the failed one.
    backend.answer = () => ({ fails: new TypeError('Network request failed') });
    await open();
    expect(await screen.findByLabelText('No connection')).toBeTruthy();
    expect(screen.queryByText('Could not load this group')).toBeNull();
    // Back online, it tries again by itself.
    backend.answer = request => answerGroupChat(world, request);
    // The report alone starts the new load, so the working answer has to be in place before it.
    act(() => reportReachable());
    expect(await screen.findByText('3 members')).toBeTruthy();
  });

  test('a group with one member says "1 member"', async () => {
    // Of the three rows, Bo's goes by id and the admin's by role, which leaves one.
    world.members = world.members.filter(row => row.user_id !== BO && row.role !== 'admin');
    await open();
    expect(await screen.findByText('1 member')).toBeTruthy();
  });
});

describe('what a member may do', () => {
  test('a member sees "Add members" and "Leave group" but no remove buttons and no "Delete group"', async () => {
    await open();
    await screen.findByText('3 members');
    expect(button('Add members')).toBeTruthy();
    expect(button('Leave group')).toBeTruthy();
    // Absence is checked with the query forms, which return null where the get forms would throw.
    expect(screen.queryByText('Delete group')).toBeNull();
    expect(screen.queryByRole('button', { name: /^Remove / })).toBeNull();
  });

  test('the only admin sees a remove button on every other row, none on their own, and "Delete group"', async () => {
    world = groupWorld('admin');
    // The first row is lowered to a plain member, which leaves the viewer as the only admin.
    world.members[0].role = 'member';
    await open();
    await screen.findByText('3 members');
    expect(screen.getAllByRole('button', { name: /^Remove / }).map(item => item.props.accessibilityLabel)).toEqual([
      'Remove Ada Lovelace',
      'Remove Bo Diddley',
    ]);
    expect(button('Delete group')).toBeTruthy();
  });

  test('an admin removes a member at once; the row goes after the reload', async () => {
    world = groupWorld('admin');
    await open();
    await screen.findByText('3 members');
    fireEvent.press(button('Remove Bo Diddley'));
    await waitFor(() => expect(screen.queryByText('Bo Diddley')).toBeNull());
    expect(screen.getByText('2 members')).toBeTruthy();
    // Comparing the whole list also proves that one press sent one request, with no dialog in
    // between.
    expect(backend.sentTo(GROUP_PATHS.remove).map(request => request.body)).toEqual([
      { p_tenant_id: 'tenant-1', p_group_chat_id: GROUP, p_member_id: BO },
    ]);
  });

  test('"Add members" opens the picker in add mode; coming back loads the group again', async () => {
    const { navigation } = await open();
    await screen.findByText('3 members');
    // Counted before leaving, so the check below asks for exactly one more load, however many the
    // first visit took.
    const loads = backend.sentTo(GROUP_PATHS.groups).length;
    fireEvent.press(button('Add members'));
    expect(navigation.getCurrentRoute()).toMatchObject({
      name: 'CommunityGroupMembers',
      params: { mode: 'add', groupChatId: GROUP },
    });
    act(() => navigation.goBack());
    await waitFor(() => expect(backend.sentTo(GROUP_PATHS.groups)).toHaveLength(loads + 1));
  });
});

describe('leaving and deleting', () => {
  // Both actions go through the same steps: the first press opens the dialog and sends nothing,
  // confirming sends one request, and success empties the stack down to the inbox.
  test.each<[string, 'admin' | 'member', string, string, string]>([
    ['Leave group', 'member', 'You will stop receiving messages from this group.', GROUP_PATHS.leave, 'leave'],
    [
      'Delete group',
      'admin',
      'This deletes the group for everyone. It cannot be undone.',
      GROUP_PATHS.delete,
      'delete',
    ],
  ])('"%s" asks first; confirming returns to the inbox past the conversation', async (label, role, message, path) => {
    world = groupWorld(role);
    const { navigation, routeNames } = await open();
    await screen.findByText('3 members');
    fireEvent.press(button(label));
    expect(screen.getByText(message)).toBeTruthy();
    expect(backend.sentTo(path)).toHaveLength(0);

    // While the answer is held the action is still running, which is when the second tap has to
    // land.
    const held = backend.holdNext(path);
    fireEvent.press(confirmButton(label));
    const request = await held.reached;
    // A second tap while it runs does nothing.
    fireEvent.press(confirmButton(label));
    // An empty async act lets waiting promise callbacks run, so a second request would have been
    // recorded before the count is taken.
    await act(async () => {});
    expect(backend.sentTo(path)).toHaveLength(1);

    await act(async () => held.release(answerGroupChat(world, request)));
    await waitFor(() => expect(navigation.getCurrentRoute()?.name).toBe('CommunityMessages'));
    // This is more than one step back: the three routes shrink to one, and the conversation is
    // gone as well.
    expect(routeNames()).toEqual(['CommunityMessages']);
    expect(toast).not.toHaveBeenCalled();
  });

  test('a leave that fails shows the toast, closes the dialog and stays on the screen', async () => {
    world.override[GROUP_PATHS.leave] = () => ({ status: 500, body: { message: 'boom' } });
    const { navigation } = await open();
    await screen.findByText('3 members');
    fireEvent.press(button('Leave group'));
    fireEvent.press(confirmButton('Leave group'));
    // The toast text is the message from the body of the failed answer.
    await waitFor(() => expect(toast).toHaveBeenCalledWith('boom'));
    await waitFor(() => expect(screen.queryByText('You will stop receiving messages from this group.')).toBeNull());
    // Navigation belongs to success alone; after a failure the group is still shown with its
    // members.
    expect(navigation.getCurrentRoute()?.name).toBe('CommunityGroupInfo');
    expect(screen.getByText('3 members')).toBeTruthy();
  });

  test('cancelling closes the dialog and sends nothing', async () => {
    world = groupWorld('admin');
    await open();
    await screen.findByText('3 members');
    fireEvent.press(button('Delete group'));
    fireEvent.press(button('Cancel'));
    await waitFor(() =>
      expect(screen.queryByText('This deletes the group for everyone. It cannot be undone.')).toBeNull(),
    );
    // Checked after the dialog has closed, so closing it cannot have sent the request either.
    expect(backend.sentTo(GROUP_PATHS.delete)).toHaveLength(0);
  });

  test('the back bar goes back to the conversation', async () => {
    const { navigation } = await open();
    await screen.findByText('3 members');
    // Removes one route, unlike a confirmed leave, which also drops the conversation.
    fireEvent.press(button('Back'));
    await waitFor(() => expect(navigation.getCurrentRoute()?.name).toBe('CommunityConversation'));
  });
});
