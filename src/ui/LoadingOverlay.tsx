import { Modal, StyleSheet, Text, View } from 'react-native';

import { useStyles, withAlpha, type Theme } from '../theme';
import { Spinner } from './Spinner';

export interface LoadingOverlayProps {
  visible: boolean;
  message?: string;
  /** Drawn in place over the parent instead of in a modal. */
  inline?: boolean;
}

// A submission that is running cannot be walked away from with the back button.
const ignoreBack = () => {};

/** Blocks a screen while a submission runs; only `visible` shows and hides it. */
export function LoadingOverlay({ visible, message, inline = false }: LoadingOverlayProps) {
  const styles = useStyles(createStyles);

  const content = (
    <>
      <Spinner size="large" />
      {message ? <Text style={styles.message}>{message}</Text> : null}
    </>
  );

  if (inline) {
    // Nothing at all while hidden: an invisible layer would still swallow touches.
    if (!visible) return null;
    return (
      <View style={styles.layer} accessibilityViewIsModal>
        {content}
      </View>
    );
  }

  return (
    <Modal transparent animationType="fade" statusBarTranslucent visible={visible} onRequestClose={ignoreBack}>
      <View style={styles.layer}>{content}</View>
    </Modal>
  );
}

const createStyles = (theme: Theme) =>
  StyleSheet.create({
    layer: {
      ...StyleSheet.absoluteFill,
      backgroundColor: withAlpha(theme.colors.background, 0.8),
      alignItems: 'center',
      justifyContent: 'center',
    },
    message: {
      marginTop: theme.spacing.md,
      fontSize: theme.typography.helper.fontSize,
      fontWeight: theme.typography.helper.fontWeight,
      color: theme.colors.foregroundSecondary,
      textAlign: 'center',
    },
  });
