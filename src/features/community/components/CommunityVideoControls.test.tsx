/*
 * Feeds a fake player to the transport bar and checks the drawn texts, the SeekBar props and the
 * calls made on the player. The bar redraws when the player fires an event, so a test sets the
 * player's fields first and then fires the matching event inside act. Drags are simulated by
 * calling the SeekBar's own callbacks, which lets the last test log seeks and scrubbing notices in
 * the order they happen.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';

import { renderWithProviders } from '../../../test/render';
import { SeekBar } from '../../../ui/SeekBar';
import type { ControlledPlayer } from '../../video';
import { createFakeVideoPlayer, type FakeVideoPlayer } from '../../video/testing/fakeVideoPlayer';
import { VideoControls } from './CommunityVideoControls';

function renderControls(ready = true) {
  const player = createFakeVideoPlayer('https://files.test/posts/v1.mp4');
  const onScrubbingChange = jest.fn();
  renderWithProviders(
    <VideoControls
      player={player as unknown as ControlledPlayer}
      insetBottom={20}
      onScrubbingChange={onScrubbingChange}
    />,
  );
  // Passing false leaves the player loading, which the spinner and unknown duration tests start
  // from.
  if (ready) act(() => player.fire('statusChange', { status: 'readyToPlay' }));
  return { player, onScrubbingChange };
}

function tick(player: FakeVideoPlayer, currentTime: number) {
  // Field and payload carry the same time, so the result does not depend on which of the two the
  // controls read.
  player.currentTime = currentTime;
  act(() => player.fire('timeUpdate', { currentTime }));
}

/**
 * A function, not a stored node, so each call reads the props of the latest render.
 */
const seekBar = () => screen.UNSAFE_getByType(SeekBar);

describe('VideoControls', () => {
  it('spans 0 to 1 and reads a remaining "-0:00" before the duration is known', () => {
    const { player } = renderControls(false);
    // NaN > 0 is false, so the bar falls back to a maximum of 1 instead of handing NaN to the
    // slider.
    player.duration = Number.NaN;
    act(() => player.fire('statusChange', { status: 'readyToPlay' }));
    expect(seekBar().props.maximumValue).toBe(1);
    expect(screen.getByText('0:00')).toBeTruthy();
    expect(screen.getByText('-0:00')).toBeTruthy();
  });

  it.each([
    [65, 90, '1:05', '-0:25'],
    [3725, 7200, '1:02:05', '-57:55'],
    [3600, 3605, '1:00:00', '-0:05'],
  ])('at %p s of %p s shows %s and %s', (time, duration, elapsed, remaining) => {
    // Remaining is duration less time: 7200 - 3725 = 3475 s, or 57 min 55 s, which needs no hour
    // part.
    const { player } = renderControls();
    player.duration = duration;
    tick(player, time);
    expect(screen.getByText(elapsed)).toBeTruthy();
    expect(screen.getByText(remaining)).toBeTruthy();
    expect(seekBar().props).toMatchObject({ maximumValue: duration, value: time });
  });

  it('shows a spinner instead of "Play" or "Pause" while the player loads', () => {
    const { player } = renderControls(false);
    expect(screen.getByTestId('video-controls-buffering')).toBeTruthy();
    expect(screen.queryByLabelText('Play')).toBeNull();
    expect(screen.queryByLabelText('Pause')).toBeNull();
    act(() => player.fire('statusChange', { status: 'readyToPlay' }));
    expect(screen.getByLabelText('Play')).toBeTruthy();
  });

  it('plays, pauses, and starts again from the beginning once the video has ended', () => {
    const { player } = renderControls();
    fireEvent.press(screen.getByLabelText('Play'));
    expect(player.play).toHaveBeenCalledTimes(1);
    player.playing = true;
    act(() => player.fire('playingChange', { isPlaying: true }));
    fireEvent.press(screen.getByLabelText('Pause'));
    expect(player.pause).toHaveBeenCalledTimes(1);

    player.playing = false;
    tick(player, 300);
    act(() => player.fire('playingChange', { isPlaying: false }));
    // After the end event, one press has to both set the position to 0 and call play a second
    // time.
    act(() => player.fire('playToEnd'));
    fireEvent.press(screen.getByLabelText('Play'));
    expect(player.currentTime).toBe(0);
    expect(player.play).toHaveBeenCalledTimes(2);
  });

  it.each([
    ['Rewind 5 seconds', -5],
    ['Forward 5 seconds', 5],
  ])('"%s" seeks by %p seconds', (label, seconds) => {
    const { player } = renderControls();
    fireEvent.press(screen.getByLabelText(label));
    expect(player.seekBy).toHaveBeenCalledWith(seconds);
  });

  it('tells the viewer of a drag before the player moves, and lets it go only after the seek', () => {
    const { player, onScrubbingChange } = renderControls();
    const order: string[] = [];
    onScrubbingChange.mockImplementation((flag: boolean) => order.push(`scrubbing ${flag}`));
    let position = 0;
    // An accessor in place of the plain field logs writes to the position in the same list as the
    // scrubbing notices, so their relative order can be compared.
    Object.defineProperty(player, 'currentTime', {
      get: () => position,
      set: (value: number) => {
        position = value;
        order.push(`seek ${value}`);
      },
    });

    act(() => seekBar().props.onSlidingStart(10));
    act(() => seekBar().props.onValueChange(50));
    // The texts follow the thumb; the bar keeps the value the drag started from.
    expect(screen.getByText('0:50')).toBeTruthy();
    // The fake's duration is 300 s, so 50 s leaves 250 s, or 4:10.
    expect(screen.getByText('-4:10')).toBeTruthy();
    expect(seekBar().props.value).toBe(10);

    act(() => seekBar().props.onSlidingComplete(50));
    expect(order).toEqual(['scrubbing true', 'seek 50', 'scrubbing false']);
    expect(screen.getByText('0:50')).toBeTruthy();
  });
});
