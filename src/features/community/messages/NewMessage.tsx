/*
 * Lists the members who can be written to, under a field that filters them by name.
 * `useNewMessageScreen` holds the search text, the resulting members and the navigation; this
 * component draws them and returns typed text and presses to the hook. Pressing a row calls
 * `open`, which replaces this screen with the conversation.
 */
import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import { useCallback } from 'react';
import { FlatList, StyleSheet, TextInput, View, type ListRenderItem } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import type { CommunityOverlayParamList } from '../../../navigation/routes';
import { useStyles, useTheme, type Theme } from '../../../theme';
import { SearchIcon } from '../../../ui';
import { communityStrings } from '../../../data/community/communityStrings';
import type { CommunityMember } from '../../../data/community/communityRecords';
import { SCREEN_GUTTER } from '../components/communityLayout';
import { StackBackBar } from '../components/StackBackBar';
import { NewMessageRow, PickerRowGap } from './MemberPickerRows';
import { memberPickerTexts } from './memberPickerTexts';
import { useNewMessageScreen } from './useNewMessageScreen';

export type NewMessageProps = NativeStackScreenProps<CommunityOverlayParamList, 'CommunityNewMessage'>;

const SEARCH_ICON_SIZE = 17;
/**
 * Defined once outside the component, so the list gets the same function on every draw.
 */
const keyOf = (member: CommunityMember) => member.id;

/** Picks one member and opens the direct conversation with them in place of this screen. */
export function NewMessage({ navigation }: NewMessageProps) {
  const theme = useTheme();
  const styles = useStyles(createStyles);
  const insets = useSafeAreaInsets();
  const screen = useNewMessageScreen(navigation);
  const { open } = screen;

  // Stays the same function as long as `open` does, so typing in the search does not hand the rows
  // a new press handler.
  const renderItem = useCallback<ListRenderItem<CommunityMember>>(
    ({ item }) => <NewMessageRow member={item} onPress={open} />,
    [open],
  );

  // Kept as an element: a component defined here would be a new type on each draw, and the field
  // would remount and lose focus at every keystroke.
  const header = (
    <View style={styles.search}>
      <SearchIcon size={SEARCH_ICON_SIZE} color={theme.colors.mutedForeground} />
      <TextInput
        value={screen.search}
        onChangeText={screen.setSearch}
        placeholder={memberPickerTexts.nameSearchPlaceholder}
        placeholderTextColor={theme.colors.mutedForeground}
        accessibilityLabel={memberPickerTexts.nameSearchLabel}
        autoCorrect={false}
        keyboardAppearance={theme.mode}
        style={styles.input}
      />
    </View>
  );

  // `members` arrives already filtered, and there is no empty component, so a search without a
  // match leaves just the field. "handled" lets the first tap on a name count while the keyboard
  // is still open.
  return (
    <View style={styles.screen}>
      <StackBackBar title={communityStrings.messages.newMessage} onBack={screen.goBack} />
      <FlatList
        data={screen.members}
        keyExtractor={keyOf}
        renderItem={renderItem}
        ItemSeparatorComponent={PickerRowGap}
        ListHeaderComponent={header}
        contentContainerStyle={[styles.content, { paddingBottom: insets.bottom + SCREEN_GUTTER }]}
        keyboardShouldPersistTaps="handled"
        showsVerticalScrollIndicator={false}
      />
    </View>
  );
}

/**
 * The field's bottom margin separates it from the first row, since the row gap is drawn only
 * between items.
 */
const createStyles = (theme: Theme) =>
  StyleSheet.create({
    screen: { flex: 1, backgroundColor: theme.colors.background },
    content: { paddingHorizontal: SCREEN_GUTTER, paddingTop: theme.spacing.md },
    search: {
      height: 46,
      flexDirection: 'row',
      alignItems: 'center',
      gap: theme.spacing.sm,
      marginBottom: theme.spacing.md,
      paddingHorizontal: theme.spacing.md,
      borderRadius: theme.radii.control,
      borderWidth: StyleSheet.hairlineWidth,
      borderColor: theme.colors.border,
      backgroundColor: theme.colors.input,
    },
    input: { flex: 1, color: theme.colors.foreground, ...theme.typography.inputText },
  });
