/*
 * Turns the video tracks a player reports into a short list of quality choices and applies a
 * chosen one as a resolution cap. Tracks are filtered, labelled by their shorter side and reduced
 * to one per label; the resulting level's width and height are what the cap is later set to.
 * Malformed numbers count as 0 instead of throwing, and a player that cannot be capped gives
 * false.
 */
import { messageOf } from '../connectivity';
import { isFiniteNumber } from '../guards';

export interface VideoTrackInfo {
  size?: { width?: number; height?: number } | null;
  peakBitrate?: number | null;
  averageBitrate?: number | null;
  isSupported?: boolean;
}

export interface QualityLevel {
  key: string;
  label: string;
  width: number;
  height: number;
  bitrate: number;
}

/** The part of the video player this needs: its native resolution cap, where the player has one. */
export interface ResolutionCappable {
  setMaxVideoResolution?: (width: number, height: number) => void;
}

const HLS_PATTERN = /\.m3u8(?:[?#]|$)/i;

export function isHlsUrl(url: string | null | undefined): boolean {
  return typeof url === 'string' && url !== '' && HLS_PATTERN.test(url);
}

function dimension(value: unknown): number {
  return isFiniteNumber(value) ? value : 0;
}

/**
 * Written as a negated test so that NaN fails it too. The shorter side names the quality: 1080 ×
 * 1920 gives 1080p.
 */
function labelForSize(width: number, height: number): string | null {
  if (!(width > 0 && height > 0)) return null;
  return `${Math.round(Math.min(width, height))}p`;
}

/**
 * The peak rate wins whenever it is a finite number, even 0; the average is a fallback, not a
 * maximum of the two.
 */
function bitrateOf(track: VideoTrackInfo): number {
  const peak = track.peakBitrate;
  if (isFiniteNumber(peak)) return peak;
  const average = track.averageBitrate;
  return isFiniteNumber(average) ? average : 0;
}

export function labelForTrack(track: VideoTrackInfo | null | undefined): string | null {
  if (!track?.size) return null;
  return labelForSize(dimension(track.size.width), dimension(track.size.height));
}

export function buildQualityLevels(tracks: readonly VideoTrackInfo[] | null | undefined): QualityLevel[] {
  const byLabel = new Map<string, QualityLevel>();
  for (const track of tracks ?? []) {
    // Only an explicit false excludes a track; one that says nothing about support is kept.
    if (!track || track.isSupported === false) continue;
    const width = dimension(track.size?.width);
    const height = dimension(track.size?.height);
    const label = labelForSize(width, height);
    if (!label) continue;
    const bitrate = bitrateOf(track);
    const kept = byLabel.get(label);
    // Strictly greater, so the first of two equal tracks stays.
    if (!kept || bitrate > kept.bitrate) byLabel.set(label, { key: label, label, width, height, bitrate });
  }
  // Ordered by the same shorter side that makes the label, largest first, so portrait and
  // landscape tracks sort together.
  return [...byLabel.values()].sort((a, b) => Math.min(b.width, b.height) - Math.min(a.width, a.height));
}

/**
 * Module-wide, so the warning appears once however many players lack the setter.
 */
let missingSetterWarned = false;

/** Caps the player's resolution at the level, or lifts the cap for null; false when it could not. */
export function applyMaxVideoResolution(
  player: ResolutionCappable | null | undefined,
  level: QualityLevel | null,
): boolean {
  const setter = player?.setMaxVideoResolution;
  if (typeof setter !== 'function') {
    if (!missingSetterWarned) {
      missingSetterWarned = true;
      console.warn('[video-quality] the player has no setMaxVideoResolution; quality choice is unavailable');
    }
    return false;
  }
  try {
    // Called with the player as this, because the method was read off it into a variable. Zero for
    // both sides lifts the cap.
    setter.call(player, level ? level.width : 0, level ? level.height : 0);
    return true;
  } catch (error) {
    console.warn('[video-quality] setMaxVideoResolution failed', messageOf(error));
    return false;
  }
}
