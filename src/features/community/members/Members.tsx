/*
 * Renders the searchable member list and opens a member's card over it. The directory hook
 * supplies the members, the query and the paging; membersPaneView turns that state into flags that
 * decide which parts of the pane show. Pressing a row calls the card hook's open with that row's
 * member, and ProfileModal draws whatever profile and status the card hook then holds. Flag
 * changes go back to the directory through applyMemberFlags, so the list and the card share one
 * source of truth.
 */
import { useCallback, useRef, type ReactNode } from 'react';
import { FlatList, Pressable, StyleSheet, Text, TextInput, View, type ListRenderItem } from 'react-native';

import { toFriendlyError } from '../../../services/friendlyErrors';
import { showInfoToast } from '../../../services/toasts';
import { useStyles, useTheme, type Theme } from '../../../theme';
import { Button, CloseIcon, SearchIcon, Spinner } from '../../../ui';
import { communityStrings } from '../../../data/community/communityStrings';
import type { DirectoryMember } from '../../../data/community/membersQueries';
import { CommunityEmpty } from '../components/CommunityEmpty';
import { createHomePaneStyles } from '../components/communityLayout';
import { CommunitySkeleton } from '../components/CommunitySkeleton';
import { ScrollingHeader } from '../components/ScrollingHeader';
import { useCommunityTabReset } from '../communityProviders';
import { useCommunityData } from '../state/useCommunityData';
import { MemberRow } from './MemberRow';
import { membersTexts } from './membersTexts';
import { membersPaneView } from './membersPaneRules';
import { ProfileModal } from './ProfileModal';
import { useCommunityDirectory } from './useCommunityDirectory';
import { useCommunityProfileCard, type CommunityProfileCardProfile } from './useCommunityProfileCard';

export interface MembersProps {
  /** This pane is the visible sub-tab. */
  active?: boolean;
  /**
   * Optional. Without it the card's message button still closes the card, then shows a toast
   * instead of opening a conversation.
   */
  onOpenDirectMessage?: (memberId: string) => void;
  /** The home panes' shared header; it scrolls away with the list. */
  topHeader?: ReactNode;
}

const texts = communityStrings.members;
const SKELETON_ROWS = 6;
/**
 * Goes between rows only, through ItemSeparatorComponent: three rows get two gaps, 18 in total.
 */
const ROW_GAP = 9;
/**
 * Measured in visible list lengths, not pixels: in a list 800 high, loadMore is asked for once the
 * end is within 320.
 */
const END_THRESHOLD = 0.4;
/**
 * Widens the touch area on each side of the 16-wide clear icon, making it about 32 across.
 */
const CLEAR_HIT_SLOP = 8;

/**
 * Keys must be unique within the list; nextPageAnswered keeps that true across pages by skipping
 * ids already listed.
 */
const keyOf = (member: DirectoryMember) => member.id;

/** The member directory: search, pages of members, and each member's card. */
export function Members({ active = true, onOpenDirectMessage, topHeader }: MembersProps) {
  const styles = useStyles(createStyles);
  const pane = useStyles(createHomePaneStyles);
  const theme = useTheme();
  const { reloadBlockedUserIds } = useCommunityData();
  const directory = useCommunityDirectory();
  // Must come after useCommunityDirectory, because it takes that hook's applyMemberFlags as its
  // second callback. The first reloads the blocked ids held in the shared community data.
  const card = useCommunityProfileCard(reloadBlockedUserIds, directory.applyMemberFlags);
  const list = useRef<FlatList<DirectoryMember>>(null);

  // The optional call covers the time before the list is mounted, when the ref is still null.
  useCommunityTabReset(() => list.current?.scrollToOffset({ offset: 0, animated: true }), active);

  // Taken out of the hook results so that the callbacks below depend on these values alone and not
  // on the identity of the whole directory or card object.
  const { viewerId, setQuery } = directory;
  const { open: openCard, close: closeCard } = card;
  const view = membersPaneView(directory);
  const { dimmed } = view;
  // FlatList redraws its rows when renderItem changes, so everything a row reads from outside its
  // item must be in the dependency list. Leaving out dimmed, for example, would keep old rows at
  // full opacity. A null viewerId marks no row as the viewer's own.
  const renderItem = useCallback<ListRenderItem<DirectoryMember>>(
    ({ item }) => (
      <View style={dimmed ? styles.dimmed : undefined}>
        <MemberRow member={item} onPress={openCard} isSelf={viewerId !== null && item.id === viewerId} />
      </View>
    ),
    [openCard, viewerId, dimmed, styles],
  );
  const clearQuery = useCallback(() => setQuery(''), [setQuery]);
  const message = useCallback(
    (member: CommunityProfileCardProfile) => {
      // The card is a Modal above the whole screen, so it closes before the conversation opens or
      // the toast shows; otherwise it would stay on top of them.
      closeCard();
      if (onOpenDirectMessage) onOpenDirectMessage(member.id);
      else showInfoToast(communityStrings.comingSoon.notSaved);
    },
    [closeCard, onOpenDirectMessage],
  );

  // Built as an element rather than an inline component: a component type created anew on each
  // render would remount the TextInput and drop the keyboard focus while typing. The search
  // spinner takes precedence over the clear button. The clear button tests the raw query but the
  // empty text tests the trimmed one, so a query of two spaces shows the clear button together
  // with the empty directory's wording.
  const header = (
    <View style={styles.header}>
      <ScrollingHeader>{topHeader}</ScrollingHeader>
      <View style={styles.search}>
        <SearchIcon size={17} color={theme.colors.mutedForeground} />
        <TextInput
          value={directory.query}
          onChangeText={setQuery}
          placeholder={texts.searchPlaceholder}
          placeholderTextColor={theme.colors.mutedForeground}
          autoCorrect={false}
          keyboardAppearance={theme.mode}
          editable={!view.firstLoad}
          accessibilityLabel={membersTexts.searchLabel}
          style={styles.input}
        />
        {directory.searching ? (
          <Spinner size="small" accessibilityLabel={membersTexts.searchingLabel} />
        ) : directory.query !== '' ? (
          <Pressable
            onPress={clearQuery}
            accessibilityRole="button"
            accessibilityLabel={membersTexts.clearSearch}
            hitSlop={CLEAR_HIT_SLOP}
          >
            <CloseIcon size={16} color={theme.colors.mutedForeground} />
          </Pressable>
        ) : null}
      </View>
      <Text style={styles.note}>{texts.searchNote}</Text>
      {view.firstLoad ? <CommunitySkeleton count={SKELETON_ROWS} variant="row" /> : null}
      {view.failedEmpty ? (
        <View style={styles.failed}>
          <CommunityEmpty
            title={texts.errorTitle}
            body={directory.error ? toFriendlyError(directory.error) : texts.errorBody}
          />
          <Button title={membersTexts.retry} variant="secondary" onPress={directory.reload} />
        </View>
      ) : null}
      {view.empty ? (
        <CommunityEmpty
          title={texts.emptyTitle}
          body={directory.query.trim() !== '' ? texts.emptyBody : texts.emptyDirectoryBody}
        />
      ) : null}
      {view.searchingLine ? <Text style={styles.searchingLine}>{texts.searching}</Text> : null}
    </View>
  );
  // The count is the directory's total, not the number of rows loaded so far, so it can exceed
  // what is on screen while further pages remain.
  const footer = view.rows ? (
    <View style={styles.footer}>
      {directory.loadingMore ? <Spinner /> : null}
      <Text style={styles.count}>{texts.memberCount(directory.total)}</Text>
    </View>
  ) : null;

  // The list stays mounted in every state, with loading, failure and empty views drawn inside its
  // header, so the search field survives a change of state. With "handled", a tap on a row while
  // the keyboard is open reaches the row at once instead of only dismissing the keyboard.
  return (
    <>
      <FlatList
        ref={list}
        data={view.rows ? directory.members : NO_MEMBERS}
        keyExtractor={keyOf}
        renderItem={renderItem}
        ItemSeparatorComponent={RowGap}
        ListHeaderComponent={header}
        ListFooterComponent={footer}
        contentContainerStyle={[pane.paneContent, styles.content]}
        showsVerticalScrollIndicator={false}
        keyboardShouldPersistTaps="handled"
        onEndReached={directory.loadMore}
        onEndReachedThreshold={END_THRESHOLD}
      />
      <ProfileModal
        member={card.profile}
        loading={card.status === 'loading'}
        hideActions={card.profile?.isMe === true}
        onClose={closeCard}
        onMessage={message}
        onToggleMute={card.toggleMute}
        onToggleBlock={card.toggleBlock}
      />
    </>
  );
}

/**
 * One shared array, so the list gets the same data reference on each render without rows. It must
 * not be mutated.
 */
const NO_MEMBERS: DirectoryMember[] = [];

/**
 * Defined outside the component so its type stays the same between renders and the separators are
 * not remounted.
 */
function RowGap() {
  return <View style={{ height: ROW_GAP }} />;
}

/**
 * The input's flex of 1 pushes the spinner or clear button to the right edge. Spread order
 * matters: in input the typography comes last and wins over any key it shares with the lines
 * above, while in note the colour comes last and wins.
 */
const createStyles = (theme: Theme) =>
  StyleSheet.create({
    content: { paddingBottom: theme.spacing.xl },
    header: { gap: theme.spacing.md, marginBottom: theme.spacing.md },
    search: {
      flexDirection: 'row',
      alignItems: 'center',
      gap: theme.spacing.sm,
      minHeight: 44,
      paddingHorizontal: theme.spacing.md,
      borderRadius: theme.radii.control,
      borderWidth: StyleSheet.hairlineWidth,
      borderColor: theme.colors.border,
      backgroundColor: theme.colors.input,
    },
    input: {
      flex: 1,
      paddingVertical: theme.spacing.sm,
      color: theme.colors.foreground,
      ...theme.typography.inputText,
    },
    note: { ...theme.typography.helper, color: theme.colors.mutedForeground },
    failed: { gap: theme.spacing.md },
    searchingLine: { ...theme.typography.helper, textAlign: 'center', color: theme.colors.mutedForeground },
    footer: { alignItems: 'center', gap: theme.spacing.sm, paddingTop: theme.spacing.lg },
    count: { ...theme.typography.helper, color: theme.colors.mutedForeground },
    dimmed: { opacity: 0.6 },
  });
