/*
 * Runs the hook that turns a recording into a player source, with the URL endpoint faked. The
 * tests switch, close, recover and retry, and read the status, URL and resume position after each
 * step. Held answers control which URL arrives first, and the list of endpoint calls tells a
 * cached URL from a newly requested one.
 */
import { act, renderHook } from '@testing-library/react-native';

import { mapRecordingRow, type Recording } from '../../../data/live/recordingRecords';
import { clearRecordingUrlCache } from '../../../data/live/recordingUrls';
import { settle } from '../../../test/held';
import { installFakeBackend, type Answer, type FakeBackend } from '../../video/testing/fakeBackend';
import { useRecordingSource } from './useRecordingSource';

jest.mock('../../../services/config', () => require('../../../test/configuredBackend').configuredBackendConfig());

const EDGE = '/functions/v1/live-stream-recording-url';

let backend: FakeBackend;
let replies: Record<string, Answer>;

beforeEach(() => {
  // The tests reuse the ids 'a' and 'b'. A URL left in the cache would keep the request from being
  // sent, and a test waiting for a held request would never get it.
  clearRecordingUrlCache();
  backend = installFakeBackend();
  replies = {};
  backend.answer = request => {
    const id = (request.body as { recordingId: string }).recordingId;
    // An id with no entry in `replies` succeeds with a URL built from that id, so a test lists
    // just the answers that should differ.
    return replies[id] ?? { status: 200, body: { url: `https://cdn.test/${id}.mp4` } };
  };
});

afterEach(() => {
  backend.restore();
  jest.restoreAllMocks();
});

const rec = (id: string, title = `Show ${id}`): Recording =>
  mapRecordingRow({ id, title, storage_key: `recordings/${id}.mp4` });
const edgeCalls = () => backend.sentTo(EDGE).map(r => (r.body as { recordingId: string }).recordingId);

function mount(initial: Recording | null) {
  return renderHook(({ recording }: { recording: Recording | null }) => useRecordingSource(recording), {
    initialProps: { recording: initial },
  });
}

test('a recording becomes ready with its URL from 0 seconds', async () => {
  const { result } = mount(rec('a'));
  // Read before the endpoint has answered: the hook reports 'loading' from the start, not an empty
  // or idle state.
  expect(result.current).toMatchObject({ status: 'loading', url: null, error: null, resumeAt: 0 });
  await act(settle);
  expect(result.current).toMatchObject({ status: 'ready', url: 'https://cdn.test/a.mp4', error: null, resumeAt: 0 });
});

test('opening B before A’s URL arrives shows loading for B and never A’s URL', async () => {
  const a = backend.holdNext(EDGE);
  const { result, rerender } = mount(rec('a'));
  await a.reached;
  // Placed after A's request has reached its own hold, so this one catches B's.
  const b = backend.holdNext(EDGE);
  rerender({ recording: rec('b') });
  await b.reached;
  // A's answer lands while B is still waiting. Applied, it would play A under B's title.
  a.release({ status: 200, body: { url: 'https://cdn.test/a.mp4' } });
  await act(settle);
  expect(result.current).toMatchObject({ status: 'loading', url: null });
  b.release({ status: 200, body: { url: 'https://cdn.test/b.mp4' } });
  await act(settle);
  expect(result.current).toMatchObject({ status: 'ready', url: 'https://cdn.test/b.mp4' });
});

test('recover at 75 seconds asks for a new URL and resumes there; another recording starts at 0', async () => {
  const { result, rerender } = mount(rec('a'));
  await act(settle);
  act(() => result.current.recover(75));
  expect(result.current).toMatchObject({ status: 'loading', url: null, resumeAt: 75 });
  await act(settle);
  expect(result.current).toMatchObject({ status: 'ready', resumeAt: 75 });
  // The second 'a' shows that `recover` drops the cached URL; a plain `retry` would have reused
  // it.
  expect(edgeCalls()).toEqual(['a', 'a']);
  await act(async () => {
    rerender({ recording: rec('b') });
    await settle();
  });
  expect(result.current).toMatchObject({ status: 'ready', url: 'https://cdn.test/b.mp4', resumeAt: 0 });
  await act(async () => {
    // A had resumed at 75 before B was opened. Coming back to it starts at 0, because the position
    // is not remembered per recording.
    rerender({ recording: rec('a') });
    await settle();
  });
  expect(result.current).toMatchObject({ status: 'ready', resumeAt: 0 });
});

test('closing the player shows loading with no URL, and an answer after that is ignored', async () => {
  const a = backend.holdNext(EDGE);
  const { result, rerender } = mount(rec('a'));
  await a.reached;
  rerender({ recording: null });
  // The answer is released after the recording became null, so it has nothing left to belong to.
  a.release({ status: 200, body: { url: 'https://cdn.test/a.mp4' } });
  await act(settle);
  expect(result.current).toMatchObject({ status: 'loading', url: null, error: null });
});

test('the same recording with a changed record does not resolve again', async () => {
  const { rerender } = mount(rec('a'));
  await act(settle);
  // Same id, new title: resolving depends on the id, so the endpoint list must stay at one call.
  rerender({ recording: rec('a', 'Renamed') });
  await act(settle);
  expect(edgeCalls()).toEqual(['a']);
});

// The 403 with its code gets a text of its own, while the 404 falls through to the general one.
test.each<[string, Answer, string]>([
  [
    'an access refusal',
    { status: 403, body: { code: 'tier_not_allowed' } },
    "You don't have access to this recording. It's for members of another tier, or you need to sign in again.",
  ],
  ['a recording the function does not find', { status: 404, body: {} }, 'This recording is unavailable right now.'],
])('%s fails with its message; retry asks again', async (_label, answer, message) => {
  // Keeps warnings out of the test output; `afterEach` restores the console.
  jest.spyOn(console, 'warn').mockImplementation(() => {});
  replies.a = answer;
  const { result } = mount(rec('a'));
  await act(settle);
  expect(result.current).toMatchObject({ status: 'failed', url: null, error: message });
  // With the entry gone the endpoint succeeds again, so reaching 'ready' shows that the failure
  // itself was not kept.
  delete replies.a;
  act(() => result.current.retry());
  expect(result.current.status).toBe('loading');
  await act(settle);
  expect(result.current).toMatchObject({ status: 'ready', url: 'https://cdn.test/a.mp4' });
});

test('retry after success reuses the cached URL', async () => {
  const { result } = mount(rec('a'));
  await act(settle);
  // Resolves a second time, but the URL comes from the cache, so the endpoint list still holds one
  // call.
  act(() => result.current.retry());
  await act(settle);
  expect(result.current.status).toBe('ready');
  expect(edgeCalls()).toEqual(['a']);
});
