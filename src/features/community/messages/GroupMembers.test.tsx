/*
 * Runs the member picker in its two modes, creating a group and adding to an existing one, against
 * a fake backend. The search delay runs on a fake clock while promises settle in real time, so a
 * test usually opens the screen, flushes, and then acts on the rows. Small helpers read the list
 * through its checkboxes and the submit button through its place on the screen. The tests compare
 * the requests sent as well as what is shown, since picks, list and request can differ.
 */
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';

import type { Fields } from '../../../services/guards';
import { showErrorToast } from '../../../services/toasts';
import { installFakeBackend, type FakeBackend } from '../../video/testing/fakeBackend';
import { ADA, BO, CY, GROUP, GROUP_PATHS } from './testing/groupChatTestKit';
import { GroupMembers } from './GroupMembers';
import { MEMBER_SEARCH_DEBOUNCE_MS } from './memberPickerRules';
import {
  DEE,
  EVE,
  PICKER_PATHS,
  answerPicker,
  pickerCommunityData,
  pickerStack,
  pickerStore,
  pickerWorld,
  pickerWrapper,
  type PickerWorld,
} from './testing/memberPickerTestKit';

// babel-jest hoists this above the imports, which is why the helper is required inside the
// factory.
jest.mock('../../../services/config', () => require('../../../test/configuredBackend').configuredBackendConfig());
jest.mock('../../../services/toasts', () => ({
  ...jest.requireActual('../../../services/toasts'),
  showErrorToast: jest.fn(),
}));

const toast = jest.mocked(showErrorToast);

let backend: FakeBackend;
let world: PickerWorld;

// setImmediate has to stay real because flush waits on it; with a faked one its promise would not
// resolve until someone moved the clock.
beforeEach(() => {
  // The search waits for a pause in typing, and the list draws its rows on timers.
  jest.useFakeTimers({ doNotFake: ['setImmediate', 'queueMicrotask', 'nextTick'] });
  world = pickerWorld();
  backend = installFakeBackend();
  backend.answer = request => answerPicker(world, request);
});

afterEach(() => {
  // Runs what is still waiting on the fake clock before that clock is taken away, inside act
  // because such timers may update state.
  act(() => jest.runOnlyPendingTimers());
  jest.useRealTimers();
  backend.restore();
  jest.clearAllMocks();
});

const flush = () =>
  act(async () => {
    // Each turn lets the promise callbacks queued so far run, and these may queue more. Thirty
    // turns leave room for a chain of requests and renders without moving the fake clock.
    for (let turn = 0; turn < 30; turn += 1) await new Promise(resolve => setImmediate(resolve));
  });

/**
 * The type asks for a group id in add mode alone. Blocked ids reach the picker through the
 * community data, not through the route.
 */
function open(params: { mode: 'create' } | { mode: 'add'; groupChatId: string }, blocked: string[] = []) {
  const stack = pickerStack({ name: 'CommunityGroupMembers', params }, GroupMembers);
  render(stack.element, { wrapper: pickerWrapper(pickerStore(), () => pickerCommunityData(blocked)) });
  return stack;
}

/**
 * The query form gives an empty list when there are no rows, where getAllByRole would throw.
 */
const rows = () => screen.queryAllByRole('checkbox');
const rowNames = () => rows().map(row => row.props.accessibilityLabel);
/**
 * Names come in list order, not in the order of the taps: picking Cy and then Ada still gives Ada,
 * Cy.
 */
const pickedNames = () =>
  rows()
    .filter(row => row.props.accessibilityState?.checked)
    .map(row => row.props.accessibilityLabel);
const row = (name: string) => screen.getByRole('checkbox', { name });
/**
 * Found by position, because its label changes with the number of picks. It has to remain the last
 * button on the screen for this to work.
 */
const submitButton = () => screen.getAllByRole('button').at(-1)!;
/**
 * Boolean turns a missing disabled flag into false, so the result can be compared exactly.
 */
const submitState = () => ({
  label: submitButton().props.accessibilityLabel,
  disabled: Boolean(submitButton().props.accessibilityState?.disabled),
});
const sentBodies = (path: string) => backend.sentTo(path).map(request => request.body as Fields);

/**
 * Moving the clock by the full debounce time fires the search; the flush then lets its answer
 * reach the list.
 */
async function searchFor(text: string) {
  fireEvent.changeText(screen.getByPlaceholderText('Search members'), text);
  act(() => jest.advanceTimersByTime(MEMBER_SEARCH_DEBOUNCE_MS));
  await flush();
}

describe('create mode', () => {
  test('offers the directory without the viewer and the blocked; the button counts picks but waits for a name', async () => {
    open({ mode: 'create' }, [BO]);
    await flush();
    expect(screen.getByText('Create a group chat')).toBeTruthy();
    expect(rowNames()).toEqual(['Ada Lovelace', 'Cy Twombly', 'Dee Dee', 'Eve Arden', 'Fin Lund']);
    expect(submitState()).toEqual({ label: 'Create group', disabled: true });

    fireEvent.press(row('Cy Twombly'));
    fireEvent.press(row('Ada Lovelace'));
    expect(pickedNames()).toEqual(['Ada Lovelace', 'Cy Twombly']);
    expect(submitState()).toEqual({ label: 'Create group · 2 selected', disabled: true });
    // A name of spaces alone counts as no name, so two picks are not enough to enable the button.
    fireEvent.changeText(screen.getByPlaceholderText('Group name'), '   ');
    expect(submitState().disabled).toBe(true);
    fireEvent.changeText(screen.getByPlaceholderText('Group name'), ' Road trip ');
    expect(submitState()).toEqual({ label: 'Create group · 2 selected', disabled: false });
    fireEvent.press(row('Cy Twombly'));
    expect(submitState().label).toBe('Create group · 1 selected');
  });

  test('a member picked stays picked when a search no longer lists them; the group is made in pick order and replaces the screen', async () => {
    const { routeNames, navigation } = open({ mode: 'create' });
    await flush();
    fireEvent.press(row('Eve Arden'));
    // The search for "love" takes Eve off the list, so the count of 2 further down shows that
    // picks are kept apart from the rows on display.
    await searchFor('love');
    expect(rowNames()).toEqual(['Ada Lovelace']);
    fireEvent.press(row('Ada Lovelace'));
    expect(submitState().label).toBe('Create group · 2 selected');
    fireEvent.changeText(screen.getByPlaceholderText('Group name'), '  Road trip ');
    fireEvent.press(submitButton());
    expect(await screen.findByText(/^at CommunityConversation /)).toBeTruthy();

    // Eve comes first because she was picked first, although the list has Ada before her. The name
    // goes out without its outer spaces.
    expect(sentBodies(GROUP_PATHS.create)).toEqual([
      expect.objectContaining({ p_name: 'Road trip', p_member_ids: [EVE, ADA] }),
    ]);
    const created = world.groups.at(-1)!.id;
    // The count of 3 is the two picked members plus the viewer.
    expect(navigation.getCurrentRoute()?.params).toEqual({
      conversationId: created,
      kind: 'group',
      preview: { title: 'Road trip', memberCount: 3 },
    });
    // Back from the conversation returns to the inbox.
    expect(routeNames()).toEqual(['CommunityMessages', 'CommunityConversation']);
  });

  test('while a create runs the button is disabled and a second tap sends nothing', async () => {
    open({ mode: 'create' });
    await flush();
    fireEvent.press(row('Ada Lovelace'));
    fireEvent.changeText(screen.getByPlaceholderText('Group name'), 'Road trip');
    const held = backend.holdNext(GROUP_PATHS.create);
    const button = submitButton();
    // Both presses hit the same element within one act, before a render can disable it, so the
    // disabled state alone would not stop the second one.
    act(() => {
      fireEvent.press(button);
      fireEvent.press(button);
    });
    const request = await held.reached;
    expect(submitState().disabled).toBe(true);
    // This press comes after the render and meets the disabled button; the single request counted
    // at the end covers all three presses.
    fireEvent.press(submitButton());
    await act(async () => held.release(answerPicker(world, request)));
    expect(await screen.findByText(/^at CommunityConversation /)).toBeTruthy();
    expect(backend.sentTo(GROUP_PATHS.create)).toHaveLength(1);
  });

  test('a failed create shows the error toast and keeps the name and the picks', async () => {
    world.override[GROUP_PATHS.create] = () => ({ status: 400, body: { message: 'create_failed' } });
    open({ mode: 'create' });
    await flush();
    fireEvent.press(row('Ada Lovelace'));
    fireEvent.changeText(screen.getByPlaceholderText('Group name'), 'Road trip');
    fireEvent.press(submitButton());
    await waitFor(() => expect(toast).toHaveBeenCalledTimes(1));
    // Name, picks and an enabled button all survive the failure, so the member can submit again
    // without retyping.
    expect(screen.getByDisplayValue('Road trip')).toBeTruthy();
    expect(pickedNames()).toEqual(['Ada Lovelace']);
    expect(submitState()).toEqual({ label: 'Create group · 1 selected', disabled: false });
  });
});

describe('the list under the fields', () => {
  test('a spinner while the first search runs, "No members found" for no match, "Couldn\'t load members" for a failure with nothing shown', async () => {
    // Set before open(), because the first search starts with the screen.
    const held = backend.holdNext(PICKER_PATHS.directory);
    open({ mode: 'create' });
    const request = await held.reached;
    expect(screen.getByLabelText('Loading members')).toBeTruthy();
    await act(async () => held.release(answerPicker(world, request)));
    await flush();
    // One more than in the first create test, since Bo is not blocked here.
    expect(rows()).toHaveLength(6);

    await searchFor('nobody');
    expect(screen.getByText('No members found')).toBeTruthy();

    world.override[PICKER_PATHS.directory] = () => ({ status: 500, body: { message: 'boom' } });
    // The search before left the list empty, so there are no rows to keep showing and the failure
    // message takes their place.
    await searchFor('still nobody');
    expect(screen.getByText("Couldn't load members")).toBeTruthy();
  });
});

describe('add mode', () => {
  const add = () => open({ mode: 'add', groupChatId: GROUP });

  test('titled "Add members", with no name field; the group members are never offered', async () => {
    add();
    await flush();
    // Once as the title and once on the submit button, which has this label while nobody is
    // picked.
    expect(screen.getAllByText('Add members')).toHaveLength(2);
    expect(screen.queryByPlaceholderText('Group name')).toBeNull();
    // Ada and Bo are missing because they already belong to the group.
    expect(rowNames()).toEqual(['Cy Twombly', 'Dee Dee', 'Eve Arden', 'Fin Lund']);
    expect(submitState()).toEqual({ label: 'Add members', disabled: true });
  });

  test('members picked before the group loaded leave the list and the picks once it loads, and are not sent', async () => {
    // Holds back the group while the directory search goes on, which opens the short time in which
    // existing members can still be picked.
    const group = backend.holdNext(GROUP_PATHS.groups);
    const { routeNames } = add();
    const groupRequest = await group.reached;
    await flush();
    // Before the group is known, its members can be listed and picked.
    expect(rowNames()).toEqual(['Ada Lovelace', 'Bo Diddley', 'Cy Twombly', 'Dee Dee', 'Eve Arden', 'Fin Lund']);
    fireEvent.press(row('Bo Diddley'));
    fireEvent.press(row('Dee Dee'));
    expect(submitState().label).toBe('Add · 2 selected');

    // Placed before the group is released, because its arrival starts another search. Holding that
    // one shows that the rows leave without waiting for its answer.
    const search = backend.holdNext(PICKER_PATHS.directory);
    await act(async () => group.release(answerPicker(world, groupRequest)));
    const searchRequest = await search.reached;
    // Gone at once, before the new search answers.
    expect(rowNames()).toEqual(['Cy Twombly', 'Dee Dee', 'Eve Arden', 'Fin Lund']);
    // Bo leaves the picks together with the list and Dee stays, so the count falls from 2 to 1.
    expect(submitState().label).toBe('Add · 1 selected');
    expect((searchRequest.body as Fields).p_page_size).toBe(13);
    await act(async () => search.release(answerPicker(world, searchRequest)));
    await flush();

    fireEvent.press(submitButton());
    expect(await screen.findByText(/^at CommunityGroupInfo /)).toBeTruthy();
    expect(sentBodies(GROUP_PATHS.add)).toEqual([
      expect.objectContaining({ p_group_chat_id: GROUP, p_member_ids: [DEE] }),
    ]);
    // The picker is no longer in the stack, so going back from the group info leads to the inbox.
    expect(routeNames()).toEqual(['CommunityMessages', 'CommunityGroupInfo']);
  });

  test('while adding the button is disabled: a second tap, even after another pick, sends nothing', async () => {
    add();
    await flush();
    fireEvent.press(row('Dee Dee'));
    const held = backend.holdNext(GROUP_PATHS.add);
    fireEvent.press(submitButton());
    const request = await held.reached;
    // Picking still works while the request runs and the label counts it, but the request keeps
    // the picks it was sent with: the body below holds Dee without Eve.
    fireEvent.press(row('Eve Arden'));
    expect(submitState()).toEqual({ label: 'Add · 2 selected', disabled: true });
    fireEvent.press(submitButton());
    await act(async () => held.release(answerPicker(world, request)));
    expect(await screen.findByText(/^at CommunityGroupInfo /)).toBeTruthy();
    expect(sentBodies(GROUP_PATHS.add)).toEqual([expect.objectContaining({ p_member_ids: [DEE] })]);
  });

  test('a failed add shows the error toast and stays with the picks', async () => {
    // The request is made as Cy, who is not in the group, and the test relies on the fake backend
    // refusing it.
    world.caller = CY;
    add();
    await flush();
    fireEvent.press(row('Dee Dee'));
    fireEvent.press(submitButton());
    await waitFor(() => expect(toast).toHaveBeenCalledTimes(1));
    // Checked after the toast, when the answer has been handled and a move to the group info would
    // have been due.
    expect(screen.queryByText(/^at CommunityGroupInfo /)).toBeNull();
    expect(submitState()).toEqual({ label: 'Add · 1 selected', disabled: false });
  });
});
