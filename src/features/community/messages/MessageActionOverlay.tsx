/*
 * Shows a modal over the chat for one target message and passes the chosen action back to the
 * caller. MessageActionOverlay owns the state: which message the picker is open for, the last
 * target, and the animation value of the bar. It builds the bar and the menu and gives them to
 * OverlayContent, which places them around the measured bubble or stacks them in a column.
 * Reactions from the bar and from the picker share one path that ends in onClose, while edit and
 * delete leave closing to the caller. The overlay never hides itself; it disappears when the
 * caller sets target to null.
 */
import { BlurView } from 'expo-blur';
import { memo, useCallback, useEffect, useMemo, useRef, useState, type ReactNode } from 'react';
import { Animated, Modal, Platform, Pressable, StyleSheet, Text, View, useWindowDimensions } from 'react-native';
import type { EdgeInsets } from 'react-native-safe-area-context';

import type { ChatReactionOption } from '../../../data/community/chatReactionVocabulary';
import { communityStrings } from '../../../data/community/communityStrings';
import type { ChatMessage } from '../../../data/community/messageRecords';
import { useStyles, useTheme, type Theme } from '../../../theme';
import { EditIcon, ModalSafeArea, PlusIcon, TrashIcon } from '../../../ui';
import { lightHaptic } from '../../../services/haptics';
import { MessageReactionPicker } from './MessageReactionPicker';
import {
  isMeasuredRect,
  MENU_ROW_HEIGHT,
  MENU_WIDTH,
  overlayMetrics,
  placeMessageOverlay,
  REACTION_BAR_HEIGHT,
  REACTION_BAR_PADDING,
  REACTION_ITEM_SIZE,
  type MessageActionTarget,
  type MessageOverlayLayout,
} from './messageOverlayPlacement';
import { messageBarReactions, messageMenuEntries, type MessageMenuEntry } from './messageOverlayRules';

export interface MessageActionOverlayProps {
  /** Shown while not null. */
  target: MessageActionTarget | null;
  /**
   * Editing and reacting are off unless allowed, while deleting is on unless the caller passes
   * false. A caller that must not offer Delete has to say so.
   */
  canEdit?: boolean;
  canDelete?: boolean;
  canReact?: boolean;
  /** The viewer's current reaction on the message. */
  myReaction?: string | null;
  /** Without it there is no bar. */
  onReact?: (type: string) => void;
  /**
   * Neither this nor onDelete is followed by onClose, so the caller must clear the target when the
   * overlay should go away.
   */
  onEdit: () => void;
  onDelete: () => void;
  onClose: () => void;
  /** Draws the lifted copy of the message: the bubble body, without photo opening or long press. */
  renderBubble: (message: ChatMessage) => ReactNode;
}

/** Where the copy, the bar and the menu stand, for tests of the placement. */
export const MESSAGE_OVERLAY_TEST_IDS = {
  copy: 'message-overlay-copy',
  bar: 'message-overlay-bar',
  menu: 'message-overlay-menu',
  column: 'message-overlay-column',
} as const;

const BLUR_INTENSITY = 30;
/**
 * Applied as a transform, so it enlarges the drawing by 3 percent without changing the layout
 * width: a copy 160 wide looks about 165 wide.
 */
const COPY_SCALE = 1.03;
const COLUMN_GAP = 8;
const COLUMN_PADDING = 16;
const EMOJI_SIZE = 27;
const ICON_SIZE = 18;
const MORE_SCALE = 0.82;
/**
 * The bar grows from this scale to 1 while it fades in.
 */
const BAR_FROM_SCALE = 0.6;
const BAR_SPRING = { friction: 6, tension: 140 } as const;
// The browser has no native animation driver.
const NATIVE_DRIVER = Platform.OS !== 'web';

/**
 * Long-press actions on a chat message: the screen blurred behind a lifted copy of the bubble, a
 * reaction bar above it, an edit and delete menu below it, and the full reaction picker on demand.
 */
export const MessageActionOverlay = memo(function MessageActionOverlay({
  target,
  canEdit = false,
  canDelete = true,
  canReact = false,
  myReaction = null,
  onReact,
  onEdit,
  onDelete,
  onClose,
  renderBubble,
}: MessageActionOverlayProps) {
  const theme = useTheme();
  const styles = useStyles(createStyles);
  // The last target stays drawn while the modal fades out.
  const lastTarget = useRef(target);
  // Written during render so the value is ready for the line below. Without it the content would
  // vanish at once when target becomes null, while the modal is still fading.
  if (target !== null) lastTarget.current = target;
  const drawn = target ?? lastTarget.current;
  // Taken from target, not from the drawn message, so closing counts as a change to null and also
  // resets the picker.
  const messageId = target?.message.id ?? null;
  // The message the picker was opened for. Any change of message closes it, also on the way back
  // to a message it was open for.
  const [pickerFor, setPickerFor] = useState<string | null>(null);
  const [seenMessage, setSeenMessage] = useState(messageId);
  // Sets state while rendering, which makes React render again before it draws the children, so
  // the old picker is not shown for the new message even for a frame. The comparison stops the
  // loop: after one pass seenMessage equals messageId.
  if (seenMessage !== messageId) {
    setSeenMessage(messageId);
    setPickerFor(null);
  }
  // The null check is needed because with no target both ids are null and would count as equal,
  // which would open the picker on a closed overlay.
  const pickerOpen = messageId !== null && pickerFor === messageId;
  // Lives here and not in the bar, because the bar is unmounted while the picker is open. When it
  // returns, the value is still where the spring left it, so the entrance does not replay.
  const appear = useRef(new Animated.Value(0)).current;

  // Keyed by the message id, so a new target object for the same message does not restart the
  // animation.
  useEffect(() => {
    if (messageId === null) return;
    // Back to the hidden state first; otherwise a second message would start from 1 and show no
    // entrance.
    appear.setValue(0);
    const spring = Animated.spring(appear, { toValue: 1, ...BAR_SPRING, useNativeDriver: NATIVE_DRIVER });
    spring.start();
    // Stops a spring that is still running when the message changes or the overlay unmounts, so
    // two springs do not drive one value.
    return () => spring.stop();
  }, [messageId, appear]);

  const barReactions = useMemo(() => messageBarReactions(myReaction), [myReaction]);
  const entries = useMemo(() => messageMenuEntries(canEdit, canDelete), [canEdit, canDelete]);
  // The flag alone is not enough: without a handler the bar would offer reactions that go nowhere.
  const showBar = canReact && onReact !== undefined;

  // Shared by the bar and the picker. The type is passed on even when it equals myReaction, so the
  // caller decides what a repeated choice means. onClose comes last, after the reaction has been
  // handed over.
  const react = useCallback(
    (type: string) => {
      lightHaptic();
      onReact?.(type);
      onClose();
    },
    [onReact, onClose],
  );
  // Stores the id instead of a plain flag, which ties the open picker to the message it was opened
  // for.
  const openPicker = useCallback(() => setPickerFor(messageId), [messageId]);
  const closePicker = useCallback(() => setPickerFor(null), []);
  const onPressEntry = useCallback(
    (entry: MessageMenuEntry) => (entry.key === 'edit' ? onEdit() : onDelete()),
    [onEdit, onDelete],
  );

  // Built even while the picker is open; the choice whether to draw it is made below.
  const bar = showBar ? (
    <OverlayReactionBar
      reactions={barReactions}
      selected={myReaction}
      appear={appear}
      onReact={react}
      onMore={openPicker}
    />
  ) : null;
  // Null instead of an empty menu, so that OverlayContent can skip the wrapper too.
  const menu = entries.length > 0 ? <OverlayActionMenu entries={entries} onPressEntry={onPressEntry} /> : null;

  // Visibility follows target, while the content follows drawn, which is what keeps the copy on
  // screen during the fade. Children are stacked in order: blur, scrim, content, picker, so a
  // touch that the content lets through lands on the scrim and closes. The counts are passed on
  // even when the picker replaces bar and menu, which keeps the copy in place as the picker opens
  // and closes.
  return (
    <Modal transparent animationType="fade" statusBarTranslucent visible={target !== null} onRequestClose={onClose}>
      <ModalSafeArea>
        {insets => (
          <View style={styles.root}>
            <BlurView
              intensity={BLUR_INTENSITY}
              tint={theme.mode === 'dark' ? 'dark' : 'light'}
              style={StyleSheet.absoluteFill}
            />
            <Pressable
              accessibilityRole="button"
              accessibilityLabel={communityStrings.messages.closeActions}
              onPress={onClose}
              style={styles.scrim}
            />
            {drawn ? (
              <OverlayContent
                target={drawn}
                insets={insets}
                barReactionCount={showBar ? barReactions.length : 0}
                menuEntryCount={entries.length}
                bar={pickerOpen ? null : bar}
                menu={pickerOpen ? null : menu}
                renderBubble={renderBubble}
              />
            ) : null}
            {pickerOpen ? <MessageReactionPicker selected={myReaction} onPick={react} onClose={closePicker} /> : null}
          </View>
        )}
      </ModalSafeArea>
    </Modal>
  );
});

interface OverlayContentProps {
  target: MessageActionTarget;
  insets: EdgeInsets;
  /**
   * The number of reactions without the More button; 0 when there is no bar. It is separate from
   * the bar node because that is null while the picker is open, and the layout should not change
   * then.
   */
  barReactionCount: number;
  menuEntryCount: number;
  bar: ReactNode;
  menu: ReactNode;
  renderBubble: (message: ChatMessage) => ReactNode;
}

/** The copy, the bar and the menu: placed around the bubble, or in a centred column without one. */
function OverlayContent({
  target,
  insets,
  barReactionCount,
  menuEntryCount,
  bar,
  menu,
  renderBubble,
}: OverlayContentProps) {
  const styles = useStyles(createStyles);
  // Updates when the window changes size, for example on rotation, and the placement is then
  // computed again with the same rectangle.
  const window = useWindowDimensions();
  const { message, rect } = target;
  // A missing or unusable rectangle gives null, which selects the column below. The metrics are
  // derived from the counts and not measured, so everything can be placed in the first render,
  // without a jump after layout.
  const layout = useMemo<MessageOverlayLayout | null>(() => {
    if (!isMeasuredRect(rect)) return null;
    const metrics = overlayMetrics({ barReactionCount, menuEntryCount, isMine: message.isMine });
    return placeMessageOverlay(rect, window, insets, metrics);
  }, [rect, window, insets, barReactionCount, menuEntryCount, message.isMine]);

  const copy = renderBubble(message);
  // Bar and menu need no wrappers here, since the column's own flow puts them above and below the
  // copy. The column lets touches on its empty area through to the scrim.
  if (layout === null) {
    return (
      <View
        testID={MESSAGE_OVERLAY_TEST_IDS.column}
        style={[styles.column, message.isMine ? styles.columnMine : styles.columnTheirs]}
      >
        {bar}
        <View testID={MESSAGE_OVERLAY_TEST_IDS.copy} style={[styles.copy, styles.columnCopy]}>
          {copy}
        </View>
        {menu}
      </View>
    );
  }
  // Bar and menu need two things each: a node to draw and a position from the placement. While the
  // picker is open the nodes are null, so just the copy is left. The copy is capped in height and
  // clipped, so a long message may be shown in part.
  return (
    <>
      <View
        testID={MESSAGE_OVERLAY_TEST_IDS.copy}
        style={[
          styles.copy,
          styles.placed,
          {
            top: layout.bubbleTop,
            left: layout.bubbleLeft,
            width: layout.bubbleWidth,
            maxHeight: layout.bubbleMaxHeight,
          },
        ]}
      >
        {copy}
      </View>
      {bar !== null && layout.barTop !== null ? (
        <View
          testID={MESSAGE_OVERLAY_TEST_IDS.bar}
          style={[styles.placed, styles.passThrough, { top: layout.barTop, left: layout.barLeft }]}
        >
          {bar}
        </View>
      ) : null}
      {menu !== null && layout.menuTop !== null ? (
        <View
          testID={MESSAGE_OVERLAY_TEST_IDS.menu}
          style={[styles.placed, styles.passThrough, { top: layout.menuTop, left: layout.menuLeft }]}
        >
          {menu}
        </View>
      ) : null}
    </>
  );
}

interface OverlayReactionBarProps {
  reactions: readonly ChatReactionOption[];
  selected: string | null;
  /**
   * Owned and driven by MessageActionOverlay; the bar just reads it.
   */
  appear: Animated.Value;
  onReact: (type: string) => void;
  onMore: () => void;
}

const OverlayReactionBar = memo(function OverlayReactionBar({
  reactions,
  selected,
  appear,
  onReact,
  onMore,
}: OverlayReactionBarProps) {
  const theme = useTheme();
  const styles = useStyles(createStyles);
  // Maps 0 to 0.6, 0.5 to 0.8 and 1 to 1. Interpolation is not clamped, so when the spring
  // overshoots to 1.1 the scale reaches 1.04, which gives the bounce. The same value serves as the
  // opacity.
  const scale = useMemo(() => appear.interpolate({ inputRange: [0, 1], outputRange: [BAR_FROM_SCALE, 1] }), [appear]);
  // The type is the key, so it must be unique within the list. With selected null no item is
  // highlighted. More is always the last item and opens the picker through onMore, without the
  // haptic or closing.
  return (
    <Animated.View style={[styles.bar, { opacity: appear, transform: [{ scale }] }]}>
      {reactions.map(option => (
        <OverlayReactionItem
          key={option.type}
          type={option.type}
          emoji={option.emoji}
          label={option.label}
          selected={option.type === selected}
          onReact={onReact}
        />
      ))}
      <Pressable
        accessibilityRole="button"
        accessibilityLabel={communityStrings.messages.moreReactions}
        onPress={onMore}
        style={({ pressed }) => [styles.item, pressed && styles.itemPressed]}
      >
        <View style={styles.more}>
          <PlusIcon size={ICON_SIZE} color={theme.colors.foreground} />
        </View>
      </Pressable>
    </Animated.View>
  );
});

interface OverlayReactionItemProps {
  type: string;
  emoji: string;
  label: string;
  selected: boolean;
  onReact: (type: string) => void;
}

/**
 * Takes plain strings and a boolean instead of the option object, so memo can compare them by
 * value: when the reaction changes, the items whose selected flag stays the same are skipped.
 */
const OverlayReactionItem = memo(function OverlayReactionItem({
  type,
  emoji,
  label,
  selected,
  onReact,
}: OverlayReactionItemProps) {
  const styles = useStyles(createStyles);
  // The label is spoken in place of the emoji. The pressed style comes last, so its background
  // wins over the highlight while the finger is down.
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={communityStrings.messages.react(label)}
      accessibilityState={{ selected }}
      onPress={() => onReact(type)}
      style={({ pressed }) => [styles.item, selected && styles.itemSelected, pressed && styles.itemPressed]}
    >
      <Text style={styles.emoji}>{emoji}</Text>
    </Pressable>
  );
});

interface OverlayActionMenuProps {
  entries: readonly MessageMenuEntry[];
  onPressEntry: (entry: MessageMenuEntry) => void;
}

const OverlayActionMenu = memo(function OverlayActionMenu({ entries, onPressEntry }: OverlayActionMenuProps) {
  const theme = useTheme();
  const styles = useStyles(createStyles);
  return (
    <View style={styles.menu}>
      {entries.map((entry, index) => {
        // The icon needs its colour as a prop, while the label gets the same one through a style;
        // the two must be changed together.
        const color = entry.destructive ? theme.colors.destructiveStrong : theme.colors.foreground;
        // Any key other than edit gets the trash icon, matching onPressEntry, which treats it as
        // delete. A third kind of entry needs a branch in both places.
        const Icon = entry.key === 'edit' ? EditIcon : TrashIcon;
        // The divider is a top border on each row after the first, so a menu of one entry shows no
        // line.
        return (
          <Pressable
            key={entry.key}
            accessibilityRole="button"
            accessibilityLabel={entry.label}
            onPress={() => onPressEntry(entry)}
            style={({ pressed }) => [styles.menuRow, index > 0 && styles.menuDivider, pressed && styles.menuPressed]}
          >
            <Text style={[styles.menuLabel, entry.destructive && styles.menuLabelDestructive]}>{entry.label}</Text>
            <Icon size={ICON_SIZE} color={color} />
          </Pressable>
        );
      })}
    </View>
  );
});

/**
 * Heights, widths and paddings of the bar, its items and the menu are imported from the placement
 * module, which computes positions without measuring. Replacing one here with a number of its own
 * would draw a size that the placement does not know, and the parts would stand in the wrong place
 * or overlap. The More circle is shrunk by a transform, so it still takes up a full item's width.
 * The menu hides its overflow so that a pressed row does not paint over the rounded corners.
 */
const createStyles = (theme: Theme) =>
  StyleSheet.create({
    root: { flex: 1 },
    scrim: { ...StyleSheet.absoluteFill, backgroundColor: theme.colors.scrim },
    placed: { position: 'absolute' },
    // Touches between the bar, the copy and the menu reach the scrim.
    passThrough: { pointerEvents: 'box-none' },
    copy: { overflow: 'hidden', transform: [{ scale: COPY_SCALE }], pointerEvents: 'none' },
    column: {
      ...StyleSheet.absoluteFill,
      justifyContent: 'center',
      gap: COLUMN_GAP,
      paddingHorizontal: COLUMN_PADDING,
      pointerEvents: 'box-none',
    },
    columnMine: { alignItems: 'flex-end' },
    columnTheirs: { alignItems: 'flex-start' },
    columnCopy: { maxWidth: '80%' },
    bar: {
      flexDirection: 'row',
      alignItems: 'center',
      height: REACTION_BAR_HEIGHT,
      paddingHorizontal: REACTION_BAR_PADDING,
      borderRadius: REACTION_BAR_HEIGHT / 2,
      borderWidth: StyleSheet.hairlineWidth,
      borderColor: theme.colors.border,
      backgroundColor: theme.colors.popover,
      shadowColor: theme.colors.mediaShade,
      shadowOpacity: 0.18,
      shadowRadius: 12,
      shadowOffset: { width: 0, height: 4 },
      elevation: 6,
    },
    item: {
      width: REACTION_ITEM_SIZE,
      height: REACTION_ITEM_SIZE,
      borderRadius: REACTION_ITEM_SIZE / 2,
      alignItems: 'center',
      justifyContent: 'center',
    },
    itemSelected: { backgroundColor: theme.colors.primarySubtle },
    itemPressed: { backgroundColor: theme.colors.cardHover },
    emoji: { fontSize: EMOJI_SIZE },
    more: {
      width: REACTION_ITEM_SIZE,
      height: REACTION_ITEM_SIZE,
      borderRadius: REACTION_ITEM_SIZE / 2,
      alignItems: 'center',
      justifyContent: 'center',
      backgroundColor: theme.colors.muted,
      transform: [{ scale: MORE_SCALE }],
    },
    menu: {
      width: MENU_WIDTH,
      borderRadius: 14,
      borderWidth: StyleSheet.hairlineWidth,
      borderColor: theme.colors.border,
      backgroundColor: theme.colors.popover,
      overflow: 'hidden',
    },
    menuRow: {
      height: MENU_ROW_HEIGHT,
      flexDirection: 'row',
      alignItems: 'center',
      justifyContent: 'space-between',
      paddingHorizontal: 16,
    },
    menuDivider: { borderTopWidth: StyleSheet.hairlineWidth, borderTopColor: theme.colors.border },
    menuPressed: { backgroundColor: theme.colors.cardHover },
    menuLabel: { color: theme.colors.foreground, ...theme.typography.inputText },
    menuLabelDestructive: { color: theme.colors.destructiveStrong },
  });
