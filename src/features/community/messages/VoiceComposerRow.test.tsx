/*
 * Drives the composer row by raw responder events on the element with the test ID `voice-mic`,
 * while fakes stand in for the recorder, the sound player and the haptics. The recorder hook, the
 * gesture and the row itself are real, so a test covers the whole path from a touch to `onSend`.
 * Fake timers make the recorded length exact, and `flush` lets the promises behind each touch
 * settle before anything is checked. The fakes and the two callback mocks are shared by the tests
 * and renewed before each one. A test draws first, then touches down, and only then slides or
 * lifts.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import { Text } from 'react-native';
import Toast from 'react-native-toast-message';

import type { VoiceClip } from '../../../data/community/messageRecords';
import { fakeSound } from '../../../services/media/testing/fakeSoundPlayer';
import { fakeRecorder } from '../../../services/media/testing/fakeSoundRecorder';
import { renderWithProviders } from '../../../test/render';
import { useVoiceRecorder } from './useVoiceRecorder';
import { VoiceComposerRow } from './VoiceComposerRow';

// Jest hoists this call above the imports, so the factory requires the fake itself instead of
// using an imported name.
jest.mock('../../../services/media/soundRecorder', () =>
  require('../../../services/media/testing/fakeSoundRecorder').fakeSoundRecorderModule(),
);
jest.mock('../../../services/media/soundPlayer', () =>
  require('../../../services/media/testing/fakeSoundPlayer').fakeSoundPlayerModule(),
);
jest.mock('../../../services/haptics', () => ({ lightHaptic: jest.fn() }));

const RECORD = 'Hold to record a voice message';
const SEND = 'Send voice message';

let onSend: jest.Mock<void, [VoiceClip]>;
let onWillPlay: jest.Mock;

beforeEach(() => {
  // The clock moves only when a test advances it, so 2000 ms advanced gives a clip of exactly 2000
  // ms.
  jest.useFakeTimers();
  fakeRecorder.reset();
  fakeSound.reset();
  onSend = jest.fn();
  onWillPlay = jest.fn();
  // The spy's empty body keeps a toast from being drawn, and `restoreAllMocks` puts the real
  // method back.
  jest.spyOn(Toast, 'show').mockImplementation(() => {});
});

afterEach(() => {
  jest.useRealTimers();
  jest.restoreAllMocks();
  // Checked after each test, so a wrong use of the recorder fails the test even when its own
  // expectations hold.
  expect(fakeRecorder.misuse).toEqual([]);
});

/**
 * Calls the hook in a component, as hooks need, and reads `onSend` and `onWillPlay` while
 * rendering, so it gets the mocks made for the current test.
 */
function Composer({ showMic = true }: { showMic?: boolean }) {
  const recorder = useVoiceRecorder();
  return (
    <VoiceComposerRow
      recorder={recorder}
      idleContent={<Text>message input</Text>}
      trailing={<Text>send button</Text>}
      showMic={showMic}
      onSend={onSend}
      onWillPlay={onWillPlay}
    />
  );
}

const flush = () =>
  act(async () => {
    // Each await runs one turn of the microtask queue, which fake timers do not have to advance. A
    // promise chain longer than 25 turns would still be pending afterwards.
    for (let step = 0; step < 25; step += 1) await Promise.resolve();
  });

async function draw(showMic = true) {
  const view = renderWithProviders(<Composer showMic={showMic} />);
  await flush();
  return view;
}

const mic = () => screen.getByTestId('voice-mic');
/**
 * The row reads only `pageX` and `pageY` of a touch, so these two fields are the whole event.
 */
const at = (pageX: number, pageY: number) => ({ nativeEvent: { pageX, pageY } });

async function touchDown() {
  fireEvent(mic(), 'responderGrant', at(300, 700));
  await flush();
}

/**
 * `dx` and `dy` count from the point used by `touchDown`: `slide(-111, 0)` sends `pageX` 189 and
 * `pageY` 700.
 */
async function slide(dx: number, dy: number) {
  fireEvent(mic(), 'responderMove', at(300 + dx, 700 + dy));
  await flush();
}

/**
 * The release handler ignores its coordinates, so lifting at the starting point after a slide does
 * not undo the slide.
 */
async function lift() {
  fireEvent(mic(), 'responderRelease', at(300, 700));
  await flush();
}

async function tapMic() {
  await touchDown();
  await lift();
}

describe('idle', () => {
  test.each([
    ['the microphone offered', true, true],
    ['a message being typed', false, true],
    ['a build that cannot record', true, false],
  ])('with %s', async (_label, showMic, available) => {
    // Set before drawing, because the first render already decides between the microphone and the
    // trailing content.
    fakeRecorder.available = available;
    await draw(showMic);
    expect(screen.getByText('message input')).toBeOnTheScreen();
    // Exactly one of the two ends the row: with `showMic` true but recording unavailable, this is
    // false and the send button must be there.
    const micOffered = showMic && available;
    expect(screen.queryByRole('button', { name: RECORD }) !== null).toBe(micOffered);
    expect(screen.queryByText('send button') !== null).toBe(!micOffered);
  });

  test('the microphone claims the touch and keeps it', async () => {
    await draw();
    // The handlers are called directly to read their answers, as the negotiation between views is
    // not what is tested here.
    expect(mic().props.onStartShouldSetResponder()).toBe(true);
    expect(mic().props.onMoveShouldSetResponder()).toBe(true);
    expect(mic().props.onResponderTerminationRequest()).toBe(false);
  });
});

describe('hold to record', () => {
  test('holding shows the time, the slide hint and the lock pill; releasing after 2 s sends the clip', async () => {
    await draw();
    const held = mic();
    await touchDown();
    // The same button stays under the finger: a new one would lose the touch.
    expect(mic()).toBe(held);
    expect(screen.queryByText('message input')).toBeNull();
    expect(screen.getByText('0:00')).toBeOnTheScreen();
    expect(screen.getByText('Slide to cancel')).toBeOnTheScreen();
    expect(screen.getByLabelText('Recording locked')).toBeOnTheScreen();
    // While held, the button keeps its record label; it turns into a send button only once locked
    // or in the preview.
    expect(screen.getByRole('button', { name: RECORD })).toBeOnTheScreen();

    act(() => jest.advanceTimersByTime(2000));
    expect(screen.getByText('0:02')).toBeOnTheScreen();

    await lift();
    // The clip must carry the recorder's own file and the 2000 ms advanced above.
    expect(onSend).toHaveBeenCalledWith(expect.objectContaining({ uri: fakeRecorder.latest().uri, durationMs: 2000 }));
    expect(screen.getByText('message input')).toBeOnTheScreen();
  });

  test('sliding left past the cancel distance drops the recording; the release sends nothing', async () => {
    await draw();
    await touchDown();
    act(() => jest.advanceTimersByTime(1500));
    // 111 to the left is past the cancel distance, so the recording has already ended when `lift`
    // follows.
    await slide(-111, 0);
    await lift();
    expect(onSend).not.toHaveBeenCalled();
    // The file has to be deleted too; not sending it would leave it on the device.
    expect(fakeRecorder.deleted).toEqual([fakeRecorder.latest().uri]);
    expect(screen.getByText('message input')).toBeOnTheScreen();
  });

  test('the system taking the touch away during a held recording cancels it', async () => {
    await draw();
    await touchDown();
    act(() => jest.advanceTimersByTime(1500));
    // A terminate event takes another handler than a release, so 1500 ms of sound is dropped here
    // instead of being sent.
    fireEvent(mic(), 'responderTerminate', at(300, 700));
    await flush();
    expect(onSend).not.toHaveBeenCalled();
    expect(fakeRecorder.deleted).toEqual([fakeRecorder.latest().uri]);
  });
});

describe('locked and the preview', () => {
  // Leaves a recording of 1200 ms that goes on with no finger down. The later lengths build on
  // that figure: one more second makes 2200, and stopping at once makes 1200.
  async function lockedRecording() {
    await draw();
    await touchDown();
    act(() => jest.advanceTimersByTime(1200));
    await slide(0, -81);
    await lift();
  }

  test('slid up past the lock: recording goes on with the finger lifted, and the button sends', async () => {
    await lockedRecording();
    expect(screen.getByRole('button', { name: 'Delete recording' })).toBeOnTheScreen();
    expect(screen.getByRole('button', { name: 'Stop recording' })).toBeOnTheScreen();
    expect(screen.getByTestId('voice-waveform')).toBeOnTheScreen();
    // The pill belongs to the held phase alone, so its absence shows that the phase has changed.
    expect(screen.queryByLabelText('Recording locked')).toBeNull();
    expect(onSend).not.toHaveBeenCalled();

    act(() => jest.advanceTimersByTime(1000));
    // 1200 ms plus 1000 ms is 2200 ms, shown as two whole seconds.
    expect(screen.getByText('0:02')).toBeOnTheScreen();
    await tapMic();
    expect(onSend).toHaveBeenCalledWith(expect.objectContaining({ durationMs: 2200 }));
  });

  test('locked, delete drops the recording', async () => {
    await lockedRecording();
    fireEvent.press(screen.getByRole('button', { name: 'Delete recording' }));
    await flush();
    expect(fakeRecorder.deleted).toEqual([fakeRecorder.latest().uri]);
    expect(screen.getByRole('button', { name: RECORD })).toBeOnTheScreen();
  });

  test('stop shows the preview, which plays after onWillPlay and is sent by the button', async () => {
    await lockedRecording();
    fireEvent.press(screen.getByRole('button', { name: 'Stop recording' }));
    await flush();
    expect(screen.getByRole('button', { name: SEND })).toBeOnTheScreen();

    fireEvent.press(screen.getByRole('button', { name: 'Play voice message' }));
    // Checked straight after the press, with no flush between, so the callback has to run
    // synchronously.
    expect(onWillPlay).toHaveBeenCalledTimes(1);
    expect(fakeSound.latest().uri).toBe(fakeRecorder.latest().uri);

    await tapMic();
    // The length stays at the 1200 ms reached when recording stopped; the time spent in the
    // preview adds nothing.
    expect(onSend).toHaveBeenCalledWith(expect.objectContaining({ uri: fakeRecorder.latest().uri, durationMs: 1200 }));
    expect(screen.getByText('message input')).toBeOnTheScreen();
    // Sending must leave the file in place, since the clip handed to `onSend` still points to it.
    expect(fakeRecorder.deleted).toEqual([]);
  });

  test('the preview being played, then deleted: playback stops and the file is deleted', async () => {
    await lockedRecording();
    fireEvent.press(screen.getByRole('button', { name: 'Stop recording' }));
    await flush();
    fireEvent.press(screen.getByRole('button', { name: 'Play voice message' }));
    // Pressed while the preview plays, so the bar has to stop a running player as well as drop the
    // file.
    fireEvent.press(screen.getByRole('button', { name: 'Delete recording' }));
    await flush();
    expect(fakeSound.latest().calls).toContain('pause');
    expect(fakeRecorder.deleted).toEqual([fakeRecorder.latest().uri]);
    expect(screen.getByText('message input')).toBeOnTheScreen();
  });
});
