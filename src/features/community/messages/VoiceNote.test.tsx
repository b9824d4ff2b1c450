/*
 * Checks a voice note through what a user sees and presses: its time, its button and the colours
 * of its bars. The sound player is a fake whose `emit` reports positions in seconds, so playback
 * advances only when a test says so. The waveform has no width until a test sends it a layout
 * event, so `measure` must come before bars are read or sought. The fake is reset before each
 * test, and its record of misuse must be empty after it.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import { ActivityIndicator, StyleSheet, type ViewStyle } from 'react-native';
import type { ReactTestInstance } from 'react-test-renderer';

import { fakeSound } from '../../../services/media/testing/fakeSoundPlayer';
import { renderWithProviders } from '../../../test/render';
import { pauseActiveVoiceNote } from './activeVoiceNote';
import { VoiceNote, type VoiceNoteSource } from './VoiceNote';

jest.mock('../../../services/media/soundPlayer', () =>
  require('../../../services/media/testing/fakeSoundPlayer').fakeSoundPlayerModule(),
);

const PLAY = 'Play voice message';
const PAUSE = 'Pause voice message';
/**
 * Only four levels, so the ten bars expected below show that the number of bars follows the width
 * and not the data.
 */
const LEVELS = [0.1, 0.5, 0.9, 0.4];

beforeEach(() => fakeSound.reset());
afterEach(() => expect(fakeSound.misuse).toEqual([]));

/**
 * A null `uri` stands for a note that cannot play yet. The default of 1500 ms lies halfway between
 * two seconds, which makes rounding and cutting down give different texts.
 */
const source = (uri: string | null, durationMs = 1500): VoiceNoteSource => ({ uri, durationMs, levels: LEVELS });

/**
 * Tests run no native layout, so the width has to be reported by hand.
 */
function measure(track: ReactTestInstance, width: number) {
  fireEvent(track, 'layout', { nativeEvent: { layout: { x: 0, y: 0, width, height: 28 } } });
}

/**
 * Styles may be nested arrays, so they are flattened before the colour is read; the order is left
 * to right, as the bars stand.
 */
const barColours = () =>
  screen
    .getByTestId('voice-waveform')
    .children.map(child => (StyleSheet.flatten((child as ReactTestInstance).props.style) as ViewStyle).backgroundColor);

describe('the time and the button', () => {
  test('a fresh note shows its rounded length; playing shows the position cut down; the end shows the length again', () => {
    const onWillPlay = jest.fn();
    renderWithProviders(<VoiceNote note={source('file:///voice_1.m4a', 1500)} onWillPlay={onWillPlay} />);
    // At rest the length is rounded: 1.5 s gives 0:02.
    expect(screen.getByText('0:02')).toBeOnTheScreen();

    fireEvent.press(screen.getByRole('button', { name: PLAY }));
    expect(onWillPlay).toHaveBeenCalledTimes(1);
    expect(screen.getByRole('button', { name: PAUSE })).toBeOnTheScreen();
    expect(screen.getByText('0:00')).toBeOnTheScreen();

    // The same 1.5 s is now a position, which is cut down to 0:01, so the clock never runs ahead
    // of the sound.
    act(() => fakeSound.latest().emit({ durationSec: 1.5, currentTimeSec: 1.5 }));
    expect(screen.getByText('0:01')).toBeOnTheScreen();

    // The finish flag alone differs from the status before; it returns the button to play and the
    // text to the rounded length.
    act(() => fakeSound.latest().emit({ durationSec: 1.5, currentTimeSec: 1.5, didJustFinish: true }));
    expect(screen.getByText('0:02')).toBeOnTheScreen();
    expect(screen.getByRole('button', { name: PLAY })).toBeOnTheScreen();
  });

  test('a note whose URL is not signed yet shows a spinner, cannot be pressed or sought, then becomes active', () => {
    const { rerender } = renderWithProviders(<VoiceNote note={source(null)} />);
    const button = screen.getByRole('button', { name: PLAY });
    expect(button).toBeDisabled();
    expect(screen.UNSAFE_getByType(ActivityIndicator)).toBeTruthy();
    // The handler is missing altogether, so a waveform that cannot seek leaves touches to the
    // views around it.
    expect(screen.getByTestId('voice-waveform').props.onResponderGrant).toBeUndefined();
    fireEvent.press(button);
    // No player was even created, which shows that the press did not get through the disabled
    // button.
    expect(fakeSound.players).toHaveLength(0);

    // The same mounted note receives its URL, so it has to become ready by an update and not only
    // when first drawn.
    rerender(<VoiceNote note={source('https://media.example/voice_1.m4a?sig=1')} />);
    expect(screen.getByRole('button', { name: PLAY })).toBeEnabled();
    expect(screen.UNSAFE_queryByType(ActivityIndicator)).toBeNull();
    fireEvent.press(screen.getByRole('button', { name: PLAY }));
    expect(screen.getByRole('button', { name: PAUSE })).toBeOnTheScreen();
  });

  test('playing a second note pauses the first, whose time shows where it stopped', () => {
    renderWithProviders(
      <>
        <VoiceNote note={source('file:///a.m4a', 9000)} />
        <VoiceNote note={source('file:///b.m4a', 4000)} />
      </>,
    );
    const [first] = screen.getAllByRole('button', { name: PLAY });
    fireEvent.press(first);
    // Players are looked up by file, as two notes are on screen; this one stops at 3.4 s.
    act(() => fakeSound.on('file:///a.m4a')[0].emit({ durationSec: 9, currentTimeSec: 3.4 }));

    // The first note's button now reads pause, so the first play button found belongs to the
    // second note.
    const second = screen.getAllByRole('button', { name: PLAY })[0];
    fireEvent.press(second);

    expect(screen.getAllByRole('button', { name: PLAY })).toHaveLength(1);
    expect(screen.getAllByRole('button', { name: PAUSE })).toHaveLength(1);
    // The paused note keeps its position, 3.4 s cut down to 0:03, and does not fall back to its
    // length of 0:09.
    expect(screen.getByText('0:03')).toBeOnTheScreen();
  });

  test('the recorder starting pauses the note that plays', () => {
    renderWithProviders(<VoiceNote note={source('file:///a.m4a')} />);
    fireEvent.press(screen.getByRole('button', { name: PLAY }));
    // Called directly in place of a recorder, and inside `act` because it changes the state of a
    // mounted note.
    act(() => pauseActiveVoiceNote());
    expect(screen.getByRole('button', { name: PLAY })).toBeOnTheScreen();
  });
});

describe('seeking through the waveform', () => {
  test('a touch in the middle of a paused note moves the time and the played bars, without sound; a touch at the start shows the length', () => {
    renderWithProviders(<VoiceNote note={source('file:///a.m4a', 3000)} />);
    const track = screen.getByTestId('voice-waveform');
    // Ten bars fit: 10 × 3 for the bars and 9 × 2 for the gaps make 48.
    measure(track, 48);
    // Taken before any seek, so it is the unplayed colour that the later checks compare with.
    const [idle] = barColours();
    expect(barColours()).toEqual(new Array(10).fill(idle));
    expect(screen.getByText('0:03')).toBeOnTheScreen();

    // 24 of 48 is half, and half of 3000 ms is 1500 ms: the time shows 0:01, the player is sent to
    // 1.5 s and five of ten bars change colour.
    fireEvent(track, 'responderGrant', { nativeEvent: { locationX: 24 } });

    expect(screen.getByText('0:01')).toBeOnTheScreen();
    const colours = barColours();
    expect(colours.slice(5)).toEqual(new Array(5).fill(idle));
    expect(new Set(colours.slice(0, 5)).size).toBe(1);
    expect(colours[0]).not.toBe(idle);
    // The exact list matters: a `play` call in it would mean that seeking a paused note starts the
    // sound.
    expect(fakeSound.latest().calls).toEqual(['onStatus', 'seekTo 1.5']);
    expect(screen.getByRole('button', { name: PLAY })).toBeOnTheScreen();

    // Back at position 0 the paused note counts as fresh again, so it shows its length and no
    // played bars.
    fireEvent(track, 'responderMove', { nativeEvent: { locationX: 0 } });
    expect(screen.getByText('0:03')).toBeOnTheScreen();
    expect(barColours()).toEqual(new Array(10).fill(idle));
  });
});

describe('variants', () => {
  test('a bubble shows its time and meta under the waveform; the fill variant shows only its time', () => {
    const { rerender } = renderWithProviders(<VoiceNote note={source('file:///a.m4a', 65000)} meta="Sending…" />);
    expect(screen.getByText('1:05')).toBeOnTheScreen();
    expect(screen.getByText('Sending…')).toBeOnTheScreen();

    // `meta` is still passed, so its absence below comes from the variant alone.
    rerender(<VoiceNote note={source('file:///a.m4a', 65000)} meta="Sending…" variant="fill" />);
    expect(screen.getByText('1:05')).toBeOnTheScreen();
    expect(screen.queryByText('Sending…')).toBeNull();
  });
});
