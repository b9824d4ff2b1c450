/*
 * Shows one live stream in a full-screen modal, from fetching a token through watching to leaving.
 * The stream id drives the chat, reaction, viewer, token and audio hooks; a null stream hides the
 * modal and resets the view state while the component stays mounted. `main` draws either a state
 * panel or the media room, and the overlay appears only together with that room. Media room events
 * carry the token they belong to and are compared with the `connection` ref, so an earlier
 * connection cannot end or fail the current one. A disconnect leads to an end report, an error
 * with Retry, or neither.
 */
import { useCallback, useEffect, useRef, useState } from 'react';
import { Keyboard, KeyboardAvoidingView, Modal, Pressable, Text, View, useWindowDimensions } from 'react-native';
import { GestureHandlerRootView } from 'react-native-gesture-handler';
import type { EdgeInsets } from 'react-native-safe-area-context';

import type { LiveStream } from '../../../data/live/liveStreamRecords';
import { OFFLINE_ERROR_MESSAGE, isOnline } from '../../../services/connectivity';
import { isOfflineError, toFriendlyError } from '../../../services/friendlyErrors';
import { settings } from '../../../services/config';
import { ThemeOverride, useStyles, useTheme } from '../../../theme';
import { Button } from '../../../ui/Button';
import { CloseIcon } from '../../../ui/icons';
import { useKeyboard } from '../../../ui/keyboard';
import { ModalSafeArea } from '../../../ui/ModalSafeArea';
import { OfflineState } from '../../../ui/OfflineState';
import { Spinner } from '../../../ui/Spinner';
import { useLiveChat, useLiveReactions, useLiveViewers } from '../chat';
import { BottomScrim } from './BottomScrim';
import { FloatingReactions } from './FloatingReactions';
import { LeaveConfirmSheet } from './LeaveConfirmSheet';
import { LiveChatComposer } from './LiveChatComposer';
import { LiveChatOverlay } from './LiveChatOverlay';
import { liveRoomStrings } from './liveRoomStrings';
import { LiveTopBar, MutedBadge } from './LiveTopBar';
import { MediaRoom } from './mediaRoom';
import type { MediaDisconnectReason } from './mediaRoomTypes';
import { liveChatMaxHeight } from './overlayRules';
import { useOverlayStyles } from './overlayStyles';
import { RemoteStage, RoomAudioDiagnostics, RoomPresence } from './RemoteStage';
import { createRoomStyles, type RoomStyles } from './roomStyles';
import { disconnectOutcome, LIVE_CHAT_VISIBLE_MESSAGES, type PrimaryFeed } from './roomRules';
import { useRoomAudioSession } from './useRoomAudioSession';
import { useRoomToken } from './useRoomToken';

/**
 * The parent decides whether the room is open. Neither callback hides the modal by itself; that
 * happens when the parent passes a null `stream`.
 */
export interface LiveStreamRoomProps {
  /** The stream being watched; null while no room is open. */
  stream: LiveStream | null;
  /** The viewer confirmed leaving. */
  onClose(): void;
  /** The broadcast ended; may come more than once and after `onClose`. */
  onEnded(): void;
}

/** The full-screen room of one live stream, always in the dark theme. */
export function LiveStreamRoom(props: LiveStreamRoomProps) {
  // The body calls `useStyles` itself, so the dark theme has to be provided from outside it.
  return (
    <ThemeOverride mode="dark">
      <LiveStreamRoomBody {...props} />
    </ThemeOverride>
  );
}

/** Read at each draw, so a test (or a settings reload) sees the current value. */
const mediaServerUrl = () => settings.LIVEKIT_URL.trim();

export function LiveStreamRoomBody({ stream, onClose, onEnded }: LiveStreamRoomProps) {
  const styles = useStyles(createRoomStyles);
  const streamId = stream?.id ?? null;
  // Only an explicit `false` turns chat off. With no stream this is true, but the null id still
  // reaches the chat hook.
  const chatOn = stream?.enableChat !== false;

  const chat = useLiveChat(streamId, chatOn);
  const reactions = useLiveReactions(streamId);
  const viewers = useLiveViewers(streamId);
  // `fail` puts a media room failure into the same `error` as a failed token request, so both end
  // in the same panels and `fetchToken` is the way out of either.
  const { token, error, fetchToken, fail } = useRoomToken(streamId);
  const audioSessionError = useRoomAudioSession(streamId);

  const [leaveOpen, setLeaveOpen] = useState(false);
  const [muted, setMuted] = useState(false);
  const [pickerOpen, setPickerOpen] = useState(false);
  const [primaryFeed, setPrimaryFeed] = useState<PrimaryFeed>('screen');
  const [hasBothFeeds, setHasBothFeeds] = useState(false);

  // Closing does not unmount this component, so without the reset the next stream would open with
  // the last one's sheet, picker, muted badge or feed choice.
  useEffect(() => {
    if (streamId !== null) return;
    setLeaveOpen(false);
    setMuted(false);
    setPickerOpen(false);
    setPrimaryFeed('screen');
    setHasBothFeeds(false);
  }, [streamId]);

  // One record per connection (per token): whether it showed the broadcast and whether its end was told.
  const connection = useRef({
    token: null as string | null,
    connected: false,
    hadLiveMedia: false,
    endReported: false,
  });
  // Replaced during the render and not in an effect: child effects run before the parent's, so the
  // new media room could report before an effect here had set its record.
  if (connection.current.token !== token) {
    connection.current = { token, connected: false, hadLiveMedia: false, endReported: false };
  }
  // Refreshed on each render, so the callbacks below can keep a stable identity and still use the
  // current stream and handlers.
  const latest = useRef({ stream, onEnded, markDisconnected: viewers.markDisconnected });
  latest.current = { stream, onEnded, markDisconnected: viewers.markDisconnected };

  // Tells the end at most once per connection. If the broadcaster leaves and the server then
  // deletes the room, the second report finds `endReported` set and stops.
  const reportEnd = useCallback((forToken: string) => {
    const current = connection.current;
    if (current.token !== forToken || current.endReported) return;
    // Set before the callback, so a report triggered from inside `onEnded` is stopped too.
    current.endReported = true;
    latest.current.onEnded();
  }, []);

  // The error's own text serves only to recognise an offline failure; the viewer gets one of two
  // fixed messages. A failed connection is never reported as the end of the broadcast.
  const onRoomError = useCallback(
    (forToken: string, roomError: Error) => {
      if (connection.current.token !== forToken) return;
      latest.current.markDisconnected();
      // The room reports only a failed connection: the media room service did not take it, which
      // no text of the client's says to a person.
      fail(isOnline() && !isOfflineError(roomError) ? liveRoomStrings.roomUnavailable : OFFLINE_ERROR_MESSAGE);
    },
    [fail],
  );

  const onDisconnected = useCallback(
    (forToken: string, reason: MediaDisconnectReason) => {
      const current = connection.current;
      if (current.token !== forToken) return;
      latest.current.markDisconnected();
      // With reason 'other' and status 'live', a room that showed media counts as ended and one
      // that never did as failed. Status 'ended' makes the same drop an end even without media.
      const outcome = disconnectOutcome({
        reason,
        hadLiveMedia: current.hadLiveMedia,
        streamStatus: latest.current.stream?.status ?? '',
      });
      // Any other outcome needs no message: the viewer has been marked as disconnected and nothing
      // more happens.
      if (outcome === 'ended') reportEnd(forToken);
      else if (outcome === 'failed') fail(failedConnectionText(current.connected));
    },
    [fail, reportEnd],
  );

  const markConnected = viewers.markConnected;
  const onRoomConnected = useCallback(() => {
    // Remembered for a later drop, where it chooses between the connection-lost text and the one
    // saying the room is unavailable.
    if (connection.current.token === token) connection.current.connected = true;
    markConnected();
  }, [token, markConnected]);

  // Whenever the pair becomes available the screen takes the large place again, even if the viewer
  // had swapped before. Losing one feed leaves the choice as it is.
  const onHasBothFeedsChange = useCallback((both: boolean) => {
    setHasBothFeeds(both);
    if (both) setPrimaryFeed('screen');
  }, []);

  const openLeave = useCallback(() => setLeaveOpen(true), []);
  // For the back action, which must also be able to dismiss the sheet; the on-screen buttons use
  // `openLeave`, which can only open it.
  const toggleLeave = useCallback(() => setLeaveOpen(open => !open), []);
  const stay = useCallback(() => setLeaveOpen(false), []);
  // Disconnecting is not done here. It follows when the parent answers `onClose` with a null
  // stream.
  const leave = useCallback(() => {
    setLeaveOpen(false);
    onClose();
  }, [onClose]);

  const serverUrl = mediaServerUrl();
  // Must match the conditions under which `main` reaches the media room. The overlay brings its
  // own leave control and `CloseButton` covers the other states, so a mismatch could show a room
  // without its controls.
  const live = serverUrl !== '' && token !== null && error === null;

  // The order of the checks is the priority. A missing server address comes first because no token
  // could help, and errors come before the token so that a failed room leaves the tree even if a
  // token is still held.
  const main = () => {
    if (serverUrl === '') return <StateText styles={styles} text={liveRoomStrings.notConfigured} />;
    if (error !== null && isOfflineError(error)) {
      return (
        <View style={styles.center}>
          <OfflineState />
        </View>
      );
    }
    if (error !== null) return <ErrorState styles={styles} error={error} onRetry={fetchToken} />;
    if (token !== null) {
      // The key gives each token its own media room, so a new token starts a new connection
      // instead of changing a running one. The inline handlers bind that token, which is what lets
      // the callbacks above recognise a late event.
      return (
        <MediaRoom
          key={token}
          serverUrl={serverUrl}
          token={token}
          onError={roomError => onRoomError(token, roomError)}
          onDisconnected={reason => onDisconnected(token, reason)}
        >
          <RoomAudioDiagnostics />
          <RoomPresence onConnected={onRoomConnected} />
          <RemoteStage
            styles={styles}
            primaryFeed={primaryFeed}
            onHasBothFeedsChange={onHasBothFeedsChange}
            onMutedChange={setMuted}
            audioSessionError={audioSessionError}
            onBroadcastEnded={() => reportEnd(token)}
            onLiveMedia={() => {
              // Kept in the ref because only the judgement of a disconnect reads it; state would
              // cause a redraw with nothing new to show.
              if (connection.current.token === token) connection.current.hadLiveMedia = true;
            }}
          />
        </MediaRoom>
      );
    }
    // No error and no token yet, so the request is still running.
    return (
      <View style={styles.center}>
        <Spinner size="large" />
        <Text style={styles.stateText}>{liveRoomStrings.connecting}</Text>
      </View>
    );
  };

  // The back action toggles the leave sheet instead of closing the room. The gesture root sits
  // inside the modal because Android shows a modal in a separate native hierarchy, which a root
  // outside would not cover. The sheet is drawn last, above the overlay.
  return (
    <Modal visible={stream !== null} transparent statusBarTranslucent animationType="fade" onRequestClose={toggleLeave}>
      <ModalSafeArea>
        {insets => (
          <GestureHandlerRootView style={styles.root}>
            <View style={styles.backdrop}>
              {main()}
              {live ? (
                <RoomOverlay
                  insets={insets}
                  roomStyles={styles}
                  chatOn={chatOn}
                  chat={chat}
                  reactions={reactions}
                  viewerCount={viewers.count}
                  muted={muted}
                  hasBothFeeds={hasBothFeeds}
                  primaryFeed={primaryFeed}
                  onSwapFeed={() => setPrimaryFeed(feed => (feed === 'screen' ? 'camera' : 'screen'))}
                  pickerOpen={pickerOpen}
                  setPickerOpen={setPickerOpen}
                  onLeave={openLeave}
                />
              ) : (
                <CloseButton styles={styles} top={insets.top} onPress={openLeave} />
              )}
              {leaveOpen ? <LeaveSheet onStay={stay} onLeave={leave} /> : null}
            </View>
          </GestureHandlerRootView>
        )}
      </ModalSafeArea>
    </Modal>
  );
}

// A room that never connected was not taken by the media room service.
function failedConnectionText(wasConnected: boolean): string {
  // Checked first, so a drop caused by the device going offline gets the offline message, which
  // `main` turns into the offline panel.
  if (!isOnline()) return OFFLINE_ERROR_MESSAGE;
  return wasConnected ? liveRoomStrings.connectionLost : liveRoomStrings.roomUnavailable;
}

function StateText({ styles, text }: { styles: RoomStyles; text: string }) {
  return (
    <View style={styles.center}>
      <Text style={styles.stateText}>{text}</Text>
    </View>
  );
}

/**
 * The unavailable-room text is shown unchanged, while other errors pass through `toFriendlyError`,
 * which may replace them. The match is on the exact string, so callers of `fail` must pass that
 * same constant.
 */
function ErrorState({ styles, error, onRetry }: { styles: RoomStyles; error: string; onRetry(): void }) {
  return (
    <View style={styles.center}>
      <Text style={styles.stateText}>{error === liveRoomStrings.roomUnavailable ? error : toFriendlyError(error)}</Text>
      <Button
        title={liveRoomStrings.retry}
        accessibilityLabel={liveRoomStrings.retry}
        onPress={onRetry}
        style={styles.retry}
      />
    </View>
  );
}

/** iOS has no back action: without the overlay's leave button this is the only way out. */
function CloseButton({ styles, top, onPress }: { styles: RoomStyles; top: number; onPress(): void }) {
  const { colors } = useTheme();
  // Uses the same offset as `LiveTopBar`, 10 below the inset, so the way out stays at the same
  // height when the overlay replaces this button.
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={liveRoomStrings.close}
      onPress={onPress}
      style={[styles.closeButton, { top: top + 10 }]}
    >
      <CloseIcon size={20} color={colors.onMedia} />
    </Pressable>
  );
}

/**
 * Gets the overlay styles itself, because the sheet can also open where no `RoomOverlay` exists,
 * such as while connecting.
 */
function LeaveSheet({ onStay, onLeave }: { onStay(): void; onLeave(): void }) {
  const styles = useOverlayStyles();
  return <LeaveConfirmSheet styles={styles} onStay={onStay} onLeave={onLeave} />;
}

/**
 * The chat and reaction results are handed in, not created in the overlay, so a draft outlives the
 * overlay when a connection fails and is retried.
 */
interface RoomOverlayProps {
  insets: EdgeInsets;
  roomStyles: RoomStyles;
  chatOn: boolean;
  chat: ReturnType<typeof useLiveChat>;
  reactions: ReturnType<typeof useLiveReactions>;
  viewerCount: number;
  muted: boolean;
  hasBothFeeds: boolean;
  primaryFeed: PrimaryFeed;
  onSwapFeed(): void;
  pickerOpen: boolean;
  setPickerOpen(open: boolean): void;
  onLeave(): void;
}

function RoomOverlay({
  insets,
  roomStyles,
  chatOn,
  chat,
  reactions,
  viewerCount,
  muted,
  hasBothFeeds,
  primaryFeed,
  onSwapFeed,
  pickerOpen,
  setPickerOpen,
  onLeave,
}: RoomOverlayProps) {
  const styles = useOverlayStyles();
  const keyboard = useKeyboard();
  const { height: windowHeight } = useWindowDimensions();
  // A hidden keyboard counts as 0, whatever height was last measured, so the chat gets its room
  // back.
  const maxHeight = liveChatMaxHeight({ windowHeight, keyboardHeight: keyboard.isVisible ? keyboard.height : 0 });
  // Names the feed the press will bring up, not the one now shown large.
  const swapLabel = primaryFeed === 'screen' ? liveRoomStrings.showCamera : liveRoomStrings.showScreen;
  // Messages run from oldest to newest, so the cut drops the oldest: with a limit of 60, 61
  // messages lose the first. A shorter list is kept whole.
  const visibleMessages = chat.messages.slice(-LIVE_CHAT_VISIBLE_MESSAGES);

  // The tap layer comes first so that it lies under the controls and receives only the touches
  // they leave. The swap button starts from an inset of at least 12: with no inset it sits at 64,
  // with 47 at 99. The composer's bottom padding drops to 8 while the keyboard is visible, since
  // the home-indicator inset is then covered.
  return (
    <>
      <Pressable
        accessible={false}
        importantForAccessibility="no"
        style={roomStyles.tapLayer}
        onPress={() => {
          Keyboard.dismiss();
          setPickerOpen(false);
        }}
      />
      <LiveTopBar styles={styles} top={insets.top} viewerCount={viewerCount} onLeave={onLeave} />
      {hasBothFeeds ? (
        <Pressable
          accessibilityRole="button"
          accessibilityLabel={swapLabel}
          onPress={onSwapFeed}
          style={[roomStyles.swapButton, { top: Math.max(insets.top, 12) + 52 }]}
        >
          <Text style={roomStyles.swapText}>{swapLabel}</Text>
        </Pressable>
      ) : null}
      {muted ? <MutedBadge styles={styles} top={insets.top + 11} /> : null}
      <FloatingReactions styles={styles} reactions={reactions.floating} bottom={insets.bottom + 92} />
      <KeyboardAvoidingView behavior="padding" style={roomStyles.bottomBlock}>
        <BottomScrim styles={styles} />
        {chatOn ? <LiveChatOverlay styles={styles} messages={visibleMessages} maxHeight={maxHeight} /> : null}
        <View style={{ paddingBottom: keyboard.isVisible ? 8 : insets.bottom + 10 }}>
          <LiveChatComposer
            styles={styles}
            draft={chat.draft}
            onChangeDraft={chat.setDraft}
            onSend={() => void chat.send()}
            sending={chat.sending}
            canSend={chat.canSend}
            onReaction={type => void reactions.send(type)}
            pickerOpen={pickerOpen}
            setPickerOpen={setPickerOpen}
            textAllowed={chatOn}
          />
        </View>
      </KeyboardAvoidingView>
    </>
  );
}
