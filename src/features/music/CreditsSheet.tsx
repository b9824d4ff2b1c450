/*
 * Shows a full-screen modal with the current track at the top and a list of credited people below
 * it. CreditsSheet passes its `visible` flag to `useCredits`, and the status that comes back
 * decides whether the list, a retry notice or a skeleton is drawn. The track feeds only the
 * header: the people come from `useCredits`, which is not given the track. Each person becomes a
 * CreditRow, and all the pieces take their styles from the same theme-based factory.
 */
import { memo } from 'react';
import { Modal, Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';

import { useStyles, useTheme, type Theme } from '../../theme';
import { Button, ChevronDownIcon, ModalSafeArea } from '../../ui';
import type { CreditPerson } from '../../data/promotions/portalCredits';
import { ArtPlaceholder } from './ArtPlaceholder';
import type { MusicTrack } from '../../data/music/musicRecords';
import { CreditsSkeleton } from './MusicSkeletons';
import { creditsMetaLine } from './nowPlayingRules';
import { nowPlayingStrings } from './nowPlayingStrings';
import { useCredits } from './useCredits';
import { useTrackArtwork } from './useTrackArtwork';

/**
 * `track` may be null or undefined while the sheet is visible. The top bar is still drawn then, so
 * the close button stays within reach, but the header and the credits are left out.
 */
export interface CreditsSheetProps {
  visible: boolean;
  track: MusicTrack | null | undefined;
  onClose: () => void;
}

/**
 * The divider belongs to the row below it, and `first` suppresses it at the top, so three people
 * get two dividers and none trails the list. An empty role is skipped altogether so that its top
 * margin leaves no gap. Bio paragraphs have no id of their own and are keyed by position.
 */
const CreditRow = memo(function CreditRow({ person, first }: { person: CreditPerson; first: boolean }) {
  const styles = useStyles(createStyles);
  return (
    <View>
      {first ? null : <View style={styles.divider} />}
      <View style={styles.personHead}>
        <ArtPlaceholder seed={person.id} size={64} radius={12} uri={person.imageUrl} />
        <View style={styles.personText}>
          <Text style={styles.name}>{person.name}</Text>
          {person.role !== '' ? <Text style={styles.role}>{person.role}</Text> : null}
        </View>
      </View>
      {person.bio.map((paragraph, index) => (
        <Text key={index} style={styles.bio}>
          {paragraph}
        </Text>
      ))}
    </View>
  );
});

/**
 * Kept as its own component because `useTrackArtwork` is a hook and may not be called
 * conditionally. CreditsSheet mounts this only when there is a track, so the hook here receives a
 * real one each time.
 */
function TrackHeader({ track }: { track: MusicTrack }) {
  const styles = useStyles(createStyles);
  const artwork = useTrackArtwork(track);
  return (
    <View style={styles.header}>
      <ArtPlaceholder seed={track.id} size={96} radius={14} uri={artwork} />
      <View style={styles.headerText}>
        <Text style={styles.title} numberOfLines={2}>
          {track.title}
        </Text>
        <Text style={styles.artist} numberOfLines={1}>
          {track.artist ?? ''}
        </Text>
        <Text style={styles.meta} numberOfLines={1}>
          {creditsMetaLine(track)}
        </Text>
      </View>
    </View>
  );
}

/** The tenant's credits under a header of the current track. */
export function CreditsSheet({ visible, track, onClose }: CreditsSheetProps) {
  const styles = useStyles(createStyles);
  const { colors } = useTheme();
  // Runs on every render, also while the sheet is hidden, as hooks must; `visible` is what tells
  // it whether the sheet is open.
  const credits = useCredits(visible);

  // `onRequestClose` covers the Android back button, which would otherwise not close the modal.
  // The safe area insets are added to the fixed spacing, so a bottom inset of 34 gives the scroll
  // content 58 points of padding and the last paragraph can scroll clear of the screen edge. Any
  // status other than `loaded` or `failed` falls through to the skeleton, while a loaded but empty
  // list gets its own note.
  return (
    <Modal visible={visible} animationType="slide" statusBarTranslucent onRequestClose={onClose}>
      <ModalSafeArea>
        {insets => (
          <View style={styles.root}>
            <View style={[styles.topBar, { marginTop: insets.top + 8 }]}>
              <Pressable
                accessibilityRole="button"
                accessibilityLabel={nowPlayingStrings.creditsSheet.close}
                onPress={onClose}
                hitSlop={10}
              >
                <ChevronDownIcon size={26} color={colors.foreground} />
              </Pressable>
              <Text style={styles.topTitle}>{nowPlayingStrings.creditsSheet.title}</Text>
              <View style={styles.spacer} />
            </View>
            {track ? (
              <ScrollView contentContainerStyle={[styles.content, { paddingBottom: insets.bottom + 24 }]}>
                <TrackHeader track={track} />
                <Text style={styles.section}>{credits.heading}</Text>
                {credits.status === 'loaded' ? (
                  credits.people.length === 0 ? (
                    <Text style={styles.note}>{nowPlayingStrings.creditsSheet.empty}</Text>
                  ) : (
                    credits.people.map((person, index) => (
                      // Slugs of odd names can repeat, the position keeps the keys apart.
                      <CreditRow key={`${person.id}:${index}`} person={person} first={index === 0} />
                    ))
                  )
                ) : credits.status === 'failed' ? (
                  <View style={styles.failed}>
                    <Text style={styles.note}>{nowPlayingStrings.creditsSheet.failed}</Text>
                    <Button title={nowPlayingStrings.creditsSheet.retry} variant="secondary" onPress={credits.retry} />
                  </View>
                ) : (
                  <CreditsSkeleton />
                )}
              </ScrollView>
            ) : null}
          </View>
        )}
      </ModalSafeArea>
    </Modal>
  );
}

/**
 * `spacer` is as wide as the 26 point chevron on the other side, which is what centres the title;
 * change both together. Margins add up in React Native rather than collapse, so the first bio
 * paragraph sits 12 + 10 = 22 points below the person's head and later ones 10 apart.
 */
const createStyles = (theme: Theme) =>
  StyleSheet.create({
    root: { flex: 1, backgroundColor: theme.colors.background },
    topBar: { flexDirection: 'row', alignItems: 'center', paddingHorizontal: 16, paddingBottom: 8 },
    topTitle: { flex: 1, textAlign: 'center', fontSize: 16, fontWeight: '700', color: theme.colors.foreground },
    spacer: { width: 26 },
    content: { paddingHorizontal: 20, paddingTop: 12 },
    header: { flexDirection: 'row', alignItems: 'center', gap: 16, marginBottom: 26 },
    headerText: { flex: 1 },
    title: { fontSize: 22, fontWeight: '800', color: theme.colors.foreground },
    artist: { fontSize: 14, color: theme.colors.primary, marginTop: 4 },
    meta: { fontSize: 12.5, color: theme.colors.mutedForeground, marginTop: 4 },
    section: { fontSize: 18, fontWeight: '800', color: theme.colors.foreground, marginBottom: 16 },
    note: { fontSize: 14, color: theme.colors.mutedForeground, textAlign: 'center', paddingVertical: 24 },
    failed: { alignItems: 'center', gap: 4 },
    divider: { height: StyleSheet.hairlineWidth, backgroundColor: theme.colors.border, marginVertical: 22 },
    personHead: { flexDirection: 'row', alignItems: 'center', gap: 14, marginBottom: 12 },
    personText: { flex: 1 },
    name: { fontSize: 18, fontWeight: '800', color: theme.colors.foreground },
    role: { fontSize: 13.5, color: theme.colors.mutedForeground, marginTop: 3 },
    bio: { fontSize: 14.5, lineHeight: 22, color: theme.colors.foreground, marginTop: 10 },
  });
