/*
 * Renders a search page: a text field bound to the query held by `useCommunitySearch`, and under
 * it one body at a time. `searchResultsView` reduces the search state to a single value, which
 * picks a skeleton, a prompt, a no-matches note or the hits. Hits flow down through `SearchHits`
 * into memoised rows, and a press flows back up through callbacks that the screen builds around
 * `navigation`. The query and results live in the hook, so the components here keep no state of
 * their own.
 */
import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import { memo, useCallback } from 'react';
import { KeyboardAvoidingView, Platform, Pressable, ScrollView, StyleSheet, Text, TextInput, View } from 'react-native';

import type { CommunityOverlayParamList } from '../../../navigation/routes';
import { useStyles, useTheme, type Theme } from '../../../theme';
import { MailIcon, SearchIcon } from '../../../ui';
import { CommunityEmpty } from '../components/CommunityEmpty';
import { CommunitySkeleton } from '../components/CommunitySkeleton';
import { SCREEN_GUTTER } from '../components/communityLayout';
import { MemberAvatar } from '../components/MemberAvatar';
import { StackBackBar } from '../components/StackBackBar';
import { TierPill } from '../components/TierPill';
import { communityStrings } from '../../../data/community/communityStrings';
import { communityTexts } from '../../../data/community/communityTexts';
import type { DirectoryMember } from '../../../data/community/membersQueries';
import type { PostSearchResult } from '../../../data/community/postsQueries';
import { postHitMeta, searchResultsView, type CommunitySearchResults } from '../state/searchRules';
import { useCommunitySearch } from '../state/useCommunitySearch';

export type SearchScreenProps = NativeStackScreenProps<CommunityOverlayParamList, 'CommunitySearch'>;

/**
 * The number of placeholder rows is fixed, because the number of hits is unknown while the search
 * is busy.
 */
const SKELETON_ROWS = 4;
const MEMBER_AVATAR_SIZE = 38;
const texts = communityStrings.search;

/**
 * Hands back only the post id, which is all the post route needs. Being memoised, a row skips
 * rendering while `hit` and `onOpen` keep their identity, so a caller that passes an inline
 * function loses that benefit.
 */
const PostHitRow = memo(function PostHitRow({
  hit,
  onOpen,
}: {
  hit: PostSearchResult;
  onOpen: (postId: string) => void;
}) {
  const styles = useStyles(createStyles);
  return (
    <Pressable accessibilityRole="button" onPress={() => onOpen(hit.id)} style={styles.row}>
      <View style={styles.rowText}>
        <Text numberOfLines={1} style={styles.rowTitle}>
          {postHitMeta(hit)}
        </Text>
        <Text numberOfLines={2} style={styles.excerpt}>
          {hit.excerpt}
        </Text>
      </View>
    </Pressable>
  );
});

/**
 * Hands back the whole member instead of an id, because opening a conversation also needs the
 * name, avatar and tier. The explicit accessibility label is what a screen reader announces for
 * the row, in place of the texts inside it.
 */
const MemberHitRow = memo(function MemberHitRow({
  member,
  onOpen,
}: {
  member: DirectoryMember;
  onOpen: (member: DirectoryMember) => void;
}) {
  // The icon takes its colour as a prop, not from a style sheet, so this row needs the theme
  // itself besides the styles.
  const theme = useTheme();
  const styles = useStyles(createStyles);
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={communityTexts.search.memberHitLabel(member.name)}
      onPress={() => onOpen(member)}
      style={[styles.row, styles.memberRow]}
    >
      <MemberAvatar member={member} size={MEMBER_AVATAR_SIZE} />
      <View style={styles.rowText}>
        <Text numberOfLines={1} style={styles.rowTitle}>
          {member.name}
        </Text>
        <TierPill tier={member.tier} />
      </View>
      <MailIcon size={20} color={theme.colors.mutedForeground} />
    </Pressable>
  );
});

/**
 * Leaves out a section entirely when its list is empty, so a heading does not stand over nothing.
 * With both lists empty it renders an empty fragment; the message for that case belongs to the
 * screen's `noMatches` view.
 */
function SearchHits({
  results,
  onOpenPost,
  onOpenMember,
}: {
  results: CommunitySearchResults;
  onOpenPost: (postId: string) => void;
  onOpenMember: (member: DirectoryMember) => void;
}) {
  const styles = useStyles(createStyles);
  // The post count also decides the spacing of the members section. With 2 posts and 3 members the
  // second section gets a top margin of 24; with 0 posts the style entry is `false`, which React
  // Native ignores, and the members start at the top.
  const { posts, members } = results;
  return (
    <>
      {posts.length > 0 ? (
        <View style={styles.section}>
          <Text style={styles.overline}>{texts.postsOverline}</Text>
          {posts.map(hit => (
            <PostHitRow key={hit.id} hit={hit} onOpen={onOpenPost} />
          ))}
        </View>
      ) : null}
      {members.length > 0 ? (
        <View style={[styles.section, posts.length > 0 && styles.sectionApart]}>
          <Text style={styles.overline}>{texts.membersOverline}</Text>
          {members.map(member => (
            <MemberHitRow key={member.id} member={member} onOpen={onOpenMember} />
          ))}
        </View>
      ) : null}
    </>
  );
}

/** Finds posts by their words and members by name or location. */
export function SearchScreen({ navigation }: SearchScreenProps) {
  const theme = useTheme();
  const styles = useStyles(createStyles);
  const search = useCommunitySearch();
  // Derived on each render instead of being stored, so the body shown cannot fall out of step with
  // the search state.
  const view = searchResultsView(search);

  // These callbacks change only when `navigation` does. Typing renders the screen again on each
  // query change, and the stable functions let the memoised rows sit that out.
  const goBack = useCallback(() => navigation.goBack(), [navigation]);
  const openPost = useCallback(
    (postId: string) => navigation.navigate('CommunityNotificationDetail', { postId }),
    [navigation],
  );
  // A direct conversation is addressed by the other member's id. The preview passes on what the
  // row already knows, so the route receives a title, picture and tier along with the id.
  const openMember = useCallback(
    (member: DirectoryMember) =>
      navigation.navigate('CommunityConversation', {
        conversationId: member.id,
        kind: 'dm',
        preview: { title: member.name, avatarUrl: member.avatarUrl, tier: member.tier },
      }),
    [navigation],
  );

  // Keyboard padding is switched on for iOS alone; elsewhere the wrapper acts as a plain view.
  // `keyboardShouldPersistTaps="handled"` lets the first tap on a hit open it while the keyboard
  // is up, where the default would spend that tap on closing the keyboard. Dragging the list still
  // dismisses it.
  return (
    <View style={styles.screen}>
      <StackBackBar title={communityTexts.search.title} onBack={goBack} />
      <KeyboardAvoidingView
        behavior={Platform.OS === 'ios' ? 'padding' : undefined}
        enabled={Platform.OS === 'ios'}
        style={styles.body}
      >
        <View style={styles.field}>
          <SearchIcon size={18} color={theme.colors.mutedForeground} />
          <TextInput
            value={search.query}
            onChangeText={search.setQuery}
            placeholder={texts.placeholder}
            placeholderTextColor={theme.colors.mutedForeground}
            autoFocus
            autoCorrect={false}
            keyboardAppearance={theme.mode}
            returnKeyType="search"
            style={styles.input}
          />
        </View>
        <ScrollView
          keyboardShouldPersistTaps="handled"
          keyboardDismissMode="on-drag"
          contentContainerStyle={styles.content}
        >
          {view === 'busy' ? <CommunitySkeleton count={SKELETON_ROWS} variant="row" /> : null}
          {view === 'prompt' ? <CommunityEmpty title={texts.emptyTitle} body={texts.emptyBody} /> : null}
          {view === 'noMatches' ? <CommunityEmpty title={texts.noResults} /> : null}
          {view === 'results' ? (
            <SearchHits results={search.results} onOpenPost={openPost} onOpenMember={openMember} />
          ) : null}
        </ScrollView>
      </KeyboardAvoidingView>
    </View>
  );
}

/**
 * Kept at module level so that each component passes `useStyles` the same function. `memberRow` is
 * layered over `row` and adds only the horizontal layout, so changes to the card's border or
 * padding belong in `row` and reach both kinds of hit. In `rowText`, `minWidth: 0` lets a long
 * name shrink and be cut off instead of pushing the mail icon out.
 */
const createStyles = (theme: Theme) =>
  StyleSheet.create({
    screen: { flex: 1, backgroundColor: theme.colors.background },
    body: { flex: 1 },
    field: {
      flexDirection: 'row',
      alignItems: 'center',
      gap: 8,
      marginHorizontal: SCREEN_GUTTER,
      marginTop: 12,
      marginBottom: 4,
      paddingHorizontal: 12,
      minHeight: 44,
      borderRadius: 12,
      borderWidth: 1,
      borderColor: theme.colors.input,
      backgroundColor: theme.colors.card,
    },
    // The rounded field is the frame: the browser draws no focus rectangle of its own inside it.
    input: { flex: 1, paddingVertical: 10, fontSize: 16, color: theme.colors.foreground, outlineWidth: 0 },
    content: { paddingHorizontal: SCREEN_GUTTER, paddingTop: 12, paddingBottom: 32 },
    section: { gap: 8 },
    sectionApart: { marginTop: 24 },
    overline: {
      fontSize: 12,
      fontWeight: '700',
      letterSpacing: 0.8,
      color: theme.colors.mutedForeground,
      marginBottom: 2,
    },
    row: {
      paddingHorizontal: 14,
      paddingVertical: 12,
      borderRadius: 14,
      borderWidth: 1,
      borderColor: theme.colors.border,
      backgroundColor: theme.colors.card,
    },
    memberRow: { flexDirection: 'row', alignItems: 'center', gap: 12 },
    rowText: { flex: 1, minWidth: 0, gap: 4 },
    rowTitle: { fontSize: 15, fontWeight: '600', color: theme.colors.foreground },
    excerpt: { fontSize: 14, lineHeight: 20, color: theme.colors.foregroundSecondary },
  });
