/*
 * Renders message bubbles with a shared set of mock callbacks and checks their gestures, what the
 * body shows, who is named as sender, the reaction chip and how little is redrawn. Most tests
 * build their element with `bubble`, changing only the props they are about, and then read the
 * screen or the mocks. Haptics and the sound player are replaced for the whole suite. The clock is
 * faked too, so tap gaps, hold lengths and "ago" texts follow from timer steps, not from real
 * time. The setup before each test clears the shared mocks and resets the fake player, so no count
 * carries over.
 */
import { act, fireEvent, screen, userEvent, within } from '@testing-library/react-native';
import type { ReactTestInstance } from 'react-test-renderer';

import type { CommunityMember } from '../../../data/community/communityRecords';
import type { ChatMessage } from '../../../data/community/messageRecords';
import { lightHaptic } from '../../../services/haptics';
import { fakeSound } from '../../../services/media/testing/fakeSoundPlayer';
import { renderWithProviders } from '../../../test/render';
import { defaultTheme } from '../../../theme';
import { chatMessage, uid } from './testing/chatMessageFixtures';
import type { ChatReactionSummary } from './chatReactionRules';
import { MessageBubble, type MessageBubbleProps } from './MessageBubble';
import { MessageBubbleBody } from './MessageBubbleBody';
import * as rules from './messageBubbleRules';

// Replaced by a mock so that tests can count the haptics, which also shows whether a gesture was
// taken at all.
jest.mock('../../../services/haptics', () => ({ lightHaptic: jest.fn() }));
// The factory loads the fake with its own `require` because Jest moves `jest.mock` calls above the
// imports, so `fakeSound` is not ready to be used here. Both paths lead to the same module, which
// is how the tests steer the player the component uses.
jest.mock('../../../services/media/soundPlayer', () =>
  require('../../../services/media/testing/fakeSoundPlayer').fakeSoundPlayerModule(),
);

/**
 * The base of the faked clock and the edit time of edited messages; the clock starts five minutes
 * later, hence "5m ago".
 */
const CREATED = '2026-03-10T12:00:00.000Z';
/**
 * The default partner in `bubble`. With no avatar address, the avatar falls back to the initial
 * "A", which a test below looks for.
 */
const ann: CommunityMember = { id: uid(1), name: 'Ann', avatarUrl: null, tier: null, isStaff: false };
const bo = { id: uid(2), name: 'Bo', avatarUrl: null };
const PHOTO = 'https://media.test/photo.jpg';
const colors = defaultTheme.colors;

/**
 * `total` and `emojis` are set independently, so a test can ask for 4 reactions with five emojis.
 * The signature follows from the arguments: `summary(2, ['🔥'])` gives "2:🔥:null".
 */
const summary = (total: number, emojis: string[], mine: string | null = null): ChatReactionSummary => ({
  total,
  emojis,
  mine,
  reactions: [],
  signature: `${total}:${emojis.join('')}:${mine}`,
});

/**
 * Made once for the whole suite, so a rerender passes the same functions again. The redraw tests
 * need this: a fresh callback would count as a changed prop and redraw every bubble.
 */
const calls = {
  onOpenPhoto: jest.fn(),
  onLongPress: jest.fn(),
  onDoubleTap: jest.fn(),
  onPressReactions: jest.fn(),
  onPressAuthor: jest.fn(),
  onVoicePlay: jest.fn(),
};

/**
 * The overrides are spread last, so they win over the defaults. An explicit `undefined` counts as
 * well: `{ onPressAuthor: undefined }` takes the handler away.
 */
function bubble(message: ChatMessage, props: Partial<MessageBubbleProps> = {}) {
  return (
    <MessageBubble
      message={message}
      isGroup={false}
      partner={ann}
      actionable
      onOpenPhoto={calls.onOpenPhoto}
      onLongPress={calls.onLongPress}
      reactions={null}
      onDoubleTap={calls.onDoubleTap}
      onPressReactions={calls.onPressReactions}
      onPressAuthor={calls.onPressAuthor}
      onVoicePlay={calls.onVoicePlay}
      {...props}
    />
  );
}

/** The measuring method of the body's view, as the platform gives it. */
function bodyMeasure(id: string): jest.Mock {
  // The test ID finds the host element, while the measuring method sits on the instance of the
  // component above it. Call this only after rendering, since there is no instance before.
  const view = screen.getByTestId(`message-body-${id}`).parent?.instance as { measureInWindow: jest.Mock };
  return view.measureInWindow;
}

/**
 * Host nodes have a string as type and components a function, class or object, so this matches
 * only the rendered text, not the `Text` component around it.
 */
const isHostText = (node: ReactTestInstance | null | undefined) => (node?.type as unknown) === 'Text';

/** The photo, texts and placeholder of a body, top to bottom. */
function bodyOrder(id: string): string[] {
  const body = screen.getByTestId(`message-body-${id}`);
  // The search visits parents before children and siblings in order, so the tokens come out in
  // drawing order. The last filter keeps the first of equal tokens; two different texts with the
  // same words would therefore count once.
  return body
    .findAll(node => typeof node.type === 'string', { deep: true })
    .flatMap((node: ReactTestInstance) => {
      if (node.props.accessibilityLabel === 'View photo') return ['photo'];
      if (typeof node.props.testID === 'string' && node.props.testID.startsWith('message-photo-placeholder'))
        return ['placeholder'];
      // A host text directly inside another one adds no entry of its own.
      if (isHostText(node) && !isHostText(node.parent)) return [String(node.props.children)];
      return [];
    })
    .filter((token, index, all) => all.indexOf(token) === index);
}

beforeEach(() => {
  jest.clearAllMocks();
  // Puts back the rule functions that the redraw tests spy on, so those spies do not reach into
  // later tests.
  jest.restoreAllMocks();
  // Sets the clock to 12:05:00 UTC on the same day. `Date.now()` is faked along with the timers,
  // so advancing the timers also moves the time the double tap compares.
  jest.useFakeTimers({ now: Date.parse(CREATED) + 5 * 60_000 });
  fakeSound.reset();
});
afterEach(() => {
  // Real timers come back before the assertion, so a failure there cannot leave the fake clock
  // running.
  jest.useRealTimers();
  expect(fakeSound.misuse).toEqual([]);
});

describe('the double tap', () => {
  test('two taps 250 ms apart call onDoubleTap once with one haptic; 300 ms apart call nothing', () => {
    const message = chatMessage('m1');
    renderWithProviders(bubble(message));
    const area = screen.getByTestId('message-m1');

    fireEvent.press(area);
    act(() => jest.advanceTimersByTime(250));
    fireEvent.press(area);
    expect(calls.onDoubleTap).toHaveBeenCalledTimes(1);
    expect(calls.onDoubleTap).toHaveBeenCalledWith(message);
    expect(lightHaptic).toHaveBeenCalledTimes(1);

    // A full second separates the next tap from the finished pair, so it can only be a first tap.
    // The tap 300 ms later then comes too late: the window takes in 250 ms but not 300.
    act(() => jest.advanceTimersByTime(1000));
    fireEvent.press(area);
    act(() => jest.advanceTimersByTime(300));
    fireEvent.press(area);
    expect(calls.onDoubleTap).toHaveBeenCalledTimes(1);
    expect(lightHaptic).toHaveBeenCalledTimes(1);
  });

  test('a third quick tap starts a new pair', () => {
    renderWithProviders(bubble(chatMessage('m1')));
    const area = screen.getByTestId('message-m1');
    // Taps fall at 0, 100 and 200 ms. The second completes a pair; the third must not pair with
    // the second, or the count would already be 2. The tap after the loop, at 300 ms, pairs with
    // the third.
    for (let tap = 0; tap < 3; tap += 1) {
      fireEvent.press(area);
      act(() => jest.advanceTimersByTime(100));
    }
    expect(calls.onDoubleTap).toHaveBeenCalledTimes(1);
    fireEvent.press(area);
    expect(calls.onDoubleTap).toHaveBeenCalledTimes(2);
  });

  // Each row blocks the gestures for one reason only: the deleted message is still passed as
  // actionable, and the other is an ordinary message with `actionable` false.
  test.each([
    ['a deleted message', chatMessage('m1', { deleted: true, text: '' }), true],
    ['a message that is not actionable', chatMessage('m1'), false],
  ])('%s answers neither taps nor a long press', async (_label, message, actionable) => {
    // A person's presses: an event fired straight at the area would reach the bubble's own props.
    const user = userEvent.setup({ advanceTimers: jest.advanceTimersByTime });
    renderWithProviders(bubble(message, { actionable, reactions: summary(2, ['🔥']) }));
    const area = screen.getByTestId('message-m1');
    // Two presses in quick succession would be a double tap on a live message.
    await user.press(area);
    await user.press(area);
    await user.longPress(area);
    expect(calls.onDoubleTap).not.toHaveBeenCalled();
    expect(calls.onLongPress).not.toHaveBeenCalled();
    expect(lightHaptic).not.toHaveBeenCalled();
  });
});

describe('the long press', () => {
  test('a hold of 300 ms, not less, plays the haptic and hands up the measured body', async () => {
    const user = userEvent.setup({ advanceTimers: jest.advanceTimersByTime });
    const message = chatMessage('m1');
    renderWithProviders(bubble(message));
    // Set after rendering, because the body's instance must exist first. The mock answers at once,
    // so the rectangle is handed up within the hold itself.
    bodyMeasure('m1').mockImplementation(callback => callback(12, 300, 180, 44));

    // The holds of 250 and 350 ms lie on either side of the 300 ms limit. Released early, the
    // first counts as a single tap, which fires no double tap on its own.
    await user.longPress(screen.getByTestId('message-m1'), { duration: 250 });
    expect(calls.onLongPress).not.toHaveBeenCalled();

    await user.longPress(screen.getByTestId('message-m1'), { duration: 350 });
    expect(lightHaptic).toHaveBeenCalledTimes(1);
    expect(calls.onLongPress).toHaveBeenCalledWith(message, { x: 12, y: 300, width: 180, height: 44 });
    expect(calls.onDoubleTap).not.toHaveBeenCalled();
  });

  // Three ways a measurement can fail. The long press must still be handed up in each, with null
  // in place of the rectangle.
  test.each([
    ['answers zeros', (callback: (...n: number[]) => void) => callback(0, 0, 0, 0)],
    ['answers nothing', (callback: (...n: unknown[]) => void) => callback(undefined, undefined, undefined, undefined)],
    [
      'throws',
      () => {
        throw new Error('view is gone');
      },
    ],
  ])('a body whose measurement %s hands up no rectangle', (_label, measure) => {
    const message = chatMessage('m1');
    renderWithProviders(bubble(message));
    bodyMeasure('m1').mockImplementation(measure);
    // Fired directly, as the length of the hold does not matter here.
    fireEvent(screen.getByTestId('message-m1'), 'longPress');
    expect(calls.onLongPress).toHaveBeenCalledWith(message, null);
    // The haptic plays before measuring, so a failed measurement does not silence it.
    expect(lightHaptic).toHaveBeenCalledTimes(1);
  });

  test('a pending message shows "Sending…" at 0.7 opacity and, not reactable, answers no long press', async () => {
    const user = userEvent.setup({ advanceTimers: jest.advanceTimersByTime });
    // It is `actionable: false`, passed here by the test, that holds back the long press.
    renderWithProviders(bubble(chatMessage('local-1', { pending: true, isMine: true }), { actionable: false }));
    expect(screen.getByText('Sending…')).toBeOnTheScreen();
    expect(screen.getByTestId('message-body-local-1')).toHaveStyle({ opacity: 0.7 });
    await user.longPress(screen.getByTestId('message-local-1'));
    expect(calls.onLongPress).not.toHaveBeenCalled();
  });
});

describe('what the body shows', () => {
  test.each([
    ['own', true, 'You deleted a message'],
    ["another member's", false, 'This message was deleted'],
  ])('a deleted %s message: the notice in italics, the time without "Edited", no chip', (_label, isMine, notice) => {
    // The edit time is set on purpose: only then does the absence of "Edited" show that deletion
    // hides it. The reactions passed below do the same for the chip.
    const message = chatMessage('m1', { deleted: true, isMine, text: '', editedAt: CREATED });
    renderWithProviders(bubble(message, { reactions: summary(2, ['🔥']) }));
    expect(screen.getByText(notice)).toHaveStyle({ fontStyle: 'italic', color: colors.mutedForeground });
    expect(screen.getByText('5m ago')).toBeOnTheScreen();
    expect(screen.queryByText(/Edited/)).toBeNull();
    expect(screen.queryByRole('button', { name: /reaction/ })).toBeNull();
    expect(screen.getByTestId('message-body-m1')).toHaveStyle({
      backgroundColor: 'transparent',
      borderColor: colors.border,
    });
  });

  test('an edited message shows "Edited · 5m ago"; own and others\' bubbles take their colours', () => {
    renderWithProviders(
      <>
        {bubble(chatMessage('m1', { editedAt: CREATED }))}
        {bubble(chatMessage('m2', { isMine: true }))}
      </>,
    );
    expect(screen.getByText('Edited · 5m ago')).toBeOnTheScreen();
    expect(screen.getByTestId('message-body-m1')).toHaveStyle({
      backgroundColor: colors.muted,
      borderColor: colors.border,
      borderRadius: 18,
    });
    expect(screen.getByTestId('message-body-m2')).toHaveStyle({
      backgroundColor: colors.primarySubtle,
      borderColor: colors.primary,
      borderRadius: 18,
    });
  });

  test('a photo not yet signed shows the empty 210 by 160 block; once signed, the photo above its text', () => {
    // A stored photo whose address is still null is the state before signing; the placeholder
    // holds its place.
    const unsigned = chatMessage('m1', { kind: 'image', text: 'Look', media: { url: null, storagePath: 'p.jpg' } });
    renderWithProviders(bubble(unsigned));
    expect(screen.getByTestId('message-photo-placeholder-m1')).toHaveStyle({
      width: 210,
      height: 160,
      borderRadius: 10,
      backgroundColor: colors.cardHover,
    });
    expect(screen.queryByRole('button', { name: 'View photo' })).toBeNull();

    // The spread makes a new message object. Changing the old one in place would leave the
    // memoized bubble with an equal prop and nothing would be redrawn.
    screen.rerender(bubble({ ...unsigned, media: { url: PHOTO, storagePath: 'p.jpg' } }));
    expect(screen.queryByTestId('message-photo-placeholder-m1')).toBeNull();
    expect(bodyOrder('m1')).toEqual(['photo', 'Look', '5m ago']);
    fireEvent.press(screen.getByRole('button', { name: 'View photo' }));
    expect(calls.onOpenPhoto).toHaveBeenCalledWith(PHOTO);
    expect(calls.onDoubleTap).not.toHaveBeenCalled();
  });

  test("the photo's long press reaches the long-press step only when the message can be acted on", async () => {
    const user = userEvent.setup({ advanceTimers: jest.advanceTimersByTime });
    const message = chatMessage('m1', { kind: 'image', text: '', media: { url: PHOTO, storagePath: 'p.jpg' } });
    renderWithProviders(bubble(message));
    bodyMeasure('m1').mockImplementation(callback => callback(0, 100, 230, 180));
    await user.longPress(screen.getByRole('button', { name: 'View photo' }));
    expect(calls.onLongPress).toHaveBeenCalledWith(message, { x: 0, y: 100, width: 230, height: 180 });

    // With `actionable` false the bubble passes no long-press handler to the body either, so the
    // count stays at the 1 from the first hold.
    screen.rerender(bubble(message, { actionable: false }));
    await user.longPress(screen.getByRole('button', { name: 'View photo' }));
    expect(calls.onLongPress).toHaveBeenCalledTimes(1);
  });

  test('the lifted copy in the overlay draws the body alone: its photo cannot be opened', () => {
    const message = chatMessage('m1', { kind: 'image', text: 'Look', media: { url: PHOTO, storagePath: 'p.jpg' } });
    // Drawn without any handlers; with no `onOpenPhoto` the photo is still there but disabled.
    renderWithProviders(<MessageBubbleBody message={message} />);
    expect(screen.getByRole('button', { name: 'View photo' })).toBeDisabled();
    expect(screen.getByText('Look')).toBeOnTheScreen();
  });

  test('a voice message shows its time and meta in the voice footer only; playing it tells onVoicePlay', () => {
    const voice = { uri: 'https://media.test/voice_1.m4a', storagePath: 'v.m4a', durationMs: 1500, levels: [0.3] };
    renderWithProviders(bubble(chatMessage('m1', { kind: 'voice', text: '', voice })));
    // 1500 ms is shown as "0:02", so half a second rounds up.
    expect(screen.getByText('0:02')).toBeOnTheScreen();
    // Exactly one match: a second would mean the body drew its own time line besides the voice
    // footer's.
    expect(screen.getAllByText('5m ago')).toHaveLength(1);
    fireEvent.press(screen.getByRole('button', { name: 'Play voice message' }));
    expect(calls.onVoicePlay).toHaveBeenCalledTimes(1);
    expect(calls.onDoubleTap).not.toHaveBeenCalled();
  });
});

describe('who sent it', () => {
  test("in a group, others' messages show the author's name and avatar, both opening the profile", () => {
    renderWithProviders(bubble(chatMessage('m1', { author: bo, senderId: bo.id }), { isGroup: true }));
    fireEvent.press(screen.getByRole('button', { name: "View Bo's profile" }));
    // The text has no handler of its own; the press goes up to the button around it. Avatar and
    // name must both report the same id, which gives the two equal calls below.
    fireEvent.press(screen.getByText('Bo'));
    expect(calls.onPressAuthor.mock.calls).toEqual([[bo.id], [bo.id]]);
  });

  test('own messages show neither name nor avatar', () => {
    renderWithProviders(bubble(chatMessage('m1', { isMine: true, author: null }), { isGroup: true }));
    expect(screen.queryByTestId('member-avatar-initial')).toBeNull();
    expect(screen.queryByRole('button', { name: /profile/ })).toBeNull();
  });

  test("in a direct conversation, others' messages show the partner's avatar but no name", () => {
    renderWithProviders(bubble(chatMessage('m1')));
    expect(within(screen.getByRole('button', { name: "View Ann's profile" })).getByText('A')).toBeOnTheScreen();
    // Matches whole visible texts only, so the avatar's label "View Ann's profile" does not count
    // as a name.
    expect(screen.queryByText('Ann')).toBeNull();
  });

  test('without onPressAuthor, or without a member, the avatar is no button', () => {
    // The two bubbles lack different halves: m1 has a member but no handler, m2 a handler but no
    // author in a group. Both still draw an avatar.
    renderWithProviders(
      <>
        {bubble(chatMessage('m1'), { onPressAuthor: undefined })}
        {bubble(chatMessage('m2', { author: null }), { isGroup: true })}
      </>,
    );
    expect(screen.getAllByTestId('member-avatar-initial')).toHaveLength(2);
    expect(screen.queryByRole('button', { name: /profile/ })).toBeNull();
  });
});

describe('the reaction chip', () => {
  test('one reaction: its emoji without a number, the singular label; pressing it opens the reactions', () => {
    const message = chatMessage('m1');
    renderWithProviders(bubble(message, { reactions: summary(1, ['🔥']) }));
    const chip = screen.getByRole('button', { name: '1 reaction. Show who reacted' });
    expect(within(chip).getByText('🔥')).toBeOnTheScreen();
    expect(within(chip).queryByText('1')).toBeNull();
    expect(chip).toHaveStyle({ borderColor: colors.background, backgroundColor: colors.popover });
    fireEvent.press(chip);
    expect(calls.onPressReactions).toHaveBeenCalledWith(message);
  });

  test("four reactions of five emojis: three emojis and 4; the viewer's own reaction marks the border", () => {
    // Five emojis against a total of 4 shows that the number comes from the total, while the
    // emojis are cut to the first three.
    renderWithProviders(bubble(chatMessage('m1'), { reactions: summary(4, ['🔥', '❤️', '😂', '👏', '😮'], 'fire') }));
    const chip = screen.getByRole('button', { name: '4 reactions. Show who reacted' });
    expect(within(chip).getByText('4')).toBeOnTheScreen();
    expect(within(chip).queryByText('👏')).toBeNull();
    // `getByText` throws when an emoji is missing, so the mapping is itself the check.
    expect(['🔥', '❤️', '😂'].map(emoji => within(chip).getByText(emoji))).toHaveLength(3);
    expect(chip).toHaveStyle({ borderColor: colors.primary });
  });

  test('without onPressReactions the chip is disabled', () => {
    renderWithProviders(bubble(chatMessage('m1'), { reactions: summary(2, ['🔥']), onPressReactions: undefined }));
    expect(screen.getByRole('button', { name: '2 reactions. Show who reacted' })).toBeDisabled();
  });
});

describe('what redraws', () => {
  // Each component works out its view once per draw: counting those calls counts its draws.
  const drawsOf = (spy: jest.SpyInstance, id: string) =>
    spy.mock.calls.filter(([message]: [ChatMessage]) => message.id === id).length;

  test("a reaction change redraws that message's chip only; the other bubble and the body stay", () => {
    // The spies keep the real functions working and only record the calls. They are set before
    // rendering so the first draws are in the baseline.
    const bubbleDraws = jest.spyOn(rules, 'bubbleMember');
    const bodyDraws = jest.spyOn(rules, 'bubbleContent');
    const chipDraws = jest.spyOn(rules, 'reactionChipView');
    // Both messages and `heart` are made once, outside `list`. Rebuilding them on each call would
    // give the second bubble new props and redraw it.
    const a = chatMessage('m1');
    const b = chatMessage('m2');
    const fire = summary(1, ['🔥']);
    const heart = summary(1, ['❤️']);
    const list = (reactionsOfA: ChatReactionSummary) => (
      <>
        {bubble(a, { reactions: reactionsOfA })}
        {bubble(b, { reactions: heart })}
      </>
    );
    renderWithProviders(list(fire));
    // Counts are compared with this baseline, so the test does not depend on how often the first
    // render draws.
    const before = {
      bubbleA: drawsOf(bubbleDraws, 'm1'),
      bubbleB: drawsOf(bubbleDraws, 'm2'),
      bodyA: drawsOf(bodyDraws, 'm1'),
      bodyB: drawsOf(bodyDraws, 'm2'),
      chips: chipDraws.mock.calls.length,
    };

    const both = summary(2, ['🔥', '😂'], 'laugh');
    screen.rerender(list(both));
    expect(screen.getByRole('button', { name: '2 reactions. Show who reacted' })).toBeOnTheScreen();
    expect(drawsOf(bubbleDraws, 'm1')).toBe(before.bubbleA + 1);
    expect(drawsOf(bubbleDraws, 'm2')).toBe(before.bubbleB);
    // The body stays because its message, its ref and its memoized long-press handler are the same
    // as before.
    expect(drawsOf(bodyDraws, 'm1')).toBe(before.bodyA);
    expect(drawsOf(bodyDraws, 'm2')).toBe(before.bodyB);
    // Cutting off the earlier calls leaves those of the rerender: a single one, with the new
    // summary.
    expect(chipDraws.mock.calls.slice(before.chips).map(([drawn]) => drawn)).toEqual([both]);
  });

  test('a voice progress tick redraws its note only', () => {
    const bubbleDraws = jest.spyOn(rules, 'bubbleMember');
    const bodyDraws = jest.spyOn(rules, 'bubbleContent');
    const voice = { uri: 'https://media.test/voice_1.m4a', storagePath: 'v.m4a', durationMs: 9000, levels: [0.3] };
    renderWithProviders(bubble(chatMessage('m1', { kind: 'voice', text: '', voice })));
    fireEvent.press(screen.getByRole('button', { name: 'Play voice message' }));
    // Taken after the press, so redraws caused by starting playback are not blamed on the progress
    // tick.
    const before = { bubble: bubbleDraws.mock.calls.length, body: bodyDraws.mock.calls.length };

    // At 3.4 of 9 seconds the note shows "0:03", the time played and not the time left.
    act(() => fakeSound.latest().emit({ durationSec: 9, currentTimeSec: 3.4 }));
    expect(screen.getByText('0:03')).toBeOnTheScreen();
    expect(bubbleDraws.mock.calls.length).toBe(before.bubble);
    expect(bodyDraws.mock.calls.length).toBe(before.body);
  });
});
