/*
 * Draws a 64-point circle that holds either a picture or a text, chosen by whether `uri` is
 * truthy. The circle clips its content, so the image only has to fill its parent. The component is
 * memoised and its props are strings or null, so a parent's re-render with equal values skips it.
 */
import { Image } from 'expo-image';
import { memo } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { useStyles, type Theme } from '../../../theme';

/**
 * The radius follows from this side, 64 / 2 = 32, so the shape stays round when it changes; the
 * initial's font size is set separately.
 */
const AVATAR = 64;

export interface ProfileAvatarProps {
  /** The picture's address; the initial is drawn without one. */
  uri: string | null;
  initial: string;
  /**
   * Goes to the image only; while the initial is drawn, no element carries it.
   */
  testID?: string;
}

/** The member's round picture, or her initial, ringed in the primary colour. */
export const ProfileAvatar = memo(function ProfileAvatar({ uri, initial, testID }: ProfileAvatarProps) {
  const styles = useStyles(createStyles);
  return (
    <View style={styles.avatar}>
      {uri ? (
        <Image testID={testID} source={{ uri }} style={styles.picture} contentFit="cover" accessible={false} />
      ) : (
        <Text style={styles.initial}>{initial}</Text>
      )}
    </View>
  );
});

const createStyles = (theme: Theme) =>
  StyleSheet.create({
    avatar: {
      width: AVATAR,
      height: AVATAR,
      borderRadius: AVATAR / 2,
      borderWidth: 2,
      borderColor: theme.colors.primary,
      alignItems: 'center',
      justifyContent: 'center',
      overflow: 'hidden',
      backgroundColor: theme.colors.muted,
    },
    picture: { width: '100%', height: '100%' },
    initial: { color: theme.colors.foreground, fontSize: 26, fontWeight: '800' },
  });
