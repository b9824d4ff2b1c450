/*
 * Runs the upload hook inside a test store, with a mocked picker and a spied submit call, and
 * checks staging, submitting and what happens when the person changes midway. A test stages photos
 * through `stage`, picks a show, submits, then reads the hook's state and the recorded toasts.
 * Batches that must be watched while they run are answered through a held promise that the test
 * resolves.
 */
import { act, renderHook } from '@testing-library/react-native';

import type { FanPhotoSubmitResult } from '../../../data/tour/showPhotosRecords';
import { showPhotosQueries } from '../../../data/tour/showPhotosQueries';
import { held } from '../../../test/held';
import { testShow } from '../rsvp/testing/testShow';
import { pickShowPhotos } from './pickShowPhotos';
import {
  flush,
  makeStore,
  photo,
  picked,
  signIn,
  signOut,
  storeWrapper,
  watchToasts,
  type TestStore,
} from './testing/photoTestKit';
import { useShowPhotoUpload } from './useShowPhotoUpload';

jest.mock('../../../services/config', () => require('../../../test/configuredBackend').configuredBackendConfig());
jest.mock('./pickShowPhotos', () => ({ pickShowPhotos: jest.fn() }));

const pick = jest.mocked(pickShowPhotos);
const SHOW = testShow({ id: 'show-1' });
let submitSpy: jest.SpyInstance;
let toasts: () => unknown[][];

beforeEach(() => {
  toasts = watchToasts();
  // `pick` lives as long as the module, so answers and calls left by an earlier test have to be
  // wiped here.
  pick.mockReset();
  submitSpy = jest.spyOn(showPhotosQueries, 'submitFanShowPhotos');
});

afterEach(() => {
  jest.restoreAllMocks();
});

/**
 * The default user applies to an omitted `user`; passing null leaves the store signed out.
 */
function mount({ user = 'fan-1' as string | null } = {}) {
  const store: TestStore = makeStore();
  if (user) signIn(store, user);
  const view = renderHook(() => useShowPhotoUpload(), { wrapper: storeWrapper(store) });
  return { store, ...view };
}

/**
 * Queues one picker answer and lets the hook fetch it, so it adds to the calls counted on `pick`
 * as long as there is room.
 */
async function stage(result: { current: ReturnType<typeof useShowPhotoUpload> }, names: string[]) {
  pick.mockResolvedValueOnce(names.map(name => picked(name)));
  await act(async () => {
    await result.current.addPhotos();
  });
}

const names = (result: { current: ReturnType<typeof useShowPhotoUpload> }) =>
  result.current.staged.map(item => item.name);

describe('staging', () => {
  test('the picker is opened for the room left, and never past ten', async () => {
    const { result } = mount();
    await stage(result, ['1', '2', '3', '4', '5', '6', '7']);
    expect(pick).toHaveBeenLastCalledWith(10);
    await stage(result, ['8', '9', '10', '11']);
    // Seven of ten places are taken, which leaves room for three.
    expect(pick).toHaveBeenLastCalledWith(3);
    // The picker returned four despite the limit; the hook cuts the list at ten, so `11` is lost.
    expect(names(result)).toEqual(['1', '2', '3', '4', '5', '6', '7', '8', '9', '10']);
    expect(result.current.canAddMore).toBe(false);
    await act(async () => {
      await result.current.addPhotos();
    });
    // Still two: with no room left the hook returns before opening the picker.
    expect(pick).toHaveBeenCalledTimes(2);
    act(() => result.current.removeStaged(0));
    expect(names(result)[0]).toBe('2');
    expect(result.current.canAddMore).toBe(true);
  });

  test('a file the picker cannot read is answered with a toast, and what was staged stays', async () => {
    const { result } = mount();
    await stage(result, ['1']);
    pick.mockRejectedValueOnce(new Error('Unsupported file type'));
    await act(async () => {
      await result.current.addPhotos();
    });
    expect(names(result)).toEqual(['1']);
    expect(toasts()).toEqual([['info', undefined, "That file can't be used as a photo. Choose an image."]]);
  });

  test('submitting needs a show and a photo', async () => {
    const { result } = mount();
    await stage(result, ['a', 'b', 'c']);
    expect(result.current.canSubmit).toBe(false);
    await act(async () => {
      // Calling `submit` directly matters, since a caller may ignore `canSubmit` and the method
      // has to refuse by itself.
      expect(await result.current.submit()).toBe(false);
    });
    expect(submitSpy).not.toHaveBeenCalled();
    act(() => result.current.selectShow(SHOW));
    expect(result.current.canSubmit).toBe(true);
  });

  test('signed out: the sign-in toast and no upload', async () => {
    const { result } = mount({ user: null });
    await stage(result, ['a']);
    // Show and photo are both in place, so the missing sign-in is the one reason left to refuse.
    act(() => result.current.selectShow(SHOW));
    await act(async () => {
      expect(await result.current.submit()).toBe(false);
    });
    expect(submitSpy).not.toHaveBeenCalled();
    expect(toasts()).toEqual([['info', undefined, 'Sign in to upload photos']]);
  });
});

describe('submitting', () => {
  // Leaves the hook signed in, with files staged and the show chosen, which is what `submit` needs
  // to go through.
  async function ready(files: string[]) {
    const view = mount();
    await stage(view.result, files);
    act(() => view.result.current.selectShow(SHOW));
    return view;
  }

  test('five photos of which the second and fourth fail: only those stay, each with its own reason', async () => {
    // `index` is the position in the submitted batch, counted from zero: 1 is `p2.jpg` and 3 is
    // `p4.jpg`. The hook matches failures by it and not by `fileName`.
    submitSpy.mockResolvedValue({
      uploaded: [photo('p1'), photo('p3'), photo('p5')],
      failed: [
        { fileName: 'p2.jpg', error: 'p2.jpg is larger than 10MB', index: 1, refused: true },
        { fileName: 'p4.jpg', error: 'Storage PUT failed (500)', index: 3, refused: false },
      ],
    } satisfies FanPhotoSubmitResult);
    const { result } = await ready(['p1.jpg', 'p2.jpg', 'p3.jpg', 'p4.jpg', 'p5.jpg']);
    let outcome: boolean | undefined;
    await act(async () => {
      outcome = await result.current.submit();
    });
    // Three photos filed are enough for true, even with two failures beside them.
    expect(outcome).toBe(true);
    expect(submitSpy).toHaveBeenCalledWith(
      'show-1',
      'fan-1',
      ['p1.jpg', 'p2.jpg', 'p3.jpg', 'p4.jpg', 'p5.jpg'].map(name => picked(name)),
      expect.anything(),
    );
    // One toast for the filed photos comes first, then one per failed photo in the order reported.
    expect(toasts()).toEqual([
      ['success', undefined, "3 photos submitted. They'll appear in the gallery once approved."],
      // The app's own refusal reaches the member as written; a transfer failure in its friendly form.
      ['info', "Couldn't upload p2.jpg", 'p2.jpg is larger than 10MB'],
      ['info', "Couldn't upload p4.jpg", 'Something went wrong. Please try again.'],
    ]);
    expect(names(result)).toEqual(['p2.jpg', 'p4.jpg']);
    expect(result.current.stagedStatus.map(({ progress, error }) => [progress, error])).toEqual([
      [null, 'p2.jpg is larger than 10MB'],
      [null, 'Something went wrong. Please try again.'],
    ]);
    // The show stays chosen, so the two photos left can be submitted again straight away.
    expect(result.current).toMatchObject({ selectedShow: SHOW, completed: false, submitting: false });
  });

  test('every photo filed: the stage empties, the show is cleared and the upload is complete', async () => {
    submitSpy.mockResolvedValue({ uploaded: [photo('p1')], failed: [] });
    const { result } = await ready(['p1.jpg']);
    await act(async () => {
      await result.current.submit();
    });
    expect(toasts()).toEqual([
      ['success', undefined, "1 photo submitted. They'll appear in the gallery once approved."],
    ]);
    expect(result.current).toMatchObject({ staged: [], selectedShow: null, completed: true });
  });

  test('none filed: everything stays as it was, and the result is false', async () => {
    submitSpy.mockResolvedValue({
      uploaded: [],
      failed: [{ fileName: 'clip.mov', error: 'clip.mov is not an image', index: 0, refused: true }],
    });
    const { result } = await ready(['clip.mov']);
    await act(async () => {
      expect(await result.current.submit()).toBe(false);
    });
    expect(toasts()).toEqual([['info', "Couldn't upload clip.mov", 'clip.mov is not an image']]);
    expect(names(result)).toEqual(['clip.mov']);
    expect(result.current.selectedShow).toBe(SHOW);
  });

  test('a thrown batch is shown as an error and changes nothing', async () => {
    // A rejected call stands for the batch as a whole, with no list of per-file failures to work
    // from.
    submitSpy.mockRejectedValue(new Error('Not signed in'));
    const { result } = await ready(['a.jpg']);
    await act(async () => {
      expect(await result.current.submit()).toBe(false);
    });
    expect(toasts()).toEqual([['error', 'Something went wrong', 'Please sign in to continue.']]);
    expect(names(result)).toEqual(['a.jpg']);
    expect(result.current.submitting).toBe(false);
  });

  test('while a batch runs: no second submit, no adding, no removing; progress per photo', async () => {
    // The answer is held back, so the hook stays in the middle of a batch for as long as the test
    // needs.
    const reply = held<FanPhotoSubmitResult>();
    let report: ((index: number, share: number) => void) | undefined;
    submitSpy.mockImplementation((_show, _user, _files, options) => {
      report = options?.onProgress;
      return reply.promise;
    });
    const { result } = await ready(['a.jpg', 'b.jpg']);
    let first: Promise<boolean> | undefined;
    act(() => {
      // Not awaited: the promise settles after `reply` does, which happens further down.
      first = result.current.submit();
    });
    expect(result.current).toMatchObject({ submitting: true, canSubmit: false, canAddMore: false });
    await act(async () => {
      expect(await result.current.submit()).toBe(false);
      await result.current.addPhotos();
      result.current.removeStaged(0);
    });
    expect(submitSpy).toHaveBeenCalledTimes(1);
    // The one call comes from `ready`; `addPhotos` during the batch did not open the picker.
    expect(pick).toHaveBeenCalledTimes(1);
    expect(names(result)).toEqual(['a.jpg', 'b.jpg']);
    act(() => report?.(1, 0.5));
    // Starting a batch sets every photo to 0, and the report moved index 1 alone.
    expect(result.current.stagedStatus.map(status => status.progress)).toEqual([0, 0.5]);

    await act(async () => {
      reply.resolve({ uploaded: [photo('a'), photo('b')], failed: [] });
      await first;
    });
    expect(result.current).toMatchObject({ submitting: false, completed: true });
  });

  test.each([
    ['a sign-out', (store: TestStore) => signOut(store)],
    ['another person signing in', (store: TestStore) => signIn(store, 'fan-2')],
  ])('a batch that answers after %s is dropped', async (_label, change) => {
    const reply = held<FanPhotoSubmitResult>();
    submitSpy.mockReturnValue(reply.promise);
    const { result, store } = await ready(['a.jpg']);
    let pending: Promise<boolean> | undefined;
    act(() => {
      pending = result.current.submit();
    });
    change(store);
    expect(result.current).toMatchObject({ submitting: false, staged: [], selectedShow: null });
    await act(async () => {
      reply.resolve({ uploaded: [photo('a')], failed: [] });
      // The backend reports a filed photo, yet the caller gets false, because the batch belonged
      // to somebody no longer signed in.
      expect(await pending).toBe(false);
    });
    await flush();
    // No success toast either: the person now at the screen did not send these photos.
    expect(toasts()).toEqual([]);
    expect(result.current).toMatchObject({ completed: false, submitting: false });
  });
});
