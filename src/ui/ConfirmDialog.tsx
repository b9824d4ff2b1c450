/*
 * Draws a centred card over a scrim in a transparent modal and turns the user's answer into one of
 * two callbacks. The scrim, the modal's close request, Escape and the cancel button all lead to
 * the same local `cancel`, the other button to `confirm`, and both do nothing while `loading` is
 * true. Neither of them hides the dialog: it stays up until the caller changes `visible`, so a
 * caller can keep it open with `loading` set while its work runs. One helper supplies the confirm
 * button's colours to the styles and to the spinner.
 */
import { Modal, Pressable, StyleSheet, Text, View } from 'react-native';

import { readableForeground, useStyles, useTheme, type Theme } from '../theme';
import { useEscapeToClose } from './escapeKey';
import { Spinner } from './Spinner';
import { uiStrings } from './uiStrings';

export interface ConfirmDialogProps {
  visible: boolean;
  title: string;
  message: string;
  confirmLabel: string;
  cancelLabel?: string;
  /**
   * Changes only how the confirm button is drawn, not what it does; left out, the button gets the
   * accent colours.
   */
  destructive?: boolean;
  /** The confirmed call is running: nothing dismisses the dialog or confirms again. */
  loading?: boolean;
  /**
   * Runs on each press while `loading` is false, so the caller has to set `loading` to keep a
   * second press from repeating slow work.
   */
  onConfirm: () => void;
  /**
   * Gets no argument, so the caller can't tell a scrim tap from Escape or the cancel button.
   */
  onCancel: () => void;
}

/**
 * The scrim is kept out of the accessibility tree and has no label, so this id is the handle for
 * finding it.
 */
export const SCRIM_TEST_ID = 'confirm-dialog-scrim';

/**
 * The confirm button's fill and the colour drawn on it. The destructive fill is tuned against the
 * page background, not against a label, so its label is picked for the fill itself.
 */
export function confirmButtonColors(theme: Theme, destructive: boolean): { fill: string; label: string } {
  if (!destructive) return { fill: theme.colors.accent, label: theme.colors.primaryForeground };
  // The label is computed from this same value, so changing the theme's destructive colour moves
  // both together.
  const fill = theme.colors.destructiveStrong;
  return { fill, label: readableForeground(fill) };
}

// Taps inside the card must not reach the scrim behind it.
const swallowTap = () => {};

/** Confirms a destructive action; the caller hides it by setting `visible` to false. */
export function ConfirmDialog({
  visible,
  title,
  message,
  confirmLabel,
  cancelLabel = uiStrings.confirmDialog.cancel,
  destructive = false,
  loading = false,
  onConfirm,
  onCancel,
}: ConfirmDialogProps) {
  const theme = useTheme();
  const styles = useStyles(createStyles);

  // The check is needed here because the scrim, the close request and Escape have no `disabled`
  // prop to stop them, unlike the two buttons.
  const cancel = () => {
    if (!loading) onCancel();
  };
  const confirm = () => {
    if (!loading) onConfirm();
  };

  // Escape as back, through the app's key stack: the browser's modal hears it only while it
  // counts itself the topmost one.
  useEscapeToClose(cancel, visible);
  return (
    <Modal transparent animationType="fade" statusBarTranslucent visible={visible} onRequestClose={cancel}>
      <Pressable testID={SCRIM_TEST_ID} style={styles.scrim} onPress={cancel} accessible={false}>
        <Pressable style={styles.card} onPress={swallowTap} accessible={false} accessibilityViewIsModal>
          <Text style={styles.title}>{title}</Text>
          <Text style={styles.message}>{message}</Text>
          <View style={styles.actions}>
            <Pressable
              accessibilityRole="button"
              accessibilityLabel={cancelLabel}
              aria-disabled={loading}
              disabled={loading}
              onPress={cancel}
              style={[styles.button, styles.cancelButton, loading && styles.dimmed]}
            >
              <Text style={styles.cancelLabel}>{cancelLabel}</Text>
            </Pressable>
            <Pressable
              accessibilityRole="button"
              accessibilityLabel={confirmLabel}
              aria-disabled={loading}
              aria-busy={loading}
              disabled={loading}
              onPress={confirm}
              style={[styles.button, destructive ? styles.destructiveButton : styles.confirmButton]}
            >
              {loading ? (
                <Spinner size="small" color={confirmButtonColors(theme, destructive).label} />
              ) : (
                <Text style={destructive ? styles.destructiveLabel : styles.confirmLabel}>{confirmLabel}</Text>
              )}
            </Pressable>
          </View>
        </Pressable>
      </Pressable>
    </Modal>
  );
}

/**
 * Both colour pairs are prepared whatever `destructive` is, since the styles depend on the theme
 * alone; the render picks between them.
 */
const createStyles = (theme: Theme) => {
  const plain = confirmButtonColors(theme, false);
  const destructive = confirmButtonColors(theme, true);
  // Both buttons carry the same 1-wide border. The filled ones colour it like their fill, so they
  // keep the size of the outlined cancel button without showing an edge.
  return StyleSheet.create({
    scrim: {
      flex: 1,
      alignItems: 'center',
      justifyContent: 'center',
      padding: theme.spacing.xl,
      backgroundColor: theme.colors.scrim,
    },
    card: {
      width: '100%',
      maxWidth: 420,
      padding: theme.spacing.xl,
      gap: theme.spacing.md,
      borderRadius: 18,
      borderWidth: 1,
      borderColor: theme.colors.border,
      backgroundColor: theme.colors.card,
    },
    title: { fontSize: 18, fontWeight: '700', textAlign: 'center', color: theme.colors.foreground },
    message: { fontSize: 14.5, textAlign: 'center', color: theme.colors.foregroundSecondary },
    actions: { flexDirection: 'row', gap: theme.spacing.md, marginTop: theme.spacing.sm },
    button: {
      flex: 1,
      minHeight: 48,
      alignItems: 'center',
      justifyContent: 'center',
      paddingHorizontal: theme.spacing.md,
      borderRadius: 13,
      borderWidth: 1,
    },
    cancelButton: { backgroundColor: 'transparent', borderColor: theme.colors.input },
    dimmed: { opacity: 0.5 },
    confirmButton: { backgroundColor: plain.fill, borderColor: plain.fill },
    destructiveButton: { backgroundColor: destructive.fill, borderColor: destructive.fill },
    cancelLabel: { fontSize: 15, fontWeight: '600', color: theme.colors.foreground },
    confirmLabel: { fontSize: 15, fontWeight: '600', color: plain.label },
    destructiveLabel: { fontSize: 15, fontWeight: '600', color: destructive.label },
  });
};
