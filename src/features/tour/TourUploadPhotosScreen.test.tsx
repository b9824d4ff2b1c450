/*
 * Drives the upload screen through a rendered navigator: photos are staged, a show is chosen, the
 * batch is sent, and the visible labels and current route are checked. The photo picker and the
 * two query functions are replaced, so each test decides what is picked, which shows are found and
 * how a submission ends. The helpers press real buttons and then flush, because each later step
 * needs the state left by the one before. Timers are fake throughout and are drained before being
 * restored.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';

import type { FanPhotoSubmitResult } from '../../data/tour/showPhotosRecords';
import { showPhotosQueries } from '../../data/tour/showPhotosQueries';
import { mapTourRow } from '../../data/tour/tourShowRecord';
import { held } from '../../test/held';
import { pickShowPhotos } from './photos/pickShowPhotos';
import { stagedThumbSide, uploadTileSide } from './photos/showPhotoUploadRules';
import { flush, photo, picked, watchToasts } from './photos/testing/photoTestKit';
import { renderPhotoScreen } from './photos/testing/renderPhotoScreen';
import { TourUploadPhotosScreen } from './TourUploadPhotosScreen';

// Jest lifts these mocks above the imports, which is why the factory requires its helper itself
// instead of using an imported name.
jest.mock('../../services/config', () => require('../../test/configuredBackend').configuredBackendConfig());
jest.mock('./photos/pickShowPhotos', () => ({ pickShowPhotos: jest.fn() }));

const pick = jest.mocked(pickShowPhotos);
const ROXY = mapTourRow({ id: 'show-1', title: 'Summer Tour', venue: 'The Roxy', city: 'Austin', date: '2024-05-04' });
/**
 * Venue, city and written-out date make up the label; the show's title is not part of it. The same
 * text names the picker row and the filled-in select.
 */
const ROXY_LABEL = 'The Roxy — Austin — May 4, 2024';
let submitSpy: jest.SpyInstance;

beforeEach(() => {
  // The list's batched cell renders run on timers: fake ones let every step finish inside act.
  jest.useFakeTimers({ doNotFake: ['nextTick', 'setImmediate', 'queueMicrotask'] });
  watchToasts();
  pick.mockReset();
  // Default answer for the picker: one show and no further page. A test that needs another answer
  // replaces it later.
  jest.spyOn(showPhotosQueries, 'getPastShowsForPicker').mockResolvedValue({
    data: { items: [ROXY], total: 1, hasMore: false, rowsRead: 1 },
    error: null,
  });
  // No answer is set here, so a test that presses submit must give this spy one first.
  submitSpy = jest.spyOn(showPhotosQueries, 'submitFanShowPhotos');
});

afterEach(() => {
  // Pending timers must run while the fake clock is still installed, and inside act because they
  // may update mounted components.
  act(() => jest.runOnlyPendingTimers());
  jest.useRealTimers();
  jest.restoreAllMocks();
});

const button = (label: string) => screen.getByRole('button', { name: label });
/**
 * Compares with true, so a button that carries no disabled state counts as enabled.
 */
const isDisabled = (label: string) => button(label).props.accessibilityState?.disabled === true;

/**
 * Queues one picker result for one press, so every call adds its own photos: staging one name and
 * then two leaves three staged.
 */
async function stage(...names: string[]) {
  pick.mockResolvedValueOnce(names.map(name => picked(name)));
  await act(async () => fireEvent.press(button('Select photos')));
  await flush();
}

/**
 * The flush between the presses lets the list of shows load; the row does not exist before that.
 */
async function chooseShow() {
  await act(async () => fireEvent.press(button('Show')));
  await flush();
  await act(async () => fireEvent.press(button(ROXY_LABEL)));
  await flush();
}

test('sizes on a 390-point window: thumbnails 83, my-uploads tiles 174', () => {
  expect(stagedThumbSide(390)).toBe(83);
  expect(uploadTileSide(390)).toBe(174);
});

// The count follows the photos alone, 1 and then 1 + 2 = 3, while the button stays disabled until
// a show is chosen as well.
test('the submit button counts the photos and waits for a show', async () => {
  await renderPhotoScreen(TourUploadPhotosScreen);
  expect(screen.getByText('Submit photos')).toBeTruthy();
  expect(screen.getByText('Select a show…')).toBeTruthy();
  await stage('a.jpg');
  expect(screen.getByText('Submit 1 photo')).toBeTruthy();
  await stage('b.jpg', 'c.jpg');
  expect(screen.getByText('Submit 3 photos')).toBeTruthy();
  expect(screen.getByRole('button', { name: 'Submit 3 photos' })).toBeDisabled();

  await chooseShow();
  expect(screen.getByText(ROXY_LABEL)).toBeTruthy();
  expect(screen.getByRole('button', { name: 'Submit 3 photos' })).toBeEnabled();
});

test('ten staged photos close the drop area; removing one opens it again', async () => {
  await renderPhotoScreen(TourUploadPhotosScreen);
  // Names run from p0.jpg to p9.jpg, which is exactly the limit.
  await stage(...Array.from({ length: 10 }, (_v, i) => `p${i}.jpg`));
  expect(isDisabled('Select photos')).toBe(true);
  fireEvent.press(button('Remove photo p3.jpg'));
  expect(isDisabled('Select photos')).toBe(false);
  expect(screen.queryByRole('button', { name: 'Remove photo p3.jpg' })).toBeNull();
});

test('while submitting nothing leaves or changes; a partial success keeps the failed photos with their reasons', async () => {
  // The reply stays open until the test resolves it, which keeps the screen in its submitting
  // state for the checks in between.
  const reply = held<FanPhotoSubmitResult>();
  submitSpy.mockReturnValue(reply.promise);
  const { nav, route } = await renderPhotoScreen(TourUploadPhotosScreen);
  await stage('a.jpg', 'b.jpg', 'c.jpg', 'd.jpg', 'e.jpg');
  await chooseShow();
  await act(async () => fireEvent.press(button('Submit 5 photos')));
  await flush();

  // The attempt goes through the navigator instead of the Close button, so it exercises the
  // removal guard and not just a disabled control.
  await act(async () => nav.goBack());
  await flush();
  expect(route()).toBe('Sheet');
  for (const label of ['Close', 'Show', 'Select photos', 'Remove photo a.jpg']) expect(isDisabled(label)).toBe(true);

  // Each index is a position in the submitted batch: of a to e, b is 1 and d is 3. Both failures
  // stay staged, although only one of them is marked as refused.
  await act(async () =>
    reply.resolve({
      uploaded: [photo('a'), photo('c'), photo('e')],
      failed: [
        { fileName: 'b.jpg', error: 'b.jpg is larger than 10MB', index: 1, refused: true },
        { fileName: 'd.jpg', error: 'Request timed out', index: 3, refused: false },
      ],
    }),
  );
  await flush();
  expect(route()).toBe('Sheet');
  expect(screen.getAllByRole('button', { name: /^Remove photo / }).map(node => node.props.accessibilityLabel)).toEqual([
    'Remove photo b.jpg',
    'Remove photo d.jpg',
  ]);
  expect(screen.getByText('b.jpg is larger than 10MB')).toBeTruthy();
  expect(screen.getByText(ROXY_LABEL)).toBeTruthy();
  expect(isDisabled('Close')).toBe(false);
});

test('a full success closes the screen by itself', async () => {
  // With no failures left, the screen is expected to leave without any press on Close.
  submitSpy.mockResolvedValue({ uploaded: [photo('a')], failed: [] });
  const { route } = await renderPhotoScreen(TourUploadPhotosScreen);
  await stage('a.jpg');
  await chooseShow();
  await act(async () => fireEvent.press(button('Submit 1 photo')));
  await flush();
  expect(route()).toBe('Home');
});

test('the picker forgets its search when closed, and tells an empty search from no shows', async () => {
  const search = jest.mocked(showPhotosQueries.getPastShowsForPicker);
  await renderPhotoScreen(TourUploadPhotosScreen);
  await act(async () => fireEvent.press(button('Show')));
  await flush();
  // Set after the first load, so the opening list still had a show, and both the search and the
  // later reopening find nothing.
  search.mockResolvedValue({ data: { items: [], total: 0, hasMore: false, rowsRead: 0 }, error: null });
  fireEvent.changeText(screen.getByLabelText('Search shows by venue, city or title…'), 'zzz');
  // Moves the fake clock forward so that the delayed search goes out before its result is checked.
  act(() => jest.advanceTimersByTime(300));
  await flush();
  expect(screen.getByText('No shows match your search.')).toBeTruthy();

  fireEvent.press(screen.getByTestId('show-picker-scrim'));
  await flush();
  await act(async () => fireEvent.press(button('Show')));
  await flush();
  expect(screen.getByLabelText('Search shows by venue, city or title…').props.value).toBe('');
  // Reopening asks for the first page with no search text. The answer is as empty as before, yet
  // the message differs, because it depends on whether a search was typed.
  expect(search).toHaveBeenLastCalledWith({ search: '', offset: 0, limit: 20 });
  expect(screen.getByText('No past shows yet.')).toBeTruthy();
});
