import { act, fireEvent, screen, userEvent, within } from '@testing-library/react-native';
import * as ImagePicker from 'expo-image-picker';

import { showInfoToast } from '../../../services/toasts';
import { held, settle } from '../../../test/held';
import { renderWithProviders } from '../../../test/render';
import { DiscussionReplyDock, type DiscussionReplyDockProps } from './DiscussionReplyDock';
import { OPTIONS, PHOTO_ASSET, PICKED, VIEWER, showComment } from './testing/discussionFixtures';

jest.mock('../../../services/toasts', () => ({
  showErrorToast: jest.fn(),
  showInfoToast: jest.fn(),
  showSuccessToast: jest.fn(),
}));
jest.mock('expo-image-picker', () => ({
  requestMediaLibraryPermissionsAsync: jest.fn(),
  launchImageLibraryAsync: jest.fn(),
}));
// The picker opens once the dock's modal is out of the way; no animation runs under test.
jest.mock('../waitForModalHide', () => ({ waitForModalHide: () => Promise.resolve() }));

const permission = ImagePicker.requestMediaLibraryPermissionsAsync as jest.Mock;
const launchPicker = ImagePicker.launchImageLibraryAsync as jest.Mock;

const TARGET = showComment('c-1');
const OTHER = showComment('c-2');
const OWN = showComment('c-own', [], { isMine: true, content: 'Hello @Ann', author: VIEWER });

beforeEach(() => {
  permission.mockReset().mockResolvedValue({ granted: true });
  launchPicker.mockReset().mockResolvedValue({ canceled: false, assets: [PHOTO_ASSET] });
});

function draw(fields: Partial<DiscussionReplyDockProps> = {}) {
  const handlers = {
    onCancel: jest.fn(),
    onSubmitReply: jest.fn((): boolean | Promise<boolean> => true),
    onSubmitEdit: jest.fn((): boolean | Promise<boolean> => true),
  };
  let current: DiscussionReplyDockProps = {
    replyTo: null,
    editing: null,
    viewer: VIEWER,
    candidates: OPTIONS,
    ...handlers,
    ...fields,
  };
  const view = renderWithProviders(<DiscussionReplyDock {...current} />);
  const redraw = (more: Partial<DiscussionReplyDockProps>) => {
    current = { ...current, ...more };
    view.rerender(<DiscussionReplyDock {...current} />);
  };
  return { ...handlers, redraw };
}

const input = () => screen.getByTestId('discussion-dock-input');
const type = (text: string) => fireEvent.changeText(input(), text);
const sendReply = () => screen.getByLabelText('Send reply');
const disabled = (label: string) => screen.getByLabelText(label).props.accessibilityState?.disabled === true;

describe('targets', () => {
  test('draws nothing without a target; an edit wins over a reply', () => {
    const { redraw } = draw();
    expect(screen.queryByTestId('discussion-reply-dock')).toBeNull();
    redraw({ replyTo: TARGET, editing: { comment: OWN, seed: 'Hello @Ann Lee' } });
    expect(screen.getByText('Editing comment')).toBeOnTheScreen();
    expect(input().props.value).toBe('Hello @Ann Lee');
    expect(input().props.placeholder).toBe('Edit your comment…');
    // An edit never changes a comment's photo.
    expect(screen.queryByLabelText('Attach image')).toBeNull();
  });

  test('a reply names the author in full, one’s own comment included', () => {
    const { redraw } = draw({ replyTo: TARGET });
    expect(screen.getByText('Replying to Author c-1')).toBeOnTheScreen();
    expect(input().props.placeholder).toBe('Write a reply…');
    redraw({ replyTo: OWN });
    expect(screen.getByText('Replying to Mo Reed')).toBeOnTheScreen();
  });

  test('a new target starts a new draft: a reply empty, an edit from its seed', () => {
    const { redraw } = draw({ replyTo: TARGET });
    type('half a thought');
    redraw({ replyTo: OTHER });
    expect(input().props.value).toBe('');
    type('for the edit?');
    redraw({ editing: { comment: OWN, seed: 'Hello @Ann Lee' } });
    expect(input().props.value).toBe('Hello @Ann Lee');
  });

  test('the backdrop, the banner’s Cancel and the back action all cancel', async () => {
    const user = userEvent.setup();
    const { onCancel, redraw } = draw({ replyTo: TARGET });
    await user.press(screen.getByLabelText('Dismiss reply'));
    await user.press(screen.getByText('Cancel'));
    act(() => screen.UNSAFE_getByProps({ animationType: 'fade' }).props.onRequestClose());
    expect(onCancel).toHaveBeenCalledTimes(3);
    redraw({ editing: { comment: OWN, seed: 'x' } });
    expect(screen.getByLabelText('Dismiss edit')).toBeOnTheScreen();
  });
});

describe('sending', () => {
  test('a reply with only a photo can be sent; the photo can be removed first', async () => {
    const user = userEvent.setup();
    const { onSubmitReply } = draw({ replyTo: TARGET });
    expect(disabled('Send reply')).toBe(true);
    await user.press(screen.getByLabelText('Attach image'));
    expect(screen.getByText('Remove')).toBeOnTheScreen();
    await user.press(screen.getByText('Remove'));
    expect(disabled('Send reply')).toBe(true);
    await user.press(screen.getByLabelText('Attach image'));
    await user.press(sendReply());
    expect(onSubmitReply).toHaveBeenCalledWith('', PICKED, []);
    await act(settle);
    expect(screen.queryByText('Remove')).toBeNull();
  });

  test('the modal steps aside while the picker is open and comes back after; a refused photo changes nothing', async () => {
    const picker = held<unknown>();
    launchPicker.mockReturnValueOnce(picker.promise);
    draw({ replyTo: TARGET });
    type('look');
    fireEvent.press(screen.getByLabelText('Attach image'));
    await act(settle);
    expect(screen.queryByTestId('discussion-reply-dock')).toBeNull();
    await act(async () => {
      picker.resolve({ canceled: false, assets: [{ ...PHOTO_ASSET, mimeType: 'video/mp4', type: 'video' }] });
      await settle();
    });
    expect(showInfoToast).toHaveBeenCalledWith('Only images can be attached to comments.');
    expect(screen.getByTestId('discussion-reply-dock')).toBeOnTheScreen();
    expect(input().props.value).toBe('look');
    expect(screen.queryByText('Remove')).toBeNull();
  });

  test('an edit cannot be saved empty or unchanged; a change goes with the comment id, trimmed', async () => {
    const user = userEvent.setup();
    const { onSubmitEdit } = draw({ editing: { comment: OWN, seed: 'Hello @Ann Lee' } });
    expect(disabled('Save edit')).toBe(true);
    type('  Hello @Ann Lee  ');
    expect(disabled('Save edit')).toBe(true);
    type('   ');
    expect(disabled('Save edit')).toBe(true);
    type(' Hello all ');
    await user.press(screen.getByLabelText('Save edit'));
    expect(onSubmitEdit).toHaveBeenCalledWith('c-own', 'Hello all', []);
  });

  test('a reply that fails keeps its text and photo for when its target opens again', async () => {
    const user = userEvent.setup();
    const answer = held<boolean>();
    const { onSubmitReply, redraw } = draw({ replyTo: TARGET });
    onSubmitReply.mockReturnValueOnce(answer.promise);
    type('  see you there ');
    await user.press(screen.getByLabelText('Attach image'));
    await user.press(sendReply());
    expect(onSubmitReply).toHaveBeenCalledWith('see you there', PICKED, []);
    // The tab takes the reply and clears its target at once.
    redraw({ replyTo: null });
    await act(async () => {
      answer.resolve(false);
      await settle();
    });
    redraw({ replyTo: TARGET });
    expect(input().props.value).toBe('  see you there ');
    expect(screen.getByText('Remove')).toBeOnTheScreen();
    // Opened again after a cancel, the same target starts afresh.
    redraw({ replyTo: null });
    redraw({ replyTo: TARGET });
    expect(input().props.value).toBe('');
  });

  test('a reply that goes through leaves the dock empty, even when its target stays', async () => {
    const user = userEvent.setup();
    const answer = held<boolean>();
    const { onSubmitReply } = draw({ replyTo: TARGET });
    onSubmitReply.mockReturnValueOnce(answer.promise);
    type('done');
    await user.press(sendReply());
    expect(disabled('Send reply')).toBe(true);
    await act(async () => {
      answer.resolve(true);
      await settle();
    });
    expect(input().props.value).toBe('');
  });

  test('an answer for an earlier target does not touch the draft of a newer one', async () => {
    const user = userEvent.setup();
    const answer = held<boolean>();
    const { onSubmitReply, redraw } = draw({ replyTo: TARGET });
    onSubmitReply.mockReturnValueOnce(answer.promise);
    type('first');
    await user.press(sendReply());
    redraw({ replyTo: OTHER });
    type('second');
    await act(async () => {
      answer.resolve(true);
      await settle();
    });
    expect(input().props.value).toBe('second');
    expect(disabled('Send reply')).toBe(false);
  });
});

describe('mentions', () => {
  const names = () =>
    within(screen.getByTestId('discussion-reply-dock'))
      .queryAllByRole('button')
      .map(node => node.props.accessibilityLabel)
      .filter((label: string) => OPTIONS.some(option => option.name === label));

  test('a pick replaces the sign and partial query with the full name and a blank; a member is logged once', async () => {
    const user = userEvent.setup();
    const { onSubmitReply } = draw({ replyTo: TARGET });
    type('Hi @an');
    expect(names()).toEqual(['Ann Lee', 'Anna Park']);
    expect(screen.getByText('Gold')).toBeOnTheScreen();
    await user.press(screen.getByLabelText('Ann Lee'));
    expect(input().props.value).toBe('Hi @Ann Lee ');
    expect(input().props.selection).toEqual({ start: 12, end: 12 });
    type('Hi @Ann Lee and @ann');
    await user.press(screen.getByLabelText('Ann Lee'));
    expect(input().props.value).toBe('Hi @Ann Lee and @Ann Lee ');
    await user.press(sendReply());
    expect(onSubmitReply).toHaveBeenCalledWith('Hi @Ann Lee and @Ann Lee', null, [
      { name: 'Ann Lee', appUserId: 'u-ann' },
    ]);
  });

  test('"@" after a letter opens nothing; the "@" button puts a blank before the sign and opens the list', async () => {
    const user = userEvent.setup();
    draw({ replyTo: TARGET });
    type('hello@');
    expect(names()).toEqual([]);
    type('hello');
    await user.press(screen.getByLabelText('Mention a member'));
    expect(input().props.value).toBe('hello @');
    expect(names()).toEqual(['Ann Lee', 'Anna Park', 'Mo Reed']);
  });

  test.each([
    ['a blank that still matches keeps the list', '@ann l', ['Ann Lee']],
    ['a blank that matches nobody closes it', '@ann x', []],
    ['a line break closes it', '@ann\n', []],
  ])('%s', (_label, text, expected) => {
    draw({ replyTo: TARGET });
    type(text);
    expect(names()).toEqual(expected);
  });

  test('with no match the list says so, naming the query when there is one', () => {
    const { redraw } = draw({ replyTo: TARGET });
    type('@zed');
    expect(screen.getByText('No matches for “zed”')).toBeOnTheScreen();
    redraw({ candidates: [] });
    type('@');
    expect(screen.getByText('No matches')).toBeOnTheScreen();
  });
});
