import { Image } from 'expo-image';
import { memo, useEffect, useMemo, useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { useStyles, type Theme } from '../../../theme';
import { avatarFace, avatarMetrics, avatarPhotoUrl, type AvatarMember } from './memberAvatarRules';

export interface MemberAvatarProps {
  member: AvatarMember | null | undefined;
  /** Diameter. */
  size: number;
  online?: boolean;
}

const ONLINE_RING_WIDTH = 2.5;

/** A member's photo, or the tinted initial when there is none or it fails to load. */
export const MemberAvatar = memo(function MemberAvatar({ member, size, online = false }: MemberAvatarProps) {
  const styles = useStyles(createStyles);
  const photoUrl = avatarPhotoUrl(member);
  // Remembers which photo failed, so a late error of an earlier photo cannot hide a new one.
  const [failedUrl, setFailedUrl] = useState<string | null>(null);
  useEffect(() => setFailedUrl(null), [photoUrl]);

  const face = avatarFace(member, failedUrl);
  const metrics = useMemo(() => avatarMetrics(size), [size]);
  const circle = { width: metrics.size, height: metrics.size, borderRadius: metrics.size / 2 };
  const dot = metrics.onlineDotSize;

  return (
    <View style={[styles.frame, { width: metrics.size, height: metrics.size }]}>
      {face.kind === 'photo' ? (
        <Image
          // A fresh view per address: an error still on its way for the old photo cannot fail the new one.
          key={face.url}
          testID="member-avatar-photo"
          source={{ uri: face.url }}
          style={[styles.photo, circle]}
          contentFit="cover"
          onError={() => setFailedUrl(face.url)}
        />
      ) : (
        <View testID="member-avatar-initial" style={[styles.initialCircle, circle, { backgroundColor: face.tint }]}>
          <Text style={[styles.initial, { fontSize: metrics.initialFontSize }]} numberOfLines={1}>
            {face.initial}
          </Text>
        </View>
      )}
      {online ? (
        <View
          testID="member-avatar-online"
          style={[styles.onlineDot, { width: dot, height: dot, borderRadius: dot / 2 }]}
        />
      ) : null}
    </View>
  );
});

const createStyles = (theme: Theme) =>
  StyleSheet.create({
    frame: { position: 'relative' },
    photo: { backgroundColor: theme.colors.muted },
    initialCircle: { alignItems: 'center', justifyContent: 'center', overflow: 'hidden' },
    initial: { fontWeight: '700', color: theme.colors.background, includeFontPadding: false },
    onlineDot: {
      position: 'absolute',
      right: 0,
      bottom: 0,
      backgroundColor: theme.colors.success,
      borderWidth: ONLINE_RING_WIDTH,
      borderColor: theme.colors.background,
    },
  });
