import { useMemo } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import Toast, { type ToastConfig, type ToastConfigParams } from 'react-native-toast-message';

import type { AppToastCardProps, AppToastType } from '../services/toasts';
import { useTheme, type Theme } from '../theme';
import { useContentWidth } from './ContentColumn';

const TOAST_TOP_GAP = 8;
const CARD_WIDTH_SHARE = 0.92;

interface ToastCardProps {
  kind: AppToastType;
  params: ToastConfigParams<Partial<AppToastCardProps> | undefined>;
}

function ToastCard({ kind, params }: ToastCardProps) {
  const theme = useTheme();
  const width = useContentWidth();
  const styles = useMemo(() => createStyles(theme, width), [theme, width]);
  const { text1, text2 } = params;
  const body = (
    <>
      {text1 ? <Text style={styles.title}>{text1}</Text> : null}
      {text2 ? <Text style={[styles.message, text1 ? styles.messageBelowTitle : null]}>{text2}</Text> : null}
    </>
  );
  const cardStyle = [styles.card, kind === 'error' ? styles.errorAccent : styles.primaryAccent];

  // The presenter hands every card a press handler, so only the marker says whether the toast has an action.
  if (params.props?.pressable) {
    return (
      <Pressable accessibilityRole="button" onPress={params.onPress} style={cardStyle}>
        {body}
      </Pressable>
    );
  }
  return <View style={cardStyle}>{body}</View>;
}

const TOAST_CONFIG: ToastConfig = {
  error: params => <ToastCard kind="error" params={params} />,
  success: params => <ToastCard kind="success" params={params} />,
  info: params => <ToastCard kind="info" params={params} />,
};

/**
 * The host the toast helpers show through. Mounted at the root and again inside the full-screen video
 * player's modal; the host mounted last (the player's, while it is open) shows new toasts.
 */
export function AppToast() {
  const insets = useSafeAreaInsets();
  return <Toast config={TOAST_CONFIG} topOffset={insets.top + TOAST_TOP_GAP} />;
}

const createStyles = (theme: Theme, screenWidth: number) =>
  StyleSheet.create({
    card: {
      width: Math.round(screenWidth * CARD_WIDTH_SHARE),
      paddingVertical: theme.spacing.md,
      paddingHorizontal: theme.spacing.lg,
      borderRadius: theme.radii.control,
      borderWidth: 1,
      borderLeftWidth: 4,
      borderColor: theme.colors.input,
      backgroundColor: theme.colors.cardHover,
    },
    errorAccent: { borderLeftColor: theme.colors.destructiveStrong },
    primaryAccent: { borderLeftColor: theme.colors.primary },
    title: { fontSize: 14, fontWeight: '700', color: theme.colors.foreground },
    message: { fontSize: 13, color: theme.colors.foregroundSecondary },
    messageBelowTitle: { marginTop: 2 },
  });
