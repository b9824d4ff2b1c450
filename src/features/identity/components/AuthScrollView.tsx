import type { ReactNode } from 'react';
import { StyleSheet, type StyleProp, type ViewStyle } from 'react-native';
import { KeyboardAwareScrollView } from 'react-native-keyboard-controller';

export interface AuthScrollViewProps {
  contentContainerStyle?: StyleProp<ViewStyle>;
  children?: ReactNode;
}

// Keeps a focused field this far above the keyboard.
const FIELD_KEYBOARD_GAP = 48;

/**
 * The scrolling frame of the sign-in stack's screens. Taps on controls act at once with the
 * keyboard up ("handled"); a tap on empty space or a drag puts the keyboard away.
 */
export function AuthScrollView({ contentContainerStyle, children }: AuthScrollViewProps) {
  return (
    <KeyboardAwareScrollView
      bottomOffset={FIELD_KEYBOARD_GAP}
      keyboardShouldPersistTaps="handled"
      keyboardDismissMode="on-drag"
      showsVerticalScrollIndicator={false}
      contentContainerStyle={[styles.content, contentContainerStyle]}
    >
      {children}
    </KeyboardAwareScrollView>
  );
}

const styles = StyleSheet.create({ content: { flexGrow: 1, justifyContent: 'flex-start' } });
