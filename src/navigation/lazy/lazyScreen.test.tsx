/*
 * Renders two lazy screens over one chunk whose load the test settles by hand, so the waiting,
 * arrived and failed stages can each be looked at. The chunk keeps the shared state, the screens
 * subscribe to it, and the load mock's call count shows whether a request was repeated or skipped.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import type { ComponentType } from 'react';
import { ActivityIndicator, Text } from 'react-native';

import { strings } from '../../content/strings';
import { held, type Held } from '../../test/held';
import { renderWithProviders } from '../../test/render';
import { lazyChunk } from './lazyChunk';
import { lazyScreen } from './lazyScreen';

interface Area {
  Home: ComponentType<{ greeting: string }>;
  Detail: ComponentType;
}

const area: Area = {
  Home: ({ greeting }) => <Text>{greeting}</Text>,
  Detail: () => <Text>detail</Text>,
};

/**
 * Each call builds a new chunk, since a chunk keeps its state for good and an arrived one would
 * never show the spinner again. Each load stays pending until the test resolves its entry in
 * loads.
 */
function setUp() {
  const loads: Held<Area>[] = [];
  const load = jest.fn(() => {
    const reply = held<Area>();
    loads.push(reply);
    return reply.promise;
  });
  const chunk = lazyChunk(load);
  return { load, loads, Home: lazyScreen(chunk, a => a.Home), Detail: lazyScreen(chunk, a => a.Detail) };
}

const spinners = () => screen.UNSAFE_queryAllByType(ActivityIndicator);

test('screens of one chunk show the spinner until it arrives, which is fetched once for all of them', async () => {
  const { load, loads, Home, Detail } = setUp();
  renderWithProviders(
    <>
      <Home greeting="hello" />
      <Detail />
    </>,
  );
  expect(spinners()).toHaveLength(2);
  expect(screen.queryByText('hello')).toBeNull();
  // The chunk calls load from a promise callback, so it has not run yet right after rendering. The
  // empty act lets that callback run. Both screens have asked by then, but the second request
  // found the state at loading and did nothing.
  await act(async () => {});
  expect(load).toHaveBeenCalledTimes(1);

  await act(async () => loads[0].resolve(area));
  expect(screen.getByText('hello')).toBeOnTheScreen();
  expect(screen.getByText('detail')).toBeOnTheScreen();
  expect(spinners()).toEqual([]);

  // A screen drawn after the chunk arrived draws at once, without another load.
  screen.rerender(<Home greeting="again" />);
  expect(screen.getByText('again')).toBeOnTheScreen();
  expect(load).toHaveBeenCalledTimes(1);
});

test('a chunk that could not be fetched says so and offers a retry, which loads it again', async () => {
  const warn = jest.spyOn(console, 'warn').mockImplementation(() => {});
  const { load, Home } = setUp();
  // Overrides the held reply for the next call only, so the first load fails at once and the retry
  // can be given its own answer.
  load.mockRejectedValueOnce(new Error('Loading chunk failed'));
  renderWithProviders(<Home greeting="hello" />);
  await act(async () => {});
  expect(warn).toHaveBeenCalledWith('[navigation] screens failed to load', 'Loading chunk failed');
  expect(screen.getByText(strings.offline.title)).toBeOnTheScreen();
  expect(spinners()).toEqual([]);

  load.mockResolvedValueOnce(area);
  // Pressing retry calls request again, which is allowed from the failed state. The state goes
  // from failed to loading to ready, so load has run twice in total.
  await act(async () => fireEvent.press(screen.getByRole('button', { name: strings.common.retry })));
  expect(screen.getByText('hello')).toBeOnTheScreen();
  expect(load).toHaveBeenCalledTimes(2);
  warn.mockRestore();
});
