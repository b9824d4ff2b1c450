/*
 * Turns a player's video tracks into a list of quality levels and caps playback at the one the
 * user picks. An effect resets everything when the player or URL changes, reads the tracks already
 * known, then follows the player's events for later ones. Selecting a level, or null for Auto,
 * updates the shown choice and passes the cap to the player.
 */
import { useCallback, useEffect, useMemo, useRef, useState } from 'react';

import {
  applyMaxVideoResolution,
  buildQualityLevels,
  isHlsUrl,
  labelForTrack,
  type QualityLevel,
  type VideoTrackInfo,
} from '../../services/media';

interface Subscription {
  remove(): void;
}

/** The parts of a platform video player the quality chooser reads and caps. */
export interface QualityPlayer {
  availableVideoTracks?: readonly VideoTrackInfo[];
  videoTrack?: VideoTrackInfo | null;
  setMaxVideoResolution?: (width: number, height: number) => void;
  addListener(
    event: 'sourceLoad',
    listener: (payload: { availableVideoTracks?: readonly VideoTrackInfo[] }) => void,
  ): Subscription;
  addListener(
    event: 'videoTrackChange',
    listener: (payload: { videoTrack?: VideoTrackInfo | null }) => void,
  ): Subscription;
}

export interface VideoQualityState {
  levels: QualityLevel[];
  selected: QualityLevel | null;
  activeLabel: string | null;
  available: boolean;
  select(level: QualityLevel | null): void;
}

/**
 * One shared empty array, so resetting an already empty list keeps the same reference and causes
 * no redraw.
 */
const NO_LEVELS: QualityLevel[] = [];

/**
 * Compares position by position, so the same levels in another order count as different.
 */
function sameLevels(a: QualityLevel[], b: QualityLevel[]): boolean {
  return a.length === b.length && a.every((level, i) => level.key === b[i].key && level.bitrate === b[i].bitrate);
}

/** The HLS levels on offer for one player and URL, and the cap the user chose. */
export function useVideoQuality(player: QualityPlayer | null | undefined, url: string | null): VideoQualityState {
  const [levels, setLevels] = useState<QualityLevel[]>(NO_LEVELS);
  const [selected, setSelected] = useState<QualityLevel | null>(null);
  const [activeLabel, setActiveLabel] = useState<string | null>(null);
  // Remembers that a cap is in force, so a reset lifts it only when there is one.
  const cappedRef = useRef(false);
  const hls = Boolean(player) && isHlsUrl(url);

  useEffect(() => {
    setLevels(NO_LEVELS);
    setSelected(null);
    setActiveLabel(null);
    // The cap belongs to the player, not to the URL, so it would carry over to the next stream if
    // it were not lifted here.
    if (player && cappedRef.current) {
      applyMaxVideoResolution(player, null);
      cappedRef.current = false;
    }
    // Other streams end here with the state cleared and no listeners attached.
    if (!player || !hls) return undefined;
    const takeLevels = (tracks: readonly VideoTrackInfo[] | null | undefined) => {
      const next = buildQualityLevels(tracks);
      // The property and the event may report the same tracks; keeping the current array then
      // avoids a redraw and keeps the memoized result stable.
      setLevels(current => (sameLevels(current, next) ? current : next));
    };
    try {
      takeLevels(player.availableVideoTracks);
      setActiveLabel(labelForTrack(player.videoTrack));
    } catch {
      // The tracks come again with the source-loaded event.
    }
    const subscriptions = [
      player.addListener('sourceLoad', ({ availableVideoTracks }) => takeLevels(availableVideoTracks)),
      player.addListener('videoTrackChange', ({ videoTrack }) => setActiveLabel(labelForTrack(videoTrack))),
    ];
    return () => subscriptions.forEach(subscription => subscription.remove());
  }, [player, url, hls]);

  const select = useCallback(
    (level: QualityLevel | null) => {
      if (!player) return;
      setSelected(level);
      // The choice is shown even if the cap could not be applied, but the ref changes only when it
      // was.
      if (applyMaxVideoResolution(player, level)) cappedRef.current = level !== null;
    },
    [player],
  );

  // Checking hls here hides the choice in the very render where the URL changes, before the effect
  // has cleared the old levels.
  const available = hls && levels.length >= 2;
  return useMemo(
    () => ({ levels, selected, activeLabel, available, select }),
    [levels, selected, activeLabel, available, select],
  );
}
