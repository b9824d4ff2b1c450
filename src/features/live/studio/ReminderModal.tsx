/*
 * Draws a bottom sheet where a fan ticks reminder offsets and sends them off. The parent owns
 * visibility, stream, address and the request's progress; the sheet itself holds only the ticked
 * minutes. A tap on a row goes through `toggle` into that state, and the send button turns the
 * state into a list of alarms for `onSend`. The sheet never hides itself, neither after sending
 * nor on cancel: the parent has to set `visible` to false.
 */
import { memo, useCallback, useEffect, useState } from 'react';
import { Modal, Pressable, StyleSheet, Text, View } from 'react-native';

import type { LiveStream } from '../../../data/live/liveStreamRecords';
import { useStyles, useTheme, type Theme } from '../../../theme';
import { CheckIcon, ModalSafeArea, Spinner } from '../../../ui';
import { liveStudioStrings } from './liveStudioStrings';
import {
  canSendReminder,
  REMINDER_OFFSETS,
  reminderAlarms,
  reminderWhenLine,
  toggleReminderOffset,
} from './reminderRules';

export interface ReminderModalProps {
  /**
   * Going from false to true counts as an opening and clears the ticks.
   */
  visible: boolean;
  /**
   * With null the title falls back to a general text and the when line is dropped, but the rows
   * and the send button keep working, so `onSend` can be called without a stream.
   */
  stream: LiveStream | null;
  /** "" when the account has none. */
  email: string;
  /**
   * True while a request runs: the send button is disabled and shows a spinner, while cancel and
   * the backdrop still close the sheet.
   */
  sending: boolean;
  /**
   * Receives minutes before the start in the offset table's order, for example [1440, 0] for one
   * day before and at the start. The list may be empty.
   */
  onSend: (alarms: number[]) => void;
  /**
   * Called for the cancel button, a tap on the backdrop and the system's own close request, such
   * as Android's back button.
   */
  onClose: () => void;
}

/**
 * Added to the bottom safe area inset, so an inset of 34 gives a padding of 48 and an inset of 0
 * still leaves a gap.
 */
const SHEET_BOTTOM_GAP = 14;

/** The sheet in which a fan picks when the e-mailed calendar invite reminds them of a stream. */
export function ReminderModal({ visible, stream, email, sending, onSend, onClose }: ReminderModalProps) {
  const styles = useStyles(createStyles);
  const { colors } = useTheme();
  const texts = liveStudioStrings.reminder;
  // Minutes of the ticked rows. Tap order does not reach the caller, since `reminderAlarms` puts
  // them in table order on sending.
  const [chosen, setChosen] = useState<number[]>([]);

  // The effect below depends on the id and not on the stream object, so a reload that brings a new
  // object for the same stream keeps the fan's ticks.
  const streamId = stream?.id ?? null;
  // Every opening, and another stream while open, starts with nothing chosen.
  useEffect(() => {
    // Clears on opening and not on closing, so the ticks do not vanish while the sheet is still
    // sliding out.
    if (visible) setChosen([]);
  }, [visible, streamId]);

  // The updater form reads the latest state, so quick taps build on one another and the callback
  // needs no dependencies. Its identity therefore never changes, which the memoised rows rely on.
  const toggle = useCallback((minutes: number) => setChosen(current => toggleReminderOffset(current, minutes)), []);
  // One flag drives the button's disabled state, its dimmed look and the check in `send`, so the
  // three cannot disagree. The ticks play no part in it.
  const enabled = canSendReminder(email, sending);
  const send = useCallback(() => {
    // Repeats the button's condition, so `onSend` is not reached without an address or during a
    // request even if the handler is called some other way.
    if (enabled) onSend(reminderAlarms(chosen));
  }, [enabled, onSend, chosen]);

  // An empty string when there is no stream or its start cannot be read as a date; the line is
  // then not drawn at all.
  const when = reminderWhenLine(stream);

  // The modal is rendered even while hidden and is switched by `visible`, which lets it animate
  // both ways. An empty stream title falls back just as a missing stream does.
  return (
    <Modal transparent animationType="slide" statusBarTranslucent visible={visible} onRequestClose={onClose}>
      <ModalSafeArea>
        {insets => (
          <View style={styles.root}>
            <Pressable accessibilityLabel={texts.close} onPress={onClose} style={styles.backdrop} />
            {/* Beside the backdrop, not inside it: a tap on the sheet never reaches it. */}
            <View style={[styles.sheet, { paddingBottom: insets.bottom + SHEET_BOTTOM_GAP }]}>
              <View style={styles.grabber} />
              <Text style={styles.title} numberOfLines={2}>
                {stream?.title || texts.fallbackTitle}
              </Text>
              {when !== '' ? <Text style={styles.when}>{when}</Text> : null}
              <View style={styles.addressBox}>
                <Text style={styles.overline}>{texts.sendingTo}</Text>
                {email !== '' ? (
                  <Text style={styles.email} numberOfLines={1}>
                    {email}
                  </Text>
                ) : (
                  <Text style={styles.noEmail}>{texts.noEmail}</Text>
                )}
              </View>
              <Text style={styles.section}>{texts.remindMe}</Text>
              {REMINDER_OFFSETS.map(offset => (
                <OffsetRow
                  key={offset.minutes}
                  minutes={offset.minutes}
                  label={offset.label}
                  checked={chosen.includes(offset.minutes)}
                  onToggle={toggle}
                />
              ))}
              <View style={styles.footer}>
                <Pressable
                  accessibilityRole="button"
                  accessibilityLabel={texts.cancel}
                  onPress={onClose}
                  style={[styles.button, styles.cancel]}
                >
                  <Text style={styles.cancelText}>{texts.cancel}</Text>
                </Pressable>
                <Pressable
                  accessibilityRole="button"
                  accessibilityLabel={texts.send}
                  accessibilityState={{ disabled: !enabled, busy: sending }}
                  disabled={!enabled}
                  onPress={send}
                  style={[styles.button, styles.send, !enabled && styles.disabled]}
                >
                  {sending ? <Spinner color={colors.primaryForeground} /> : null}
                  <Text style={styles.sendText}>{texts.send}</Text>
                </Pressable>
              </View>
            </View>
          </View>
        )}
      </ModalSafeArea>
    </Modal>
  );
}

interface OffsetRowProps {
  /**
   * Identifies the row: it is handed back to `onToggle` and also serves as the list key.
   */
  minutes: number;
  label: string;
  checked: boolean;
  /**
   * Takes the minutes as an argument so that all rows can share one callback; a new closure per
   * row would defeat the memo.
   */
  onToggle: (minutes: number) => void;
}

/**
 * Memoised on plain values and a steady callback: ticking one offset changes `checked` for that
 * row alone, and the others skip the redraw. Being a const below its user is fine, because it is
 * first read when the sheet renders, after the module has loaded.
 */
const OffsetRow = memo(function OffsetRow({ minutes, label, checked, onToggle }: OffsetRowProps) {
  const styles = useStyles(createStyles);
  const { colors } = useTheme();
  return (
    <Pressable
      accessibilityRole="checkbox"
      accessibilityLabel={label}
      accessibilityState={{ checked }}
      onPress={() => onToggle(minutes)}
      style={styles.row}
    >
      <View style={[styles.box, checked && styles.boxChecked]}>
        {checked ? <CheckIcon size={14} color={colors.primaryForeground} /> : null}
      </View>
      <Text style={styles.rowText}>{label}</Text>
    </Pressable>
  );
});

/**
 * Shared by the sheet and its rows. The root pushes the sheet to the bottom edge, while the
 * backdrop is absolutely positioned and so takes no room in that layout.
 */
const createStyles = (theme: Theme) =>
  StyleSheet.create({
    root: { flex: 1, justifyContent: 'flex-end' },
    backdrop: { ...StyleSheet.absoluteFill, backgroundColor: theme.colors.scrim },
    sheet: {
      paddingTop: 10,
      paddingHorizontal: theme.spacing.xl,
      borderTopLeftRadius: 24,
      borderTopRightRadius: 24,
      backgroundColor: theme.colors.popover,
    },
    grabber: {
      alignSelf: 'center',
      width: 40,
      height: 4,
      borderRadius: 2,
      marginBottom: theme.spacing.lg,
      backgroundColor: theme.colors.border,
    },
    title: { color: theme.colors.foreground, fontSize: 18, fontWeight: '700' },
    when: { marginTop: theme.spacing.xs, color: theme.colors.mutedForeground, fontSize: 14 },
    addressBox: {
      marginTop: theme.spacing.lg,
      padding: theme.spacing.md,
      borderRadius: theme.radii.control,
      borderWidth: StyleSheet.hairlineWidth,
      borderColor: theme.colors.border,
      backgroundColor: theme.colors.card,
    },
    overline: { color: theme.colors.mutedForeground, fontSize: 11, fontWeight: '700', letterSpacing: 1 },
    email: { marginTop: theme.spacing.xs, color: theme.colors.foreground, fontSize: 15, fontWeight: '600' },
    noEmail: { marginTop: theme.spacing.xs, color: theme.colors.warningStrong, fontSize: 14, fontWeight: '600' },
    section: {
      marginTop: theme.spacing.lg,
      marginBottom: theme.spacing.xs,
      color: theme.colors.foreground,
      fontSize: 15,
      fontWeight: '700',
    },
    row: { flexDirection: 'row', alignItems: 'center', gap: theme.spacing.md, paddingVertical: theme.spacing.sm },
    box: {
      width: 22,
      height: 22,
      borderRadius: 6,
      borderWidth: 2,
      borderColor: theme.colors.border,
      alignItems: 'center',
      justifyContent: 'center',
    },
    boxChecked: { backgroundColor: theme.colors.primary, borderColor: theme.colors.primary },
    rowText: { color: theme.colors.foreground, fontSize: 15 },
    footer: { flexDirection: 'row', gap: theme.spacing.md, marginTop: theme.spacing.xl },
    button: {
      flex: 1,
      flexDirection: 'row',
      alignItems: 'center',
      justifyContent: 'center',
      gap: theme.spacing.sm,
      minHeight: 48,
      borderRadius: theme.radii.control,
    },
    cancel: { borderWidth: StyleSheet.hairlineWidth, borderColor: theme.colors.border },
    cancelText: { color: theme.colors.foreground, fontSize: 15, fontWeight: '600' },
    send: { backgroundColor: theme.colors.primary },
    sendText: { color: theme.colors.primaryForeground, fontSize: 15, fontWeight: '700' },
    disabled: { opacity: 0.5 },
  });
