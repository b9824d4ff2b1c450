/*
 * Lets a member pick a past show, stage photos and submit them as one batch. The upload hook owns
 * the chosen show, the staged photos, their status and the submission, while the screen holds only
 * whether the picker is open and passes presses on to the hook. Staged photos and their status are
 * two lists matched by index. While a batch runs, navigation away is refused; once it has
 * completed and stopped submitting, an effect closes the screen.
 */
import { useNavigation, usePreventRemove } from '@react-navigation/native';
import { useCallback, useEffect, useState } from 'react';
import { FlatList, Pressable, StyleSheet, Text, useWindowDimensions, View, type ListRenderItem } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { useStyles, useTheme, type Theme } from '../../theme';
import { Button } from '../../ui/Button';
import { ChevronDownIcon, ImageIcon } from '../../ui/icons';
import type { PickedImage } from '../../data/community/pickedImage';
import { tourUploadStrings } from '../../data/tour/showPhotosStrings';
import { showPickerLabel } from '../../data/tour/tourShowLabels';
import { ShowPickerSheet } from './photos/ShowPickerSheet';
import { StagedPhotoThumb } from './photos/StagedPhotoThumb';
import { TourSheetHeader } from './photos/TourSheetHeader';
import { PAD, THUMB_GAP, THUMBS_PER_ROW, stagedThumbSide } from './photos/showPhotoUploadRules';
import { usePastShowsPicker } from './photos/usePastShowsPicker';
import { useShowPhotoUpload } from './photos/useShowPhotoUpload';

const texts = tourUploadStrings.upload;
/**
 * Serves both as the callback for a refused removal and as the handler for rejected promises;
 * neither needs a response here.
 */
const ignore = () => {};

/** Choose a past show, stage up to ten photos of it, and send them for review. */
export function TourUploadPhotosScreen() {
  const navigation = useNavigation();
  const styles = useStyles(createStyles);
  const { colors } = useTheme();
  const insets = useSafeAreaInsets();
  const { width } = useWindowDimensions();
  const side = stagedThumbSide(width);
  const upload = useShowPhotoUpload();
  const { selectedShow, selectShow, staged, stagedStatus, canAddMore, addPhotos, removeStaged, submitting } = upload;
  const { completed, canSubmit, submit } = upload;
  const [pickerOpen, setPickerOpen] = useState(false);
  // The picker hook is enabled only while the sheet is open, so a visit that never opens it gives
  // the hook no reason to load shows.
  const picker = usePastShowsPicker({ enabled: pickerOpen });

  // Leaving mid-batch would hide which photos failed; every way out is refused while it runs.
  usePreventRemove(submitting, ignore);

  // Does nothing when there is no screen to return to, since goBack would then go unhandled.
  const close = useCallback(() => {
    if (navigation.canGoBack()) navigation.goBack();
  }, [navigation]);

  // Both flags are needed: while submitting is still true the removal guard would refuse this
  // goBack. The effect runs again when submitting turns false, and the screen closes then.
  useEffect(() => {
    if (completed && !submitting && navigation.canGoBack()) navigation.goBack();
  }, [completed, submitting, navigation]);

  const openPicker = useCallback(() => setPickerOpen(true), []);
  const closePicker = useCallback(() => setPickerOpen(false), []);
  // A press handler cannot await, so the catch keeps a rejected pick from surfacing as an
  // unhandled rejection.
  const add = useCallback(() => {
    addPhotos().catch(ignore);
  }, [addPhotos]);
  const send = useCallback(() => {
    submit().catch(ignore);
  }, [submit]);

  // A new function is made whenever the status list changes, which is what makes FlatList draw its
  // cells again and show moving progress or a new error. The photo objects themselves do not carry
  // that information.
  const renderItem: ListRenderItem<PickedImage> = useCallback(
    ({ item, index }) => {
      // Looked up by position, so both lists must keep the same order and length. If there is no
      // entry, the thumbnail shows neither progress nor an error.
      const status = stagedStatus[index];
      return (
        <StagedPhotoThumb
          uri={item.uri}
          name={item.name}
          position={index}
          side={side}
          progress={status?.progress ?? null}
          error={status?.error ?? null}
          removeDisabled={submitting}
          onRemove={removeStaged}
        />
      );
    },
    [stagedStatus, side, submitting, removeStaged],
  );
  // The key is taken from the status entry, so it can stay with a photo when an earlier one is
  // removed. The index is only a fallback, and it would shift: after removing item 0, item 1
  // becomes 0.
  const keyOf = useCallback(
    (_item: PickedImage, index: number) => stagedStatus[index]?.key ?? String(index),
    [stagedStatus],
  );

  // Passed to the list as an element, not as a component defined in here, which would be a new
  // type on each render and remount its controls. The show select is blocked by submitting, but
  // the drop area relies on canAddMore alone, so that flag has to cover a running batch as well as
  // the photo limit.
  const header = (
    <View style={styles.header}>
      <Text style={styles.label}>{texts.showLabel}</Text>
      <Pressable
        accessibilityRole="button"
        accessibilityLabel={texts.showLabel}
        accessibilityState={{ disabled: submitting }}
        disabled={submitting}
        onPress={openPicker}
        style={[styles.select, submitting && styles.dimmed]}
      >
        <Text numberOfLines={1} style={[styles.selectText, !selectedShow && styles.placeholder]}>
          {selectedShow ? showPickerLabel(selectedShow) : texts.showPlaceholder}
        </Text>
        <ChevronDownIcon size={18} color={colors.mutedForeground} />
      </Pressable>
      <Pressable
        accessibilityRole="button"
        accessibilityLabel={texts.selectPhotos}
        accessibilityState={{ disabled: !canAddMore }}
        disabled={!canAddMore}
        onPress={add}
        style={[styles.drop, !canAddMore && styles.dimmed]}
      >
        <ImageIcon size={28} color={colors.mutedForeground} />
        <Text style={styles.dropText}>{texts.selectPhotos}</Text>
      </Pressable>
    </View>
  );

  // The footer sits outside the list, so the submit button stays in view while thumbnails scroll.
  // Its dimmed style is left out during submission, when the loading state already marks the
  // button as busy. The picker sheet stays mounted and is only shown or hidden.
  return (
    <View style={styles.screen}>
      <TourSheetHeader title={texts.title} description={texts.description} onClose={close} closeDisabled={submitting} />
      <FlatList
        data={staged}
        keyExtractor={keyOf}
        renderItem={renderItem}
        numColumns={THUMBS_PER_ROW}
        columnWrapperStyle={styles.thumbRow}
        contentContainerStyle={styles.content}
        ListHeaderComponent={header}
        ListFooterComponent={<Text style={styles.hint}>{texts.hint}</Text>}
        keyboardShouldPersistTaps="handled"
      />
      <View style={[styles.footer, { paddingBottom: insets.bottom + 12 }]}>
        <Button
          title={texts.submit(staged.length)}
          loading={submitting}
          disabled={!canSubmit}
          onPress={send}
          style={!canSubmit && !submitting ? styles.dimmed : undefined}
        />
      </View>
      <ShowPickerSheet
        visible={pickerOpen}
        picker={picker}
        selectedId={selectedShow?.id ?? null}
        onSelect={selectShow}
        onClose={closePicker}
      />
    </View>
  );
}

/**
 * Padding and gap use the constants exported beside stagedThumbSide. Replacing them here with
 * other numbers could leave a row of thumbnails wider or narrower than the space that function
 * computed for. The content gap separates rows, and thumbRow separates the thumbnails within one.
 */
const createStyles = (theme: Theme) =>
  StyleSheet.create({
    screen: { flex: 1, backgroundColor: theme.colors.background },
    content: { padding: PAD, gap: THUMB_GAP },
    header: { gap: 10, marginBottom: 6 },
    label: { fontSize: 13, fontWeight: '600', color: theme.colors.foregroundSecondary },
    select: {
      flexDirection: 'row',
      alignItems: 'center',
      gap: 8,
      minHeight: 48,
      paddingHorizontal: 14,
      borderRadius: 12,
      borderWidth: 1,
      borderColor: theme.colors.input,
      backgroundColor: theme.colors.card,
    },
    selectText: { flex: 1, fontSize: 15, color: theme.colors.foreground },
    placeholder: { color: theme.colors.foregroundFaint },
    drop: {
      alignItems: 'center',
      justifyContent: 'center',
      gap: 8,
      marginTop: 6,
      paddingVertical: 28,
      borderRadius: 14,
      borderWidth: 1.5,
      borderStyle: 'dashed',
      borderColor: theme.colors.border,
      backgroundColor: theme.colors.card,
    },
    dropText: { fontSize: 15, fontWeight: '600', color: theme.colors.foreground },
    dimmed: { opacity: 0.5 },
    thumbRow: { gap: THUMB_GAP },
    hint: { marginTop: 6, fontSize: 13, color: theme.colors.mutedForeground },
    footer: {
      paddingHorizontal: PAD,
      paddingTop: 12,
      borderTopWidth: StyleSheet.hairlineWidth,
      borderTopColor: theme.colors.border,
      backgroundColor: theme.colors.background,
    },
  });
