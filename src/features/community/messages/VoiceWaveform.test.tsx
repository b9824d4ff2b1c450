/*
 * Checks the waveform alone, without a player: how many bars it draws, how high and in which
 * colour, and which share of the width a touch reports. The width comes from a layout event, sent
 * by `draw` when a width is given, and nothing is drawn or sought before it. The expected numbers
 * follow from bars 3 wide with gaps of 2.
 */
import { fireEvent, screen } from '@testing-library/react-native';
import { StyleSheet, type ViewStyle } from 'react-native';
import type { ReactTestInstance } from 'react-test-renderer';

import { renderWithProviders } from '../../../test/render';
import { VoiceWaveform, type VoiceWaveformProps } from './VoiceWaveform';

const PLAYED = '#FF0000';
const IDLE = '#00FF00';
/**
 * Ten different levels, so a reordered, stretched or averaged bar would show in the heights.
 */
const TEN = [0.1, 0.2, 0.3, 0.4, 0.5, 0.6, 0.7, 0.8, 0.9, 1];

/**
 * Leaving out `width` leaves the track unmeasured, which two tests need. `props` is spread last,
 * so it can replace the levels and colours given here.
 */
function draw(props: Partial<VoiceWaveformProps> = {}, width?: number) {
  renderWithProviders(<VoiceWaveform levels={TEN} playedColor={PLAYED} idleColor={IDLE} {...props} />);
  const track = screen.getByTestId('voice-waveform');
  if (width !== undefined) {
    fireEvent(track, 'layout', { nativeEvent: { layout: { x: 0, y: 0, width, height: 28 } } });
  }
  return track;
}

const styleOf = (element: ReactTestInstance) => StyleSheet.flatten(element.props.style) as ViewStyle;
/**
 * The filter drops text children, which have no style to read, and narrows the type for `styleOf`.
 */
const bars = () =>
  screen
    .getByTestId('voice-waveform')
    .children.filter((child): child is ReactTestInstance => typeof child !== 'string')
    .map(styleOf);
const touch = (track: ReactTestInstance, event: 'responderGrant' | 'responderMove', locationX: number) =>
  fireEvent(track, event, { nativeEvent: { locationX } });

describe('bars', () => {
  test('none before the track is measured; then as many as fit its width', () => {
    const track = draw();
    expect(bars()).toHaveLength(0);
    fireEvent(track, 'layout', { nativeEvent: { layout: { x: 0, y: 0, width: 208, height: 28 } } });
    // 42 bars of 3 and 41 gaps of 2 make 126 + 82 = 208, the exact width.
    expect(bars()).toHaveLength(42);
    bars().forEach(bar => expect(bar).toMatchObject({ width: 3, borderRadius: 1.5 }));
  });

  test('a stored note without levels draws equal middle bars', () => {
    draw({ levels: [] }, 23);
    // Five bars fill 5 × 3 + 4 × 2 = 23. Their height matches a level of 0.35 by the rule used for
    // live levels below: 5 + 19 × 0.35 = 11.65.
    expect(bars().map(bar => bar.height)).toEqual([11.65, 11.65, 11.65, 11.65, 11.65].map(expect.closeTo));
  });

  test('half of 41 bars played colours 21 bars', () => {
    draw({ progress: 0.5 }, 203);
    const colours = bars().map(bar => bar.backgroundColor);
    expect(colours).toHaveLength(41);
    // Half of 41 is 20.5, which is rounded up, so the bar in the middle counts as played.
    expect(colours.filter(colour => colour === PLAYED)).toHaveLength(21);
    expect(colours.slice(0, 21).every(colour => colour === PLAYED)).toBe(true);
  });

  test('a live recording stands its newest levels, unchanged, against the right end', () => {
    // There is room for 42 bars but only ten levels, so tail mode must draw ten and leave the rest
    // of the track empty on the left.
    const track = draw({ mode: 'tail' }, 208);
    expect(styleOf(track).justifyContent).toBe('flex-end');
    // A height runs from 5 for silence to 24 for level 1; level 0.1 gives 6.9.
    expect(bars().map(bar => bar.height)).toEqual(TEN.map(level => expect.closeTo(5 + 19 * level)));
    expect(bars().every(bar => bar.backgroundColor === IDLE)).toBe(true);
  });
});

describe('seeking', () => {
  test('a touch and a drag seek to their share of the width, kept inside the track', () => {
    const onSeek = jest.fn();
    const track = draw({ onSeek }, 200);
    touch(track, 'responderGrant', 50);
    touch(track, 'responderMove', 150);
    touch(track, 'responderMove', 260);
    touch(track, 'responderMove', -5);
    // 50 and 150 of 200 give 0.25 and 0.75; 260 and -5 lie outside the track and are held to 1 and
    // 0.
    expect(onSeek.mock.calls).toEqual([[0.25], [0.75], [1], [0]]);
  });

  test('the track takes touches and gives them up to a list that asks', () => {
    const track = draw({ onSeek: jest.fn() }, 200);
    expect(track.props.onStartShouldSetResponder()).toBe(true);
    expect(track.props.onMoveShouldSetResponder()).toBe(true);
    // Unlike the microphone button, the track yields, so a list can still scroll when a drag
    // begins on a waveform.
    expect(track.props.onResponderTerminationRequest()).toBe(true);
  });

  test('an unmeasured track does not seek', () => {
    const onSeek = jest.fn();
    // With no width there is nothing to divide 50 by, so the touch must be ignored and not
    // reported as a share.
    touch(draw({ onSeek }), 'responderGrant', 50);
    expect(onSeek).not.toHaveBeenCalled();
  });

  test('without onSeek the track takes no touches', () => {
    const track = draw({}, 200);
    // The handlers are left off and do not merely answer false, so the track takes no part in the
    // choice of who gets a touch.
    expect(track.props.onStartShouldSetResponder).toBeUndefined();
    expect(track.props.onResponderGrant).toBeUndefined();
  });
});
