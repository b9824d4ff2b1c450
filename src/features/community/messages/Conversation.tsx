/*
 * Draws one chat screen by wiring a single hook to presentational parts. useConversationScreen
 * takes the navigation object and the route params and returns the state and callbacks;
 * Conversation hands them to the header, an inverted message list, the composer and the overlays.
 * Data goes down as props and user actions come back through the hook's callbacks, so this code
 * keeps no state of its own. Sentinel and EmptyList fill the list's footer and empty slots, and
 * what they show is picked by values the hook supplies.
 */
import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import { memo, useCallback, type ReactElement } from 'react';
import {
  FlatList,
  Platform,
  StyleSheet,
  Text,
  View,
  type LayoutChangeEvent,
  type ListRenderItem,
  type StyleProp,
  type ViewStyle,
} from 'react-native';

import type { ChatMessage } from '../../../data/community/messageRecords';
import type { CommunityOverlayParamList } from '../../../navigation/routes';
import { useStyles, type Theme } from '../../../theme';
import { Button, ConfirmDialog, OfflineState, Spinner } from '../../../ui';
import { communityStrings } from '../../../data/community/communityStrings';
import { CommentImagePreview } from '../comments/CommentImagePreview';
import { SCREEN_GUTTER } from '../components/communityLayout';
import { ProfileModal } from '../members/ProfileModal';
import { ConversationComposer } from './ConversationComposer';
import { ConversationHeader } from './ConversationHeader';
import { ConversationRow } from './ConversationRow';
import { ConversationRowGap } from './ConversationRowGap';
import {
  OLDER_PAGE_THRESHOLD,
  listKeyboardDismissMode,
  type ConversationEmptyView,
  type ConversationSentinel,
} from './conversationScreenRules';
import { conversationScreenTexts } from './conversationScreenTexts';
import { KeyboardBottomInset } from './KeyboardBottomInset';
import { MessageActionOverlay } from './MessageActionOverlay';
import { MessageBubbleBody } from './MessageBubbleBody';
import { MessageReactionsSheet } from './MessageReactionsSheet';
import { useConversationScreen } from './useConversationScreen';

/**
 * Binds the screen to its entry in the overlay param list, which gives route.params its type. The
 * route name here has to match a key of that list or the type check fails.
 */
export type ConversationProps = NativeStackScreenProps<CommunityOverlayParamList, 'CommunityConversation'>;

const texts = communityStrings.messages;
/**
 * Worked out once at load, since the platform cannot change while the app runs.
 */
const KEYBOARD_DISMISS_MODE = listKeyboardDismissMode(Platform.OS);

/**
 * Message ids must be unique within the list. A new message at index 0 shifts the other indexes by
 * one, and keys taken from the id keep existing rows matched to their own messages.
 */
const keyOf = (message: ChatMessage) => message.id;
// The overlay's lifted copy: the body alone, which neither opens the photo nor takes a long press.
const renderLiftedBubble = (message: ChatMessage) => <MessageBubbleBody message={message} />;

/** One direct conversation or group chat: the header, the messages, the composer and their overlays. */
export function Conversation({ navigation, route }: ConversationProps) {
  const styles = useStyles(createStyles);
  // The order of calls between the list, composer and overlays is settled inside this hook; the
  // JSX below only connects its results.
  const screen = useConversationScreen(navigation, route.params);
  const { engine, reactions, actions, card, composer, isGroup, rowHandlers } = screen;
  // These two work together: summaryFor is read per row at render time, and version tells the list
  // that the summaries may differ now.
  const { summaryFor, version } = reactions;
  // Taken out of engine so that renderItem depends on the partner alone and not on the engine
  // object.
  const { partner } = engine;

  // Kept stable between renders because a new renderItem makes the FlatList render its rows again.
  // Everything the row reads apart from the item must be in the dependency list, or rows would go
  // on showing an old partner or old reactions.
  const renderItem = useCallback<ListRenderItem<ChatMessage>>(
    ({ item }) => (
      <ConversationRow
        message={item}
        isGroup={isGroup}
        partner={partner}
        reactions={summaryFor(item.id)}
        handlers={rowHandlers}
      />
    ),
    [isGroup, partner, summaryFor, rowHandlers],
  );

  // Inversion puts index 0 at the bottom, so engine.messages has to run from newest to oldest. The
  // list's end is then the visual top: scrolling up reaches it and calls loadOlder, and the footer
  // appears above the oldest message. The threshold is measured in visible list lengths, not in
  // pixels. Passing version as extraData re-renders the list when only reactions changed, because
  // the FlatList otherwise skips a render with equal props. With taps set to "handled", a button
  // in a row works on the first tap while the keyboard is open.
  return (
    <View style={styles.screen}>
      <ConversationHeader
        partner={partner}
        group={engine.group}
        onBack={screen.goBack}
        onInfo={screen.openGroupInfo}
        onPressPartner={screen.openPartner}
      />
      <FlatList
        testID="conversation-list"
        inverted
        data={engine.messages}
        extraData={version}
        keyExtractor={keyOf}
        renderItem={renderItem}
        ItemSeparatorComponent={ConversationRowGap}
        ListFooterComponent={<Sentinel sentinel={screen.sentinel} />}
        ListEmptyComponent={<EmptyList view={screen.view} onRetry={engine.reload} />}
        onEndReached={engine.loadOlder}
        onEndReachedThreshold={OLDER_PAGE_THRESHOLD}
        showsVerticalScrollIndicator={false}
        keyboardDismissMode={KEYBOARD_DISMISS_MODE}
        keyboardShouldPersistTaps="handled"
        style={styles.list}
        contentContainerStyle={styles.listContent}
      />
      <ConversationComposer
        inputRef={screen.inputRef}
        editing={composer.editing}
        bannerText={composer.bannerText}
        attachment={composer.attachment}
        drafts={composer.drafts}
        editText={composer.editText}
        onChangeEditText={composer.onChangeEditText}
        canSaveEdit={composer.canSaveEdit}
        picking={composer.picking}
        recorder={screen.recorder}
        onAttach={screen.attach}
        onRemoveAttachment={screen.removeAttachment}
        onCancelEdit={actions.cancelEdit}
        onSend={engine.send}
        onSaveEdit={actions.saveEdit}
        onSendVoice={engine.sendVoice}
        onWillPlay={screen.stopMusic}
      />
      <KeyboardBottomInset style={styles.bottomInset} />

      <CommentImagePreview url={screen.photoUrl} onClose={screen.closePhoto} />
      <MessageReactionsSheet
        summary={screen.sheetSummary}
        me={screen.viewer}
        resolveMember={screen.resolveMember}
        onRemoveMine={screen.removeMyReaction}
        onClose={screen.closeSheet}
      />
      <MessageActionOverlay
        target={screen.overlay.target}
        canEdit={screen.overlay.canEdit}
        canDelete={screen.overlay.canDelete}
        canReact={screen.overlay.canReact}
        myReaction={screen.overlay.myReaction}
        onReact={screen.reactFromOverlay}
        onEdit={screen.editFromOverlay}
        onDelete={screen.deleteFromOverlay}
        onClose={screen.closeOverlay}
        renderBubble={renderLiftedBubble}
      />
      <ProfileModal
        member={card.profile}
        loading={card.status === 'loading'}
        hideActions={card.profile?.isMe === true}
        hideMessage
        onClose={card.close}
        onMessage={card.close}
        onToggleMute={card.toggleMute}
        onToggleBlock={card.toggleBlock}
      />
      <ConfirmDialog
        visible={screen.deleting !== null}
        title={texts.deleteConfirmTitle}
        message={texts.deleteConfirmBody}
        confirmLabel={texts.delete}
        destructive
        onConfirm={screen.confirmDelete}
        onCancel={screen.cancelDelete}
      />
    </View>
  );
}

/**
 * Marks the old end of the list. It is a footer, so the list renders it even when there are no
 * messages, together with EmptyList.
 */
const Sentinel = memo(function Sentinel({ sentinel }: { sentinel: ConversationSentinel }) {
  const styles = useStyles(createStyles);
  let content: ReactElement;
  // The spinner replaces the text while a page loads. Otherwise 'older' gives the prompt, and any
  // remaining value falls through to the text for the beginning of the conversation.
  if (sentinel === 'loadingOlder') content = <Spinner accessibilityLabel={conversationScreenTexts.loadingOlder} />;
  else content = <Text style={styles.sentinelText}>{sentinel === 'older' ? texts.olderPrompt : texts.beginning}</Text>;
  return <View style={styles.sentinel}>{content}</View>;
});

interface EmptyListProps {
  /**
   * Picks the state to draw; 'none' draws nothing at all.
   */
  view: ConversationEmptyView;
  /**
   * Reachable only from the button of the 'failed' view.
   */
  onRetry: () => void;
  /** The list hands in its inversion (and takes the layout): without it the state is drawn upside down. */
  style?: StyleProp<ViewStyle>;
  /**
   * Forwarded to the outer View so that the list's own layout callback still fires.
   */
  onLayout?: (event: LayoutChangeEvent) => void;
}

/** What the list shows while it holds no message. */
const EmptyList = memo(function EmptyList({ view, onRetry, style, onLayout }: EmptyListProps) {
  // Called before the early return below, so the hooks run in the same order for every view.
  const styles = useStyles(createStyles);
  if (view === 'none') return null;
  let content: ReactElement;
  if (view === 'offline') content = <OfflineState />;
  else if (view === 'failed') {
    content = (
      <View style={styles.failed}>
        <Text style={styles.failedText}>{texts.threadError}</Text>
        <Button title={conversationScreenTexts.retry} variant="secondary" onPress={onRetry} />
      </View>
    );
  } else {
    // Any value other than 'none', 'offline' and 'failed' ends up here, so a new member of
    // ConversationEmptyView would show the spinner until it gets a branch.
    content = (
      <View style={styles.loading}>
        <Spinner accessibilityLabel={conversationScreenTexts.loading} />
      </View>
    );
  }
  return (
    <View testID="conversation-empty" style={style} onLayout={onLayout}>
      {content}
    </View>
  );
});

/**
 * Defined outside the components, so useStyles receives the same function on every render.
 */
const createStyles = (theme: Theme) =>
  StyleSheet.create({
    screen: { flex: 1, backgroundColor: theme.colors.background },
    list: { flex: 1 },
    // The list is drawn upside down: its top padding shows under the newest message.
    listContent: { paddingHorizontal: SCREEN_GUTTER, paddingTop: 16, paddingBottom: 12 },
    sentinel: { alignItems: 'center', paddingVertical: 12 },
    sentinelText: { fontSize: 12, color: theme.colors.mutedForeground },
    loading: { alignItems: 'center', paddingVertical: 24 },
    failed: { alignItems: 'center', gap: 12, paddingVertical: 24 },
    failedText: { fontSize: 14, color: theme.colors.mutedForeground, textAlign: 'center' },
    bottomInset: { backgroundColor: theme.colors.card },
  });
