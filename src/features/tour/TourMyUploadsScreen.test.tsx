/*
 * Tests the uploads screen by spying on the two `showPhotosQueries` calls, listing and deleting,
 * and reading what the screen then renders. Each test sets the list answer before `open`, because
 * opening already sends the request. Held promises stop a removal and its reload midway, so the
 * busy dialog can be checked between the steps. The spies and the toast reader live in module
 * variables that `beforeEach` fills anew for each test.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';

import type { ShowPhotoSubmission } from '../../data/tour/showPhotosRecords';
import { showPhotosQueries } from '../../data/tour/showPhotosQueries';
import type { QueryResult } from '../../services/queryResult';
import { held } from '../../test/held';
import { flush, submission, watchToasts } from './photos/testing/photoTestKit';
import { renderPhotoScreen } from './photos/testing/renderPhotoScreen';
import { TourMyUploadsScreen } from './TourMyUploadsScreen';

// `jest.mock` is hoisted above the imports, so the factory loads its helper with `require` instead
// of using an imported name.
jest.mock('../../services/config', () => require('../../test/configuredBackend').configuredBackendConfig());

let listSpy: jest.SpyInstance;
let deleteSpy: jest.SpyInstance;
let toasts: () => unknown[][];

beforeEach(() => {
  // The three queueing functions stay real, so work scheduled through them still runs while timers
  // such as `setTimeout` wait for the fake clock.
  jest.useFakeTimers({ doNotFake: ['nextTick', 'setImmediate', 'queueMicrotask'] });
  toasts = watchToasts();
  listSpy = jest.spyOn(showPhotosQueries, 'getMyShowPhotoSubmissions');
  deleteSpy = jest.spyOn(showPhotosQueries, 'deleteShowPhoto');
});

afterEach(() => {
  // Pending timers run while the fake clock is still installed, and inside `act` because they may
  // update state. After `useRealTimers` this call could no longer reach them.
  act(() => jest.runOnlyPendingTimers());
  jest.useRealTimers();
  jest.restoreAllMocks();
});

/**
 * With no arguments this is a successful but empty answer, data `[]` and error null, which the
 * screen must tell apart from a failure with null data.
 */
const list = (...items: ShowPhotoSubmission[]): QueryResult<ShowPhotoSubmission[]> => ({ data: items, error: null });

async function open() {
  const view = await renderPhotoScreen(TourMyUploadsScreen);
  await flush();
  return view;
}

test('each submission shows its review state; a rejected one is dimmed', async () => {
  listSpy.mockResolvedValue(
    list(
      submission('p', { status: 'pending' }),
      submission('r', { status: 'rejected' }),
      submission('a', { status: 'approved' }),
    ),
  );
  await open();
  expect(screen.getByText('Pending review')).toBeTruthy();
  expect(screen.getByText('Rejected')).toBeTruthy();
  expect(screen.getByText('Approved')).toBeTruthy();
  // One veil among three tiles: the pending and the approved photo must not be dimmed.
  expect(screen.getAllByTestId('rejected-veil')).toHaveLength(1);
  expect(screen.getAllByText('The Roxy · May 4, 2024')).toHaveLength(3);
  // Labels count from 1, so the item at index 2 is photo 3.
  expect(screen.getByRole('button', { name: 'Open photo 3' })).toBeTruthy();
  // Opening loads once: the focus policy does not add a request of its own.
  expect(listSpy).toHaveBeenCalledTimes(1);
});

test.each<[string, QueryResult<ShowPhotoSubmission[]>, string]>([
  ['nothing uploaded', list(), "You haven't uploaded anything"],
  ['a failed load', { data: null, error: 'boom' }, "Couldn't load your uploads."],
  ['an offline load', { data: null, error: 'TypeError: Network request failed' }, 'No connection'],
])('%s', async (_label, answer, text) => {
  // Failures arrive as resolved answers with `error` set, not as rejections. The error text makes
  // the difference between the offline notice and the general one.
  listSpy.mockResolvedValue(answer);
  await open();
  expect(screen.getAllByText(text).length).toBeGreaterThan(0);
});

test('while the first load runs, six placeholder tiles', async () => {
  // A promise that never settles keeps the screen in its first load for the whole test.
  listSpy.mockReturnValue(new Promise(() => {}));
  await open();
  expect(screen.getAllByTestId('upload-placeholder')).toHaveLength(6);
});

test('try again reloads after a failure', async () => {
  // The first call fails; each later one gets the list, so the photo can appear only if the button
  // really asked again.
  listSpy.mockResolvedValueOnce({ data: null, error: 'boom' }).mockResolvedValue(list(submission('a')));
  await open();
  await act(async () => fireEvent.press(screen.getByRole('button', { name: 'Try again' })));
  await flush();
  expect(screen.getByText('Pending review')).toBeTruthy();
});

test('removal: confirm shows the busy state until the removal and its reload are done, then the photo is gone', async () => {
  listSpy.mockResolvedValueOnce(list(submission('a'), submission('b', { status: 'approved' })));
  await open();
  const removal = held<QueryResult<null>>();
  const reload = held<QueryResult<ShowPhotoSubmission[]>>();
  deleteSpy.mockReturnValue(removal.promise);
  // Opening has used up the first answer, so this held one goes to the next list call, the reload
  // that follows the delete.
  listSpy.mockReturnValueOnce(reload.promise);

  // Both tiles carry this label. Index 0 is the tile of `a`, as the id in the delete call below
  // confirms.
  fireEvent.press(screen.getAllByRole('button', { name: 'Remove this photo' })[0]);
  expect(screen.getByText('Remove this photo?')).toBeTruthy();
  await act(async () => fireEvent.press(screen.getByRole('button', { name: 'Remove' })));
  expect(deleteSpy).toHaveBeenCalledWith('a', 'fan-1');
  expect(screen.getByRole('button', { name: 'Remove' })).toBeDisabled();
  // The dialog ignores its cancel while the removal runs.
  fireEvent.press(screen.getByRole('button', { name: 'Cancel' }));
  expect(screen.getByText('Remove this photo?')).toBeTruthy();

  await act(async () => removal.resolve({ data: null, error: null }));
  await flush();
  // The delete has succeeded but the reload is still held. This check fails if the busy state ends
  // with the delete alone, which would leave the removed photo visible in the list for a moment.
  expect(screen.getByRole('button', { name: 'Remove' })).toBeDisabled();
  await act(async () => reload.resolve(list(submission('b', { status: 'approved' }))));
  await flush();
  expect(screen.queryByText('Remove this photo?')).toBeNull();
  expect(screen.queryByText('Pending review')).toBeNull();
  // The pattern matches any position number, so it counts the remaining tiles; only `b` is left.
  expect(screen.getAllByRole('button', { name: /^Open photo/ })).toHaveLength(1);
  expect(toasts()).toEqual([['success', undefined, 'Photo removed']]);
});

test('cancelling the dialog sends nothing', async () => {
  listSpy.mockResolvedValue(list(submission('a')));
  await open();
  fireEvent.press(screen.getByRole('button', { name: 'Remove this photo' }));
  fireEvent.press(screen.getByRole('button', { name: 'Cancel' }));
  expect(screen.queryByText('Remove this photo?')).toBeNull();
  expect(deleteSpy).not.toHaveBeenCalled();
});
