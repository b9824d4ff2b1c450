/*
 * Draws the chat messages over the video as a scrolling list, with one row style for comments and
 * another for tips. While the list is pinned to its end, new content scrolls it down; once the
 * viewer scrolls up, it stays where it is. The pinned flag lives twice: a ref that the scroll
 * handlers read at once, and a state copy that sets the rows' opacity.
 */
import { Image } from 'expo-image';
import { memo, useCallback, useRef, useState } from 'react';
import { ScrollView, Text, View, type NativeScrollEvent, type NativeSyntheticEvent } from 'react-native';

import type { LiveChatMessage } from '../../../data/live/liveChatRecords';
import { formatTipAmountCents } from '../../../data/live/liveChatRecords';
import { LinkedText } from '../../../ui/LinkedText';
import { TierPill } from '../../community/components/TierPill';
import { liveRoomStrings } from './liveRoomStrings';
import { CHAT_SCROLL_THROTTLE_MS, chatRowOpacity, isPinnedToEnd } from './overlayRules';
import type { OverlayStyles } from './overlayStyles';

/**
 * Both row kinds take the same props, so the list can pick the component per message and render it
 * in one place.
 */
interface RowProps {
  styles: OverlayStyles;
  message: LiveChatMessage;
  opacity: number;
}

const Avatar = memo(function Avatar({
  styles,
  name,
  avatarUrl,
  tip,
}: {
  styles: OverlayStyles;
  name: string;
  avatarUrl: string | null;
  tip: boolean;
}) {
  // The letter is drawn in either case and the picture comes after it, so an author without a
  // picture still has a mark. An empty name gives an empty letter, not an error.
  return (
    <View style={[styles.avatar, tip && styles.tipAvatar]}>
      <Text style={styles.avatarLetter}>{name.charAt(0).toUpperCase()}</Text>
      {avatarUrl ? <Image source={{ uri: avatarUrl }} style={styles.avatarImage} contentFit="cover" /> : null}
    </View>
  );
});

const ChatRow = memo(function ChatRow({ styles, message, opacity }: RowProps) {
  const { author } = message;
  return (
    <View testID="live-chat-row" style={[styles.chatRow, { opacity }]}>
      <Avatar styles={styles} name={author.name} avatarUrl={author.avatarUrl} tip={false} />
      <View style={styles.chatBody}>
        <View style={styles.authorRow}>
          <Text style={styles.authorName} numberOfLines={1}>
            {author.name}
          </Text>
          {message.isBot ? null : <TierPill tier={author.tier} />}
        </View>
        <LinkedText text={message.message} style={styles.messageText} linkStyle={styles.messageLink} />
      </View>
    </View>
  );
});

const TipRow = memo(function TipRow({ styles, message, opacity }: RowProps) {
  const { author, tip } = message;
  // A missing note and one made of spaces both become '', which leaves out the note line below.
  const note = tip?.note?.trim() ?? '';
  // Checked by type further down, not by truthiness, so an amount of 0 is still shown; without a
  // number the badge stands alone.
  const amount = tip?.amountCents;
  return (
    <View testID="live-chat-row" style={[styles.tipRow, { opacity }]}>
      <Avatar styles={styles} name={author.name} avatarUrl={author.avatarUrl} tip />
      <View style={styles.chatBody}>
        <View style={styles.authorRow}>
          <Text style={styles.tipAuthorName} numberOfLines={1}>
            {author.name}
          </Text>
          {message.isBot ? null : <TierPill tier={author.tier} />}
        </View>
        <View style={styles.tipLine}>
          <View style={styles.tipBadge}>
            <Text style={styles.tipBadgeText}>{liveRoomStrings.tipBadge}</Text>
          </View>
          {typeof amount === 'number' ? <Text style={styles.tipAmount}>{formatTipAmountCents(amount)}</Text> : null}
        </View>
        {note !== '' ? (
          <LinkedText text={note} style={styles.tipNote} linkStyle={styles.messageLink} numberOfLines={2} />
        ) : null}
      </View>
    </View>
  );
});

export interface LiveChatOverlayProps {
  styles: OverlayStyles;
  messages: readonly LiveChatMessage[];
  /**
   * An upper limit from the caller; content taller than this scrolls.
   */
  maxHeight: number;
}

export const LiveChatOverlay = memo(function LiveChatOverlay({ styles, messages, maxHeight }: LiveChatOverlayProps) {
  const list = useRef<ScrollView>(null);
  // Read when the content grows; the drawn copy changes only when the flag flips, so scrolling
  // does not redraw the rows.
  const pinnedRef = useRef(true);
  const [pinned, setPinned] = useState(true);

  const onScroll = useCallback((event: NativeSyntheticEvent<NativeScrollEvent>) => {
    const { layoutMeasurement, contentOffset, contentSize } = event.nativeEvent;
    const next = isPinnedToEnd(layoutMeasurement.height, contentOffset.y, contentSize.height);
    // Most scroll events do not change the answer, and stopping here spares them a state update.
    if (next === pinnedRef.current) return;
    pinnedRef.current = next;
    setPinned(next);
  }, []);

  const onContentSizeChange = useCallback(() => {
    // Reads the ref, so the callback never changes and still sees the latest flag. Scrolling while
    // not pinned would pull the viewer away from older messages.
    if (pinnedRef.current) list.current?.scrollToEnd({ animated: false });
  }, []);

  // Has to stay below the hooks, which React needs in the same order on each draw. The pinned flag
  // also survives an empty list, because the component stays mounted.
  if (messages.length === 0) return null;
  const last = messages.length - 1;
  return (
    <ScrollView
      ref={list}
      testID="live-chat-list"
      style={[styles.chatList, { maxHeight }]}
      contentContainerStyle={styles.chatContent}
      showsVerticalScrollIndicator={false}
      scrollEventThrottle={CHAT_SCROLL_THROTTLE_MS}
      onScroll={onScroll}
      onContentSizeChange={onContentSizeChange}
      keyboardShouldPersistTaps="handled"
    >
      {messages.map((message, index) => {
        // Opacity goes by distance from the newest message: with five messages, index 4 passes 0
        // and index 0 passes 4. A new message therefore shifts the distance of all earlier rows by
        // one, and `memo` skips those whose opacity comes out the same.
        const Row = message.tip ? TipRow : ChatRow;
        return (
          <Row key={message.id} styles={styles} message={message} opacity={chatRowOpacity(last - index, pinned)} />
        );
      })}
    </ScrollView>
  );
});
