/*
 * Renders the list pieces of the music screens and checks what a user sees, what a press reports
 * and how often a row draws. Most queries go by text or accessibility label, so those labels are
 * part of what is tested. The row tests also go through the store, since a finished download
 * changes a row's artwork without any new props, and they count draws through a wrapped artwork
 * component.
 */
import { act, fireEvent, screen, within } from '@testing-library/react-native';
import { useState } from 'react';
import { Text } from 'react-native';
import type { ReactTestInstance } from 'react-test-renderer';

import { syncDownloads } from './downloads/musicDownloadsSlice';
import { renderWithProviders } from '../../test/render';
import { AlbumCard } from './AlbumCard';
import { FilterChips } from './FilterChips';
import type { LibraryTrack } from '../../data/music/libraryAccess';
import { MusicHero } from './MusicHero';
import { AlbumGridSkeleton } from './MusicSkeletons';
import { makeAlbum } from './testing/libraryFixtures';
import { finishedDownload, makeTrack } from './testing/musicFixtures';
import { TrackListFooter } from './TrackListFooter';
import { TrackRow } from './TrackRow';

// The artwork is drawn on every draw of a row, so its draws count the row's.
const mockArtRenders = new Map<string | number, number>();
// Jest lifts this call above the imports, and lets the factory use an outer variable only if its
// name starts with "mock". The map is read only when artwork is drawn, by which time it exists.
// The real component still does the drawing, so tests that look for the image keep working.
jest.mock('./ArtPlaceholder', () => {
  const actual = jest.requireActual('./ArtPlaceholder');
  return {
    ArtPlaceholder: (props: { seed: string | number }) => {
      mockArtRenders.set(props.seed, (mockArtRenders.get(props.seed) ?? 0) + 1);
      return actual.ArtPlaceholder(props);
    },
  };
});

const open = { canStream: true, canDownload: true, isLocked: false, reason: 'subscription' } as const;
const locked = { canStream: false, canDownload: false, isLocked: true, reason: 'locked' } as const;

/**
 * Overrides come last, so a test can replace the open verdict or any field of the fixture.
 */
function libraryTrack(label: string, overrides: Partial<LibraryTrack> = {}): LibraryTrack {
  return { ...makeTrack(label), access: open, isFavorite: false, ...overrides };
}

describe('TrackRow', () => {
  test('hands its own track to the shared handlers and labels its buttons by title', () => {
    const track = libraryTrack('a', { artist: 'Ana', year: 2021, tag: 'NEW', isPinned: true });
    const onPress = jest.fn();
    const onToggleFav = jest.fn();
    const onOpenOptions = jest.fn();
    // The heart follows the `favourite` prop and not the track: this track has `isFavorite` false,
    // yet its button reads "Unlike".
    renderWithProviders(
      <TrackRow
        track={track}
        active={false}
        favourite
        onPress={onPress}
        onToggleFav={onToggleFav}
        onOpenOptions={onOpenOptions}
      />,
    );
    expect(screen.getByText('Ana · 2021')).toBeTruthy();
    expect(screen.getByText('NEW')).toBeTruthy();
    expect(screen.getByLabelText('Pinned')).toBeTruthy();
    fireEvent.press(screen.getByLabelText('Unlike Track a'));
    fireEvent.press(screen.getByLabelText('More options for Track a'));
    fireEvent.press(screen.getByLabelText('Play Track a'));
    // Handlers receive the track itself, so a list can give the same three functions to all its
    // rows instead of a new closure for each.
    expect(onToggleFav).toHaveBeenCalledWith(track);
    expect(onOpenOptions).toHaveBeenCalledWith(track);
    expect(onPress).toHaveBeenCalledWith(track);
    // A browser draws each button as a <button>, and a <button> may hold no other.
    const play = screen.getByLabelText('Play Track a');
    // `within` looks only at what is inside the play button, so finding nothing there shows that
    // the other two sit beside it.
    for (const label of ['Unlike Track a', 'More options for Track a']) {
      expect(within(play).queryByLabelText(label)).toBeNull();
    }
  });

  test.each([
    ['a locked track shows the lock shade', libraryTrack('b', { access: locked }), true],
    ['an open track shows no lock', libraryTrack('c'), false],
  ])('%s', (_name, track, lockShown) => {
    renderWithProviders(
      <TrackRow
        track={track}
        active={false}
        favourite={false}
        onPress={jest.fn()}
        onToggleFav={jest.fn()}
        onOpenOptions={jest.fn()}
      />,
    );
    // The query form returns null instead of throwing, so one assertion serves both the locked and
    // the open row.
    expect(screen.queryByTestId('track-locked') !== null).toBe(lockShown);
    expect(screen.getByLabelText(`Like ${track.title}`)).toBeTruthy();
  });

  test('shows the saved artwork of its finished download over the thumbnail', () => {
    const track = libraryTrack('d', { thumbnail: 'https://cdn.test/d.jpg' });
    const { store } = renderWithProviders(
      <TrackRow
        track={track}
        active={false}
        favourite={false}
        onPress={jest.fn()}
        onToggleFav={jest.fn()}
        onOpenOptions={jest.fn()}
      />,
    );
    expect(screen.getByTestId('art-image').props.source).toEqual({ uri: 'https://cdn.test/d.jpg' });
    // The download arrives after the first draw and the row's props stay the same, so the new
    // picture can only come from the row reading the store. `act` lets that redraw finish before
    // the next check.
    act(() => {
      store.dispatch(
        syncDownloads({ records: [finishedDownload(track, { artworkFileUri: 'file:///art/d.jpg' })], wifiOnly: false }),
      );
    });
    expect(screen.getByTestId('art-image').props.source).toEqual({ uri: 'file:///art/d.jpg' });
  });

  test('redraws only when one of its inputs changes', () => {
    const track = libraryTrack('e');
    // One function serves for all three handlers and keeps its identity between draws; inline
    // functions would be new props each time and make the row redraw.
    const handler = jest.fn();
    // Parent fills this in when it renders, which lets the test change its state from outside. The
    // empty function only gives the variable a value until then.
    let setParent: (next: { tick: number; favourite: boolean }) => void = () => {};
    function Parent() {
      const [value, setValue] = useState({ tick: 0, favourite: false });
      setParent = setValue;
      return (
        <>
          <Text>{`tick ${value.tick}`}</Text>
          <TrackRow
            track={track}
            active={false}
            favourite={value.favourite}
            onPress={handler}
            onToggleFav={handler}
            onOpenOptions={handler}
          />
        </>
      );
    }
    renderWithProviders(<Parent />);
    // Forgets the first draw, so the counts below come from the updates alone.
    mockArtRenders.clear();
    act(() => setParent({ tick: 1, favourite: false }));
    // Proves that the parent did redraw; without this, a missing count could just mean that
    // nothing had happened.
    expect(screen.getByText('tick 1')).toBeTruthy();
    expect(mockArtRenders.get(track.id)).toBeUndefined();
    act(() => setParent({ tick: 2, favourite: true }));
    // The map is not cleared between the two updates, so 1 means that the favourite change drew
    // the row once and the tick added nothing.
    expect(mockArtRenders.get(track.id)).toBe(1);
    expect(screen.getByLabelText('Unlike Track e')).toBeTruthy();
  });
});

describe('AlbumCard', () => {
  test('a pinned and tagged album shows the pin disc before the tag, and the owned badge', () => {
    // Owned and locked are set together to show that neither badge hides the other.
    renderWithProviders(
      <AlbumCard
        album={makeAlbum('x', { isPinned: true, tag: 'HOT', releaseDate: '2019-04-12' })}
        artSize={150}
        onPress={jest.fn()}
        owned
        locked
      />,
    );
    const badges = screen.getByTestId('album-badges').children as ReactTestInstance[];
    // Children come in drawing order. The pin has an accessibility label and the tag has none, so
    // the fallback word stands for the tag and the array checks both presence and order.
    expect(badges.map(badge => badge.props.accessibilityLabel ?? 'tag')).toEqual(['Pinned', 'tag']);
    expect(within(badges[1]!).getByText('HOT')).toBeTruthy();
    expect(screen.getByText('UNLOCKED')).toBeTruthy();
    expect(screen.getByTestId('album-locked')).toBeTruthy();
    expect(screen.getByText('2019')).toBeTruthy();
  });

  test('a plain album shows no badges and presses through', () => {
    const onPress = jest.fn();
    // Without a release date there is no year to show, and the card reads "Album".
    const album = makeAlbum('y', { releaseDate: null });
    renderWithProviders(<AlbumCard album={album} artSize={120} onPress={onPress} />);
    expect(screen.queryByLabelText('Pinned')).toBeNull();
    expect(screen.queryByText('UNLOCKED')).toBeNull();
    expect(screen.queryByTestId('album-locked')).toBeNull();
    expect(screen.getByText('Album')).toBeTruthy();
    fireEvent.press(screen.getByLabelText(`Open album ${album.title}`));
    expect(onPress).toHaveBeenCalledTimes(1);
  });
});

test('FilterChips reports a press on the active chip again and marks it selected', () => {
  const onChange = jest.fn();
  renderWithProviders(<FilterChips value="locked" onChange={onChange} />);
  expect(screen.getByRole('button', { name: 'Locked' }).props.accessibilityState).toEqual({ selected: true });
  expect(screen.getByRole('button', { name: 'All' }).props.accessibilityState).toEqual({ selected: false });
  // `value` stays "locked" throughout because the parent owns the choice. The chips report each
  // press, even on the active one, and leave it to the parent to decide what a repeat means.
  fireEvent.press(screen.getByText('Locked'));
  fireEvent.press(screen.getByText('Owned'));
  expect(onChange.mock.calls).toEqual([['locked'], ['owned']]);
});

test('MusicHero shows the counts and calls each action', () => {
  const actions = { onPlay: jest.fn(), onShuffle: jest.fn(), onFavorites: jest.fn(), onDownloads: jest.fn() };
  // A count of zero is still written out, as "Downloads (0)".
  renderWithProviders(<MusicHero favCount={3} downloadCount={0} {...actions} />);
  expect(screen.getByText('Music')).toBeTruthy();
  expect(screen.getByText('Favorites (3)')).toBeTruthy();
  expect(screen.getByText('Downloads (0)')).toBeTruthy();
  fireEvent.press(screen.getByLabelText('Play all'));
  fireEvent.press(screen.getByLabelText('Shuffle'));
  fireEvent.press(screen.getByLabelText('Favorites'));
  fireEvent.press(screen.getByLabelText('Downloads'));
  // Exactly one call each: a button wired to another's handler as well as its own would push that
  // count to two.
  Object.values(actions).forEach(action => expect(action).toHaveBeenCalledTimes(1));
});

// Loading wins even while the list is empty. The closing text needs at least one track, so an
// empty list gets no footer at all.
test.each([
  [{ loadingMore: true, hasMore: false, count: 0 }, 'Loading more tracks…'],
  [{ loadingMore: false, hasMore: false, count: 12 }, "You're all caught up"],
  [{ loadingMore: false, hasMore: false, count: 0 }, null],
])('TrackListFooter %p', (props, text) => {
  renderWithProviders(<TrackListFooter {...props} />);
  if (text) expect(screen.getByText(text)).toBeTruthy();
  else expect(screen.toJSON()).toBeNull();
});

test('AlbumGridSkeleton draws one row per two cards asked for', () => {
  renderWithProviders(<AlbumGridSkeleton artSize={150} count={5} />);
  // Five cards at two to a row need three rows, the last one half full, so an odd count rounds up.
  expect(screen.getAllByTestId('skeleton-grid-row')).toHaveLength(3);
  expect(screen.getByLabelText('Loading albums')).toBeTruthy();
});
