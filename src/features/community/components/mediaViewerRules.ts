import { isFiniteNumber, isNonBlankText } from '../../../services/guards';
import type { CommunityMediaItem } from '../../../data/community/communityRecords';
import type { PosterFrame } from '../state/posterCache';
import { isPlayableMedia, streamStillCacheKey, streamThumbnailUrl, type FreshUrls } from './postMediaRules';

/** The tallest a "PROCESSING" or "UNAVAILABLE" card gets. */
export const STATUS_CARD_MAX_SIDE = 520;
/** Within this many seconds of the end, "Play" starts the video over. */
export const REPLAY_WINDOW_S = 0.5;

/** The start index kept inside the list; 0 for a list too short to hold it. */
export function clampIndex(wanted: number, count: number): number {
  if (count <= 0 || !Number.isFinite(wanted)) return 0;
  return Math.min(count - 1, Math.max(0, Math.round(wanted)));
}

/**
 * Addresses signed when the viewer opened, merged under those already held: a re-signed address
 * is newer than one signed for the opening, so it is never replaced. The same object when nothing
 * is new, so holders do not draw again for nothing.
 */
export function mergeSignedUrls(fresh: FreshUrls, signed: ReadonlyMap<string, string>): FreshUrls {
  let merged: Record<string, string> | null = null;
  for (const [id, url] of signed) {
    if (!isNonBlankText(url) || Object.prototype.hasOwnProperty.call(fresh, id)) continue;
    merged ??= { ...fresh };
    merged[id] = url;
  }
  return merged ?? fresh;
}

/** A video the shared player can load: playable, with an address. */
export function loadsInPlayer(item: CommunityMediaItem | undefined, url: string | null): boolean {
  return item?.kind === 'video' && isPlayableMedia(item) && isNonBlankText(url);
}

export type ViewerPoster = { kind: 'frame'; frame: PosterFrame } | { kind: 'image'; uri: string; cacheKey: string };

/**
 * The picture shown for a video that is not playing: a frame captured earlier in this run, the
 * stored still, the streaming service's still, else none.
 */
export function viewerPoster(
  item: CommunityMediaItem,
  url: string | null,
  frameFor: (url: string | null) => PosterFrame | null,
): ViewerPoster | null {
  if (item.kind !== 'video') return null;
  const frame = frameFor(url);
  if (frame) return { kind: 'frame', frame };
  if (isNonBlankText(item.thumbnailUrl)) return { kind: 'image', uri: item.thumbnailUrl, cacheKey: item.thumbnailUrl };
  const still = streamThumbnailUrl(url);
  return still ? { kind: 'image', uri: still, cacheKey: streamStillCacheKey(item) } : null;
}

export interface PageInput {
  item: CommunityMediaItem;
  url: string | null;
  poster: ViewerPoster | null;
  isCurrent: boolean;
  ready: boolean;
  playing: boolean;
  /** Playback of this address failed and may not be re-signed again yet. */
  failed: boolean;
  /** The browser's player loads only through a mounted video element. */
  web: boolean;
}

export type ViewerPageContent =
  | { kind: 'status'; label: 'processing' | 'unavailable'; tappable: boolean }
  | { kind: 'photo'; uri: string; cacheKey: string; tappable: true }
  | { kind: 'placeholder'; label: 'photo' | 'video'; tappable: false }
  | {
      kind: 'video';
      /** The address the surface shows, or null while no surface is mounted. */
      surfaceUrl: string | null;
      poster: ViewerPoster | null;
      showPoster: boolean;
      tappable: boolean;
    };

/** What one page of the viewer draws. */
export function viewerPageContent({
  item,
  url,
  poster,
  isCurrent,
  ready,
  playing,
  failed,
  web,
}: PageInput): ViewerPageContent {
  if (item.kind === 'photo') {
    if (!isNonBlankText(url)) return { kind: 'placeholder', label: 'photo', tappable: false };
    return {
      kind: 'photo',
      uri: url,
      cacheKey: isNonBlankText(item.storagePath) ? item.storagePath : url,
      tappable: true,
    };
  }
  if (!isPlayableMedia(item)) {
    return { kind: 'status', label: item.streamStatus === 'failed' ? 'unavailable' : 'processing', tappable: false };
  }
  // Still tappable, so that hidden controls (and the close button) can be brought back.
  if (isCurrent && failed) return { kind: 'status', label: 'unavailable', tappable: true };
  if (!isCurrent) {
    if (!poster) return { kind: 'placeholder', label: 'video', tappable: false };
    return { kind: 'video', surfaceUrl: null, poster, showPoster: true, tappable: true };
  }
  // On phones a surface waits for the source to be ready; the browser needs it mounted to load at all.
  const surfaceUrl = isNonBlankText(url) && (ready || web) ? url : null;
  return {
    kind: 'video',
    surfaceUrl,
    poster,
    showPoster: poster !== null && !(playing && ready),
    tappable: isNonBlankText(url) || poster !== null,
  };
}

export interface ChromeInput {
  item: CommunityMediaItem | undefined;
  url: string | null;
  count: number;
  controlsShown: boolean;
  playing: boolean;
  failed: boolean;
  qualityAvailable: boolean;
}

export interface ViewerChrome {
  topBar: boolean;
  /** Mute and rotate. */
  videoButtons: boolean;
  qualityButton: boolean;
  playOverlay: 'play' | 'spinner' | null;
  transport: boolean;
  paging: boolean;
}

/** Which controls are drawn; only the page tap shows or hides them, never a timer. */
export function viewerChrome({
  item,
  url,
  count,
  controlsShown,
  playing,
  failed,
  qualityAvailable,
}: ChromeInput): ViewerChrome {
  const video = controlsShown && item?.kind === 'video';
  const playableVideo = video && item !== undefined && isPlayableMedia(item) && !failed;
  return {
    topBar: controlsShown,
    videoButtons: video,
    qualityButton: video && qualityAvailable,
    playOverlay: playableVideo && !playing ? (isNonBlankText(url) ? 'play' : 'spinner') : null,
    transport: playableVideo && loadsInPlayer(item, url),
    paging: controlsShown && count > 1,
  };
}

/** Whether "Play" should first go back to the start: the video ended or stands at its very end. */
export function startsOver(currentTime: number, duration: number): boolean {
  return (
    isFiniteNumber(duration) && duration > 0 && isFiniteNumber(currentTime) && currentTime >= duration - REPLAY_WINDOW_S
  );
}

/** The page a scroll report rests on, or null when it must not move the current one. */
export function pageForScroll(offset: number, width: number, count: number, guarded: boolean): number | null {
  if (guarded || !(width > 0) || !Number.isFinite(offset) || count <= 0) return null;
  return Math.min(count - 1, Math.max(0, Math.round(offset / width)));
}

/** What a playback error on the current item leads to. */
export function recoveryForError(
  item: CommunityMediaItem | undefined,
  mayResign: (item: CommunityMediaItem) => boolean,
): 'resign' | 'give-up' | 'ignore' {
  if (!item || item.kind !== 'video') return 'ignore';
  // The bound: one fresh address per item within the retry window, then the failure stands.
  return mayResign(item) ? 'resign' : 'give-up';
}

/** The four things the modal's back handler asks of the viewer's content, as of its latest draw. */
export interface ViewerBackRecord {
  isFullscreen(): boolean;
  exitFullscreen(): void;
  stopPlayback(): void;
  /** Closes the quality sheet; true when it was open. */
  closeQualitySheet(): boolean;
}

export const RESTING_VIEWER_BACK: ViewerBackRecord = Object.freeze({
  isFullscreen: () => false,
  exitFullscreen: () => {},
  stopPlayback: () => {},
  closeQualitySheet: () => false,
});

/** Runs the first step of the back order that applies and names it. */
export function runViewerBack(record: ViewerBackRecord, onClose: () => void): 'sheet' | 'fullscreen' | 'close' {
  if (record.closeQualitySheet()) return 'sheet';
  if (record.isFullscreen()) {
    record.exitFullscreen();
    return 'fullscreen';
  }
  record.stopPlayback();
  onClose();
  return 'close';
}
