import { useEffect, useRef, useState } from 'react';

import { getProgress } from './trackPlayer';

export interface ProgressReading {
  position: number;
  duration: number;
}

export interface ProgressSample extends ProgressReading {
  trackId: string | undefined;
}

export const EMPTY_PROGRESS_SAMPLE: ProgressSample = { trackId: undefined, position: 0, duration: 0 };

/**
 * One reading of the native player, steadied: while the player reloads a track it reports a
 * duration of 0, and the bar keeps the track's last good sample instead of flashing empty.
 */
export function steadyReading(
  sample: ProgressSample,
  reported: ProgressReading,
  trackId: string | undefined,
): { reading: ProgressReading; sample: ProgressSample } {
  if (reported.duration > 0) {
    return { reading: reported, sample: { trackId, position: reported.position, duration: reported.duration } };
  }
  if (trackId !== undefined && trackId === sample.trackId) {
    return { reading: { position: sample.position, duration: sample.duration }, sample };
  }
  return { reading: reported, sample };
}

function numberOr0(value: unknown): number {
  return typeof value === 'number' && Number.isFinite(value) ? value : 0;
}

/** The native player's position and duration in seconds, polled every `intervalMs`. */
export function useStableProgress(intervalMs: number, trackId?: string | null): ProgressReading {
  const [reading, setReading] = useState<ProgressReading>({ position: 0, duration: 0 });
  const sample = useRef<ProgressSample>(EMPTY_PROGRESS_SAMPLE);
  const id = trackId ?? undefined;

  useEffect(() => {
    let alive = true;
    // Replies may arrive out of order; only the newest request's reply is used.
    let asked = 0;
    let applied = 0;
    const poll = () => {
      const request = ++asked;
      getProgress().then(
        progress => {
          if (!alive || request < applied) return;
          applied = request;
          const next = steadyReading(
            sample.current,
            { position: numberOr0(progress?.position), duration: numberOr0(progress?.duration) },
            id,
          );
          sample.current = next.sample;
          setReading(previous =>
            previous.position === next.reading.position && previous.duration === next.reading.duration
              ? previous
              : next.reading,
          );
        },
        () => {},
      );
    };
    poll();
    const timer = setInterval(poll, intervalMs);
    return () => {
      alive = false;
      clearInterval(timer);
    };
  }, [intervalMs, id]);

  return reading;
}
