/*
 * Shows a show's photos under two tabs, official and community, and opens the pressed one in the
 * full-screen viewer. The route's parameters are read into one show object, and the selected tab
 * picks which of its two lists feeds both the grid and the viewer. Sharing that list is what lets
 * a tile's position serve directly as the viewer's start. The screen itself holds only the tab and
 * the open position.
 */
import { memo, useCallback, useMemo, useState } from 'react';
import { FlatList, Pressable, StyleSheet, Text, useWindowDimensions, View, type ListRenderItem } from 'react-native';

import type { ShowPhoto } from '../../../data/tour/tourShowTypes';
import { useStyles, useTheme, type Theme } from '../../../theme';
import { CameraIcon } from '../../../ui';
import { TourSheetHeader } from '../photos/TourSheetHeader';
import { GRID_COLUMNS, GRID_GAP, GRID_PAD, uploadTileSide } from '../photos/showPhotoUploadRules';
import { galleryStrings as texts } from './galleryStrings';
import {
  GALLERY_EMPTY,
  galleryDescription,
  galleryTitle,
  photoTileLabel,
  readGalleryShow,
  type GalleryTab,
} from './galleryRules';
import { GalleryPhotoTile } from './GalleryPhotoTile';
import { PhotoViewerModal } from './PhotoViewerModal';

export interface ShowPhotoGalleryProps {
  /** The route's parameters, as a browser address or a restored state may bring them. */
  params: unknown;
  onClose: () => void;
}

interface TabPillProps {
  tab: GalleryTab;
  label: string;
  selected: boolean;
  onSelect: (tab: GalleryTab) => void;
}

/**
 * Reports its own tab value, so both pills can share one onSelect.
 */
const TabPill = memo(function TabPill({ tab, label, selected, onSelect }: TabPillProps) {
  const styles = useStyles(createStyles);
  const press = useCallback(() => onSelect(tab), [onSelect, tab]);
  return (
    <Pressable
      accessibilityRole="tab"
      accessibilityLabel={label}
      accessibilityState={{ selected }}
      onPress={press}
      style={[styles.pill, selected && styles.pillSelected]}
    >
      <Text numberOfLines={1} style={[styles.pillText, selected && styles.pillTextSelected]}>
        {label}
      </Text>
    </Pressable>
  );
});

/**
 * Ids have to be unique within a tab, as nothing else goes into the key.
 */
const photoKey = (photo: ShowPhoto) => photo.id;

/** The approved photos of one past show, official and community apart, in a two-column grid. */
export function ShowPhotoGallery({ params, onClose }: ShowPhotoGalleryProps) {
  const styles = useStyles(createStyles);
  const { colors } = useTheme();
  const { width } = useWindowDimensions();
  // Worked out from the window's width, so tiles are resized when the window is.
  const side = uploadTileSide(width);
  // Read again only when params is a new object, so switching tabs or opening a photo keeps the
  // same lists.
  const show = useMemo(() => readGalleryShow(params), [params]);
  const [tab, setTab] = useState<GalleryTab>('official');
  // Null means the viewer is closed. Position 0 is a real photo, so openness is tested against
  // null and not by truthiness.
  const [viewerIndex, setViewerIndex] = useState<number | null>(null);
  const photos = tab === 'official' ? show.official : show.community;
  // Closing also sends initialIndex back to 0; the viewer ignores that while hidden and keeps its
  // page as it fades.
  const closeViewer = useCallback(() => setViewerIndex(null), []);

  // An empty thumbnail address falls back to the full photo too, which ?? would not do. The state
  // setter is passed as onOpen directly because it never changes identity, so a pressed tile's
  // position becomes viewerIndex and the memoised tiles are not disturbed.
  const renderItem = useCallback<ListRenderItem<ShowPhoto>>(
    ({ item, index }) => (
      <GalleryPhotoTile
        uri={item.thumbnailUrl || item.photoUrl}
        label={photoTileLabel(item, index)}
        position={index}
        side={side}
        onOpen={setViewerIndex}
      />
    ),
    [side],
  );

  const empty = GALLERY_EMPTY[tab];
  // The description counts both tabs together: three official and two community photos give 5
  // whichever tab is open. Keying the grid by tab mounts a new list on a switch, so it starts at
  // the top and not at the other tab's scroll position.
  return (
    <View style={styles.screen}>
      <TourSheetHeader
        title={galleryTitle(show)}
        description={galleryDescription(show.official.length + show.community.length, show)}
        onClose={onClose}
      />
      <View accessibilityRole="tablist" style={styles.tabs}>
        <TabPill
          tab="official"
          label={texts.officialTab(show.official.length)}
          selected={tab === 'official'}
          onSelect={setTab}
        />
        <TabPill
          tab="community"
          label={texts.communityTab(show.community.length)}
          selected={tab === 'community'}
          onSelect={setTab}
        />
      </View>
      {photos.length === 0 ? (
        <View style={styles.empty}>
          <CameraIcon size={36} color={colors.mutedForeground} />
          <Text style={styles.emptyTitle}>{empty.title}</Text>
          <Text style={styles.emptyHint}>{empty.hint}</Text>
        </View>
      ) : (
        <FlatList
          key={tab}
          testID="show-photo-grid"
          data={photos}
          keyExtractor={photoKey}
          renderItem={renderItem}
          numColumns={GRID_COLUMNS}
          columnWrapperStyle={styles.row}
          contentContainerStyle={styles.grid}
          initialNumToRender={8}
          windowSize={5}
        />
      )}
      <PhotoViewerModal
        photos={photos}
        visible={viewerIndex !== null}
        initialIndex={viewerIndex ?? 0}
        onClose={closeViewer}
      />
    </View>
  );
}

/**
 * The row gap separates the columns and the grid gap separates the rows; both use GRID_GAP, so the
 * spacing is even both ways.
 */
const createStyles = (theme: Theme) =>
  StyleSheet.create({
    screen: { flex: 1, backgroundColor: theme.colors.background },
    tabs: { flexDirection: 'row', gap: theme.spacing.sm, paddingHorizontal: GRID_PAD, paddingBottom: theme.spacing.sm },
    pill: {
      flex: 1,
      alignItems: 'center',
      justifyContent: 'center',
      minHeight: 38,
      paddingHorizontal: theme.spacing.sm,
      borderRadius: 999,
      backgroundColor: theme.colors.muted,
    },
    pillSelected: { backgroundColor: theme.colors.primary },
    pillText: { fontSize: 13, fontWeight: '600', color: theme.colors.mutedForeground },
    pillTextSelected: { color: theme.colors.primaryForeground },
    grid: { padding: GRID_PAD, gap: GRID_GAP },
    row: { gap: GRID_GAP },
    empty: { flex: 1, alignItems: 'center', justifyContent: 'center', gap: 12, padding: 24 },
    emptyTitle: { fontSize: 17, fontWeight: '700', textAlign: 'center', color: theme.colors.foreground },
    emptyHint: { fontSize: 14, textAlign: 'center', color: theme.colors.mutedForeground },
  });
