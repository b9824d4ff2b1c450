/*
 * Shows a date as a pressable row and reports a new one through `onChange`, with a different
 * picker on each platform. The browser gets its own component; the native one opens Android's
 * system dialog or, on iOS, wheels in a modal sheet. Wheel turns only update a pending date, which
 * reaches the caller on Done, whereas the Android dialog reports its choice directly. If the iOS
 * modal doesn't report itself shown in time, the same wheels are drawn under the row instead. The
 * chosen date belongs to the caller: the field shows `value` and `label` as given.
 */
import DateTimePicker, { DateTimePickerAndroid } from '@react-native-community/datetimepicker';
import { useEffect, useState } from 'react';
import { Modal, Platform, Pressable, StyleSheet, Text, View, type StyleProp, type ViewStyle } from 'react-native';

import { useStyles, useTheme, type Theme } from '../theme';
import { datePickerTexts, IOS_MODAL_SHOW_TIMEOUT_MS, latestSelectableDate, pickerStartDate } from './datePicker';
import { CalendarIcon } from './icons';
import { WebDateField } from './WebDateField';

export interface DatePickerFieldProps {
  value: Date | null | undefined;
  /** The chosen date as text, or a prompt while there is none. */
  label: string;
  /**
   * On iOS it is called on Done, even if the wheels were never turned; cancelling or dismissing
   * does not call it.
   */
  onChange: (date: Date) => void;
  minimumDate?: Date;
  /**
   * An empty string counts as no error, like null.
   */
  error?: string | null;
  disabled?: boolean;
  style?: StyleProp<ViewStyle>;
  accessibilityLabel?: string;
  /** "external": on iOS the caller shows its own picker (see `DateSheetOverlay`) from `onRequestOpen`. */
  iosPresentation?: 'modal' | 'external';
  /**
   * Called only for "external" on iOS; Android opens its system dialog in either presentation.
   */
  onRequestOpen?: () => void;
}

/**
 * A date-of-birth field: the system dialog on Android, a wheel sheet on iOS, and the page's own
 * date input in the browser, where neither native picker exists.
 */
export function DatePickerField(props: DatePickerFieldProps) {
  // Created here and passed down, so the browser and native fields share one set of styles.
  const styles = useStyles(createDatePickerStyles);
  return Platform.OS === 'web' ? (
    <WebDateField {...props} styles={styles} />
  ) : (
    <NativeDatePickerField {...props} styles={styles} />
  );
}

function NativeDatePickerField({
  value,
  label,
  onChange,
  minimumDate,
  error,
  disabled = false,
  style,
  accessibilityLabel = datePickerTexts.fieldAccessibilityLabel,
  iosPresentation = 'modal',
  onRequestOpen,
  styles,
}: DatePickerFieldProps & { styles: DatePickerStyles }) {
  const theme = useTheme();
  // Draws the picker on iOS only. On Android the system dialog appears through its own call, and
  // this flag merely follows it.
  const [open, setOpen] = useState(false);
  // The date the wheels stand on but the caller hasn't received. Each opening sets it afresh, so
  // turns from a cancelled session don't come back.
  const [pending, setPending] = useState<Date>(() => pickerStartDate(value));
  // Once the sheet has failed to come up, this field keeps drawing its picker inline.
  const [inline, setInline] = useState(false);
  // Whether the current opening's modal has called `onShow`.
  const [shown, setShown] = useState(false);
  const isIos = Platform.OS === 'ios';

  // Gives each sheet a limited time to appear. `onShow`, closing or unmounting runs the cleanup
  // and cancels the timer, so a sheet closed early can't switch the field to inline later. An
  // external picker never sets `open` and so never starts it.
  useEffect(() => {
    if (!isIos || !open || inline || shown) return;
    const timer = setTimeout(() => setInline(true), IOS_MODAL_SHOW_TIMEOUT_MS);
    return () => clearTimeout(timer);
  }, [isIos, open, inline, shown]);

  const close = () => setOpen(false);
  const confirm = () => {
    setOpen(false);
    onChange(pending);
  };

  const handlePress = () => {
    // The row carries `aria-disabled` but no `disabled` prop, so this check is what ignores the
    // press.
    if (disabled) return;
    if (isIos && iosPresentation === 'external') {
      onRequestOpen?.();
      return;
    }
    // Used for the pending date and for Android's dialog alike. With no value it is 25 years back,
    // for example 15 March 2001 on 15 March 2026.
    const start = pickerStartDate(value);
    setPending(start);
    // Must be cleared on each opening; left true from an earlier sheet, it would keep the effect
    // from starting the timer.
    setShown(false);
    setOpen(true);
    if (Platform.OS === 'android') {
      DateTimePickerAndroid.open({
        value: start,
        mode: 'date',
        minimumDate,
        maximumDate: latestSelectableDate(),
        // No pending step is needed here, since the system dialog has its own confirm button.
        onValueChange: (_event, date) => {
          setOpen(false);
          onChange(date);
        },
        onDismiss: close,
        onError: close,
      });
    }
  };

  // One element for both places. The conditions below put it either in the inline panel or in the
  // sheet, so both share the same pending date and handlers.
  const picker = (
    <DateSheetWheels
      testID="date-picker-wheels"
      styles={styles}
      value={pending}
      minimumDate={minimumDate}
      onChange={setPending}
      onCancel={close}
      onDone={confirm}
    />
  );

  return (
    <View>
      <Pressable
        onPress={handlePress}
        accessibilityRole="button"
        accessibilityLabel={accessibilityLabel}
        aria-disabled={disabled}
        style={[styles.field, error ? styles.fieldError : null, disabled ? styles.disabled : null, style]}
      >
        <CalendarIcon size={17} color={theme.colors.mutedForeground} />
        <Text style={[styles.label, value ? styles.labelValue : null]} numberOfLines={1}>
          {label}
        </Text>
      </Pressable>
      {isIos && iosPresentation === 'modal' && inline && open ? <View style={styles.inlinePanel}>{picker}</View> : null}
      {error ? <Text style={styles.error}>{error}</Text> : null}
      {isIos && iosPresentation === 'modal' && !inline ? (
        <Modal transparent visible={open} animationType="fade" onShow={() => setShown(true)} onRequestClose={close}>
          <View style={styles.modalRoot}>
            <Pressable
              style={styles.scrim}
              onPress={close}
              accessibilityRole="button"
              accessibilityLabel={datePickerTexts.closeOverlay}
            />
            <View style={styles.sheet}>{picker}</View>
          </View>
        </Modal>
      ) : null}
    </View>
  );
}

/**
 * Derived from the factory, so a style added there is available to each component taking `styles`.
 */
export type DatePickerStyles = ReturnType<typeof createDatePickerStyles>;

/** "Cancel" and "Done" above the date wheels, shared by the field's sheet, its inline panel and the overlay. */
export function DateSheetWheels({
  testID,
  styles,
  value,
  minimumDate,
  onChange,
  onCancel,
  onDone,
}: {
  testID: string;
  styles: DatePickerStyles;
  /**
   * Controlled: the wheels show this date, so the owner has to feed each `onChange` back into it.
   */
  value: Date;
  minimumDate?: Date;
  onChange: (date: Date) => void;
  onCancel: () => void;
  /**
   * Carries no date; the owner confirms the one it last stored from `onChange`.
   */
  onDone: () => void;
}) {
  // Passed on as `themeVariant`, so the native wheels follow the app's mode even when the system's
  // differs.
  const theme = useTheme();
  return (
    <>
      <View style={styles.toolbar}>
        <Pressable onPress={onCancel} accessibilityRole="button" hitSlop={8}>
          <Text style={styles.cancel}>{datePickerTexts.cancel}</Text>
        </Pressable>
        <Pressable onPress={onDone} accessibilityRole="button" hitSlop={8}>
          <Text style={styles.done}>{datePickerTexts.done}</Text>
        </Pressable>
      </View>
      <DateTimePicker
        testID={testID}
        value={value}
        mode="date"
        display="spinner"
        themeVariant={theme.mode}
        minimumDate={minimumDate}
        maximumDate={latestSelectableDate()}
        onValueChange={(_event, date) => onChange(date)}
      />
    </>
  );
}

/**
 * The field draws its sheet with `modalRoot`, which pushes it to the bottom edge over a scrim
 * filling the screen. The `overlay` entries place a sheet without a modal, so they need absolute
 * positions and a raised `zIndex` and `elevation` to lie above other content.
 */
export const createDatePickerStyles = (theme: Theme) =>
  StyleSheet.create({
    field: {
      flexDirection: 'row',
      alignItems: 'center',
      gap: theme.spacing.sm,
      backgroundColor: theme.colors.muted,
      borderWidth: 1,
      borderColor: theme.colors.input,
      borderRadius: 12,
      paddingHorizontal: theme.spacing.lg,
      minHeight: 50,
    },
    fieldError: { borderColor: theme.colors.destructiveStrong },
    disabled: { opacity: 0.5 },
    label: { flex: 1, color: theme.colors.mutedForeground, ...theme.typography.inputText },
    labelValue: { color: theme.colors.foreground },
    error: { marginTop: theme.spacing.xs, color: theme.colors.destructiveStrong, ...theme.typography.helper },
    modalRoot: { flex: 1, justifyContent: 'flex-end' },
    overlayLayer: { ...StyleSheet.absoluteFill, zIndex: 100, elevation: 100 },
    overlaySheet: { position: 'absolute', left: 0, right: 0, bottom: 0 },
    scrim: { ...StyleSheet.absoluteFill, backgroundColor: theme.colors.scrim },
    sheet: {
      backgroundColor: theme.colors.card,
      borderTopLeftRadius: 22,
      borderTopRightRadius: 22,
      borderWidth: 1,
      borderColor: theme.colors.border,
      paddingBottom: theme.spacing.xl,
    },
    inlinePanel: {
      marginTop: theme.spacing.sm,
      backgroundColor: theme.colors.card,
      borderRadius: 16,
      borderWidth: 1,
      borderColor: theme.colors.border,
      overflow: 'hidden',
    },
    toolbar: {
      flexDirection: 'row',
      justifyContent: 'space-between',
      alignItems: 'center',
      paddingHorizontal: theme.spacing.lg,
      paddingVertical: theme.spacing.md,
      borderBottomWidth: StyleSheet.hairlineWidth,
      borderBottomColor: theme.colors.border,
    },
    cancel: { color: theme.colors.foregroundSecondary, fontSize: 15, fontWeight: '600' },
    done: { color: theme.colors.primary, fontSize: 15, fontWeight: '700' },
  });
