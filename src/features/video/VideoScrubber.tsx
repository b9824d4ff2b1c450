/*
 * Draws the shared seek bar at one fixed small size with its own accessibility label, passing
 * range, value, colours and sliding callbacks straight through and keeping no position itself.
 */
import { SeekBar } from '../../ui';
import { videoStrings } from './videoStrings';

export interface VideoScrubberProps {
  maximumValue: number;
  value: number;
  playedColor: string;
  restColor: string;
  thumbColor: string;
  onSlidingStart(value: number): void;
  onValueChange(value: number): void;
  onSlidingComplete(value: number): void;
}

/** The player's small seek bar. */
export function VideoScrubber(props: VideoScrubberProps) {
  return <SeekBar {...props} accessibilityLabel={videoStrings.seekBar} height={22} thumbSize={14} trackHeight={3} />;
}
