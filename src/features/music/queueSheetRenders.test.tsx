/*
 * Counts component draws to show that the queue sheet redraws no more than a change calls for. The
 * artwork and the sheet frame are wrapped so that each draw is logged before the real component
 * renders, and drawsAfter reads that shared log around a single store change. The actions go
 * through the store to the mounted sheet, so reducer, selectors and row components are judged
 * together.
 */
import { act, screen } from '@testing-library/react-native';

import { useAppSelector } from '../../state/hooks';
import { renderWithProviders } from '../../test/render';
import { EqualizerBars } from './EqualizerBars';
import { playTracks, setIndex, setProgress, togglePlay, type QueueItem } from './musicPlayerSlice';
import { QueueSheet } from './QueueSheet';
import { makeTrack } from './testing/musicFixtures';

// Each queue row draws one artwork and the sheet one frame, so these count what was redrawn.
const mockDraws: string[] = [];
// Jest hoists this factory above the imports and lets it name mockDraws only because of the "mock"
// prefix. The array is touched when an artwork draws, by which time it exists.
jest.mock('./ArtPlaceholder', () => {
  const actual = jest.requireActual('./ArtPlaceholder');
  const { createElement } = jest.requireActual('react');
  return {
    ...actual,
    ArtPlaceholder: (props: { seed: string }) => {
      mockDraws.push(props.seed);
      return createElement(actual.ArtPlaceholder, props);
    },
  };
});
jest.mock('./MusicSheet', () => {
  const actual = jest.requireActual('./MusicSheet');
  const { createElement } = jest.requireActual('react');
  return {
    ...actual,
    MusicSheet: (props: object) => {
      mockDraws.push('sheet');
      return createElement(actual.MusicSheet, props);
    },
  };
});

/**
 * One constant function for all redraws: an inline one would be a new prop each time and could
 * cause redraws of its own.
 */
const onClose = () => {};

// Redraws on every play and pause, as the now-playing sheet does.
function NowPlayingHost() {
  // The selected value is dropped; the subscription alone makes the host redraw.
  useAppSelector(state => state.musicPlayer.playing);
  return <QueueSheet visible onClose={onClose} />;
}

const [a, b, c] = ['A', 'B', 'C'].map(label => makeTrack(label));
const recommended: QueueItem = { ...makeTrack('R'), recommended: true };

/**
 * Empties the log in place, because both mock factories hold this same array. act flushes the
 * redraws before the copy is taken, and the copy keeps a later call from altering a result already
 * returned.
 */
function drawsAfter(change: () => unknown): string[] {
  mockDraws.length = 0;
  act(() => {
    change();
  });
  return [...mockDraws];
}

test('play, pause and progress redraw no queue row; a new current track redraws only the two rows it moves', () => {
  const { store } = renderWithProviders(<NowPlayingHost />);
  act(() => {
    store.dispatch(playTracks({ tracks: [a, b, c, recommended], index: 1 }));
  });
  // The query throws unless exactly one EqualizerBars is mounted, so it also proves that a single
  // row is marked as current.
  const barsAnimating = () => screen.UNSAFE_getByType(EqualizerBars).props.animating as boolean;
  expect(barsAnimating()).toBe(true);

  expect(drawsAfter(() => store.dispatch(togglePlay()))).toEqual([]);
  expect(barsAnimating()).toBe(false);
  expect(drawsAfter(() => store.dispatch(togglePlay()))).toEqual([]);
  expect(barsAnimating()).toBe(true);
  expect(drawsAfter(() => store.dispatch(setProgress(42)))).toEqual([]);

  // The counter sees a change that does concern rows.
  expect(drawsAfter(() => store.dispatch(setIndex(2))).sort()).toEqual([b.id, c.id, 'sheet'].sort());
  // Index 1 was B and index 2 is C: B loses the mark and C gains it, while A and R stay undrawn.
  expect(screen.getByLabelText('Track C, now playing')).toBeTruthy();
});
