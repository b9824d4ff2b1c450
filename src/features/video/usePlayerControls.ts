/*
 * Connects the controls machine to React. An effect makes a machine for the current player, the
 * machine calls `redraw` when its view moves, and the render reads that view from the ref, or the
 * idle view while there is no machine.
 */
import { useEffect, useMemo, useReducer, useRef } from 'react';

import {
  createPlayerControls,
  type ControlledPlayer,
  type PlayerControlsMachine,
  type PlayerControlsState,
  type PlayerControlsView,
} from './playerControlsMachine';

const IDLE_VIEW: PlayerControlsView = {
  playing: false,
  isBuffering: false,
  currentTime: 0,
  duration: 0,
  remaining: 0,
  muted: false,
  controlsVisible: true,
  sliderValue: 0,
};

/** What a video transport draws and does for the given player. */
export function usePlayerControls(player: ControlledPlayer | null | undefined): PlayerControlsState {
  const [, redraw] = useReducer((n: number) => n + 1, 0);
  const machineRef = useRef<PlayerControlsMachine | null>(null);

  useEffect(() => {
    if (!player) return undefined;
    const machine = createPlayerControls(player, redraw);
    machineRef.current = machine;
    // The effect runs after the render and writing a ref draws nothing, so without this the new
    // machine's first view would not appear.
    redraw();
    return () => {
      machine.detach();
      if (machineRef.current === machine) machineRef.current = null;
    };
  }, [player]);

  // The machine is looked up at call time, so these functions keep their identity when the player
  // changes.
  const ops = useMemo(
    () => ({
      togglePlay: () => machineRef.current?.togglePlay(),
      skip: (seconds: number) => machineRef.current?.skip(seconds),
      toggleMute: () => machineRef.current?.toggleMute(),
      toggleControls: () => machineRef.current?.toggleControls(),
      onScrubStart: (value?: number) => machineRef.current?.onScrubStart(value),
      onScrub: (value: number) => machineRef.current?.onScrub(value),
      onScrubComplete: (value: number) => machineRef.current?.onScrubComplete(value),
    }),
    [],
  );

  const view = machineRef.current?.view() ?? IDLE_VIEW;
  return { ...view, ...ops };
}
