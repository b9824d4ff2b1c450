/*
 * Draws grey placeholders shaped like the video rails, either one row for a single rail or a whole
 * catalogue of them. Both build on the same row of tiles, sized by the function used for
 * thumbnails, and both share their spacing constants with the real rails. Tile shape depends only
 * on the aspect ratio.
 */
import { memo } from 'react';
import { StyleSheet, View } from 'react-native';

import { useStyles, type Theme } from '../../theme';
import { thumbSize } from './videoCardSize';
import type { AspectRatio } from '../../data/video/videoRecords';
import { videosScreenStrings } from './videosScreenStrings';

const PLACEHOLDER_TILES = [0, 1, 2];
const PLACEHOLDER_RAILS = [0, 1, 2];
/**
 * A single shared object, since the catalogue's placeholder is drawn without knowing any
 * category's own ratio.
 */
const CATALOG_RATIO: AspectRatio = Object.freeze({ w: 16, h: 9 });

/**
 * Compares the numbers, not the objects, so a fresh 16 by 9 object does not redraw the skeleton.
 */
const sameRatio = (a: { ratio: AspectRatio }, b: { ratio: AspectRatio }) =>
  a.ratio.w === b.ratio.w && a.ratio.h === b.ratio.h;

/**
 * Carries no accessibility label itself: its callers put one around everything, so three rails are
 * announced as loading once. The caption bar is 70% of the tile's width, for example 140 under a
 * 200 wide thumbnail.
 */
function RailTiles({ ratio }: { ratio: AspectRatio }) {
  const styles = useStyles(createStyles);
  const size = thumbSize(ratio);
  return (
    <View style={styles.row}>
      {PLACEHOLDER_TILES.map(index => (
        <View key={index} style={{ width: size.width }}>
          <View style={[styles.block, styles.thumb, size]} />
          <View style={[styles.block, styles.caption, { width: size.width * 0.7 }]} />
        </View>
      ))}
    </View>
  );
}

/** One rail's placeholder row; drawn again only for another ratio. */
export const RailSkeleton = memo(function RailSkeleton({ ratio }: { ratio: AspectRatio }) {
  return (
    <View accessible accessibilityLabel={videosScreenStrings.loadingVideos}>
      <RailTiles ratio={ratio} />
    </View>
  );
}, sameRatio);

/** The whole catalogue's placeholder: three titled rails at 16:9. */
export const CatalogSkeleton = memo(function CatalogSkeleton() {
  const styles = useStyles(createStyles);
  return (
    <View accessible accessibilityLabel={videosScreenStrings.loadingVideos}>
      {PLACEHOLDER_RAILS.map(index => (
        <View key={index} style={styles.section}>
          <View style={[styles.block, styles.titleBar]} />
          <RailTiles ratio={CATALOG_RATIO} />
        </View>
      ))}
    </View>
  );
});

// Rails and their placeholders share these, so a placeholder gives way to a rail without a jump.
export const RAIL_SPACING = Object.freeze({ above: 14, below: 4, titleGap: 12, edge: 16, gap: 10 });

/**
 * Reads the spacing only when a component draws, by which time the constant declared after those
 * components is set.
 */
const createStyles = (theme: Theme) =>
  StyleSheet.create({
    row: { flexDirection: 'row', gap: RAIL_SPACING.gap, paddingHorizontal: RAIL_SPACING.edge },
    block: { backgroundColor: theme.colors.muted },
    thumb: { borderRadius: 16 },
    caption: { marginTop: 8, height: 13, borderRadius: 4 },
    section: { marginTop: RAIL_SPACING.above, marginBottom: RAIL_SPACING.below },
    titleBar: {
      width: 150,
      height: 22,
      borderRadius: 6,
      marginLeft: RAIL_SPACING.edge,
      marginBottom: RAIL_SPACING.titleGap,
    },
  });
