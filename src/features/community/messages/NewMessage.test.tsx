/*
 * Opens the new-message screen over the inbox with a fake backend and checks who is offered, how
 * the search narrows the names and where a press or Back leads. Each test calls `open`, which sets
 * the blocked members, renders and waits for the first name, so the assertions run against a
 * loaded list.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';

import { installFakeBackend, type FakeBackend } from '../../video/testing/fakeBackend';
import { ADA, BO, CY } from './testing/groupChatTestKit';
import {
  answerPicker,
  pickerCommunityData,
  pickerStack,
  pickerStore,
  pickerWorld,
  pickerWrapper,
  type PickerWorld,
} from './testing/memberPickerTestKit';
import { NewMessage } from './NewMessage';

jest.mock('../../../services/config', () => require('../../../test/configuredBackend').configuredBackendConfig());

let backend: FakeBackend;
let world: PickerWorld;

beforeEach(() => {
  // The list draws its rows on timers: they run inside act, at the test's pace.
  jest.useFakeTimers({ doNotFake: ['setImmediate', 'queueMicrotask', 'nextTick'] });
  world = pickerWorld();
  backend = installFakeBackend();
  // Reads `world` at each request, so what `open` changes before rendering is already in the first
  // answer.
  backend.answer = request => answerPicker(world, request);
});

afterEach(() => {
  act(() => jest.runOnlyPendingTimers());
  jest.useRealTimers();
  backend.restore();
});

/** The inbox with the new-message screen on top; Bo is in the community's blocked set, Cy only in the candidates' copy. */
async function open() {
  world.blocked = [CY];
  const stack = pickerStack({ name: 'CommunityNewMessage' }, NewMessage);
  render(stack.element, { wrapper: pickerWrapper(pickerStore(), () => pickerCommunityData([BO])) });
  // Waiting for a name means the candidates have arrived; the tests can then query without
  // waiting.
  await screen.findByText('Ada Lovelace');
  return stack;
}

/**
 * Every button except Back counts as a member row. Back also keeps `getAllByRole` from throwing
 * when no member is left, so an empty result comes out as `[]`.
 */
const shownNames = () =>
  screen
    .getAllByRole('button')
    .map(item => item.props.accessibilityLabel)
    .filter(label => label !== 'Back');
const search = () => screen.getByPlaceholderText('Search members by name…');

test('lists the community in its order, never the viewer nor anyone blocked either way', async () => {
  await open();
  expect(screen.getByText('New Message')).toBeTruthy();
  expect(shownNames()).toEqual(['Ada Lovelace', 'Dee Dee', 'Eve Arden', 'Fin Lund']);
});

test('the search filters the loaded names at each keystroke and sends nothing', async () => {
  await open();
  const sent = backend.sent.length;
  // Case and outer spaces are ignored, so "  LUND " finds Fin Lund. "one" occurs in none of the
  // four names, and spaces alone filter nothing.
  fireEvent.changeText(search(), '  LUND ');
  expect(shownNames()).toEqual(['Fin Lund']);
  fireEvent.changeText(search(), 'one');
  expect(shownNames()).toEqual([]);
  fireEvent.changeText(search(), '   ');
  expect(shownNames()).toHaveLength(4);
  expect(backend.sent.length).toBe(sent);
});

test('a member opens the direct conversation in place of this screen', async () => {
  const { routeNames, navigation } = await open();
  fireEvent.press(screen.getByRole('button', { name: 'Ada Lovelace' }));
  expect(await screen.findByText(/^at CommunityConversation /)).toBeTruthy();
  // `CommunityNewMessage` is gone from the stack, so going back from the conversation leads to the
  // inbox and not to the picker.
  expect(routeNames()).toEqual(['CommunityMessages', 'CommunityConversation']);
  expect(navigation.getCurrentRoute()?.params).toEqual({
    conversationId: ADA,
    kind: 'dm',
    preview: { title: 'Ada Lovelace', avatarUrl: null, tier: null },
  });
});

test('back returns to the inbox', async () => {
  const { routeNames } = await open();
  fireEvent.press(screen.getByRole('button', { name: 'Back' }));
  expect(await screen.findByText('at CommunityMessages {}')).toBeTruthy();
  expect(routeNames()).toEqual(['CommunityMessages']);
});
