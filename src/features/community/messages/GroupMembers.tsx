/*
 * Draws a searchable list of members to tick, with a submit button that stays below the list. The
 * useGroupMembersScreen hook supplies what is shown: the mode, both input values, the member list,
 * the picked set, the titles and whether submitting is allowed. Typing, row taps and the button go
 * out through the hook's setters, toggle and submit, and the result comes back as new values on
 * the next render. Nothing on this screen keeps state of its own, so a change of behaviour belongs
 * in the hook and a change of layout here.
 */
import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import { memo, useCallback } from 'react';
import { FlatList, Pressable, StyleSheet, Text, TextInput, View, type ListRenderItem } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import type { CommunityOverlayParamList } from '../../../navigation/routes';
import { useStyles, useTheme, type Theme } from '../../../theme';
import { SearchIcon, Spinner } from '../../../ui';
import { communityStrings } from '../../../data/community/communityStrings';
import type { DirectoryMember } from '../../../data/community/membersQueries';
import { SCREEN_GUTTER } from '../components/communityLayout';
import { StackBackBar } from '../components/StackBackBar';
import { PickableMemberRow, PickerRowGap } from './MemberPickerRows';
import type { PickerListView } from './memberPickerRules';
import { memberPickerTexts } from './memberPickerTexts';
import { useGroupMembersScreen } from './useGroupMembersScreen';

export type GroupMembersProps = NativeStackScreenProps<CommunityOverlayParamList, 'CommunityGroupMembers'>;

const texts = communityStrings.messages;
const SEARCH_ICON_SIZE = 17;
const NAME_HEIGHT = 48;
const SEARCH_HEIGHT = 46;
const SUBMIT_HEIGHT = 48;
const FOOTER_PADDING = 16;
/**
 * Kept at module level, so the list gets the same function on every render. Ids must be unique
 * within the members, since React tells the rows apart by them.
 */
const keyOf = (member: DirectoryMember) => member.id;

/** What shows under the fields while the search has no rows. */
function NoRows({ view }: { view: Exclude<PickerListView, 'rows'> }) {
  const styles = useStyles(createStyles);
  // Loading has its own branch because it draws a spinner instead of a text.
  if (view === 'loading') {
    return (
      <View style={styles.state}>
        <Spinner accessibilityLabel={memberPickerTexts.loading} />
      </View>
    );
  }
  // Two cases share this layout: a failed search says so, and whatever view is left besides
  // loading and failed reads as no members found.
  return (
    <View style={styles.state}>
      <Text style={styles.stateText}>{view === 'failed' ? texts.memberSearchFailed : texts.noMembersFound}</Text>
    </View>
  );
}

/**
 * Memoised, so typing in the search field redraws the button only when its label, its enabled flag
 * or the press callback changes.
 */
const SubmitButton = memo(function SubmitButton({
  label,
  enabled,
  onPress,
}: {
  label: string;
  enabled: boolean;
  onPress: () => void;
}) {
  const styles = useStyles(createStyles);
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={label}
      accessibilityState={{ disabled: !enabled }}
      disabled={!enabled}
      onPress={onPress}
      style={[styles.submit, enabled ? styles.submitEnabled : styles.submitDisabled]}
    >
      <Text style={[styles.submitLabel, enabled ? styles.submitLabelEnabled : styles.submitLabelDisabled]}>
        {label}
      </Text>
    </Pressable>
  );
});

/** Picks members for a new group chat, or to add to an existing one. */
export function GroupMembers({ navigation, route }: GroupMembersProps) {
  const theme = useTheme();
  const styles = useStyles(createStyles);
  const insets = useSafeAreaInsets();
  // The route may be opened without params, so mode and group chat id can both be undefined here.
  // The code below reads the mode back from screen.mode, not from the route.
  const screen = useGroupMembersScreen(navigation, route.params?.mode, route.params?.groupChatId);
  const { pickedSet, toggle, submit } = screen;

  // Depends on pickedSet, so a pick must arrive as a new Set. Adding to the same Set in place
  // would leave this callback and extraData unchanged, and the ticks would not update.
  const renderItem = useCallback<ListRenderItem<DirectoryMember>>(
    ({ item }) => <PickableMemberRow member={item} picked={pickedSet.has(item.id)} onToggle={toggle} />,
    [pickedSet, toggle],
  );
  // Drops whatever submit returns, so the button gets a plain callback without a result.
  const press = useCallback(() => void submit(), [submit]);

  // An element, not a component defined inside this function. Such a component would have a new
  // type on each render, and React would remount the text inputs, losing focus at every keystroke.
  // The name field exists in create mode alone; the search field is there in both cases.
  const header = (
    <View style={styles.header}>
      {screen.mode === 'create' ? (
        <TextInput
          value={screen.name}
          onChangeText={screen.setName}
          placeholder={texts.groupNamePlaceholder}
          placeholderTextColor={theme.colors.mutedForeground}
          accessibilityLabel={memberPickerTexts.groupNameLabel}
          keyboardAppearance={theme.mode}
          style={[styles.field, styles.name]}
        />
      ) : null}
      <View style={[styles.field, styles.search]}>
        <SearchIcon size={SEARCH_ICON_SIZE} color={theme.colors.mutedForeground} />
        <TextInput
          value={screen.query}
          onChangeText={screen.setQuery}
          placeholder={texts.memberSearchPlaceholder}
          placeholderTextColor={theme.colors.mutedForeground}
          accessibilityLabel={memberPickerTexts.memberSearchLabel}
          autoCapitalize="none"
          autoCorrect={false}
          returnKeyType="search"
          keyboardAppearance={theme.mode}
          style={styles.input}
        />
      </View>
    </View>
  );

  // The footer sits outside the list, so the button stays in view while members scroll. Its
  // padding adds the bottom inset: an inset of 34 gives 16 + 34 = 50. With
  // keyboardShouldPersistTaps set to handled, a tap on a row ticks it while the keyboard is open,
  // instead of being spent on closing the keyboard.
  return (
    <View style={styles.screen}>
      <StackBackBar title={screen.title} onBack={screen.goBack} />
      <FlatList
        data={screen.members}
        keyExtractor={keyOf}
        renderItem={renderItem}
        extraData={pickedSet}
        ItemSeparatorComponent={PickerRowGap}
        ListHeaderComponent={header}
        ListEmptyComponent={screen.listView === 'rows' ? null : <NoRows view={screen.listView} />}
        contentContainerStyle={styles.content}
        keyboardShouldPersistTaps="handled"
        showsVerticalScrollIndicator={false}
        style={styles.list}
      />
      <View style={[styles.footer, { paddingBottom: FOOTER_PADDING + insets.bottom }]}>
        <SubmitButton label={screen.submitLabel} enabled={screen.canSubmit} onPress={press} />
      </View>
    </View>
  );
}

/**
 * The field style is shared by the name input and the search box, which differ in height and inner
 * layout. Where typography is spread after a colour, a colour inside it would win, so the order of
 * the keys matters.
 */
const createStyles = (theme: Theme) =>
  StyleSheet.create({
    screen: { flex: 1, backgroundColor: theme.colors.background },
    list: { flex: 1 },
    content: { paddingHorizontal: SCREEN_GUTTER, paddingTop: theme.spacing.md, paddingBottom: SCREEN_GUTTER },
    header: { gap: 10, marginBottom: theme.spacing.md },
    field: {
      borderRadius: theme.radii.control,
      borderWidth: StyleSheet.hairlineWidth,
      borderColor: theme.colors.border,
      backgroundColor: theme.colors.input,
      paddingHorizontal: theme.spacing.md,
    },
    name: { height: NAME_HEIGHT, color: theme.colors.foreground, ...theme.typography.inputText },
    search: { height: SEARCH_HEIGHT, flexDirection: 'row', alignItems: 'center', gap: theme.spacing.sm },
    input: { flex: 1, color: theme.colors.foreground, ...theme.typography.inputText },
    state: { alignItems: 'center', paddingVertical: theme.spacing.xl },
    stateText: { fontSize: 14, color: theme.colors.mutedForeground },
    footer: {
      paddingHorizontal: SCREEN_GUTTER,
      paddingTop: theme.spacing.md,
      borderTopWidth: StyleSheet.hairlineWidth,
      borderTopColor: theme.colors.border,
      backgroundColor: theme.colors.background,
    },
    submit: {
      height: SUBMIT_HEIGHT,
      borderRadius: theme.radii.control,
      alignItems: 'center',
      justifyContent: 'center',
    },
    submitEnabled: { backgroundColor: theme.colors.primary },
    submitDisabled: { backgroundColor: theme.colors.muted },
    submitLabel: { ...theme.typography.cta },
    submitLabelEnabled: { color: theme.colors.primaryForeground },
    submitLabelDisabled: { color: theme.colors.mutedForeground },
  });
