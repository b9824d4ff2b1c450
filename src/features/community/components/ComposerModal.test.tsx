/*
 * Drives the composer through its props and the drawn screen, in create and edit mode, with the
 * picker, the keyboard, the backend and the bottom sheet replaced by mocks. Host keeps the modal
 * mounted and flips its visible prop, which is how the tests observe drafts that are kept or
 * cleared. Before each test the picker is set to cancel and the keyboard listener table is
 * emptied; a test that wants files queues its own picker result before pressing the add button.
 * Async work is left to settle in an awaited act before its result is asserted.
 */
import { act, fireEvent, screen, within } from '@testing-library/react-native';
import * as ImagePicker from 'expo-image-picker';
import { Children, isValidElement, useState, type ReactNode } from 'react';
import { Keyboard, Pressable, StyleSheet, Text } from 'react-native';

import { renderWithProviders } from '../../../test/render';
import { installFakeBackend, type FakeBackend } from '../../video/testing/fakeBackend';
import type { CommunityMember } from '../../../data/community/communityRecords';
import type { ComposerThread } from '../state/composerThreads';
import type { NewPostInput } from '../state/postCreation';
import { ComposerModal, type ComposerEditInput, type ComposerModalProps } from './ComposerModal';
import { mountedSheets } from './testing/presentingSheet';

// babel-jest lifts jest.mock calls above the imports, so the factory loads its helper with require
// instead of using an imported name.
jest.mock('../../../services/config', () => require('../../../test/configuredBackend').configuredBackendConfig());
jest.mock('../../../services/toasts', () => ({
  showErrorToast: jest.fn(),
  showInfoToast: jest.fn(),
  showSuccessToast: jest.fn(),
}));
// The functions start without an answer; beforeEach gives them one before each test.
jest.mock('expo-image-picker', () => ({
  requestMediaLibraryPermissionsAsync: jest.fn(),
  launchImageLibraryAsync: jest.fn(),
}));

// The replacement library records its mounted sheets in mountedSheets, which lets a test find one
// and dismiss it as a drag would.
jest.mock('@gorhom/bottom-sheet', () => require('./testing/presentingSheet').presentingSheetLibrary());

const pickerPermission = ImagePicker.requestMediaLibraryPermissionsAsync as jest.Mock;
const launchPicker = ImagePicker.launchImageLibraryAsync as jest.Mock;

/**
 * The slug is the lower-cased name, and the chip texts "#general" and "#vault" match it.
 */
const thread = (id: string, name: string): ComposerThread => ({
  id,
  name,
  slug: name.toLowerCase(),
  accessTierIds: [],
  isSystem: true,
});
const GENERAL = thread('th-general', 'General');
const VAULT = thread('th-vault', 'Vault');
const VIEWER: CommunityMember = { id: 'app-me', name: 'Me', avatarUrl: null, tier: null, isStaff: false };
/**
 * Links two backend answers: the member list gives this id and the users query returns its
 * profile, so "Ann Lee" can be suggested.
 */
const ANN = '00000000-0000-4000-8000-000000000001';

/**
 * The number goes into the uri and the name, so files made with different numbers stay distinct.
 */
const photo = (n: number) => ({
  uri: `file:///photo${n}.jpg`,
  type: 'image',
  mimeType: 'image/jpeg',
  fileName: `photo${n}.jpg`,
  fileSize: 100,
});
const video = (n: number) => ({
  uri: `file:///clip${n}.mp4`,
  type: 'video',
  mimeType: 'video/mp4',
  fileName: `clip${n}.mp4`,
  fileSize: 900,
});

let backend: FakeBackend;
/**
 * Listeners by event name. A later one for the same name replaces the earlier, so calling an entry
 * reaches the latest.
 */
let keyboard: Record<string, (event?: unknown) => void>;

beforeEach(() => {
  // The set belongs to the helper module and outlives a test, so sheets left by one could be found
  // by the next.
  mountedSheets.clear();
  backend = installFakeBackend();
  // Serves the member lookup in its three requests: ids in the thread, ids blocked (none) and
  // profiles. Any other path gets a 404, so a test that needs more has to replace or extend this
  // function.
  backend.answer = request => {
    if (request.path === '/rest/v1/rpc/list_community_thread_member_user_ids')
      return { status: 200, body: [{ user_id: ANN }] };
    if (request.path === '/rest/v1/rpc/list_community_blocked_with_user_ids') return { status: 200, body: [] };
    if (request.path === '/rest/v1/users') {
      return { status: 200, body: [{ id: ANN, first_name: 'Ann', last_name: 'Lee', avatar_url: null }] };
    }
    return { status: 404, body: { message: 'unexpected' } };
  };
  keyboard = {};
  jest.spyOn(Keyboard, 'addListener').mockImplementation(((name: string, listener: (event?: unknown) => void) => {
    keyboard[name] = listener;
    // Removing a listener drops its entry, so firing an event nobody listens to throws.
    return { remove: () => delete keyboard[name] };
  }) as unknown as typeof Keyboard.addListener);
  // Stubbed so that the thread picker test can assert the call.
  jest.spyOn(Keyboard, 'dismiss').mockImplementation(() => {});
  // mockReset also drops results queued with mockResolvedValueOnce, so one that a test left unused
  // cannot reach the next.
  pickerPermission.mockReset().mockResolvedValue({ granted: true });
  launchPicker.mockReset().mockResolvedValue({ canceled: true, assets: null });
});

afterEach(() => {
  backend.restore();
  jest.restoreAllMocks();
});

type ScreenProps = Partial<ComposerModalProps>;

/** A screen that keeps its composer mounted and opens and hides it, as the feed does. */
function Host(props: ScreenProps & { onClosed?: () => void }) {
  const [visible, setVisible] = useState(true);
  // onClosed serves the test alone and is kept out of the props passed on. In the JSX the spread
  // comes after the defaults, so a test can override them, and before onClose, so that closing
  // still flips visible.
  const { onClosed, ...rest } = props;
  return (
    <>
      <Pressable accessibilityRole="button" onPress={() => setVisible(true)}>
        <Text>open composer</Text>
      </Pressable>
      <ComposerModal
        visible={visible}
        threads={[GENERAL, VAULT]}
        viewer={VIEWER}
        onSubmit={jest.fn(async () => false)}
        {...rest}
        onClose={() => {
          onClosed?.();
          setVisible(false);
        }}
      />
    </>
  );
}

async function draw(props: ScreenProps & { onClosed?: () => void } = {}) {
  const view = renderWithProviders(<Host {...props} />);
  // The empty awaited act lets promises started on mount settle before the first assertion.
  await act(async () => {});
  return view;
}

/**
 * Queried anew on each call, since the input is gone while the composer is hidden.
 */
const input = () => screen.getByTestId('composer-input');
const typeText = (text: string) => fireEvent.changeText(input(), text);
/** The text the input draws, from its runs. */
const inputText = () =>
  Children.toArray(input().props.children as ReactNode)
    .map(run => (isValidElement<{ children: string }>(run) ? run.props.children : ''))
    .join('');
/**
 * setImmediate resolves after the pending promise callbacks, so a chain of several awaits can run
 * through first.
 */
const flush = () => new Promise(resolve => setImmediate(resolve));
/** Presses add and lets the picker's answer land. */
const addFiles = () =>
  act(async () => {
    fireEvent.press(screen.getByRole('button', { name: 'Add photo or video' }));
    await flush();
  });
const sendButton = (label = 'Post') => screen.getByRole('button', { name: label });
/**
 * Comparing with true makes a missing accessibilityState count as enabled.
 */
const isDisabled = (node: ReturnType<typeof sendButton>) => node.props.accessibilityState?.disabled === true;
/**
 * Picked out by its full-height snap point, as the set may hold other sheets.
 */
const composerSheet = () => [...mountedSheets].find(sheet => sheet.props.snapPoints?.[0] === '100%')!;

describe('create mode', () => {
  test('draws its texts; "Post" needs non-blank text and a thread', async () => {
    await draw();
    expect(screen.getByText('Cancel')).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Post to' })).toBeTruthy();
    expect(screen.getByText('#general')).toBeTruthy();
    expect(input().props.placeholder).toBe('Start typing… Use # to tag a channel, @ to mention a member');
    expect(screen.getByRole('button', { name: 'Add photo or video' })).toBeTruthy();
    expect(screen.getByTestId('composer-counter').props.children).toBe('0');
    expect(isDisabled(sendButton())).toBe(true);

    typeText('  ');
    expect(isDisabled(sendButton())).toBe(true);
    // UTF-16 units, as the caret counts: the emoji counts two.
    typeText('hello 👋');
    expect(isDisabled(sendButton())).toBe(false);
    // "hello " is 6 units and the emoji 2, which makes 8.
    expect(screen.getByTestId('composer-counter').props.children).toBe('8');
  });

  test('without a thread to post in the chip reads "No channel" and "Post" stays off', async () => {
    await draw({ threads: [] });
    expect(screen.getByText('No channel')).toBeTruthy();
    typeText('hello');
    expect(isDisabled(sendButton())).toBe(true);
  });

  test('the thread picker lists the threads, hides the keyboard and the drawer, and a pick moves the chip', async () => {
    await draw();
    // The drawer needs both focus and an open "@" fragment, so these steps give the thread picker
    // something to hide.
    fireEvent(input(), 'focus');
    typeText('@an');
    await act(async () => {});
    expect(screen.getByTestId('composer-suggestions')).toBeTruthy();

    fireEvent.press(screen.getByRole('button', { name: 'Post to' }));
    expect(Keyboard.dismiss).toHaveBeenCalled();
    expect(screen.queryByTestId('composer-suggestions')).toBeNull();
    expect(screen.getByText('Vault')).toBeTruthy();
    fireEvent.press(screen.getByRole('button', { name: '#vault' }));
    expect(screen.getByText('#vault')).toBeTruthy();
    // Picker rows are buttons named after their thread, while the chip is named "Post to", so no
    // match here means that the rows are gone.
    expect(screen.queryByRole('button', { name: '#general' })).toBeNull();
    // The members of the newly chosen thread load.
    await act(flush);
  });

  test('picked files show in the strip with the media counter; remove drops one', async () => {
    launchPicker.mockResolvedValueOnce({ canceled: false, assets: [photo(1), video(2)] });
    await draw();
    await addFiles();
    // The limit is 10 less the files already held: 10 at first, and 9 below once a single file is
    // left.
    expect(launchPicker).toHaveBeenCalledWith(expect.objectContaining({ selectionLimit: 10 }));
    expect(screen.getAllByTestId('composer-media-thumb')).toHaveLength(2);
    expect(screen.getByText('▶')).toBeTruthy();
    expect(screen.getByTestId('composer-counter').props.children).toBe('2 / 10');
    expect(isDisabled(sendButton())).toBe(false);

    // Index 1 is the video, so its badge has to disappear too.
    fireEvent.press(screen.getAllByRole('button', { name: 'Remove' })[1]);
    expect(screen.getAllByTestId('composer-media-thumb')).toHaveLength(1);
    expect(screen.queryByText('▶')).toBeNull();
    expect(screen.getByTestId('composer-counter').props.children).toBe('1 / 10');

    launchPicker.mockResolvedValueOnce({ canceled: false, assets: [photo(3)] });
    await addFiles();
    expect(launchPicker).toHaveBeenLastCalledWith(expect.objectContaining({ selectionLimit: 9 }));
  });

  test('ten files: the add button is dimmed and opens nothing; the counter reads 10 / 10', async () => {
    launchPicker.mockResolvedValueOnce({ canceled: false, assets: Array.from({ length: 10 }, (_, i) => photo(i)) });
    await draw();
    await addFiles();
    const add = screen.getByRole('button', { name: 'Add photo or video' });
    expect(isDisabled(add)).toBe(true);
    expect(StyleSheet.flatten(add.props.style).opacity).toBe(0.4);
    expect(screen.getByTestId('composer-counter').props.children).toBe('10 / 10');
    // The count stays at one launch after this second press, as the disabled button opens no
    // picker.
    await addFiles();
    expect(launchPicker).toHaveBeenCalledTimes(1);
  });

  test('a hidden composer draws nothing and keeps its text, thread and files for the next opening', async () => {
    launchPicker.mockResolvedValueOnce({ canceled: false, assets: [photo(1)] });
    await draw();
    typeText('half written');
    fireEvent.press(screen.getByRole('button', { name: 'Post to' }));
    fireEvent.press(screen.getByRole('button', { name: '#vault' }));
    await addFiles();

    // Only visible changes here; the component stays mounted, so its draft can survive while
    // nothing is drawn.
    fireEvent.press(screen.getByRole('button', { name: 'Cancel' }));
    expect(screen.queryByTestId('composer-input')).toBeNull();
    expect(screen.queryByText('Cancel')).toBeNull();

    fireEvent.press(screen.getByText('open composer'));
    await act(async () => {});
    expect(inputText()).toBe('half written');
    expect(screen.getByText('#vault')).toBeTruthy();
    expect(screen.getAllByTestId('composer-media-thumb')).toHaveLength(1);
  });

  test('a drag down closes it like Cancel', async () => {
    const onClosed = jest.fn();
    await draw({ onClosed });
    // Dismissing the sheet itself, without a press on Cancel, has to reach onClose once.
    act(() => composerSheet().dismiss());
    expect(onClosed).toHaveBeenCalledTimes(1);
    expect(screen.queryByTestId('composer-input')).toBeNull();
  });

  test('a failed publish keeps everything; a published post closes the sheet and the next opening is empty', async () => {
    // Resolves to false, which the composer takes as a failed publish; true is queued further down
    // for one call only.
    const onSubmit = jest.fn(async (_input: NewPostInput) => false);
    const onClosed = jest.fn();
    launchPicker.mockResolvedValueOnce({ canceled: false, assets: [photo(1)] });
    await draw({ onSubmit, onClosed });
    fireEvent(input(), 'focus');
    typeText('hi @an');
    await act(async () => {});
    fireEvent.press(screen.getByRole('button', { name: 'Ann Lee' }));
    await addFiles();

    await act(async () => fireEvent.press(sendButton()));
    expect(onSubmit).toHaveBeenCalledWith({
      content: 'hi @Ann Lee ',
      threadId: 'th-general',
      media: [{ uri: 'file:///photo1.jpg', name: 'photo1.jpg', type: 'image/jpeg', size: 100, kind: 'image' }],
      mentionCandidates: [expect.objectContaining({ id: ANN, name: 'Ann Lee' })],
      mentionSelectionLog: [{ name: 'Ann Lee', appUserId: ANN }],
      tierMentionCandidates: [],
      tierMentionSelectionLog: [],
    });
    expect(onClosed).not.toHaveBeenCalled();
    expect(inputText()).toBe('hi @Ann Lee ');
    expect(screen.getAllByTestId('composer-media-thumb')).toHaveLength(1);

    onSubmit.mockImplementationOnce(async () => true);
    await act(async () => fireEvent.press(sendButton()));
    expect(onClosed).toHaveBeenCalledTimes(1);
    fireEvent.press(screen.getByText('open composer'));
    await act(async () => {});
    expect(inputText()).toBe('');
    expect(screen.queryAllByTestId('composer-media-thumb')).toHaveLength(0);
  });

  test('a second press while a send runs sends nothing more', async () => {
    // The promise executor hands its resolve function out, so the send stays pending through both
    // presses until the test ends it.
    let finish!: (sent: boolean) => void;
    const onSubmit = jest.fn(() => new Promise<boolean>(resolve => (finish = resolve)));
    await draw({ onSubmit });
    typeText('once');
    fireEvent.press(sendButton());
    fireEvent.press(sendButton());
    expect(onSubmit).toHaveBeenCalledTimes(1);
    await act(async () => finish(true));
    expect(screen.queryByTestId('composer-input')).toBeNull();
  });

  test('while uploading the overlay shows the percentage; without files it shows none', async () => {
    // 0.426 is 42.6 percent, drawn rounded as 43%.
    const view = await draw({ submitting: true, progress: 0.426 });
    expect(screen.getByText('43%')).toBeTruthy();
    expect(isDisabled(sendButton())).toBe(true);
    // With a null progress the overlay has no percentage to draw, though submitting is still set.
    view.rerender(<Host submitting progress={null} />);
    expect(screen.queryByText(/%$/)).toBeNull();
  });
});

describe('the suggestion drawer and the keyboard', () => {
  test('shows while the input has focus; rows commit a mention drawn in the input', async () => {
    await draw();
    typeText('@an');
    await act(async () => {});
    // The fragment alone is not enough; without focus the drawer stays closed.
    expect(screen.queryByTestId('composer-suggestions')).toBeNull();
    fireEvent(input(), 'focus');
    expect(screen.getByText('Members')).toBeTruthy();
    fireEvent.press(screen.getByRole('button', { name: 'Ann Lee' }));
    expect(inputText()).toBe('@Ann Lee ');
    expect(StyleSheet.flatten(within(input()).getByText('@Ann Lee').props.style)).toMatchObject({ fontWeight: '700' });
    expect(screen.queryByTestId('composer-suggestions')).toBeNull();
  });

  test('"#" without a match reads "No matches for “…”", and closes once the fragment holds a space', async () => {
    await draw();
    fireEvent(input(), 'focus');
    typeText('#zz');
    expect(screen.getByText('No matches for “zz”')).toBeTruthy();
    // The space ends the tag fragment, so there is no longer a query to answer.
    typeText('#zz q');
    expect(screen.queryByTestId('composer-suggestions')).toBeNull();
  });

  test('the keyboard pushes the dock out of sight and lifts the drawer; hiding it brings the dock back and hides the drawer', async () => {
    await draw();
    fireEvent(input(), 'focus');
    typeText('@an');
    await act(async () => {});
    // The captured listener is called directly with a keyboard frame; its height of 320 becomes
    // the dock's downward shift.
    act(() => keyboard.keyboardWillChangeFrame({ endCoordinates: { height: 320, screenY: 400 } }));
    // Reads the style afresh, as the dock moves between the two checks.
    const dockShift = () => StyleSheet.flatten(screen.getByTestId('composer-dock').props.style).transform;
    expect(dockShift()).toEqual([{ translateY: 320 }]);
    expect(StyleSheet.flatten(screen.getByTestId('composer-suggestions').props.style).bottom).toBe(8);

    act(() => keyboard.keyboardWillHide());
    expect(dockShift()).toEqual([{ translateY: 0 }]);
    expect(screen.queryByTestId('composer-suggestions')).toBeNull();
    fireEvent(input(), 'focus');
    expect(screen.getByTestId('composer-suggestions')).toBeTruthy();
  });
});

describe('edit mode', () => {
  // The text holds the member's current name, which differs from originalName, so the seeded
  // mention has to be matched as "Ann Lee".
  const editProps = (onUpdate: (input: ComposerEditInput) => Promise<boolean>): ScreenProps => ({
    mode: 'edit',
    threads: [VAULT],
    initialThreadId: 'th-vault',
    editPostId: 'post-1',
    initialText: 'thanks @Ann Lee',
    initialMentions: [{ appUserId: ANN, originalName: 'Ann', currentName: 'Ann Lee' }],
    onUpdate,
  });

  test('seeded from the post; fixed thread, no add button, character counter, "Update" needs text', async () => {
    const onUpdate = jest.fn(async (_input: ComposerEditInput) => true);
    const onClosed = jest.fn();
    await draw({ ...editProps(onUpdate), onClosed });
    expect(inputText()).toBe('thanks @Ann Lee');
    expect(within(input()).getByText('@Ann Lee')).toBeTruthy();
    expect(input().props.placeholder).toBe('Edit your post…');
    expect(isDisabled(screen.getByRole('button', { name: 'Post to' }))).toBe(true);
    expect(screen.getByText('#vault')).toBeTruthy();
    expect(screen.queryByRole('button', { name: 'Add photo or video' })).toBeNull();
    expect(screen.getByTestId('composer-counter').props.children).toBe('15');

    // Typing after the mention leaves it intact, so the log still carries its user id.
    typeText('thanks @Ann Lee!');
    await act(async () => fireEvent.press(sendButton('Update')));
    expect(onUpdate).toHaveBeenCalledWith(
      expect.objectContaining({
        postId: 'post-1',
        content: 'thanks @Ann Lee!',
        mentionSelectionLog: [{ name: 'Ann Lee', appUserId: ANN }],
      }),
    );
    expect(onClosed).toHaveBeenCalledTimes(1);
  });

  test('blank text cannot be saved, and a cancelled edit is seeded again at the next opening', async () => {
    await draw(editProps(jest.fn(async () => true)));
    typeText(' ');
    expect(isDisabled(sendButton('Update'))).toBe(true);
    // Unlike a draft in create mode, the blanked text does not survive closing; the props seed the
    // input again.
    fireEvent.press(screen.getByRole('button', { name: 'Cancel' }));
    fireEvent.press(screen.getByText('open composer'));
    await act(async () => {});
    expect(inputText()).toBe('thanks @Ann Lee');
  });
});
