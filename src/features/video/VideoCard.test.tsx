/*
 * Renders one video tile at a time and checks its buttons, badges, picture and impression
 * tracking. `renderCard` fills in the props and returns the handler mocks with them, so a test can
 * draw the same card again with small changes. The analytics call is mocked, so what is counted
 * here is how often the card asks for an impression.
 */
import { fireEvent, screen } from '@testing-library/react-native';
import { Image } from 'expo-image';

import { renderWithProviders } from '../../test/render';
import { trackOncePerSession } from '../analytics';
import { makeVideo } from './testing/videoFixtures';
import { VideoCard, type VideoCardProps } from './VideoCard';
import type { VideoItem } from '../../data/video/videoRecords';

// Replaces one function and keeps the rest of the analytics module real for whatever else imports
// it.
jest.mock('../analytics', () => ({ ...jest.requireActual('../analytics'), trackOncePerSession: jest.fn() }));

// The tracking mock belongs to the module and is shared by the tests. Without this, the call
// counts in the last one would include the tiles drawn before it.
afterEach(() => jest.clearAllMocks());

/**
 * Overrides come after the handlers in the spread. The merged props are returned so that
 * `rerender` can pass the same handlers and category again.
 */
function renderCard(item: VideoItem, props: Partial<VideoCardProps> = {}) {
  const handlers = { onPlay: jest.fn(), onToggleFavourite: jest.fn() };
  const all: VideoCardProps = {
    item,
    ratio: { w: 16, h: 9 },
    categoryId: 'c1',
    favourited: false,
    ...handlers,
    ...props,
  };
  const view = renderWithProviders(<VideoCard {...all} />);
  return { ...view, ...handlers, props: all };
}

test('a playable tile: only the round play button plays, the heart toggles', () => {
  const { onPlay, onToggleFavourite } = renderCard(makeVideo('v1', { title: 'Live at home' }));
  // Comparing the whole list, in drawing order, also proves that the thumbnail of a playable tile
  // is not a button itself.
  expect(screen.getAllByRole('button').map(button => button.props.accessibilityLabel)).toEqual([
    'Play Live at home',
    'Add to favourites',
  ]);
  fireEvent.press(screen.getByRole('button', { name: 'Play Live at home' }));
  fireEvent.press(screen.getByRole('button', { name: 'Add to favourites' }));
  expect(onPlay).toHaveBeenCalledTimes(1);
  expect(onToggleFavourite).toHaveBeenCalledTimes(1);
});

test('a locked tile: the whole thumbnail is one button that plays (the rail shows the notice)', () => {
  // `favourited` is set so that the heart's other label is covered too, and to show that the heart
  // stays available on a locked tile.
  const { onPlay } = renderCard(makeVideo('v1', { title: 'Backstage', access: 'locked' }), { favourited: true });
  expect(screen.queryByRole('button', { name: 'Play Backstage' })).toBeNull();
  expect(screen.getByRole('button', { name: 'Remove from favourites' })).toBeTruthy();
  fireEvent.press(screen.getByRole('button', { name: 'Locked: Backstage' }));
  expect(onPlay).toHaveBeenCalledTimes(1);
});

test('badges, texts and the picture', () => {
  renderCard(
    makeVideo('v1', {
      isPinned: true,
      tag: 'NEW',
      description: 'Filmed in Lisbon',
      thumbnailUrl: 'https://cdn.test/v1.jpg',
    }),
  );
  expect(screen.getByLabelText('Pinned')).toBeTruthy();
  expect(screen.getByText('NEW')).toBeTruthy();
  expect(screen.getByText('Filmed in Lisbon')).toBeTruthy();
  // Looked up by component type, as the picture is hidden from accessibility and has no text to
  // find it by.
  expect(screen.UNSAFE_getByType(Image).props).toMatchObject({
    source: { uri: 'https://cdn.test/v1.jpg' },
    cachePolicy: 'memory-disk',
    recyclingKey: 'v1',
    contentFit: 'cover',
  });
});

test('without a thumbnail URL no image is drawn; without pin or tag no badge', () => {
  renderCard(makeVideo('v1', { thumbnailUrl: '' }));
  expect(screen.UNSAFE_queryByType(Image)).toBeNull();
  expect(screen.queryByLabelText('Pinned')).toBeNull();
});

test('the impression is keyed by the video id and asked for again only for another video', () => {
  const item = makeVideo('v1', { title: 'Live at home', isFree: false });
  const { rerender, props } = renderCard(item, { categoryId: null });
  expect(trackOncePerSession).toHaveBeenCalledWith('video_impression', 'v1', {
    entity_type: 'video',
    entity_id: 'v1',
    properties: { title: 'Live at home', category_id: null, is_free: false },
  });
  // A new item object and a changed `favourited` get past the memo and redraw the card. The effect
  // depends on the id, title, free flag and category, which are all equal, so it does not run
  // again.
  rerender(<VideoCard {...props} item={{ ...item }} favourited />);
  expect(trackOncePerSession).toHaveBeenCalledTimes(1);
  rerender(<VideoCard {...props} item={makeVideo('v2')} />);
  // The second argument is the key of the impression: one request for each of the two ids, in the
  // order shown.
  expect(jest.mocked(trackOncePerSession).mock.calls.map(call => call[1])).toEqual(['v1', 'v2']);
});
