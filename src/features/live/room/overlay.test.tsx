/*
 * Tests the controls and overlays lying over the live video by rendering them and reading what a
 * viewer would see or press. The chat list, the composer, the top bar, the leave sheet and the
 * floating reactions are each tested on their own. Small wrapper components call the style hook,
 * since hooks work only inside a component, and the composer's wrapper also holds the state its
 * parent would keep. Layout events are fired by hand, because the test renderer measures nothing.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import { useState } from 'react';
import { Linking } from 'react-native';

import type { LiveChatMessage } from '../../../data/live/liveChatRecords';
import type { LiveReaction } from '../../../data/live/liveReactionsRecords';
import { renderWithProviders } from '../../../test/render';
import { FloatingReactions } from './FloatingReactions';
import { LeaveConfirmSheet } from './LeaveConfirmSheet';
import { LiveChatComposer, type LiveChatComposerProps } from './LiveChatComposer';
import { LiveChatOverlay } from './LiveChatOverlay';
import { LiveTopBar } from './LiveTopBar';
import { useOverlayStyles } from './overlayStyles';

/**
 * An ordinary member's message by default; the spread at the end lets a test replace any field.
 * The lower-case name is what makes the avatar's capital letter worth checking.
 */
const message = (id: string, fields: Partial<LiveChatMessage> = {}): LiveChatMessage => ({
  id,
  message: `text ${id}`,
  createdAt: '2026-03-01T20:00:00.000Z',
  userId: 'u-1',
  isBot: false,
  isPinned: false,
  author: { name: 'ann Lee', avatarUrl: null, tier: 'Gold' },
  tip: null,
  ...fields,
});

function Chat({ messages }: { messages: LiveChatMessage[] }) {
  return <LiveChatOverlay styles={useOverlayStyles()} messages={messages} maxHeight={200} />;
}

const rows = () => screen.queryAllByTestId('live-chat-row');
/**
 * Reads the opacity that takes effect for each row: nested style arrays are flattened, the last
 * opacity given wins, and a row without one counts as 1.
 */
const opacities = () => rows().map(row => [row.props.style].flat(3).reduce((o, s) => s?.opacity ?? o, 1));

/**
 * With a content height of 1000 and a visible height of 200, the end of the list lies at offset
 * 800.
 */
const scrollTo = (offset: number) =>
  fireEvent.scroll(screen.getByTestId('live-chat-list'), {
    nativeEvent: {
      layoutMeasurement: { height: 200, width: 300 },
      contentOffset: { y: offset, x: 0 },
      contentSize: { height: 1000, width: 300 },
    },
  });

describe('LiveChatOverlay', () => {
  test('an empty list draws nothing', () => {
    renderWithProviders(<Chat messages={[]} />);
    expect(screen.queryByTestId('live-chat-list')).toBeNull();
  });

  test('pinned to the end it follows new rows and fades all but the 4 newest; scrolled up it stays and shows all', () => {
    // Replaced on the prototype, so the call is caught on whichever instance the overlay renders.
    const scrollToEnd = jest
      .spyOn(require('react-native').ScrollView.prototype, 'scrollToEnd')
      .mockImplementation(() => {});
    const list = Array.from({ length: 6 }, (_, i) => message(`m-${i}`));
    const view = renderWithProviders(<Chat messages={list} />);
    // Six rows with the newest four at full strength leave the two oldest at 0.3.
    expect(opacities()).toEqual([0.3, 0.3, 1, 1, 1, 1]);

    fireEvent(screen.getByTestId('live-chat-list'), 'contentSizeChange', 300, 1000);
    expect(scrollToEnd).toHaveBeenCalledWith({ animated: false });

    // 1000 - 200 - 771 leaves 29 below the view, which already counts as scrolled up, so the
    // fading is lifted.
    scrollTo(771);
    expect(opacities()).toEqual([1, 1, 1, 1, 1, 1]);
    // Forgets the earlier call, so the check below sees only what the new row causes.
    scrollToEnd.mockClear();
    view.rerender(<Chat messages={[...list, message('m-6')]} />);
    fireEvent(screen.getByTestId('live-chat-list'), 'contentSizeChange', 300, 1100);
    expect(scrollToEnd).not.toHaveBeenCalled();

    // Back at the very end, following resumes: of the seven rows now listed, the three oldest
    // fade.
    scrollTo(800);
    expect(opacities()).toEqual([0.3, 0.3, 0.3, 1, 1, 1, 1]);
    scrollToEnd.mockRestore();
  });

  test('a bot shows no tier pill, a member does; the avatar shows the first letter in capitals', () => {
    renderWithProviders(<Chat messages={[message('m-1'), message('m-2', { isBot: true })]} />);
    // Two messages but one pill: the bot's author carries the same tier, so it is the bot flag
    // that hides it.
    expect(screen.getAllByTestId('tier-pill')).toHaveLength(1);
    expect(screen.getAllByText('A')).toHaveLength(2);
  });

  test.each([
    [
      'a tip with amount and note',
      { amountCents: 500, note: '  Great show  ', displayName: null },
      ['$5.00', 'Great show'],
    ],
    ['a tip without amount', { amountCents: null, note: 'Hi', displayName: null }, ['Hi']],
    ['a tip with a blank note', { amountCents: 250, note: '   ', displayName: null }, ['$2.50']],
  ])('%s', (_label, tip, texts) => {
    // The message text repeats the trimmed note, as the row must show the note only once; the full
    // text check below would catch a second copy.
    renderWithProviders(<Chat messages={[message('t-1', { tip, message: tip.note?.trim() ?? '', isBot: true })]} />);
    expect(screen.getByText('$ TIP')).toBeTruthy();
    for (const text of texts) expect(screen.getByText(text)).toBeTruthy();
    // Compares the whole row, so nothing extra may appear. For the blank note the expected text is
    // 'Aann Lee$ TIP$2.50'.
    expect(screen.getAllByTestId('live-chat-row')[0]).toHaveTextContent(['A', 'ann Lee', '$ TIP', ...texts].join(''));
    expect(screen.queryByTestId('tier-pill')).toBeNull();
  });

  test('a web link opens through the app link opener; other schemes are drawn as plain text', () => {
    const open = jest.spyOn(Linking, 'openURL').mockResolvedValue(true);
    // Mixes one web address with three other schemes, so the test shows that only the web address
    // becomes pressable.
    const text = 'see https://example.com/a and javascript:alert(1) or tel:+15550100 or intent://x#Intent;end';
    renderWithProviders(<Chat messages={[message('m-1', { message: text })]} />);
    const links = screen.getAllByRole('link');
    expect(links.map(link => link.props.children)).toEqual(['https://example.com/a']);
    fireEvent.press(links[0]!);
    expect(open).toHaveBeenCalledWith('https://example.com/a');
    open.mockRestore();
  });
});

/**
 * Keeps the draft and the picker state as a parent would, so typing and opening the picker really
 * change what the composer shows.
 */
function Composer(props: Partial<LiveChatComposerProps> & { onReaction?: jest.Mock; onSend?: jest.Mock }) {
  const [pickerOpen, setPickerOpen] = useState(false);
  const [draft, setDraft] = useState(props.draft ?? '');
  return (
    <LiveChatComposer
      styles={useOverlayStyles()}
      draft={draft}
      onChangeDraft={setDraft}
      onSend={props.onSend ?? jest.fn()}
      sending={props.sending ?? false}
      canSend={props.canSend ?? true}
      onReaction={props.onReaction ?? jest.fn()}
      pickerOpen={pickerOpen}
      setPickerOpen={setPickerOpen}
      textAllowed={props.textAllowed}
    />
  );
}

describe('LiveChatComposer', () => {
  test('typing turns the heart into send; sending submits only a non-blank draft', () => {
    const onSend = jest.fn();
    renderWithProviders(<Composer onSend={onSend} />);
    const input = screen.getByLabelText('Add a comment');
    // Submitting from the keyboard goes past the round button, so the empty draft has to be
    // stopped here as well.
    fireEvent(input, 'submitEditing');
    expect(onSend).not.toHaveBeenCalled();
    expect(screen.getByLabelText('Send a reaction')).toBeTruthy();
    fireEvent.changeText(input, 'hello');
    fireEvent.press(screen.getByLabelText('Send message'));
    fireEvent(input, 'submitEditing');
    // One call from the button and one from the keyboard. The wrapper's onSend does not clear the
    // draft, so the second submit still has text.
    expect(onSend).toHaveBeenCalledTimes(2);
  });

  test('while sending the field is locked and the round button spins', () => {
    renderWithProviders(<Composer draft="hello" sending />);
    expect(screen.getByLabelText('Add a comment').props.editable).toBe(false);
    expect(screen.queryByLabelText('Send message')).toBeNull();
    // Neither label may be present: the spinner takes the place of both the send button and the
    // heart.
    expect(screen.queryByLabelText('Send a reaction')).toBeNull();
  });

  test('signed out: the "Sign in to comment" box and the heart', () => {
    renderWithProviders(<Composer canSend={false} />);
    expect(screen.getByText('Sign in to comment')).toBeTruthy();
    expect(screen.queryByLabelText('Add a comment')).toBeNull();
    expect(screen.getByLabelText('Send a reaction')).toBeTruthy();
  });

  test('chat off: only the heart; choosing a reaction sends it and closes the picker; the heart closes it too', () => {
    const onReaction = jest.fn();
    renderWithProviders(<Composer textAllowed={false} onReaction={onReaction} />);
    expect(screen.queryByLabelText('Add a comment')).toBeNull();
    expect(screen.queryByText('Sign in to comment')).toBeNull();
    fireEvent.press(screen.getByLabelText('Send a reaction'));
    // getByLabelText throws when a label is missing, so the lookups themselves prove that all five
    // choices are there.
    expect(['Heart', 'Fire', 'Clap', 'Wow', 'Laugh'].map(label => screen.getByLabelText(label))).toHaveLength(5);
    fireEvent.press(screen.getByLabelText('Fire'));
    expect(onReaction).toHaveBeenCalledWith('fire');
    expect(screen.queryByLabelText('Fire')).toBeNull();
    // The first press opens the picker again after the choice closed it, and the second press
    // closes it without choosing.
    fireEvent.press(screen.getByLabelText('Send a reaction'));
    fireEvent.press(screen.getByLabelText('Send a reaction'));
    expect(screen.queryByLabelText('Fire')).toBeNull();
  });
});

test('the top bar leaves, shows LIVE and the formatted count with the full count as its label', () => {
  const onLeave = jest.fn();
  function Bar() {
    return <LiveTopBar styles={useOverlayStyles()} top={20} viewerCount={1250} onLeave={onLeave} />;
  }
  renderWithProviders(<Bar />);
  expect(screen.getByText('LIVE')).toBeTruthy();
  expect(screen.getByLabelText('1250 watching')).toBeTruthy();
  // 1250 divided by 1000 is 1.25, shown with one decimal as 1.3k, while the label above keeps the
  // exact number.
  expect(screen.getByText('1.3k')).toBeTruthy();
  fireEvent.press(screen.getByLabelText('Leave live stream'));
  expect(onLeave).toHaveBeenCalledTimes(1);
});

test('the leave sheet: Leave and Stay call their own callbacks', () => {
  const onStay = jest.fn();
  const onLeave = jest.fn();
  function Sheet() {
    return <LeaveConfirmSheet styles={useOverlayStyles()} onStay={onStay} onLeave={onLeave} />;
  }
  renderWithProviders(<Sheet />);
  expect(screen.getByText('Leave this live stream?')).toBeTruthy();
  fireEvent.press(screen.getByLabelText('Stay'));
  fireEvent.press(screen.getByLabelText('Leave'));
  // Each button was pressed once, so a count of one apiece also rules out either button calling
  // the other's callback.
  expect([onStay.mock.calls.length, onLeave.mock.calls.length]).toEqual([1, 1]);
});

test('floating reactions: one emoji per id, an unknown type as a heart, kept while listed', () => {
  const reaction = (id: string, type: string): LiveReaction =>
    ({ id, type, createdAt: '', userId: null }) as unknown as LiveReaction;
  function Floating({ reactions }: { reactions: LiveReaction[] }) {
    return <FloatingReactions styles={useOverlayStyles()} reactions={reactions} bottom={92} />;
  }
  // The repeated r-1 must give a single emoji, and 'boo' is a type without an emoji of its own.
  const view = renderWithProviders(
    <Floating reactions={[reaction('r-1', 'fire'), reaction('r-1', 'fire'), reaction('r-2', 'boo')]} />,
  );
  expect(screen.getAllByText('\u{1F525}')).toHaveLength(1);
  expect(screen.getByText('\u2764\uFE0F')).toBeTruthy();
  jest.useFakeTimers();
  act(() => jest.advanceTimersByTime(3000));
  expect(screen.getAllByText('\u{1F525}')).toHaveLength(1);
  // Leaving the list is what takes a reaction off the screen, so an empty list must clear it.
  view.rerender(<Floating reactions={[]} />);
  jest.useRealTimers();
  expect(screen.queryByText('\u{1F525}')).toBeNull();
});
