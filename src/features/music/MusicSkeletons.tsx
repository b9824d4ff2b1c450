/*
 * Placeholder layouts shown while music data loads: a track row, the home screen, the album grid
 * and the credits list. Each is built from plain muted blocks inside a single Pulse wrapper, and
 * all draw on one style sheet. Rail and grid measurements come from musicListRules, so a change
 * there moves these placeholders too.
 */
import { memo } from 'react';
import { StyleSheet, useWindowDimensions, View } from 'react-native';

import { useStyles, type Theme } from '../../theme';
import { GRID_H_PADDING, GRID_ROW_GAP, gridSkeletonRows, RAIL_ART } from './musicListRules';
import { musicStrings } from './musicStrings';
import { Pulse } from './Pulse';

/**
 * Holds the inside of a row without a wrapper, because its two users differ: TrackRowSkeleton puts
 * one row in its own Pulse, while MusicHomeSkeleton repeats it in plain views under the Pulse that
 * covers the whole page. It relies on the parent having the `row` style, which lays the parts out
 * side by side.
 */
function RowBody() {
  const styles = useStyles(createStyles);
  return (
    <>
      <View style={[styles.block, styles.rowArt]} />
      <View style={styles.rowText}>
        <View style={[styles.block, styles.rowTitle]} />
        <View style={[styles.block, styles.rowSub]} />
      </View>
      <View style={[styles.block, styles.dot]} />
      <View style={[styles.block, styles.dot]} />
    </>
  );
}

/**
 * Carries no loading label, unlike the larger skeletons, so the row itself announces nothing.
 */
export const TrackRowSkeleton = memo(function TrackRowSkeleton() {
  const styles = useStyles(createStyles);
  return (
    <Pulse style={styles.row}>
      <RowBody />
    </Pulse>
  );
});

/**
 * The block order follows the home screen from top to bottom: hero, rail header, rail, section
 * title, rows. A new order there needs the same change here, or the content jumps when loading
 * ends. The fixed index arrays give stable keys, since the blocks never move or change in number.
 */
export const MusicHomeSkeleton = memo(function MusicHomeSkeleton() {
  const styles = useStyles(createStyles);
  return (
    <Pulse accessibilityLabel={musicStrings.loadingMusic}>
      <View style={styles.hero}>
        <View style={[styles.block, styles.heroTitle]} />
        <View style={[styles.block, styles.heroSub]} />
        <View style={styles.pills}>
          {[0, 1, 2].map(i => (
            <View key={i} style={[styles.block, styles.pill]} />
          ))}
        </View>
      </View>
      <View style={styles.railHeader}>
        <View style={[styles.block, styles.railTitle]} />
        <View style={[styles.block, styles.railLink]} />
      </View>
      <View style={styles.rail}>
        {[0, 1, 2].map(i => (
          <View key={i}>
            <View style={[styles.block, styles.railArt]} />
            <View style={[styles.block, styles.railName]} />
          </View>
        ))}
      </View>
      <View style={[styles.block, styles.sectionTitle]} />
      {[0, 1, 2, 3, 4, 5].map(i => (
        <View key={i} style={styles.row} testID="skeleton-track-row">
          <RowBody />
        </View>
      ))}
    </Pulse>
  );
});

export const AlbumGridSkeleton = memo(function AlbumGridSkeleton({
  artSize,
  count,
}: {
  /**
   * Sets both the side of the square art and the width of the cell, so the text bars scale with
   * it: at 160 points the name bar is 70%, or 112.
   */
  artSize: number;
  /**
   * Passed on as it is, undefined included; gridSkeletonRows settles the number of rows.
   */
  count?: number;
}) {
  const styles = useStyles(createStyles);
  // Read through the hook so that a rotation or a resized window works out the rows again.
  const { height } = useWindowDimensions();
  const rows = gridSkeletonRows(artSize, height, count);
  // A row holds exactly two cells. No column gap is set: space-between leaves whatever width
  // remains after the side padding and twice artSize, so an artSize above half the padded width
  // would not fit.
  return (
    <Pulse accessibilityLabel={musicStrings.loadingAlbums}>
      {Array.from({ length: rows }, (_, row) => (
        <View key={row} style={styles.gridRow} testID="skeleton-grid-row">
          {[0, 1].map(cell => (
            <View key={cell} style={{ width: artSize }}>
              <View style={[styles.block, styles.gridArt, { width: artSize, height: artSize }]} />
              <View style={[styles.block, styles.gridName]} />
              <View style={[styles.block, styles.gridSub]} />
            </View>
          ))}
        </View>
      ))}
    </Pulse>
  );
});

/**
 * Two people, each with a picture, two heading bars and three lines of text. The last line adds
 * bioShort after `bio`, and that order matters: the later width of 60% replaces 100%, like the
 * short end of a paragraph.
 */
export const CreditsSkeleton = memo(function CreditsSkeleton() {
  const styles = useStyles(createStyles);
  return (
    <Pulse accessibilityLabel={musicStrings.loadingCredits}>
      {[0, 1].map(i => (
        <View key={i} style={styles.person}>
          <View style={styles.head}>
            <View style={[styles.block, styles.avatar]} />
            <View style={styles.headText}>
              <View style={[styles.block, styles.rowTitle]} />
              <View style={[styles.block, styles.rowSub]} />
            </View>
          </View>
          <View style={[styles.block, styles.bio]} />
          <View style={[styles.block, styles.bio]} />
          <View style={[styles.block, styles.bio, styles.bioShort]} />
        </View>
      ))}
    </Pulse>
  );
});

/**
 * `block` gives the fill and a default radius of 6, and has to come first in each style array so
 * that a shape can replace the radius, as rowArt does with 8. A row is 48 + 2 × 10 = 68 points
 * tall; its text bars take 13 + 8 + 11 = 32, so the art sets the height.
 */
const createStyles = (theme: Theme) =>
  StyleSheet.create({
    block: { backgroundColor: theme.colors.muted, borderRadius: 6 },
    row: { flexDirection: 'row', alignItems: 'center', paddingHorizontal: 18, paddingVertical: 10 },
    rowArt: { width: 48, height: 48, borderRadius: 8 },
    rowText: { flex: 1, marginLeft: 12 },
    rowTitle: { width: '55%', height: 13, marginBottom: 8 },
    rowSub: { width: '35%', height: 11 },
    dot: { width: 18, height: 18, borderRadius: 9, marginLeft: 14 },
    hero: { paddingHorizontal: 18, paddingTop: 18, paddingBottom: 6 },
    heroTitle: { width: '45%', height: 30, borderRadius: 8 },
    heroSub: { width: '70%', height: 12, marginTop: 10 },
    pills: { flexDirection: 'row', gap: 10, marginTop: 16 },
    pill: { width: 96, height: 38, borderRadius: 19 },
    railHeader: {
      flexDirection: 'row',
      justifyContent: 'space-between',
      paddingHorizontal: 18,
      paddingTop: 18,
      paddingBottom: 12,
    },
    railTitle: { width: 90, height: 16 },
    railLink: { width: 56, height: 14 },
    rail: { flexDirection: 'row', gap: 14, paddingHorizontal: 18 },
    railArt: { width: RAIL_ART, height: RAIL_ART, borderRadius: 14 },
    railName: { width: 110, height: 12, marginTop: 10 },
    sectionTitle: { width: 110, height: 16, marginTop: 22, marginBottom: 8, marginLeft: 18 },
    gridRow: {
      flexDirection: 'row',
      justifyContent: 'space-between',
      paddingHorizontal: GRID_H_PADDING,
      marginBottom: GRID_ROW_GAP,
    },
    gridArt: { borderRadius: 14 },
    gridName: { width: '70%', height: 13, marginTop: 10 },
    gridSub: { width: '40%', height: 11, borderRadius: 5, marginTop: 6 },
    person: { paddingHorizontal: 20, paddingTop: 18 },
    head: { flexDirection: 'row', alignItems: 'center', marginBottom: 14 },
    avatar: { width: 64, height: 64, borderRadius: 12 },
    headText: { flex: 1, marginLeft: 14 },
    bio: { width: '100%', height: 11, marginBottom: 10 },
    bioShort: { width: '60%' },
  });
