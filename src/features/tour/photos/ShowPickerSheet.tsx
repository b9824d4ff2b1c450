/*
 * Shows a bottom sheet in which one past show is searched for and chosen. The picker state passed
 * in owns the rows, the search text, the paging and the retry; the sheet only draws that state and
 * calls back into it. Tapping a row reports the show and then closes the sheet, while the scrim
 * and the system's back request close it without a choice.
 */
import { memo, useCallback } from 'react';
import {
  FlatList,
  KeyboardAvoidingView,
  Modal,
  Platform,
  Pressable,
  StyleSheet,
  Text,
  TextInput,
  View,
  type ListRenderItem,
} from 'react-native';

import { strings } from '../../../content/strings';
import { useStyles, useTheme, type Theme } from '../../../theme';
import { CheckIcon } from '../../../ui/icons';
import { ModalSafeArea } from '../../../ui/ModalSafeArea';
import { Spinner } from '../../../ui/Spinner';
import { tourUploadStrings } from '../../../data/tour/showPhotosStrings';
import { showPickerLabel } from '../../../data/tour/tourShowLabels';
import type { TourShow } from '../../../data/tour/tourShowTypes';
import { LIST_HEIGHT, pickerEmptyText } from './showPhotoUploadRules';
import type { PastShowsPickerState } from './usePastShowsPicker';

export interface ShowPickerSheetProps {
  visible: boolean;
  picker: PastShowsPickerState;
  /**
   * Null marks no row as selected.
   */
  selectedId: string | null;
  onSelect: (show: TourShow) => void;
  onClose: () => void;
}

/**
 * The scrim is hidden from accessibility and has no label, so a test finds it by this id.
 */
export const SHOW_PICKER_SCRIM_TEST_ID = 'show-picker-scrim';

/**
 * The sheet is nested inside the scrim's Pressable, and the innermost Pressable takes the touch.
 * Without this empty handler on the sheet, a tap on its title or padding would count as a tap on
 * the scrim and close it.
 */
const swallowTap = () => {};
const keyOf = (show: TourShow) => show.id;

interface RowProps {
  show: TourShow;
  selected: boolean;
  /**
   * Takes the show as an argument, so one function serves all the rows and the memoised row is not
   * given a new one on each draw.
   */
  onPress: (show: TourShow) => void;
}

/**
 * When the selection moves, the list asks for its rows again, but memo lets only the row that lost
 * the selection and the one that gained it draw, as long as the callback and the show objects stay
 * the same.
 */
const ShowPickerRow = memo(function ShowPickerRow({ show, selected, onPress }: RowProps) {
  const styles = useStyles(createStyles);
  const { colors } = useTheme();
  // One text is both shown and spoken; on screen it is cut at two lines, while the spoken label
  // stays whole.
  const label = showPickerLabel(show);
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={label}
      accessibilityState={{ selected }}
      onPress={() => onPress(show)}
      style={({ pressed }) => [styles.row, (pressed || selected) && styles.rowActive]}
    >
      <Text numberOfLines={2} style={[styles.rowLabel, selected && styles.rowLabelSelected]}>
        {label}
      </Text>
      {selected ? <CheckIcon size={18} color={colors.primary} /> : null}
    </Pressable>
  );
});

/** The searchable, paged list of past shows the upload screen's show is chosen from. */
export function ShowPickerSheet({ visible, picker, selectedId, onSelect, onClose }: ShowPickerSheetProps) {
  const styles = useStyles(createStyles);
  const { colors } = useTheme();
  // The search text lives in the picker, so closing the sheet does not clear it here.
  const { shows, status, loadingMore, loadMore, retry, query, setQuery, offline } = picker;

  // The choice is reported before the close, so the parent has the show by the time it hides the
  // sheet. Tapping the row already selected reports it again and closes.
  const choose = useCallback(
    (show: TourShow) => {
      onSelect(show);
      onClose();
    },
    [onSelect, onClose],
  );
  // Depends on the selected id so that a new selection gives FlatList a new function. FlatList
  // redraws only when its props change, and the same rows with the same function would leave the
  // old check mark in place.
  const renderItem: ListRenderItem<TourShow> = useCallback(
    ({ item }) => <ShowPickerRow show={item} selected={item.id === selectedId} onPress={choose} />,
    [selectedId, choose],
  );

  // Idle counts as loading, so a list that has not started reading shows a spinner and not the
  // empty text.
  const loading = status === 'loading' || status === 'idle';
  // A falsy result lets the rows be drawn; otherwise it carries the text and whether a retry
  // button goes with it.
  const empty = pickerEmptyText({ count: shows.length, status, offline, query, offlineText: strings.offline.banner });

  // Loading with no rows takes the whole list area; loading with rows keeps them and lays a small
  // spinner on top, so a new search does not blank the sheet. The scrim and the sheet are both
  // marked not accessible because an accessible Pressable would merge its children into one
  // element for a screen reader. Handled taps persist, so with the keyboard open the first tap on
  // a row chooses it and does not merely dismiss the keyboard.
  return (
    <Modal transparent animationType="slide" statusBarTranslucent visible={visible} onRequestClose={onClose}>
      <ModalSafeArea>
        {insets => (
          <KeyboardAvoidingView
            style={styles.fill}
            behavior={Platform.OS === 'ios' ? 'padding' : Platform.OS === 'android' ? 'height' : undefined}
          >
            <Pressable testID={SHOW_PICKER_SCRIM_TEST_ID} style={styles.scrim} onPress={onClose} accessible={false}>
              <Pressable
                style={[styles.sheet, { paddingBottom: insets.bottom + 12 }]}
                onPress={swallowTap}
                accessible={false}
                accessibilityViewIsModal
              >
                <View style={styles.grabber} />
                <Text accessibilityRole="header" style={styles.title}>
                  {tourUploadStrings.upload.pickerTitle}
                </Text>
                <TextInput
                  value={query}
                  onChangeText={setQuery}
                  placeholder={tourUploadStrings.upload.pickerSearch}
                  accessibilityLabel={tourUploadStrings.upload.pickerSearch}
                  placeholderTextColor={colors.foregroundFaint}
                  autoCorrect={false}
                  autoCapitalize="none"
                  returnKeyType="search"
                  style={styles.search}
                />
                <View style={styles.list}>
                  {loading && shows.length > 0 ? <Spinner style={styles.topSpinner} /> : null}
                  {loading && shows.length === 0 ? (
                    <View style={styles.center}>
                      <Spinner />
                    </View>
                  ) : empty ? (
                    <View style={styles.center}>
                      <Text style={styles.emptyText}>{empty.text}</Text>
                      {empty.retry ? (
                        <Pressable
                          accessibilityRole="button"
                          accessibilityLabel={tourUploadStrings.upload.showsRetry}
                          onPress={retry}
                          style={styles.retry}
                        >
                          <Text style={styles.retryLabel}>{tourUploadStrings.upload.showsRetry}</Text>
                        </Pressable>
                      ) : null}
                    </View>
                  ) : (
                    <FlatList
                      data={shows}
                      keyExtractor={keyOf}
                      renderItem={renderItem}
                      onEndReached={loadMore}
                      onEndReachedThreshold={0.5}
                      keyboardShouldPersistTaps="handled"
                      keyboardDismissMode="on-drag"
                      ListFooterComponent={loadingMore ? <Spinner style={styles.footSpinner} /> : null}
                    />
                  )}
                </View>
              </Pressable>
            </Pressable>
          </KeyboardAvoidingView>
        )}
      </ModalSafeArea>
    </Modal>
  );
}

/**
 * The list area has a fixed height, so the sheet does not jump as spinner, message and rows
 * replace one another. The scrim's flex-end holds the sheet at the bottom, and the safe-area inset
 * is added to its padding where it is drawn.
 */
const createStyles = (theme: Theme) =>
  StyleSheet.create({
    fill: { flex: 1 },
    scrim: { flex: 1, justifyContent: 'flex-end', backgroundColor: theme.colors.scrim },
    sheet: {
      gap: 10,
      paddingTop: 10,
      paddingHorizontal: 16,
      borderTopLeftRadius: 20,
      borderTopRightRadius: 20,
      backgroundColor: theme.colors.popover,
    },
    grabber: { alignSelf: 'center', width: 40, height: 4, borderRadius: 2, backgroundColor: theme.colors.border },
    title: { fontSize: 18, fontWeight: '700', color: theme.colors.foreground },
    search: {
      minHeight: 44,
      paddingHorizontal: 12,
      borderRadius: 12,
      borderWidth: 1,
      borderColor: theme.colors.input,
      color: theme.colors.foreground,
      backgroundColor: theme.colors.background,
      fontSize: 15,
    },
    list: { height: LIST_HEIGHT },
    center: { flex: 1, alignItems: 'center', justifyContent: 'center', gap: 12 },
    // Over the rows, not above them: a row never moves under a finger while a search loads.
    topSpinner: { position: 'absolute', top: 6, alignSelf: 'center', zIndex: 1 },
    footSpinner: { paddingVertical: 12 },
    row: {
      flexDirection: 'row',
      alignItems: 'center',
      gap: 10,
      paddingVertical: 12,
      paddingHorizontal: 10,
      borderRadius: 10,
    },
    rowActive: { backgroundColor: theme.colors.primarySubtle },
    rowLabel: { flex: 1, fontSize: 15, color: theme.colors.foreground },
    rowLabelSelected: { fontWeight: '700', color: theme.colors.primary },
    emptyText: { fontSize: 14, textAlign: 'center', color: theme.colors.mutedForeground },
    retry: {
      paddingHorizontal: 18,
      paddingVertical: 8,
      borderRadius: 999,
      borderWidth: 1,
      borderColor: theme.colors.border,
    },
    retryLabel: { fontSize: 14, fontWeight: '600', color: theme.colors.foreground },
  });
