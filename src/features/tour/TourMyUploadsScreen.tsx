/*
 * Shows the submissions held by `useMyShowPhotoUploads` as a grid, or one of four other bodies
 * when `myUploadsBody` picks it from the count, status and error. Focus, reconnect, pull to
 * refresh and the retry button are all given the hook's `refresh`, directly or through `reload`. A
 * tile sets one of two local states: `viewerIndex` opens the viewer on the same array, and
 * `chosen` opens the removal dialog. Confirming there awaits `deleteSubmission` and then clears
 * `chosen`.
 */
import { useNavigation } from '@react-navigation/native';
import { useCallback, useState } from 'react';
import {
  FlatList,
  Pressable,
  RefreshControl,
  StyleSheet,
  Text,
  useWindowDimensions,
  View,
  type ListRenderItem,
} from 'react-native';

import { showErrorToast } from '../../services/toasts';
import { useRefreshOnFocus } from '../../services/useRefreshOnFocus';
import { useRetryOnReconnect } from '../../services/useRetryOnReconnect';
import { useStyles, useTheme, type Theme } from '../../theme';
import { ConfirmDialog } from '../../ui/ConfirmDialog';
import { ImageIcon } from '../../ui/icons';
import { OfflineState } from '../../ui/OfflineState';
import { usePullToRefresh } from '../../ui/usePullToRefresh';
import type { ShowPhotoSubmission } from '../../data/tour/showPhotosRecords';
import { tourUploadStrings } from '../../data/tour/showPhotosStrings';
import { Pulse } from '../music/Pulse';
import { MyUploadTile } from './photos/MyUploadTile';
import { PhotoViewerModal } from './gallery';
import {
  GRID_COLUMNS,
  GRID_GAP,
  GRID_PAD,
  PLACEHOLDER_TILES,
  myUploadsBody,
  uploadTileSide,
} from './photos/showPhotoUploadRules';
import { TourSheetHeader } from './photos/TourSheetHeader';
import { useMyShowPhotoUploads } from './photos/useMyShowPhotoUploads';

const texts = tourUploadStrings.myUploads;
/**
 * Built once at module load. The indexes can serve as keys because the placeholders never change
 * order.
 */
const PLACEHOLDERS = Array.from({ length: PLACEHOLDER_TILES }, (_value, index) => index);
const keyOf = (submission: ShowPhotoSubmission) => submission.id;

/** The fan's own submissions with their review states, a viewer, and removal. */
export function TourMyUploadsScreen() {
  const navigation = useNavigation();
  const styles = useStyles(createStyles);
  const { colors } = useTheme();
  const { width } = useWindowDimensions();
  // Follows the window width, so a rotation or resize gives a new side, which reaches the tiles
  // through `renderItem`.
  const side = uploadTileSide(width);
  const uploads = useMyShowPhotoUploads({ enabled: true });
  const { submissions, status, error, lastLoadedAt, refresh, deleteSubmission, deletingPhotoId } = uploads;
  // Null means closed. Index 0 is a valid open position, so visibility has to be tested against
  // null and not by truthiness.
  const [viewerIndex, setViewerIndex] = useState<number | null>(null);
  // The submission awaiting confirmation, null when the dialog is closed. Holding the object and
  // not its index keeps the dialog on the same photo if a reload shifts the list.
  const [chosen, setChosen] = useState<ShowPhotoSubmission | null>(null);

  // Drops the promise for callers that only need to start a load. Its identity changes only when
  // `refresh` does.
  const reload = useCallback(() => {
    void refresh();
  }, [refresh]);
  // One value selects the body and also drives the reconnect retry below, so the two cannot
  // disagree about being offline.
  const body = myUploadsBody(submissions.length, status, error);
  // The list loads itself on opening; the focus policy takes over once that first load has begun,
  // so the opening focus does not send a second request beside it.
  useRefreshOnFocus({ refetch: reload, status, lastLoadedAt, enabled: status !== 'idle' });
  // The flag is true only while the offline body shows; with a grid or a general failure on
  // screen, no reload is requested here on reconnect.
  useRetryOnReconnect(body === 'offline', reload);
  const pull = usePullToRefresh(refresh);

  const close = useCallback(() => {
    // With no screen to go back to, the press does nothing.
    if (navigation.canGoBack()) navigation.goBack();
  }, [navigation]);
  const closeViewer = useCallback(() => setViewerIndex(null), []);
  const cancelRemoval = useCallback(() => setChosen(null), []);
  // Deletes the chosen photo and closes the dialog on either outcome. `chosen` stays set during
  // the await, because the dialog's visibility and its busy state both depend on it.
  const confirmRemoval = useCallback(async () => {
    if (!chosen) return;
    try {
      await deleteSubmission(chosen.id);
    } catch (failure) {
      // The dialog calls this function with `void`, so a rejection has to end here; nothing
      // further out would handle it.
      showErrorToast(failure);
    } finally {
      // Runs after failure too, so another try starts again from the tile.
      setChosen(null);
    }
  }, [chosen, deleteSubmission]);

  // `deletingPhotoId` is a dependency so that the start and end of a removal give the list a new
  // `renderItem`. Without it the tiles would keep an old `removing` value while `submissions`
  // stays the same array. The state setters are stable and need no entry.
  const renderItem: ListRenderItem<ShowPhotoSubmission> = useCallback(
    ({ item, index }) => (
      <MyUploadTile
        submission={item}
        position={index}
        side={side}
        removing={deletingPhotoId === item.id}
        onOpen={setViewerIndex}
        onRemove={setChosen}
      />
    ),
    [side, deletingPhotoId],
  );

  // The viewer and the dialog are siblings of the body, so they stay mounted when it changes, for
  // example from the grid to the empty text after the last photo goes. `viewerIndex ?? 0` only
  // supplies a number while the viewer is hidden. The dialog is busy only when the photo being
  // deleted is the one it asks about.
  return (
    <View style={styles.screen}>
      <TourSheetHeader title={texts.title} description={texts.description} onClose={close} />
      {body === 'grid' ? (
        <FlatList
          data={submissions}
          keyExtractor={keyOf}
          renderItem={renderItem}
          numColumns={GRID_COLUMNS}
          columnWrapperStyle={styles.row}
          contentContainerStyle={styles.grid}
          refreshControl={
            <RefreshControl refreshing={pull.refreshing} onRefresh={pull.onRefresh} tintColor={colors.primary} />
          }
        />
      ) : body === 'placeholders' ? (
        <View
          style={[styles.grid, styles.placeholders]}
          accessibilityLabel={texts.title}
          accessibilityState={{ busy: true }}
        >
          {PLACEHOLDERS.map(index => (
            <Pulse
              key={index}
              testID="upload-placeholder"
              style={[styles.placeholder, { width: side, height: side }]}
            />
          ))}
        </View>
      ) : body === 'offline' ? (
        <View style={styles.center}>
          <OfflineState />
        </View>
      ) : body === 'failed' ? (
        <View style={styles.center}>
          <Text style={styles.message}>{texts.loadFailed}</Text>
          <Pressable accessibilityRole="button" accessibilityLabel={texts.retry} onPress={reload} style={styles.retry}>
            <Text style={styles.retryLabel}>{texts.retry}</Text>
          </Pressable>
        </View>
      ) : (
        <View style={styles.center}>
          <ImageIcon size={36} color={colors.mutedForeground} />
          <Text style={styles.emptyTitle}>{texts.emptyTitle}</Text>
          <Text style={styles.message}>{texts.emptyHint}</Text>
        </View>
      )}
      <PhotoViewerModal
        photos={submissions}
        visible={viewerIndex !== null}
        initialIndex={viewerIndex ?? 0}
        onClose={closeViewer}
      />
      <ConfirmDialog
        visible={chosen !== null}
        title={texts.removeTitle}
        message={texts.removeMessage}
        confirmLabel={texts.removeConfirm}
        cancelLabel={texts.removeCancel}
        destructive
        loading={chosen !== null && deletingPhotoId === chosen.id}
        onConfirm={() => void confirmRemoval()}
        onCancel={cancelRemoval}
      />
    </View>
  );
}

/**
 * `grid` pads both the list content and the placeholder wrapper, so loaded tiles take the places
 * the placeholders held. In the list, the gap between columns comes from `row`, because a
 * multi-column `FlatList` wraps each line of tiles in a view of its own.
 */
const createStyles = (theme: Theme) =>
  StyleSheet.create({
    screen: { flex: 1, backgroundColor: theme.colors.background },
    grid: { padding: GRID_PAD, gap: GRID_GAP },
    row: { gap: GRID_GAP },
    placeholders: { flexDirection: 'row', flexWrap: 'wrap' },
    placeholder: { borderRadius: 12, backgroundColor: theme.colors.muted },
    center: { flex: 1, alignItems: 'center', justifyContent: 'center', gap: 12, padding: 24 },
    emptyTitle: { fontSize: 17, fontWeight: '700', textAlign: 'center', color: theme.colors.foreground },
    message: { fontSize: 14, textAlign: 'center', color: theme.colors.mutedForeground },
    retry: {
      paddingHorizontal: 18,
      paddingVertical: 8,
      borderRadius: 999,
      borderWidth: 1,
      borderColor: theme.colors.border,
    },
    retryLabel: { fontSize: 14, fontWeight: '600', color: theme.colors.foreground },
  });
