import { Image } from 'expo-image';
import { memo, type Ref } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import type { ChatMessage } from '../../../data/community/messageRecords';
import { useStyles, type Theme } from '../../../theme';
import { LinkedText } from '../../../ui';
import { BUBBLE_PHOTO, BUBBLE_RADIUS, PENDING_OPACITY, bubbleContent, bubbleTone } from './messageBubbleRules';
import { messageBubbleTexts } from './messageBubbleTexts';
import { VoiceNote } from './VoiceNote';

export interface MessageBubbleBodyProps {
  message: ChatMessage;
  /** Without it the photo cannot be opened (the overlay's lifted copy). */
  onOpenPhoto?: (url: string) => void;
  /** Run by a long press on the photo. */
  onLongPress?: () => void;
  /** Receives the body's view, for measuring it. */
  bodyRef?: Ref<View>;
  /** The voice note's `onWillPlay`. */
  onVoicePlay?: () => void;
}

/** The bubble itself: what a message says, and the line under it. */
export const MessageBubbleBody = memo(function MessageBubbleBody({
  message,
  onOpenPhoto,
  onLongPress,
  bodyRef,
  onVoicePlay,
}: MessageBubbleBodyProps) {
  const styles = useStyles(createStyles);
  const content = bubbleContent(message);
  const tone = bubbleTone(message);
  const toneStyles = { mine: styles.toneMine, theirs: styles.toneTheirs, deleted: styles.toneDeleted };

  return (
    <View
      ref={bodyRef}
      // Android flattens plain views away, and a flattened view cannot be measured.
      collapsable={false}
      testID={`message-body-${message.id}`}
      style={[
        styles.bubble,
        toneStyles[tone],
        content.kind === 'voice' && styles.voiceInset,
        message.pending === true && styles.pending,
      ]}
    >
      {content.kind === 'deleted' ? (
        <>
          <Text style={styles.deletedNotice}>{content.notice}</Text>
          <Text style={styles.meta}>{content.meta}</Text>
        </>
      ) : content.kind === 'voice' ? (
        <VoiceNote note={content.voice} meta={content.meta} onWillPlay={onVoicePlay} />
      ) : (
        <>
          {content.kind === 'photo' ? (
            content.photoUrl !== null ? (
              <BubblePhoto url={content.photoUrl} onOpenPhoto={onOpenPhoto} onLongPress={onLongPress} />
            ) : (
              <View testID={`message-photo-placeholder-${message.id}`} style={[styles.photo, styles.placeholder]} />
            )
          ) : null}
          {content.text !== '' ? <LinkedText text={content.text} style={styles.text} linkStyle={styles.link} /> : null}
          <Text style={styles.meta}>{content.meta}</Text>
        </>
      )}
    </View>
  );
});

interface BubblePhotoProps {
  url: string;
  onOpenPhoto?: (url: string) => void;
  onLongPress?: () => void;
}

function BubblePhoto({ url, onOpenPhoto, onLongPress }: BubblePhotoProps) {
  const styles = useStyles(createStyles);
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={messageBubbleTexts.viewPhoto}
      disabled={onOpenPhoto === undefined}
      onPress={() => onOpenPhoto?.(url)}
      onLongPress={onLongPress}
      style={styles.photoButton}
    >
      <Image source={{ uri: url }} style={styles.photo} contentFit="cover" />
    </Pressable>
  );
}

const createStyles = (theme: Theme) =>
  StyleSheet.create({
    bubble: {
      borderRadius: BUBBLE_RADIUS,
      borderWidth: 1,
      paddingHorizontal: 12,
      paddingTop: 8,
      paddingBottom: 6,
      gap: 4,
    },
    toneMine: { backgroundColor: theme.colors.primarySubtle, borderColor: theme.colors.primary },
    toneTheirs: { backgroundColor: theme.colors.muted, borderColor: theme.colors.border },
    toneDeleted: { backgroundColor: 'transparent', borderColor: theme.colors.border },
    voiceInset: { paddingHorizontal: 8, paddingTop: 6, paddingBottom: 4 },
    pending: { opacity: PENDING_OPACITY },
    photoButton: { alignSelf: 'flex-start' },
    photo: { width: BUBBLE_PHOTO.width, height: BUBBLE_PHOTO.height, borderRadius: BUBBLE_PHOTO.radius },
    placeholder: { backgroundColor: theme.colors.cardHover },
    text: { color: theme.colors.foreground, fontSize: 15, lineHeight: 20 },
    link: { color: theme.colors.primary, fontWeight: '700', textDecorationLine: 'underline' },
    deletedNotice: { fontStyle: 'italic', color: theme.colors.mutedForeground, fontSize: 15, lineHeight: 20 },
    meta: { alignSelf: 'flex-end', fontSize: 11, lineHeight: 14, color: theme.colors.foregroundFaint },
  });
