/*
 * Plays one video full screen inside a modal, from whatever playback source its owner hands in.
 * Control runs from the modal down to a stage keyed by item, which draws either a player body
 * keyed by signed URL or a status view with spinner, error and retry. When playback fails, the
 * body reports its position upwards, and the stage either asks the source to recover from there or
 * stops and offers a retry. One shared back handle links the levels: the lower ones write it, and
 * the modal's back request reads it.
 */
import { useVideoPlayer, VideoView, type VideoPlayer } from 'expo-video';
import {
  useCallback,
  useEffect,
  useLayoutEffect,
  useRef,
  useState,
  type MutableRefObject,
  type ReactNode,
} from 'react';
import { Modal, Platform, Pressable, StyleSheet, Text, View } from 'react-native';
import { GestureHandlerRootView } from 'react-native-gesture-handler';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { useVideoTracking, videoTracker, type VideoTrackingMeta } from '../analytics';
import { FIXED_COLORS, ThemeOverride, useStyles, type Theme } from '../../theme';
import { AppToast, CloseIcon, ModalSafeArea, Spinner } from '../../ui';
import type { ControlledPlayer } from './playerControlsMachine';
import { PlayerControls } from './PlayerControls';
import { createRecoveryBudget, handleBack, RESTING_BACK_HANDLE, type BackHandle } from './playerRules';
import { QualitySheet } from './QualitySheet';
import { createStallWatch, IDLE_STALL_WATCH, type StallWatch } from './stallWatch';
import { useVideoOrientation } from './useVideoOrientation';
import { useVideoQuality, type QualityPlayer } from './useVideoQuality';
import type { PlaybackSource } from './useVideoSource';
import { videoStrings } from './videoStrings';

/**
 * The owner must supply both visible and a non-null itemKey before a stage is mounted; a visible
 * shell without a key draws only its children and the toast host. Hiding the controls also keeps
 * the quality sheet shut.
 */
export interface VideoPlayerShellProps {
  visible: boolean;
  itemKey: string | null;
  source: PlaybackSource;
  onClose(): void;
  onOpenComments?: () => void;
  onShare?: () => void;
  controlsHidden?: boolean;
  onBackPress?: () => boolean;
  tracking?: VideoTrackingMeta;
  children?: ReactNode;
}

/**
 * ShellBody owns this ref. PlayerBody fills it while a video plays, PlayerStage resets it
 * otherwise, and it is read only when a back request arrives.
 */
type BackRef = MutableRefObject<BackHandle>;

/**
 * Declared readonly, so the modal is given a spread copy, as its prop takes a mutable array.
 */
const SUPPORTED_ORIENTATIONS = ['portrait', 'landscape', 'landscape-left', 'landscape-right'] as const;
/**
 * Widens the 44 by 44 close button to a touch area of up to 68 by 68 (44 + 12 + 12).
 */
const STATUS_HIT_SLOP = { top: 12, right: 12, bottom: 12, left: 12 };

/** Pause, then unload; a player that is already gone may refuse either. */
export function stopPlayback(player: Pick<VideoPlayer, 'pause' | 'replace'>): void {
  // Each call has its own try, so a throw from pause still lets the unload run. This also makes a
  // second call harmless, which happens on every close: once from the button, once from the
  // unmount cleanup.
  try {
    player.pause();
  } catch {
    // Already stopped.
  }
  try {
    player.replace(null);
  } catch {
    // Already unloaded.
  }
}

/**
 * Seeks to the resume point and plays. Called once the view has drawn: the browser's player
 * applies play and seek only to video elements already mounted, and drops them before that.
 */
export function startPlayback(player: Pick<VideoPlayer, 'play' | 'currentTime'>, resumeAt: number): void {
  // A resume point of 0 skips the seek. With 42.5 the position is set first, so playback does not
  // begin at the start and then jump.
  if (resumeAt > 0) player.currentTime = resumeAt;
  player.play();
}

interface PlayerBodyProps {
  playbackUrl: string;
  resumeAt: number;
  onSourceExpired(position: number): void;
  onClose(): void;
  onOpenComments?: () => void;
  onShare?: () => void;
  controlsHidden: boolean;
  tracking?: VideoTrackingMeta;
  backRef: BackRef;
}

function PlayerBody({
  playbackUrl,
  resumeAt,
  onSourceExpired,
  onClose,
  onOpenComments,
  onShare,
  controlsHidden,
  tracking,
  backRef,
}: PlayerBodyProps) {
  const styles = useStyles(createStyles);
  const insets = useSafeAreaInsets();
  // The player's setup callback runs once per player and would otherwise keep the handler from
  // that first draw; the ref lets it reach the latest one.
  const expiredRef = useRef(onSourceExpired);
  expiredRef.current = onSourceExpired;

  const stallRef = useRef<StallWatch | null>(null);

  // The status listener is attached during setup, before any effect runs, so early status changes
  // are heard too. Errors and browser stalls both end in the same report function.
  const player = useVideoPlayer(playbackUrl, created => {
    let reported = false;
    const report = () => {
      // One report per player: the next player comes with the next signed URL.
      if (reported) return;
      reported = true;
      // A player without a usable time, such as NaN, is reported at 0 rather than passing NaN on
      // as a resume point.
      const position = Number.isFinite(created.currentTime) ? created.currentTime : 0;
      expiredRef.current(position);
    };
    // Only the browser hides an expired address behind a silent wait; native players report it,
    // and a slow network there must not cost a new player.
    const stall = Platform.OS === 'web' ? createStallWatch(report) : IDLE_STALL_WATCH;
    // Kept outside the setup callback so that the unmount cleanup can reach the watch.
    stallRef.current = stall;
    created.addListener('statusChange', ({ status }) => {
      console.log('[video] status', status);
      stall.status(status);
      if (status === 'error') report();
    });
  });
  // Without this stop, a watch still running after unmount could report a stall for a player that
  // is gone.
  useEffect(() => () => stallRef.current?.stop(), []);
  // Each player comes with its own URL (the body is keyed by it), so its resume point is fixed.
  const resumeRef = useRef(resumeAt);
  // Reads the resume point from the ref, so a later change of the prop cannot make a running
  // player seek again.
  useEffect(() => startPlayback(player, resumeRef.current), [player]);

  useVideoTracking(player, tracking, { resumeAt });
  const orientation = useVideoOrientation();
  const quality = useVideoQuality(player as unknown as QualityPlayer, playbackUrl);
  const [qualityOpen, setQualityOpen] = useState(false);

  // Stop before the view goes, whatever takes it away.
  useLayoutEffect(() => () => stopPlayback(player), [player]);

  // Runs after every commit, with no dependency list, so closeOverlay sees the current
  // qualityOpen. It returns true when it has used up the back press by closing the sheet, and
  // false when there was no sheet to close.
  useLayoutEffect(() => {
    backRef.current = {
      isFullscreen: orientation.isFullscreen,
      exitFullscreen: () => void orientation.exitFullscreen(),
      closeOverlay: () => {
        if (!qualityOpen) return false;
        setQualityOpen(false);
        return true;
      },
    };
  });

  // Playback stops before the owner is told, so silence does not depend on how soon the owner
  // hides the shell.
  const close = useCallback(() => {
    stopPlayback(player);
    onClose();
  }, [player, onClose]);

  // The quality button gets a handler only when there are levels to choose from. In fullscreen the
  // sheet drops its bottom inset to 0.
  return (
    <View style={styles.stage}>
      <VideoView player={player} nativeControls={false} contentFit="contain" style={styles.picture} />
      {controlsHidden ? null : (
        <PlayerControls
          player={player as unknown as ControlledPlayer}
          onClose={close}
          orientation={orientation.isFullscreen ? 'landscape' : 'portrait'}
          onToggleOrientation={orientation.toggleFullscreen}
          onOpenComments={onOpenComments}
          onShare={onShare}
          onOpenQuality={quality.available ? () => setQualityOpen(true) : undefined}
          title={tracking?.title ?? null}
        />
      )}
      <QualitySheet
        visible={qualityOpen && !controlsHidden}
        levels={quality.levels}
        selected={quality.selected}
        activeLabel={quality.activeLabel}
        onSelect={quality.select}
        onClose={() => setQualityOpen(false)}
        bottomInset={orientation.isFullscreen ? 0 : insets.bottom}
      />
    </View>
  );
}

interface StatusViewProps {
  loading: boolean;
  error: string | null;
  onRetry(): void;
  onClose(): void;
}

/**
 * Loading wins over the error: while it is true, neither the error text nor the retry button is
 * drawn.
 */
function StatusView({ loading, error, onRetry, onClose }: StatusViewProps) {
  const styles = useStyles(createStyles);
  const insets = useSafeAreaInsets();
  return (
    <View style={styles.stage}>
      <View
        style={[
          styles.statusTop,
          { paddingTop: insets.top + 8, paddingLeft: insets.left + 14, paddingRight: insets.right + 14 },
        ]}
      >
        <Pressable
          accessibilityRole="button"
          accessibilityLabel={videoStrings.close}
          hitSlop={STATUS_HIT_SLOP}
          onPress={onClose}
          style={styles.statusClose}
        >
          <CloseIcon size={24} color={FIXED_COLORS.onMedia} />
        </Pressable>
      </View>
      <View style={[styles.statusBody, { marginBottom: insets.bottom + 64 }]}>
        {loading ? (
          <Spinner size="large" />
        ) : (
          <>
            <Text style={styles.errorText}>{error}</Text>
            <Pressable accessibilityRole="button" onPress={onRetry} style={styles.retryButton}>
              <Text style={styles.retryLabel}>{videoStrings.tryAgain}</Text>
            </Pressable>
          </>
        )}
      </View>
    </View>
  );
}

interface PlayerStageProps extends Omit<VideoPlayerShellProps, 'visible' | 'itemKey' | 'children' | 'onBackPress'> {
  backRef: BackRef;
}

/**
 * Mounted anew for each item key, so the recovery budget and the stalled position start fresh with
 * every video.
 */
function PlayerStage({
  source,
  onClose,
  onOpenComments,
  onShare,
  controlsHidden = false,
  tracking,
  backRef,
}: PlayerStageProps) {
  // Lives above PlayerBody on purpose: each recovery may replace the body, and a budget kept there
  // would start over with every new URL and never run out.
  const budgetRef = useRef(createRecoveryBudget());
  // Set when playback errors ran out of recoveries: the position to try again from.
  const [stalledAt, setStalledAt] = useState<number | null>(null);
  const recoverRef = useRef(source.recover);
  recoverRef.current = source.recover;

  // Closes tracking when the whole stage goes. A new URL replaces only the body and does not run
  // this cleanup, so a recovery leaves the tracker open.
  useLayoutEffect(() => () => videoTracker.close(), []);

  // Stable for the stage's whole life, because it reads only refs and a state setter. A refused
  // recovery sets stalledAt, which takes the player down and shows the status view.
  const onSourceExpired = useCallback((position: number) => {
    if (budgetRef.current.take(position, Date.now())) {
      recoverRef.current(position);
    } else {
      console.log('[video] playback keeps failing; recovery stopped at', Math.floor(position));
      setStalledAt(position);
    }
  }, []);

  const playing = source.status === 'ready' && Boolean(source.url) && stalledAt === null;
  // PlayerBody's layout effects run before this parent's, so the guard matters: without it the
  // handle just published by the body would be overwritten. Once the body has gone, the reset
  // drops functions that belong to it.
  useLayoutEffect(() => {
    if (!playing) backRef.current = RESTING_BACK_HANDLE;
  });

  // The URL is the key, so a new address mounts a new body with a new player and its one report
  // unused.
  if (playing && source.url) {
    return (
      <PlayerBody
        key={source.url}
        playbackUrl={source.url}
        resumeAt={source.resumeAt}
        onSourceExpired={onSourceExpired}
        onClose={onClose}
        onOpenComments={onOpenComments}
        onShare={onShare}
        controlsHidden={controlsHidden}
        tracking={tracking}
        backRef={backRef}
      />
    );
  }
  // Two cases share the button. With no stalled position the source's own retry runs; after a
  // stall at 95.4, the budget is reset, the stall cleared and recovery asked for from 95.4, since
  // this closure still holds the old value.
  const retry = () => {
    if (stalledAt === null) {
      source.retry();
      return;
    }
    // The user asked again: a fresh signing and a fresh budget, from the same second.
    budgetRef.current.reset();
    setStalledAt(null);
    source.recover(stalledAt);
  };
  // A stall hides the source's own state: the spinner stays off and the fixed message replaces the
  // source's error.
  return (
    <StatusView
      loading={stalledAt === null && source.status === 'loading'}
      error={stalledAt === null ? source.error : videoStrings.cannotPlay}
      onRetry={retry}
      onClose={onClose}
    />
  );
}

/**
 * Takes off the props meant for the modal itself; the rest pass to the stage unchanged.
 */
function ShellBody({ visible, itemKey, onBackPress, onClose, children, ...stage }: VideoPlayerShellProps) {
  const styles = useStyles(createStyles);
  const backRef = useRef<BackHandle>(RESTING_BACK_HANDLE);
  const onRequestClose = () => {
    handleBack(backRef.current, onBackPress, onClose);
  };
  // The stage unmounts as soon as visible turns false, even while the modal is still fading, and
  // that stops playback. The gesture root sits inside the modal because Android draws a modal in
  // its own native hierarchy, beyond the reach of a root outside it.
  return (
    <Modal
      visible={visible}
      animationType="fade"
      transparent
      statusBarTranslucent
      supportedOrientations={[...SUPPORTED_ORIENTATIONS]}
      onRequestClose={onRequestClose}
    >
      <ModalSafeArea>
        <GestureHandlerRootView style={styles.root}>
          {visible && itemKey ? <PlayerStage key={itemKey} onClose={onClose} backRef={backRef} {...stage} /> : null}
          {children}
          {/* Toasts go to the newest host: a player that is fading out must not keep them. */}
          {visible ? <AppToast /> : null}
        </GestureHandlerRootView>
      </ModalSafeArea>
    </Modal>
  );
}

/** The full-screen video player, always in the dark theme; its owner decides what plays and when. */
export function VideoPlayerShell(props: VideoPlayerShellProps) {
  // The override has to wrap ShellBody from outside, or the styles ShellBody reads for itself
  // would come from the surrounding theme.
  return (
    <ThemeOverride mode="dark">
      <ShellBody {...props} />
    </ThemeOverride>
  );
}

/**
 * The stage and the error text use fixed media colours; only the retry button takes its colours
 * from the theme.
 */
const createStyles = (theme: Theme) =>
  StyleSheet.create({
    root: { flex: 1 },
    stage: { ...StyleSheet.absoluteFill, backgroundColor: FIXED_COLORS.mediaShade },
    // The browser's video element keeps its own size under offsets alone: it is sized outright.
    picture: { position: 'absolute', top: 0, left: 0, width: '100%', height: '100%' },
    statusTop: { flexDirection: 'row', justifyContent: 'flex-end' },
    statusClose: { width: 44, height: 44, alignItems: 'center', justifyContent: 'center' },
    statusBody: { flex: 1, alignItems: 'center', justifyContent: 'center', paddingHorizontal: 32 },
    errorText: { color: FIXED_COLORS.onMedia, fontSize: 15, lineHeight: 22, textAlign: 'center' },
    retryButton: {
      marginTop: 20,
      backgroundColor: theme.colors.accent,
      borderRadius: 22,
      paddingVertical: 10,
      paddingHorizontal: 24,
    },
    retryLabel: { color: theme.colors.primaryForeground, fontSize: 15, fontWeight: '600' },
  });
