/*
 * Draws one voice note as a play button, a waveform that can be touched to seek, and a time. The
 * player hook owns the playback: it takes the file, the stored length and the callback, and
 * returns the position and state from which everything here is derived. The component keeps no
 * state itself; a press or a seek goes to the hook, and the new position comes back through the
 * next render.
 */
import { memo } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { communityStrings } from '../../../data/community/communityStrings';
import { useStyles, useTheme, withAlpha, type Theme } from '../../../theme';
import { PauseIcon, PlayIcon, Spinner } from '../../../ui';
import { useVoiceNotePlayer } from './useVoiceNotePlayer';
import { VoiceWaveform } from './VoiceWaveform';
import { voiceNoteProgress, voiceNoteTimeText } from './voiceNoteRules';

/** What a voice note is drawn from: a sent message's voice part or a fresh recording. */
export interface VoiceNoteSource {
  /** A local file or a signed URL; null while the stored message's URL is not signed yet. */
  uri: string | null;
  /** 0 when unknown. */
  durationMs: number;
  /**
   * May be empty, as for a stored note without levels; the waveform then draws equal bars.
   */
  levels: readonly number[];
}

export type VoiceNoteVariant = 'bubble' | 'fill';

export interface VoiceNoteProps {
  /**
   * The component is memoized and compares this object by reference, so an object built anew on
   * each render of the parent redraws the note each time.
   */
  note: VoiceNoteSource;
  /** Called each time this note starts playing. */
  onWillPlay?: () => void;
  /** "bubble" in a message, "fill" in the recorder's preview. */
  variant?: VoiceNoteVariant;
  /** The message's time or sending state, under the waveform of a bubble. */
  meta?: string;
}

/**
 * One size for both icons, so switching between play and pause does not change the button's
 * content size.
 */
const ICON_SIZE = 14;

export const VoiceNote = memo(function VoiceNote({ note, onWillPlay, variant = 'bubble', meta }: VoiceNoteProps) {
  const theme = useTheme();
  const styles = useStyles(createStyles);
  // From here on the hook's `durationMs` is used and not the note's own, so the time and the
  // progress are measured against the same length.
  const { playing, ready, positionMs, durationMs, toggle, seekToFraction } = useVoiceNotePlayer(
    note.uri,
    note.durationMs,
    onWillPlay,
  );
  const bubble = variant === 'bubble';
  // Needs `playing` because the rules differ: a fresh note of 1500 ms shows its length rounded,
  // 0:02, while the same 1.5 s reached during playback shows 0:01.
  const time = voiceNoteTimeText(positionMs, durationMs, playing);
  const texts = communityStrings.messages.voice;

  // `ready` governs the press, the spinner and the seeking together. Without `onSeek` the waveform
  // takes no touches, so a note still waiting for its URL does not get in the way of a scrolling
  // list. The time is drawn once: under the waveform in a bubble, at the end of the row otherwise.
  return (
    <View style={[styles.row, bubble ? styles.rowBubble : styles.rowFill]}>
      <Pressable
        accessibilityRole="button"
        accessibilityLabel={playing ? texts.pause : texts.play}
        accessibilityState={{ disabled: !ready }}
        disabled={!ready}
        hitSlop={8}
        onPress={toggle}
        style={({ pressed }) => [
          styles.button,
          bubble ? styles.buttonBubble : styles.buttonFill,
          !ready && styles.buttonWaiting,
          pressed && styles.pressed,
        ]}
      >
        {!ready ? (
          <Spinner size="small" />
        ) : playing ? (
          <PauseIcon size={ICON_SIZE} color={theme.colors.primaryForeground} />
        ) : (
          <View style={styles.playNudge}>
            <PlayIcon size={ICON_SIZE} color={theme.colors.primaryForeground} />
          </View>
        )}
      </Pressable>
      <View style={styles.body}>
        <VoiceWaveform
          levels={note.levels}
          progress={voiceNoteProgress(positionMs, durationMs)}
          playedColor={theme.colors.primary}
          idleColor={withAlpha(theme.colors.foreground, 0.3)}
          onSeek={ready ? seekToFraction : undefined}
        />
        {bubble ? (
          <View style={styles.footer}>
            <Text style={styles.footerTime}>{time}</Text>
            {meta ? (
              <Text style={styles.meta} numberOfLines={1}>
                {meta}
              </Text>
            ) : null}
          </View>
        ) : null}
      </View>
      {bubble ? null : <Text style={styles.fillTime}>{time}</Text>}
    </View>
  );
});

/**
 * The order in which the button's styles are applied matters: `buttonWaiting` comes after `button`
 * and replaces its primary background. The margin of 14 under the bubble's button equals the
 * footer's line height, so the two must change together. Digits of equal width and a minimum width
 * keep the waveform beside `fillTime` from shifting as the seconds pass.
 */
const createStyles = (theme: Theme) =>
  StyleSheet.create({
    row: { flexDirection: 'row', gap: 10 },
    // The button's bottom margin matches the footer, so it sits level with the waveform.
    rowBubble: { width: 210, alignItems: 'flex-end' },
    rowFill: { flex: 1, alignItems: 'center' },
    button: { alignItems: 'center', justifyContent: 'center', backgroundColor: theme.colors.primary },
    buttonBubble: { width: 32, height: 32, borderRadius: 16, marginBottom: 14 },
    buttonFill: { width: 30, height: 30, borderRadius: 15 },
    buttonWaiting: { backgroundColor: withAlpha(theme.colors.foreground, 0.08) },
    pressed: { opacity: 0.8 },
    playNudge: { marginLeft: 2 },
    body: { flex: 1 },
    footer: { flexDirection: 'row', justifyContent: 'space-between', alignItems: 'center', gap: 8 },
    footerTime: { fontSize: 11, lineHeight: 14, color: theme.colors.mutedForeground, fontVariant: ['tabular-nums'] },
    meta: { flexShrink: 1, fontSize: 10.5, lineHeight: 14, color: theme.colors.foregroundFaint },
    fillTime: {
      fontSize: 13,
      minWidth: 32,
      textAlign: 'right',
      color: theme.colors.foreground,
      fontVariant: ['tabular-nums'],
    },
  });
