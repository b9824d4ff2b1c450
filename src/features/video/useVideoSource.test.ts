/*
 * Drives the hook with a mocked signer, so each test decides when and how a signing ends. The real
 * media module is kept for the rest, which lets the error class and its message text be the
 * genuine ones. Promises settled by hand create the overlaps between requests, and async act calls
 * flush the resulting state before it is checked.
 */
import { act, renderHook } from '@testing-library/react-native';

import { getSignedVideoUrl, invalidate, MediaError } from '../../services/media';
import { useVideoSource } from './useVideoSource';

jest.mock('../../services/media', () => ({
  ...jest.requireActual('../../services/media'),
  getSignedVideoUrl: jest.fn(),
  invalidate: jest.fn(),
}));

const sign = getSignedVideoUrl as jest.MockedFunction<typeof getSignedVideoUrl>;

/**
 * Hands the promise's own resolve and reject to the test. The executor runs synchronously, so both
 * are assigned by the time they are returned.
 */
function held() {
  let resolve!: (url: string) => void;
  let reject!: (error: unknown) => void;
  const promise = new Promise<string>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
}

beforeEach(() => {
  // A reset also drops queued one-time answers, which clearing the calls alone would leave for the
  // next test.
  sign.mockReset();
  (invalidate as jest.Mock).mockReset();
});

describe('useVideoSource', () => {
  it('fails an item without a media file and sends nothing', () => {
    const { result } = renderHook(() => useVideoSource(''));
    expect(result.current).toMatchObject({
      status: 'failed',
      url: null,
      error: 'This video is unavailable right now.',
    });
    expect(sign).not.toHaveBeenCalled();
  });

  it('applies only the answer of the newest media URL', async () => {
    const first = held();
    const second = held();
    sign.mockReturnValueOnce(first.promise).mockReturnValueOnce(second.promise);
    const { result, rerender } = renderHook(({ url }: { url: string }) => useVideoSource(url), {
      initialProps: { url: 'a.mp4' },
    });
    rerender({ url: 'b.mp4' });
    // The newer request answers first and the older one last. If the late answer were applied, the
    // final URL would be that of a.mp4.
    await act(async () => second.resolve('https://signed/b'));
    await act(async () => first.resolve('https://signed/a'));
    expect(result.current).toMatchObject({ status: 'ready', url: 'https://signed/b' });
  });

  it('shows the media error text when signing fails', async () => {
    sign.mockRejectedValueOnce(new MediaError(403, null));
    const { result } = renderHook(() => useVideoSource('a.mp4'));
    // An empty async act gives the rejected promise time to reach the hook's state.
    await act(async () => {});
    expect(result.current).toMatchObject({ status: 'failed', error: "You don't have access to this video." });
  });

  it('recovers through a fresh signing at the given second, and a retry keeps that second', async () => {
    sign.mockResolvedValueOnce('https://signed/1');
    const { result } = renderHook(() => useVideoSource('a.mp4'));
    await act(async () => {});
    // Held open so that the loading state between recover and the new answer can be observed.
    const again = held();
    sign.mockReturnValueOnce(again.promise);
    act(() => result.current.recover(95));
    expect(invalidate).toHaveBeenCalledWith('a.mp4');
    expect(result.current).toMatchObject({ status: 'loading', url: null, resumeAt: 95 });
    await act(async () => again.reject(new Error('offline')));
    expect(result.current.status).toBe('failed');
    // The failed signing left the resume position alone, and retry takes no position, so 95 is
    // still there once the second URL arrives.
    sign.mockResolvedValueOnce('https://signed/2');
    act(() => result.current.retry());
    await act(async () => {});
    expect(result.current).toMatchObject({ status: 'ready', url: 'https://signed/2', resumeAt: 95 });
  });

  it('starts another item from the beginning', async () => {
    sign.mockResolvedValue('https://signed/x');
    const { result, rerender } = renderHook(({ url }: { url: string }) => useVideoSource(url), {
      initialProps: { url: 'a.mp4' },
    });
    await act(async () => {});
    act(() => result.current.recover(40));
    await act(async () => {});
    rerender({ url: 'b.mp4' });
    // Checked before the new signing is flushed: the stored position 40 belongs to a.mp4, so the
    // very draw that gets b.mp4 already reads 0.
    expect(result.current.resumeAt).toBe(0);
    await act(async () => {});
  });
});
