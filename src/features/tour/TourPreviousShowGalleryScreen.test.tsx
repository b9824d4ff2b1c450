/*
 * Drives the gallery sheet inside a real native stack, so that params, heading, tabs, tiles,
 * viewer and closing are checked as they work together. `openGallery` mounts the navigator, passes
 * the show in the route params and returns readers for the current route and the stack depth.
 * `description` and `tiles` search the rendered tree afresh on each call, so a test can use them
 * before and after a press.
 */
import { createNavigationContainerRef, NavigationContainer } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { act, fireEvent, screen, within } from '@testing-library/react-native';
import { Image } from 'expo-image';
import { Modal, StyleSheet, Text } from 'react-native';

import type { TourShow } from '../../data/tour/tourShowTypes';
import type { TourStackParamList } from '../../navigation/routes';
import { renderWithProviders } from '../../test/render';
import { photo } from './photos/testing/photoTestKit';
import { testShow } from './rsvp/testing/testShow';
import { TourPreviousShowGalleryScreen } from './TourPreviousShowGalleryScreen';

const Stack = createNativeStackNavigator<TourStackParamList>();

/**
 * A minimal Tour home; closing only needs a route of that name to land on.
 */
function Home() {
  return <Text>home</Text>;
}

/** The gallery over the Tour home, or, with `alone`, as the only screen of its stack. */
async function openGallery(show: TourShow, { alone = false } = {}) {
  const nav = createNavigationContainerRef<TourStackParamList>();
  renderWithProviders(
    <NavigationContainer ref={nav}>
      <Stack.Navigator
        screenOptions={{ headerShown: false }}
        initialRouteName={alone ? 'TourPreviousShowGallery' : 'TourHome'}
      >
        <Stack.Screen name="TourHome" component={Home} />
        <Stack.Screen
          name="TourPreviousShowGallery"
          component={TourPreviousShowGalleryScreen}
          initialParams={alone ? { show } : undefined}
        />
      </Stack.Navigator>
    </NavigationContainer>,
  );
  // Navigating as a second step puts the gallery on top of the home, so going back has a target.
  // With `alone` the gallery is the initial route and takes its show from `initialParams`.
  if (!alone) await act(async () => nav.navigate('TourPreviousShowGallery', { show }));
  // Functions and not values, because the tests ask again after closing has changed the navigation
  // state.
  return { route: () => nav.getCurrentRoute()?.name, depth: () => nav.getRootState()?.routes.length };
}

/**
 * `source` decides the tab: staff photos are official, fan photos community. `fields` is spread
 * last, so a test can override anything set here.
 */
const official = (id: string, fields = {}) => photo(id, { source: 'staff', status: 'approved', ...fields });
const community = (id: string, fields = {}) => photo(id, { source: 'fan', status: 'approved', ...fields });

/**
 * The two sources alternate, so the tests also show that splitting them keeps the order within
 * each group: o1, o2 and c1, c2, c3.
 */
const festival = testShow({
  title: 'Summer Tour',
  location: 'Austin, TX',
  whenLabel: 'May 4, 2024 · 8:00 PM',
  photos: [
    community('c1'),
    official('o1', { caption: 'Soundcheck' }),
    community('c2'),
    official('o2'),
    community('c3'),
  ],
});

/**
 * Matches a count that stands alone or is followed by the separator, such as "1 photo" or "5
 * photos · …". The leading anchor keeps out the tab labels, which have their number at the end.
 */
const description = () => screen.getByText(/^\d+ photos?( · |$)/);
/**
 * Reads the image components directly, in tree order, since text and role queries cannot see a
 * source URI.
 */
const tiles = () => screen.UNSAFE_queryAllByType(Image).map(image => image.props.source.uri);

test('official and community photos apart, official first, with the counts of each', async () => {
  await openGallery(festival);
  expect(screen.getByRole('header')).toHaveTextContent('Austin, TX');
  // The header counts the show's photos, as its card does, whichever tab shows.
  expect(description()).toHaveTextContent('5 photos · Summer Tour · May 4, 2024 · 8:00 PM');
  expect(screen.getByRole('tab', { name: 'Official Photos (2)' })).toBeSelected();
  expect(screen.getByRole('tab', { name: 'Community Photos (3)' })).not.toBeSelected();
  expect(tiles()).toEqual(['https://signed.test/o1-thumb.jpg', 'https://signed.test/o2-thumb.jpg']);

  fireEvent.press(screen.getByRole('tab', { name: 'Community Photos (3)' }));
  expect(screen.getByRole('tab', { name: 'Community Photos (3)' })).toBeSelected();
  expect(description()).toHaveTextContent(/^5 photos · /);
  expect(tiles()).toEqual(['c1', 'c2', 'c3'].map(id => `https://signed.test/${id}-thumb.jpg`));
});

// Blank text counts as missing. A location of one space lets the title take over the heading, and
// a blank title leaves the description together with its separator. With both empty, the heading
// falls back to "Photos".
test.each<[string, Partial<TourShow>, string, string]>([
  ['one photo', { photos: [official('o1')] }, 'Austin, TX', '1 photo · Summer Tour · May 4, 2024'],
  ['no location', { location: ' ', photos: [] }, 'Summer Tour', '0 photos · Summer Tour · May 4, 2024'],
  ['no location and no title', { location: '', title: '', photos: [] }, 'Photos', '0 photos · May 4, 2024'],
  ['a blank title', { title: '  ', photos: [official('a'), official('b')] }, 'Austin, TX', '2 photos · May 4, 2024'],
])('%s: the title and the description', async (_label, change, title, text) => {
  // `change` is spread last, so a row names only the fields it replaces.
  await openGallery(testShow({ location: 'Austin, TX', title: 'Summer Tour', whenLabel: 'May 4, 2024', ...change }));
  expect(screen.getByRole('header')).toHaveTextContent(title);
  expect(description()).toHaveTextContent(text);
});

test('a show that came without photos shows the empty texts of each tab', async () => {
  // The double cast gets a show without `photos` past the type. Route params are not checked
  // against it at run time, so the screen has to treat the missing list as empty.
  await openGallery({ ...testShow(), photos: undefined } as unknown as TourShow);
  expect(screen.getByText('No official photos yet')).toBeTruthy();
  expect(screen.getByText('Photos the tour team adds will show up here.')).toBeTruthy();
  fireEvent.press(screen.getByRole('tab', { name: 'Community Photos (0)' }));
  expect(screen.getByText('No community photos yet')).toBeTruthy();
  expect(screen.getByText('Photos members submit and get approved will show up here.')).toBeTruthy();
});

test('square tiles two to a row, the photo when there is no thumbnail, labelled by caption or position', async () => {
  await openGallery(
    testShow({ photos: [official('o1', { caption: 'Soundcheck' }), official('o2', { thumbnailUrl: null })] }),
  );
  // The second photo has no thumbnail, so its tile loads the full photo. It has no caption either,
  // which is why its label below is its position, while the first tile is found by "Soundcheck".
  expect(tiles()).toEqual(['https://signed.test/o1-thumb.jpg', 'https://signed.test/o2.jpg']);
  const tile = screen.getByRole('button', { name: 'Open photo 2' });
  // The test window is 750 points wide: (750 − 42) / 2.
  expect(StyleSheet.flatten(tile.props.style)).toMatchObject({ width: 354, height: 354 });
  expect(screen.getByRole('button', { name: 'Soundcheck' })).toBeTruthy();
});

test('a tile opens the viewer over the visible tab at its position; closing the viewer clears it', async () => {
  await openGallery(festival);
  fireEvent.press(screen.getByRole('tab', { name: 'Community Photos (3)' }));
  fireEvent.press(screen.getByRole('button', { name: 'Open photo 2' }));
  // Searches again on each call. `UNSAFE_getAllByType` throws when there is no `Modal` at all, so
  // `undefined` after closing means the viewer is still mounted but hidden.
  const viewer = () => screen.UNSAFE_getAllByType(Modal).find(modal => modal.props.visible);
  // The viewer counts within the visible tab: c2 is the third of the show's five photos but the
  // second of the three community ones.
  expect(within(viewer()!).getByText('2 / 3')).toBeTruthy();
  fireEvent.press(screen.getByRole('button', { name: 'Close photo preview' }));
  expect(viewer()).toBeUndefined();
  // A second opening at another tile must start there; a position kept from the first would show
  // "2 / 3" again.
  fireEvent.press(screen.getByRole('button', { name: 'Open photo 3' }));
  expect(within(viewer()!).getByText('3 / 3')).toBeTruthy();
});

describe('closing', () => {
  test('goes back to the screen it was opened from', async () => {
    const nav = await openGallery(festival);
    await act(async () => fireEvent.press(screen.getByRole('button', { name: 'Close' })));
    expect(nav.route()).toBe('TourHome');
    // Depth 1 shows that the gallery left the stack. The route name alone would also match a
    // second home placed on top of it.
    expect(nav.depth()).toBe(1);
  });

  test('opened with nothing under it, opens the Tour home', async () => {
    const nav = await openGallery(festival, { alone: true });
    // The gallery is the only route, so `canGoBack` is false and closing has to navigate by name.
    expect(nav.depth()).toBe(1);
    await act(async () => fireEvent.press(screen.getByRole('button', { name: 'Close' })));
    expect(nav.route()).toBe('TourHome');
  });
});
