/*
 * Draws the idle content or a recording bar, followed by the microphone or the trailing content,
 * as the recorder's phase decides. Touches on the microphone go to one gesture object, which
 * reaches the current recorder and `onSend` through getters and reports the finger's movement back
 * through shared values. Animated styles turn those values into the button's offset, the pill's
 * and the hint's, so a drag needs no React state of its own. The gesture and the button must both
 * outlive the change of phase, because that change happens while the finger is still down.
 */
import { memo, useEffect, useMemo, useRef, useState, type ReactNode } from 'react';
import { Pressable, StyleSheet, Text, View, type GestureResponderEvent } from 'react-native';
import Animated, {
  cancelAnimation,
  useAnimatedStyle,
  useSharedValue,
  withRepeat,
  withSequence,
  withSpring,
  withTiming,
  type SharedValue,
} from 'react-native-reanimated';

import { communityStrings } from '../../../data/community/communityStrings';
import type { VoiceClip } from '../../../data/community/messageRecords';
import { formatVoiceDuration } from '../../../data/community/voiceWaveform';
import { useStyles, useTheme, withAlpha, type Theme } from '../../../theme';
import { ChevronDownIcon, ChevronLeftIcon, LockIcon, MicIcon, SendIcon, StopIcon, TrashIcon } from '../../../ui';
import { lightHaptic } from '../../../services/haptics';
import { createMicGesture } from './micGesture';
import type { VoiceRecorder } from './useVoiceRecorder';
import {
  lockPillOffset,
  micOffsetX,
  micOffsetY,
  micScale,
  slideHintOffset,
  slideHintOpacity,
} from './voiceGestureRules';
import { VoiceNote } from './VoiceNote';
import { VoiceWaveform } from './VoiceWaveform';

export interface VoiceComposerRowProps {
  recorder: VoiceRecorder;
  /** What fills the row while nothing records (the attach button and the text input). */
  idleContent: ReactNode;
  /** What ends the row when the microphone is not shown (the send or save button). */
  trailing: ReactNode;
  /** Whether the microphone takes the place of `trailing` while idle. */
  showMic: boolean;
  /**
   * Called by the gesture, which looks up the current prop at that time, so a new function may be
   * passed on any render.
   */
  onSend: (clip: VoiceClip) => void;
  /** Called before the preview starts playing. */
  onWillPlay?: () => void;
}

const texts = communityStrings.messages.voice;

const MIC_SIZE = 44;
/**
 * Narrower than the button; the pill's `left` of (44 - 36) / 2 = 4 centres it above.
 */
const PILL_WIDTH = 36;
/** The pill's lower edge stands this far above the button's. */
const PILL_LIFT = 62;
const BLINK_LOW_OPACITY = 0.25;
/**
 * One way only: a full blink, down to 0.25 and back to 1, takes 1100 ms.
 */
const BLINK_HALF_MS = 550;

/** The composer row: the idle content, or the recording bar; then the microphone or `trailing`. */
export const VoiceComposerRow = memo(function VoiceComposerRow({
  recorder,
  idleContent,
  trailing,
  showMic,
  onSend,
  onWillPlay,
}: VoiceComposerRowProps) {
  const styles = useStyles(createStyles);
  const { phase } = recorder;
  // Offsets from where the touch began, 0 at rest. `dragX` is also passed to the bar, so the slide
  // hint and the button follow the same finger.
  const dragX = useSharedValue(0);
  const dragY = useSharedValue(0);
  const press = useSharedValue(0);
  const blink = useSharedValue(1);

  // The gesture below is created once and would otherwise keep the recorder and `onSend` of the
  // first render. Writing them here on every render lets its getters return the current ones.
  const latest = useRef({ recorder, onSend });
  latest.current = { recorder, onSend };

  // The initializer runs on the first render only, so the gesture keeps its identity and whatever
  // it knows about a touch in progress. A new one in the middle of a hold would also rebuild the
  // button's handlers and lose their starting point.
  const [gesture] = useState(() =>
    createMicGesture({
      recorder: () => latest.current.recorder,
      onSend: () => latest.current.onSend,
      haptic: lightHaptic,
      motion: {
        // `press` runs from 0 at rest to 1 when held, and `micScale` turns it into the button's
        // size.
        pressIn: () => {
          press.value = withSpring(1);
        },
        // Plain assignment, without a spring, keeps the button directly under the finger; it also
        // replaces a spring still running from the touch before.
        drag: (x, y) => {
          dragX.value = x;
          dragY.value = y;
        },
        // Returns all three values to rest, so the next touch starts from 0.
        springBack: () => {
          dragX.value = withSpring(0);
          dragY.value = withSpring(0);
          press.value = withSpring(0);
        },
      },
    }),
  );

  // Joining both phases in one boolean keeps the effect from running again when a held recording
  // becomes locked, so the blink carries on without a jump.
  const blinking = phase === 'recording' || phase === 'locked';
  useEffect(() => {
    if (!blinking) return;
    // The count of -1 repeats without end, so only the cleanup below stops it.
    blink.value = withRepeat(
      withSequence(
        withTiming(BLINK_LOW_OPACITY, { duration: BLINK_HALF_MS }),
        withTiming(1, { duration: BLINK_HALF_MS }),
      ),
      -1,
    );
    // Runs when recording ends or the row unmounts. Without the cancel the endless animation would
    // go on, and without the reset the next blink could start from a half-faded dot.
    return () => {
      cancelAnimation(blink);
      blink.value = 1;
    };
  }, [blinking, blink]);

  // Outside the idle phase the button stays whatever `showMic` says. If `showMic` turned false
  // during a recording, removing the button would take away the view that holds the touch.
  const micShown = phase !== 'idle' || (showMic && recorder.available);

  // The first child changes with the phase, but the button keeps its place, type and key. React
  // therefore keeps the same instance from idle to recording, and the finger's touch stays with
  // it.
  return (
    <View style={styles.row}>
      {phase === 'idle' ? (
        idleContent
      ) : (
        <RecordingBar recorder={recorder} dragX={dragX} blink={blink} onWillPlay={onWillPlay} />
      )}
      {micShown ? (
        <MicButton key="mic" phase={phase} dragX={dragX} dragY={dragY} press={press} gesture={gesture} />
      ) : (
        trailing
      )}
    </View>
  );
});

/**
 * The shared values are passed as objects and not as numbers, so their changes reach the animated
 * styles without a new render of the bar.
 */
interface RecordingBarProps {
  recorder: VoiceRecorder;
  dragX: SharedValue<number>;
  blink: SharedValue<number>;
  onWillPlay?: () => void;
}

/**
 * Picks one of three layouts by phase: preview, locked, or held for what remains. The hooks stand
 * above the early returns because React needs them in the same order on each render, even where a
 * layout uses neither animated style.
 */
const RecordingBar = memo(function RecordingBar({ recorder, dragX, blink, onWillPlay }: RecordingBarProps) {
  const styles = useStyles(createStyles);
  const theme = useTheme();
  const { phase, durationMs, levels, preview, finish, discardPreview } = recorder;
  // Reads the blink that the parent runs, so the dot needs no timer here.
  const dotStyle = useAnimatedStyle(() => ({ opacity: blink.value }));
  const hintStyle = useAnimatedStyle(() => ({
    opacity: slideHintOpacity(dragX.value),
    transform: [{ translateX: slideHintOffset(dragX.value) }],
  }));

  const time = <Text style={styles.time}>{formatVoiceDuration(durationMs)}</Text>;
  const dot = <Animated.View style={[styles.dot, dotStyle]} />;
  // Takes its handler as an argument because deleting differs by phase: a running recording is
  // finished as cancelled, while a finished one is discarded as a preview.
  const deleteButton = (onPress: () => void) => (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={texts.cancel}
      hitSlop={6}
      onPress={onPress}
      style={styles.iconButton}
    >
      <TrashIcon size={18} color={theme.colors.mutedForeground} />
    </Pressable>
  );

  // The bar still shows its delete button when `preview` is null; only the player is left out.
  if (phase === 'preview') {
    return (
      <View style={styles.bar}>
        {deleteButton(discardPreview)}
        {preview ? <VoiceNote note={preview} variant="fill" onWillPlay={onWillPlay} /> : null}
      </View>
    );
  }

  // The finger is off the microphone now, so cancelling and stopping need buttons of their own.
  // `void` drops what `finish` returns, as the handlers have nothing to wait for.
  if (phase === 'locked') {
    return (
      <View style={styles.bar}>
        {deleteButton(() => void finish('cancel'))}
        {dot}
        {time}
        <View style={styles.waveform}>
          <VoiceWaveform
            levels={levels}
            mode="tail"
            playedColor={theme.colors.destructive}
            idleColor={withAlpha(theme.colors.foreground, 0.4)}
          />
        </View>
        <Pressable
          accessibilityRole="button"
          accessibilityLabel={texts.stop}
          onPress={() => void finish('preview')}
          style={styles.stop}
        >
          <StopIcon size={14} color={theme.colors.destructive} />
        </Pressable>
      </View>
    );
  }

  // The held recording: the finger is busy on the microphone, so the bar offers a hint to slide
  // and no buttons.
  return (
    <View style={styles.bar}>
      {dot}
      {time}
      <Animated.View style={[styles.hint, hintStyle]}>
        <ChevronLeftIcon size={16} color={theme.colors.mutedForeground} />
        <Text style={styles.hintText} numberOfLines={1}>
          {texts.slideToCancel}
        </Text>
      </Animated.View>
    </View>
  );
});

interface MicButtonProps {
  phase: VoiceRecorder['phase'];
  dragX: SharedValue<number>;
  dragY: SharedValue<number>;
  press: SharedValue<number>;
  gesture: ReturnType<typeof createMicGesture>;
}

/**
 * Shows the button and, during a held recording, the lock pill above it. The handlers and the
 * animated view are the same in each phase; only the icon, label and background change, so a phase
 * change does not disturb a touch.
 */
const MicButton = memo(function MicButton({ phase, dragX, dragY, press, gesture }: MicButtonProps) {
  const styles = useStyles(createStyles);
  const theme = useTheme();
  // With the recording locked or stopped, a tap sends it, so the icon and the label both say so.
  // While held, the button still shows the microphone.
  const sendForm = phase === 'locked' || phase === 'preview';
  const filled = phase !== 'idle';

  // The offsets come before the scale, so the growing of a pressed button does not multiply the
  // distance it travels.
  const micStyle = useAnimatedStyle(() => ({
    transform: [
      { translateX: micOffsetX(dragX.value) },
      { translateY: micOffsetY(dragY.value) },
      { scale: micScale(press.value) },
    ],
  }));
  // The pill depends on the vertical drag alone; sliding sideways to cancel leaves it where it is.
  const pillStyle = useAnimatedStyle(() => ({ transform: [{ translateY: lockPillOffset(dragY.value) }] }));

  // The button keeps every touch it gets: a list or a sheet behind it must not take a held recording.
  const handlers = useMemo(() => {
    // Lives in the memo's closure and survives renders as long as `gesture` stays the same. Were
    // it reset during a hold, the next move would be measured from the corner of the screen.
    let origin = { x: 0, y: 0 };
    // Page coordinates, because the button itself moves with the finger and coordinates relative
    // to it would shift as it goes.
    const at = (event: GestureResponderEvent) => ({ x: event.nativeEvent.pageX, y: event.nativeEvent.pageY });
    return {
      onStartShouldSetResponder: () => true,
      onMoveShouldSetResponder: () => true,
      onResponderTerminationRequest: () => false,
      onResponderGrant: (event: GestureResponderEvent) => {
        // Set before anything else, as each later move is measured from it: a touch at (300, 700)
        // that moves to (189, 700) is passed on as -111 and 0.
        origin = at(event);
        gesture.down();
      },
      onResponderMove: (event: GestureResponderEvent) => {
        const point = at(event);
        gesture.move(point.x - origin.x, point.y - origin.y);
      },
      // Kept apart from the terminate handler: lifting the finger may send the clip, while losing
      // the touch to the system must cancel a held one.
      onResponderRelease: () => gesture.release(),
      onResponderTerminate: () => gesture.terminate(),
    };
  }, [gesture]);

  // The slot keeps its fixed size while the button moves by transforms and the pill is placed
  // absolutely, so neither pushes the bar about during a drag.
  return (
    <View style={styles.micSlot}>
      {phase === 'recording' ? (
        <Animated.View accessible accessibilityLabel={texts.locked} style={[styles.pill, pillStyle]}>
          <LockIcon size={14} color={theme.colors.mutedForeground} />
          <View style={styles.chevronUp}>
            <ChevronDownIcon size={14} color={theme.colors.mutedForeground} />
          </View>
        </Animated.View>
      ) : null}
      <Animated.View
        testID="voice-mic"
        accessible
        accessibilityRole="button"
        accessibilityLabel={sendForm ? texts.send : texts.record}
        style={[styles.mic, filled ? styles.micFilled : styles.micIdle, micStyle]}
        {...handlers}
      >
        {sendForm ? (
          <SendIcon size={17} color={theme.colors.primaryForeground} />
        ) : (
          <MicIcon
            size={20}
            color={phase === 'recording' ? theme.colors.primaryForeground : theme.colors.mutedForeground}
          />
        )}
      </Animated.View>
    </View>
  );
});

/**
 * Shared by all three components above. The bar clips its overflow, which keeps the sliding hint
 * inside its rounded edge, and its minimum height equals the button's 44, so the row does not grow
 * when recording starts. The pill ignores touches, and its upward chevron is the downward icon
 * turned by 180 degrees.
 */
const createStyles = (theme: Theme) =>
  StyleSheet.create({
    row: { flexDirection: 'row', alignItems: 'flex-end', gap: 8 },
    bar: {
      flex: 1,
      minHeight: 44,
      borderRadius: 14,
      backgroundColor: theme.colors.muted,
      flexDirection: 'row',
      alignItems: 'center',
      gap: 8,
      paddingHorizontal: 12,
      overflow: 'hidden',
    },
    dot: { width: 10, height: 10, borderRadius: 5, backgroundColor: theme.colors.destructive },
    time: { minWidth: 36, fontSize: 14, color: theme.colors.foreground, fontVariant: ['tabular-nums'] },
    hint: { flex: 1, flexDirection: 'row', alignItems: 'center', justifyContent: 'center', gap: 4 },
    hintText: { fontSize: 13, color: theme.colors.mutedForeground },
    iconButton: { alignItems: 'center', justifyContent: 'center' },
    waveform: { flex: 1 },
    stop: {
      width: 30,
      height: 30,
      borderRadius: 15,
      alignItems: 'center',
      justifyContent: 'center',
      backgroundColor: theme.colors.destructiveSubtle,
    },
    // Above its neighbours: the button grows and travels over the bar while held.
    micSlot: { width: MIC_SIZE, height: MIC_SIZE, zIndex: 2 },
    mic: {
      width: MIC_SIZE,
      height: MIC_SIZE,
      borderRadius: MIC_SIZE / 2,
      alignItems: 'center',
      justifyContent: 'center',
    },
    micFilled: { backgroundColor: theme.colors.primary },
    micIdle: { backgroundColor: withAlpha(theme.colors.foreground, 0.08) },
    pill: {
      position: 'absolute',
      bottom: PILL_LIFT,
      left: (MIC_SIZE - PILL_WIDTH) / 2,
      width: PILL_WIDTH,
      borderRadius: PILL_WIDTH / 2,
      paddingVertical: 8,
      gap: 2,
      alignItems: 'center',
      backgroundColor: theme.colors.popover,
      borderWidth: StyleSheet.hairlineWidth,
      borderColor: theme.colors.border,
      pointerEvents: 'none',
    },
    chevronUp: { transform: [{ rotate: '180deg' }] },
  });
