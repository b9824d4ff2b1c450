/*
 * Draws the inbox as one list whose header holds the two buttons and the search field.
 * `useMessagesInboxScreen` supplies the conversations, the query, the pull state and the
 * navigation actions, and this component passes them on to the list. When there are no rows,
 * `view` decides what fills the space below the header; once rows exist they are shown whatever
 * `view` says. Rows report a press through one shared `open` callback, whose stable identity keeps
 * unaffected rows from drawing again.
 */
import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import { useCallback } from 'react';
import {
  FlatList,
  Pressable,
  RefreshControl,
  StyleSheet,
  Text,
  TextInput,
  View,
  type ListRenderItem,
} from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { communityStrings } from '../../../data/community/communityStrings';
import { inboxKey, type InboxConversation } from '../../../data/community/inboxRules';
import type { CommunityOverlayParamList } from '../../../navigation/routes';
import { useStyles, useTheme, type Theme } from '../../../theme';
import { Button, OfflineState, PeopleIcon, SearchIcon, Spinner } from '../../../ui';
import { CommunityEmpty } from '../components/CommunityEmpty';
import { CHROME_BUTTON_SIZE, SCREEN_GUTTER } from '../components/communityLayout';
import { StackBackBar } from '../components/StackBackBar';
import { InboxRow, InboxRowGap } from './InboxRow';
import { inboxTexts } from './inboxTexts';
import type { InboxView } from './messagesInboxRules';
import { useMessagesInboxScreen } from './useMessagesInboxScreen';

export type MessagesInboxProps = NativeStackScreenProps<CommunityOverlayParamList, 'CommunityMessages'>;

const texts = communityStrings.messages;
const SEARCH_HEIGHT = 46;
const SEARCH_ICON_SIZE = 17;
const PEOPLE_ICON_SIZE = 20;

/**
 * Used as the list's empty component, so it appears only while there are no conversations to show.
 * That is why a refresh that fails over existing rows shows neither the error card nor the offline
 * state.
 */
function EmptyArea({ view, onRetry }: { view: InboxView; onRetry: () => void }) {
  const styles = useStyles(createStyles);
  switch (view) {
    case 'loading':
      return (
        <View style={styles.centred}>
          <Spinner size="large" accessibilityLabel={inboxTexts.loading} />
        </View>
      );
    // There is no retry button here: the inbox loads by itself once the connection is back.
    case 'offline':
      return <OfflineState />;
    case 'failed':
      // Pulling is the touch way; the button is there for the browser and for pointers.
      return (
        <View style={styles.failed}>
          <CommunityEmpty title={texts.inboxErrorTitle} body={texts.inboxErrorBody} />
          <Button title={inboxTexts.retry} variant="secondary" onPress={onRetry} />
        </View>
      );
    // Needs a real query. A search of spaces over an empty inbox is reported as `empty` instead.
    case 'noMatches':
      return <Text style={styles.noMatches}>{texts.noMatches}</Text>;
    case 'empty':
      return <CommunityEmpty title={texts.emptyTitle} body={texts.emptyBody} />;
    // Any other view has nothing to say in place of rows.
    default:
      return null;
  }
}

/** The member's direct conversations and group chats, newest activity first. */
export function MessagesInbox({ navigation }: MessagesInboxProps) {
  const theme = useTheme();
  const styles = useStyles(createStyles);
  const insets = useSafeAreaInsets();
  // Navigation is handed to the hook, so this component never calls it directly; each action below
  // comes ready to use.
  const screen = useMessagesInboxScreen(navigation);
  const { inbox, view, pull, open } = screen;

  // Depends on `open` alone. A new function on each draw would make the list render its items
  // again, and a changing `open` would give every row a new `onOpen` and defeat its memo, so one
  // incoming message would redraw them all.
  const renderItem = useCallback<ListRenderItem<InboxConversation>>(
    ({ item }) => <InboxRow conversation={item} onOpen={open} />,
    [open],
  );

  // An element, not a component: the search field keeps its focus across draws.
  const header = (
    <View style={styles.header}>
      <View style={styles.toolbar}>
        <Pressable accessibilityRole="button" onPress={screen.newMessage} style={styles.newMessage}>
          <Text style={styles.newMessageText}>{texts.newMessage}</Text>
        </Pressable>
        <Pressable
          accessibilityRole="button"
          accessibilityLabel={texts.createGroup}
          onPress={screen.createGroup}
          style={styles.createGroup}
        >
          <PeopleIcon size={PEOPLE_ICON_SIZE} color={theme.colors.foreground} />
        </Pressable>
      </View>
      <View style={styles.search}>
        <SearchIcon size={SEARCH_ICON_SIZE} color={theme.colors.mutedForeground} />
        <TextInput
          value={inbox.query}
          onChangeText={inbox.setQuery}
          placeholder={texts.searchPlaceholder}
          placeholderTextColor={theme.colors.mutedForeground}
          accessibilityLabel={texts.searchPlaceholder}
          autoCorrect={false}
          keyboardAppearance={theme.mode}
          style={styles.input}
        />
      </View>
      <Text style={styles.note}>{texts.searchNote}</Text>
    </View>
  );

  // The header belongs to the list, so it stays visible while loading, after a failure and when
  // nothing matches. `inboxKey` has to be unique across direct and group conversations, as both
  // share this list. The threshold of 0.5 asks for more when the end is within half a visible
  // length. "handled" lets a tap on a row work while the keyboard is open, instead of only closing
  // it. The bottom padding adds 28 to the device inset, so an inset of 34 gives 62.
  return (
    <View style={styles.screen}>
      <StackBackBar title={texts.title} onBack={screen.goBack} />
      <FlatList
        data={inbox.conversations}
        keyExtractor={inboxKey}
        renderItem={renderItem}
        ItemSeparatorComponent={InboxRowGap}
        ListHeaderComponent={header}
        ListEmptyComponent={<EmptyArea view={view} onRetry={inbox.reload} />}
        onEndReached={inbox.loadMore}
        onEndReachedThreshold={0.5}
        contentContainerStyle={[styles.content, { paddingBottom: insets.bottom + 28 }]}
        keyboardShouldPersistTaps="handled"
        showsVerticalScrollIndicator={false}
        refreshControl={
          <RefreshControl
            refreshing={pull.refreshing}
            onRefresh={pull.onRefresh}
            tintColor={theme.colors.primary}
            colors={[theme.colors.primary]}
          />
        }
      />
    </View>
  );
}

/**
 * `flexGrow: 1` on `content` stretches the list's content to at least the height of the screen.
 * Without it the `flex: 1` of `centred` would have no spare height to fill, and the spinner would
 * sit right under the header instead of in the middle of the remaining space. Button and icon
 * sizes come from constants, while colours and most spacing follow the theme passed in by
 * `useStyles`.
 */
const createStyles = (theme: Theme) =>
  StyleSheet.create({
    screen: { flex: 1, backgroundColor: theme.colors.background },
    content: { flexGrow: 1, paddingHorizontal: SCREEN_GUTTER, paddingTop: theme.spacing.md },
    header: { gap: theme.spacing.sm, marginBottom: theme.spacing.md },
    toolbar: { flexDirection: 'row', alignItems: 'center', gap: theme.spacing.sm },
    newMessage: {
      flex: 1,
      height: CHROME_BUTTON_SIZE,
      borderRadius: theme.radii.control,
      alignItems: 'center',
      justifyContent: 'center',
      backgroundColor: theme.colors.primary,
    },
    newMessageText: { fontSize: 15, fontWeight: '700', color: theme.colors.primaryForeground },
    createGroup: {
      width: CHROME_BUTTON_SIZE,
      height: CHROME_BUTTON_SIZE,
      borderRadius: theme.radii.control,
      alignItems: 'center',
      justifyContent: 'center',
      borderWidth: StyleSheet.hairlineWidth,
      borderColor: theme.colors.border,
      backgroundColor: theme.colors.card,
    },
    search: {
      height: SEARCH_HEIGHT,
      flexDirection: 'row',
      alignItems: 'center',
      gap: theme.spacing.sm,
      paddingHorizontal: theme.spacing.md,
      borderRadius: theme.radii.control,
      borderWidth: StyleSheet.hairlineWidth,
      borderColor: theme.colors.border,
      backgroundColor: theme.colors.muted,
    },
    input: { flex: 1, color: theme.colors.foreground, ...theme.typography.inputText },
    note: { fontSize: 12, lineHeight: 17, color: theme.colors.foregroundFaint },
    centred: { flex: 1, alignItems: 'center', justifyContent: 'center', paddingVertical: 48 },
    failed: { gap: theme.spacing.md },
    noMatches: { marginTop: 24, fontSize: 13, textAlign: 'center', color: theme.colors.mutedForeground },
  });
