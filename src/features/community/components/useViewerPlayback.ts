import type { VideoPlayer } from 'expo-video';
import { useCallback, useEffect, useRef, useState } from 'react';

import { useAppDispatch } from '../../../state/hooks';
import { setPlaying as setMusicPlaying } from '../../music/musicPlayerSlice';
import { createStallWatch, IDLE_STALL_WATCH, type StallWatch } from '../../video/stallWatch';
import { stopPlayback } from '../../video/VideoPlayerShell';
import type { CommunityMediaItem } from '../../../data/community/communityRecords';
import { loadsInPlayer, recoveryForError, startsOver } from './mediaViewerRules';

/** The parts of the platform player the viewer drives. */
export type ViewerPlayer = Pick<
  VideoPlayer,
  'play' | 'pause' | 'replace' | 'addListener' | 'currentTime' | 'duration' | 'muted'
> &
  Partial<Pick<VideoPlayer, 'replaceAsync'>>;

export interface ViewerPlaybackInput {
  player: ViewerPlayer;
  item: CommunityMediaItem | undefined;
  url: string | null;
  mayResign(item: CommunityMediaItem): boolean;
  resign(item: CommunityMediaItem): Promise<string | null>;
  /** The browser's player: an expired address shows as an endless wait, not an error. */
  web: boolean;
}

export interface ViewerPlayback {
  playing: boolean;
  /** The current source has reported ready. */
  ready: boolean;
  /** Playback of the current address failed and the item may not be re-signed again yet. */
  failed: boolean;
  /** Starts the player, from the beginning when it stands at the end. */
  play(): void;
  /** Pauses and unloads; safe to call at any time. */
  stop(): void;
}

interface Resume {
  id: string;
  position: number;
  play: boolean;
}

function loadSource(player: ViewerPlayer, url: string): void {
  try {
    if (typeof player.replaceAsync === 'function') {
      player.replaceAsync(url).catch(() => {});
    } else {
      player.replace(url);
    }
  } catch {
    // A player that is going away refuses; the next change loads again.
  }
}

function positionOf(player: ViewerPlayer): number {
  try {
    const time = player.currentTime;
    return Number.isFinite(time) && time > 0 ? time : 0;
  } catch {
    return 0;
  }
}

/**
 * The viewer's one shared player: loads the current video, follows its events, pauses the music
 * when a video starts and recovers from an expired address a bounded number of times.
 */
export function useViewerPlayback({ player, item, url, mayResign, resign, web }: ViewerPlaybackInput): ViewerPlayback {
  const dispatch = useAppDispatch();
  const [playing, setPlaying] = useState(false);
  // The address whose source reported ready, so a new source is never taken as ready before it is.
  const [readyUrl, setReadyUrl] = useState<string | null>(null);
  const [failedUrls, setFailedUrls] = useState<Readonly<Record<string, string>>>({});

  const itemId = item?.id ?? null;
  const failed = itemId !== null && url !== null && failedUrls[itemId] === url;
  const loadUrl = loadsInPlayer(item, url) && !failed ? url : null;

  const latest = useRef({ item, url, loadUrl, mayResign, resign });
  latest.current = { item, url, loadUrl, mayResign, resign };
  const resumeRef = useRef<Resume | null>(null);
  const stallRef = useRef<StallWatch>(IDLE_STALL_WATCH);
  // Whether the loaded source has played, so a recovered one carries on playing.
  const startedRef = useRef(false);

  const markFailed = useCallback((id: string, failedUrl: string | null) => {
    if (failedUrl === null) return;
    setFailedUrls(previous => (previous[id] === failedUrl ? previous : { ...previous, [id]: failedUrl }));
  }, []);

  const recover = useCallback(() => {
    const { item: current, url: currentUrl, loadUrl: loaded, mayResign: may, resign: sign } = latest.current;
    if (!current || loaded === null) return;
    const step = recoveryForError(current, may);
    if (step === 'ignore') return;
    if (step === 'give-up') {
      console.log('[community] playback keeps failing; no more fresh addresses for', current.id);
      markFailed(current.id, currentUrl);
      return;
    }
    resumeRef.current = { id: current.id, position: positionOf(player), play: startedRef.current };
    sign(current).then(
      fresh => {
        // The same address would not reload the player: that is a failure too.
        if (!fresh || fresh === currentUrl) markFailed(current.id, currentUrl);
      },
      () => markFailed(current.id, currentUrl),
    );
  }, [player, markFailed]);

  useEffect(() => {
    stallRef.current.stop();
    stallRef.current = IDLE_STALL_WATCH;
    startedRef.current = false;
    if (resumeRef.current && resumeRef.current.id !== itemId) resumeRef.current = null;
    if (loadUrl === null) {
      try {
        player.pause();
      } catch {
        // Nothing is playing.
      }
      return;
    }
    setReadyUrl(null);
    if (web) stallRef.current = createStallWatch(recover);
    loadSource(player, loadUrl);
  }, [player, itemId, loadUrl, web, recover]);

  useEffect(() => {
    const subscriptions = [
      player.addListener('playingChange', ({ isPlaying }) => {
        setPlaying(isPlaying);
        if (!isPlaying) return;
        startedRef.current = true;
        // Music stays paused afterwards: the member chose the video.
        dispatch(setMusicPlaying(false));
      }),
      player.addListener('statusChange', ({ status }) => {
        stallRef.current.status(status);
        if (status === 'readyToPlay') {
          const loaded = latest.current.loadUrl;
          setReadyUrl(loaded);
          const resume = resumeRef.current;
          resumeRef.current = null;
          if (!resume || resume.id !== latest.current.item?.id) return;
          try {
            if (resume.position > 0) player.currentTime = resume.position;
            if (resume.play) player.play();
          } catch {
            // The member can still press "Play".
          }
        } else if (status === 'error') {
          recover();
        }
      }),
    ];
    return () => {
      subscriptions.forEach(subscription => subscription.remove());
      stallRef.current.stop();
    };
  }, [player, dispatch, recover]);

  const play = useCallback(() => {
    try {
      if (startsOver(player.currentTime, player.duration)) player.currentTime = 0;
      player.play();
    } catch {
      // A player that is going away refuses.
    }
  }, [player]);

  const stop = useCallback(() => {
    stallRef.current.stop();
    stopPlayback(player);
  }, [player]);

  return { playing, ready: loadUrl !== null && readyUrl === loadUrl, failed, play, stop };
}
