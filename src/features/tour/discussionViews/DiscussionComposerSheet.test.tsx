import { act, fireEvent, screen, userEvent } from '@testing-library/react-native';
import * as ImagePicker from 'expo-image-picker';
import { useState } from 'react';
import { Keyboard, Pressable, Text } from 'react-native';

import { held, settle } from '../../../test/held';
import { mountedSheets } from '../../community/components/testing/presentingSheet';
import { renderWithProviders } from '../../../test/render';
import { DiscussionComposerSheet, type DiscussionComposerSheetProps } from './DiscussionComposerSheet';
import { OPTIONS, PHOTO_ASSET, PICKED, VIEWER } from './testing/discussionFixtures';

jest.mock('../../../services/toasts', () => ({
  showErrorToast: jest.fn(),
  showInfoToast: jest.fn(),
  showSuccessToast: jest.fn(),
}));
jest.mock('expo-image-picker', () => ({
  requestMediaLibraryPermissionsAsync: jest.fn(),
  launchImageLibraryAsync: jest.fn(),
}));

jest.mock('@gorhom/bottom-sheet', () =>
  require('../../community/components/testing/presentingSheet').presentingSheetLibrary(),
);

const permission = ImagePicker.requestMediaLibraryPermissionsAsync as jest.Mock;
const launchPicker = ImagePicker.launchImageLibraryAsync as jest.Mock;

let keyboard: Record<string, (event?: unknown) => void>;

beforeEach(() => {
  mountedSheets.clear();
  keyboard = {};
  jest.spyOn(Keyboard, 'addListener').mockImplementation(((name: string, listener: (event?: unknown) => void) => {
    keyboard[name] = listener;
    return { remove: () => delete keyboard[name] };
  }) as unknown as typeof Keyboard.addListener);
  permission.mockReset().mockResolvedValue({ granted: true });
  launchPicker.mockReset().mockResolvedValue({ canceled: false, assets: [PHOTO_ASSET] });
});

afterEach(() => jest.restoreAllMocks());

/** A tab that keeps the sheet mounted and opens and closes it, as the discussion does. */
function Host(props: Partial<DiscussionComposerSheetProps> & { onClosed?: () => void }) {
  const [visible, setVisible] = useState(true);
  const { onClosed, ...rest } = props;
  return (
    <>
      <Pressable accessibilityRole="button" onPress={() => setVisible(true)}>
        <Text>open composer</Text>
      </Pressable>
      <DiscussionComposerSheet
        visible={visible}
        viewer={VIEWER}
        candidates={OPTIONS}
        placeholder="Write something for Community…"
        onSubmit={() => true}
        {...rest}
        onClose={() => {
          onClosed?.();
          setVisible(false);
        }}
      />
    </>
  );
}

const input = () => screen.getByTestId('discussion-composer-input');
const type = (text: string) => fireEvent.changeText(input(), text);
const postDisabled = () => screen.getByLabelText('Post').props.accessibilityState?.disabled === true;
const drawer = () => screen.queryByTestId('discussion-composer-drawer');

test('draws nothing while hidden; open, it shows the context label, the placeholder and the viewer', () => {
  const view = renderWithProviders(
    <DiscussionComposerSheet
      visible={false}
      viewer={VIEWER}
      candidates={OPTIONS}
      placeholder="Write something for Community…"
      onClose={jest.fn()}
      onSubmit={jest.fn(() => true)}
    />,
  );
  expect(screen.queryByTestId('discussion-composer-input')).toBeNull();
  view.rerender(
    <DiscussionComposerSheet
      visible
      viewer={VIEWER}
      candidates={OPTIONS}
      placeholder="Write something for Community…"
      onClose={jest.fn()}
      onSubmit={jest.fn(() => true)}
    />,
  );
  expect(screen.getByText('Discussion')).toBeOnTheScreen();
  expect(input().props.placeholder).toBe('Write something for Community…');
  expect(screen.getByText('M')).toBeOnTheScreen();
});

describe('posting', () => {
  test('Post needs text or a photo; it hands over the trimmed text, the photo and the picked members, then closes', async () => {
    const user = userEvent.setup();
    const onSubmit = jest.fn(() => true);
    const onClosed = jest.fn();
    renderWithProviders(<Host onSubmit={onSubmit} onClosed={onClosed} />);
    expect(postDisabled()).toBe(true);
    type('   ');
    expect(postDisabled()).toBe(true);
    await user.press(screen.getByLabelText('Add photo'));
    expect(postDisabled()).toBe(false);
    type('  great show @ann');
    fireEvent(input(), 'focus');
    await user.press(screen.getByLabelText('Ann Lee'));
    await user.press(screen.getByLabelText('Post'));
    expect(onSubmit).toHaveBeenCalledWith('great show @Ann Lee', PICKED, [{ name: 'Ann Lee', appUserId: 'u-ann' }]);
    await act(settle);
    expect(onClosed).toHaveBeenCalledTimes(1);
    await user.press(screen.getByText('open composer'));
    expect(input().props.value).toBe('');
    expect(screen.queryByLabelText('Remove')).toBeNull();
  });

  test('a post that fails keeps the text, the photo and the members, and the sheet stays open', async () => {
    const user = userEvent.setup();
    const answer = held<boolean>();
    const onSubmit = jest.fn((): boolean | Promise<boolean> => answer.promise);
    const onClosed = jest.fn();
    renderWithProviders(<Host onSubmit={onSubmit} onClosed={onClosed} />);
    await user.press(screen.getByLabelText('Add photo'));
    type('Hi @an');
    fireEvent(input(), 'focus');
    await user.press(screen.getByLabelText('Anna Park'));
    await user.press(screen.getByLabelText('Post'));
    // While the post is out, it cannot be sent twice.
    expect(postDisabled()).toBe(true);
    await act(async () => {
      answer.resolve(false);
      await settle();
    });
    expect(onClosed).not.toHaveBeenCalled();
    expect(input().props.value).toBe('Hi @Anna Park ');
    expect(screen.getByLabelText('Remove')).toBeOnTheScreen();
    expect(postDisabled()).toBe(false);
    onSubmit.mockReturnValueOnce(true);
    await user.press(screen.getByLabelText('Post'));
    expect(onSubmit).toHaveBeenLastCalledWith('Hi @Anna Park', PICKED, [{ name: 'Anna Park', appUserId: 'u-anna' }]);
  });

  test('a 200-character message counts 200 and posts unchanged: there is no limit', async () => {
    const user = userEvent.setup();
    const onSubmit = jest.fn(() => true);
    renderWithProviders(<Host onSubmit={onSubmit} />);
    const long = 'x'.repeat(200);
    type(long);
    expect(screen.getByTestId('discussion-composer-count')).toHaveTextContent('200');
    await user.press(screen.getByLabelText('Post'));
    expect(onSubmit).toHaveBeenCalledWith(long, null, []);
  });
});

describe('closing', () => {
  test('dragging the sheet down closes it and discards the text and the photo', async () => {
    const user = userEvent.setup();
    const onClosed = jest.fn();
    renderWithProviders(<Host onClosed={onClosed} />);
    type('never mind');
    await user.press(screen.getByLabelText('Add photo'));
    act(() => [...mountedSheets].forEach(sheet => sheet.dismiss()));
    expect(onClosed).toHaveBeenCalledTimes(1);
    await user.press(screen.getByText('open composer'));
    expect(input().props.value).toBe('');
    expect(screen.queryByLabelText('Remove')).toBeNull();
  });

  test('Cancel closes the sheet', async () => {
    const user = userEvent.setup();
    const onClosed = jest.fn();
    renderWithProviders(<Host onClosed={onClosed} />);
    await user.press(screen.getByText('Cancel'));
    expect(onClosed).toHaveBeenCalledTimes(1);
    expect(screen.queryByTestId('discussion-composer-input')).toBeNull();
  });
});

describe('mention drawer', () => {
  test('shows only while writing, under "Members"; a pick puts the name in and the list away', async () => {
    const user = userEvent.setup();
    renderWithProviders(<Host />);
    fireEvent(input(), 'focus');
    type('@an');
    expect(drawer()).toBeOnTheScreen();
    expect(screen.getByText('Members')).toBeOnTheScreen();
    fireEvent(input(), 'blur');
    expect(drawer()).toBeNull();
    fireEvent(input(), 'focus');
    await user.press(screen.getByLabelText('Ann Lee'));
    expect(input().props.value).toBe('@Ann Lee ');
    expect(drawer()).toBeNull();
  });

  test('"Mention a member" inserts the sign and opens the drawer; no match shows the query', async () => {
    const user = userEvent.setup();
    renderWithProviders(<Host />);
    type('hey');
    fireEvent(input(), 'blur');
    await user.press(screen.getByLabelText('Mention a member'));
    expect(input().props.value).toBe('hey @');
    expect(drawer()).toBeOnTheScreen();
    type('hey @zed');
    expect(screen.getByText('No matches for “zed”')).toBeOnTheScreen();
    expect(screen.queryByText('Members')).toBeNull();
  });

  test('hiding the keyboard closes the drawer unless a mention is being typed', () => {
    renderWithProviders(<Host />);
    fireEvent(input(), 'focus');
    act(() => keyboard.keyboardWillShow?.({ endCoordinates: { height: 300 } }));
    type('@an');
    act(() => keyboard.keyboardWillHide?.());
    expect(drawer()).toBeOnTheScreen();

    type('plain text');
    act(() => keyboard.keyboardWillShow?.({ endCoordinates: { height: 300 } }));
    act(() => keyboard.keyboardWillHide?.());
    // Writing has ended: a sign typed now opens no drawer until the input has the focus again.
    type('plain text @an');
    expect(drawer()).toBeNull();
    fireEvent(input(), 'focus');
    expect(drawer()).toBeOnTheScreen();
  });
});
