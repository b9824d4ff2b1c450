import { useFocusEffect } from '@react-navigation/native';
import { memo, useCallback } from 'react';
import { Platform, View, type StyleProp, type ViewStyle } from 'react-native';
import { useKeyboardController, useReanimatedKeyboardAnimation } from 'react-native-keyboard-controller';
import Animated, { useAnimatedStyle } from 'react-native-reanimated';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

// The one place the conversation reaches the keyboard controller. iOS does not move the screen
// for the keyboard, so the spacer follows its frame; Android resizes the window itself (the app
// keeps the controller off there), and the browser has no keyboard frame to follow.

export interface KeyboardBottomInsetProps {
  style?: StyleProp<ViewStyle>;
}

/** The space under the composer: the keyboard's height or the bottom safe area, whichever is larger. */
export const KeyboardBottomInset = memo(function KeyboardBottomInset({ style }: KeyboardBottomInsetProps) {
  const { bottom } = useSafeAreaInsets();
  if (Platform.OS === 'ios') return <FollowingInset bottom={bottom} style={style} />;
  return <View testID="keyboard-bottom-inset" style={[style, { height: bottom }]} />;
});

function FollowingInset({ bottom, style }: { bottom: number; style?: StyleProp<ViewStyle> }) {
  const { setEnabled } = useKeyboardController();
  // The controller is off app-wide; it runs while this screen is the one shown.
  useFocusEffect(
    useCallback(() => {
      setEnabled(true);
      return () => setEnabled(false);
    }, [setEnabled]),
  );
  // The height runs from 0 to minus the keyboard's height, frame by frame on the UI thread.
  const { height } = useReanimatedKeyboardAnimation();
  const spacer = useAnimatedStyle(() => ({ height: Math.max(-height.value, bottom) }), [bottom]);
  return <Animated.View testID="keyboard-bottom-inset" style={[style, spacer]} />;
}
