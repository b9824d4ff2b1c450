/*
 * Exercises the player controls against a fake player, finding buttons by their accessibility
 * labels as a screen reader would. Tests change the fake's fields or fire its events, then check
 * what is drawn or which calls the fake received. The placement function is tested separately with
 * plain numbers.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';

import { renderWithProviders } from '../../test/render';
import { controlsPlacement, PlayerControls, type PlayerControlsProps } from './PlayerControls';
import type { ControlledPlayer } from './playerControlsMachine';
import { createFakeVideoPlayer, type FakeVideoPlayer } from './testing/fakeVideoPlayer';

/**
 * The overrides are spread last so they replace the defaults. The cast is needed because the
 * fake's type is not the one the component declares.
 */
function draw(player: FakeVideoPlayer, props: Partial<PlayerControlsProps> = {}) {
  return renderWithProviders(
    <PlayerControls
      player={player as unknown as ControlledPlayer}
      onClose={jest.fn()}
      orientation="portrait"
      onToggleOrientation={jest.fn()}
      {...props}
    />,
  );
}

/**
 * The status is set before drawing, so the centre row is there from the first render.
 */
function readyPlayer(): FakeVideoPlayer {
  const player = createFakeVideoPlayer('clip.mp4');
  player.status = 'readyToPlay';
  return player;
}

describe('PlayerControls', () => {
  it('draws the optional controls only when given, and each calls its own action', () => {
    const actions = { onOpenComments: jest.fn(), onShare: jest.fn(), onOpenQuality: jest.fn(), onClose: jest.fn() };
    draw(readyPlayer(), actions);
    // Labels are written out instead of imported, so a change of wording fails here.
    const pairs = [
      ['Comments', actions.onOpenComments],
      ['Share', actions.onShare],
      ['Video quality', actions.onOpenQuality],
      ['Close player', actions.onClose],
    ] as const;
    for (const [label, action] of pairs) {
      fireEvent.press(screen.getByLabelText(label));
      expect(action).toHaveBeenCalledTimes(1);
    }
    // The first tree is removed so that the second drawing, without the optional callbacks, is
    // checked alone.
    screen.unmount();
    draw(readyPlayer());
    // queryByLabelText returns null for a missing element, where getByLabelText would throw.
    ['Comments', 'Share', 'Video quality'].forEach(label => expect(screen.queryByLabelText(label)).toBeNull());
  });

  it('names play, pause and mute by their state, and marks Rotate selected in landscape', () => {
    const player = readyPlayer();
    draw(player, { orientation: 'landscape' });
    expect(screen.getByLabelText('Rotate').props.accessibilityState).toMatchObject({ selected: true });
    expect(screen.getByLabelText('Play')).toBeTruthy();
    // The field and the event are changed together, as a real player would; act flushes the
    // resulting update before the next lookup.
    act(() => {
      player.playing = true;
      player.fire('playingChange', { isPlaying: true });
    });
    expect(screen.getByLabelText('Pause')).toBeTruthy();
    fireEvent.press(screen.getByLabelText('Mute'));
    // Checked on the player itself, since a changed label alone would not prove that the sound is
    // off.
    expect(player.muted).toBe(true);
    expect(screen.getByLabelText('Unmute')).toBeTruthy();
  });

  it('skips by five seconds either way', () => {
    const player = readyPlayer();
    draw(player);
    fireEvent.press(screen.getByLabelText('Rewind 5 seconds'));
    fireEvent.press(screen.getByLabelText('Forward 5 seconds'));
    // Comparing the whole call list fixes the sign, the order and the absence of extra seeks.
    expect(player.seekBy.mock.calls).toEqual([[-5], [5]]);
  });

  it('drops the centre row while buffering and keeps the spinner with the controls hidden', () => {
    const player = readyPlayer();
    draw(player);
    act(() => player.fire('statusChange', { status: 'loading' }));
    expect(screen.queryByLabelText('Play')).toBeNull();
    // The tap hides the controls, yet the spinner must remain, as it is drawn outside their
    // branch.
    fireEvent.press(screen.getByLabelText('Toggle controls'));
    expect(screen.queryByLabelText('Close player')).toBeNull();
    expect(screen.UNSAFE_getByProps({ size: 'large' })).toBeTruthy();
  });

  it('reads the times, with an unknown duration as -0:00', () => {
    const player = readyPlayer();
    // NaN stands for a duration not yet known. The elapsed time is still read: 67 seconds is one
    // minute and seven, hence 1:07.
    player.duration = NaN;
    draw(player);
    act(() => player.fire('timeUpdate', { currentTime: 67 }));
    expect(screen.getByText('1:07')).toBeTruthy();
    expect(screen.getByText('-0:00')).toBeTruthy();
  });
});

describe('controlsPlacement', () => {
  it.each([
    ['portrait', { top: 52, left: 14, right: 14 }, { bottom: 50, left: 26, right: 26 }],
    ['landscape', { top: 12, left: 60, right: 50 }, { bottom: 16, left: 70, right: 60 }],
  ] as const)('%s keeps clear of the insets', (orientation, topBar, scrubber) => {
    // With insets of 44 and 34, portrait gives 44 + 8 = 52 and 34 + 16 = 50; landscape moves them
    // to the sides, giving 60 and 50 for the bar, 70 and 60 for the scrubber.
    expect(controlsPlacement(orientation, { top: 44, bottom: 34 })).toEqual({ topBar, scrubber });
  });
});
