/*
 * Drives the presence object directly, without React. Tests set user, stream, connection and
 * foreground, then compare two records: the row requests the fake backend received, written as
 * short phrases, and the values passed to the count callback. Replies need `flush` to land, while
 * heartbeats need the fake clock to be advanced, so many steps do both.
 */
import { installLiveFakeRealtime, type LiveFakeRealtime } from '../../../data/live/testing/liveChatRealtimeTestKit';
import { VIEWER_HEARTBEAT_MS } from '../../../data/live/liveViewersQueries';
import { installFakeBackend, type FakeBackend, type SentRequest } from '../../video/testing/fakeBackend';
import { settle } from '../../../test/held';
import { createViewerPresence, type ViewerPresence } from './viewerPresence';

jest.mock('../../../services/config', () => require('../../../test/configuredBackend').configuredBackendConfig());

const VIEWERS = '/rest/v1/live_stream_viewers';
const VIEWER_COUNT = '/rest/v1/rpc/live_stream_viewer_count';

let backend: FakeBackend;
let realtime: LiveFakeRealtime;
let presence: ViewerPresence;
let counts: number[];
let viewerTotal: number;
let nextRow: number;

beforeEach(async () => {
  // Intervals are faked, but these three stay real so that asynchronous replies can still move on
  // while the clock stands still.
  jest.useFakeTimers({ doNotFake: ['setImmediate', 'queueMicrotask', 'nextTick'] });
  backend = installFakeBackend();
  realtime = await installLiveFakeRealtime();
  counts = [];
  viewerTotal = 4;
  nextRow = 0;
  backend.answer = request => {
    if (request.path === VIEWER_COUNT) return { status: 200, body: viewerTotal };
    // Ids rise with each join, v-1 then v-2, so an expected leave shows which join it belongs to.
    if (request.method === 'POST') return { status: 201, body: { id: `v-${++nextRow}` } };
    return { status: 200, body: null };
  };
  presence = createViewerPresence(count => counts.push(count));
});

afterEach(async () => {
  presence.dispose();
  // The leave a dispose sends must reach this test's backend, not the next one's.
  await flush();
  realtime.restore();
  backend.restore();
  jest.useRealTimers();
});

const flush = async () => {
  // Several rounds are needed because replies chain: a join's answer, for example, sends a new
  // count request whose own answer must land too.
  for (let i = 0; i < 6; i += 1) await settle();
};
const writes = () => backend.sentTo(VIEWERS).map(describeWrite);
function describeWrite(request: SentRequest): string {
  const body = request.body as Record<string, unknown>;
  if (request.method === 'POST') return `join ${body.user_id}`;
  // The row is addressed by a filter such as `eq.v-1`; dropping the prefix leaves the bare id.
  const row = request.params.get('id')!.replace('eq.', '');
  return 'left_at' in body ? `leave ${row}` : `touch ${row}`;
}
const countReads = () => backend.sentTo(VIEWER_COUNT).length;

test('the viewer counts only once the media room has connected, and leaves on close', async () => {
  presence.setUser('u-1');
  presence.setStream('s-1');
  await flush();
  expect(writes()).toEqual([]);
  expect(counts).toEqual([4]);

  presence.setConnected(true);
  await flush();
  expect(writes()).toEqual(['join u-1']);
  // The second 4 comes from the read that follows a successful join, so that the viewer's own row
  // is reflected.
  expect(counts).toEqual([4, 4]);

  presence.setStream(null);
  await flush();
  expect(writes()).toEqual(['join u-1', 'leave v-1']);
});

test('a heartbeat refreshes the row and reads the count again every 30 s while watching', async () => {
  presence.setUser('u-1');
  presence.setStream('s-1');
  presence.setConnected(true);
  await flush();
  const readsBefore = countReads();
  viewerTotal = 2; // rows of crashed viewers have aged out
  // Stops one millisecond short of the beat, and the next advance of 1 completes it. That pins the
  // interval exactly, counted from the opening of the stream.
  jest.advanceTimersByTime(VIEWER_HEARTBEAT_MS - 1);
  await flush();
  expect(writes()).toEqual(['join u-1']);
  jest.advanceTimersByTime(1);
  await flush();
  expect(writes()).toEqual(['join u-1', 'touch v-1']);
  expect(countReads()).toBe(readsBefore + 1);
  expect(counts.at(-1)).toBe(2);

  presence.setStream(null);
  await flush();
  // Three more intervals pass without a touch because closing the stream clears the timer.
  jest.advanceTimersByTime(VIEWER_HEARTBEAT_MS * 3);
  await flush();
  expect(writes()).toEqual(['join u-1', 'touch v-1', 'leave v-1']);
});

test('going to the background leaves; coming back joins again', async () => {
  presence.setUser('u-1');
  presence.setStream('s-1');
  presence.setConnected(true);
  await flush();
  presence.setForeground(false);
  await flush();
  // The heartbeat keeps running in the background, but with no row held it reads the count and
  // sends no touch.
  jest.advanceTimersByTime(VIEWER_HEARTBEAT_MS);
  await flush();
  presence.setForeground(true);
  await flush();
  expect(writes()).toEqual(['join u-1', 'leave v-1', 'join u-1']);
});

// All three changes make the viewer unwanted and raise the attempt number. Here the join is
// attempt 4 and the change makes it 5, so the late reply no longer matches and its row is left at
// once.
test.each([
  ['the room closes', (p: ViewerPresence) => p.setStream(null)],
  ['the app goes to the background', (p: ViewerPresence) => p.setForeground(false)],
  ['the media room drops', (p: ViewerPresence) => p.setConnected(false)],
])('a join that answers after %s leaves its row at once', async (_label, change) => {
  presence.setUser('u-1');
  presence.setStream('s-1');
  await flush();
  const join = backend.holdNext(VIEWERS);
  presence.setConnected(true);
  await join.reached;
  change(presence);
  join.release({ status: 201, body: { id: 'late' } });
  await flush();
  expect(writes()).toEqual(['join u-1', 'leave late']);
  jest.advanceTimersByTime(VIEWER_HEARTBEAT_MS);
  await flush();
  expect(writes()).not.toContain('touch late');
});

test('a change of user leaves the old row and joins as the new user', async () => {
  presence.setUser('u-1');
  presence.setStream('s-1');
  presence.setConnected(true);
  await flush();
  // The old row is left before the user is swapped, and the connection still holds, so the new
  // user joins straight away. A null user then leaves v-2 with nothing to join.
  presence.setUser('u-2');
  await flush();
  presence.setUser(null);
  await flush();
  expect(writes()).toEqual(['join u-1', 'leave v-1', 'join u-2', 'leave v-2']);
});

test('signed out: no row, but the count is read and follows the channel', async () => {
  presence.setStream('s-1');
  presence.setConnected(true);
  await flush();
  viewerTotal = 9;
  realtime.change('INSERT', 'live_stream_viewers', { id: 'v-x', stream_id: 's-1' });
  await flush();
  expect(writes()).toEqual([]);
  // Connecting adds no count here, as there is no join to follow. The 4 is from opening the stream
  // and the 9 from the channel event.
  expect(counts).toEqual([4, 9]);
  expect(realtime.openNames()).toEqual(['live_viewers_s-1']);
  presence.setStream(null);
  // No flush comes before this check: the channel is closed synchronously inside `setStream`.
  expect(realtime.openNames()).toEqual([]);
});

test('a failed join is logged and the count still works', async () => {
  const warn = jest.spyOn(console, 'warn').mockImplementation(() => {});
  backend.answer = request =>
    request.path === VIEWERS ? { status: 403, body: { message: 'denied' } } : { status: 200, body: 3 };
  presence.setUser('u-1');
  presence.setStream('s-1');
  presence.setConnected(true);
  await flush();
  expect(warn).toHaveBeenCalledWith('[live-viewers] join failed', 'denied');
  // One value, from opening the stream; a failed join returns before it would read the count
  // again.
  expect(counts).toEqual([3]);
  warn.mockRestore();
});

test('a count for a stream since closed is dropped', async () => {
  const count = backend.holdNext(VIEWER_COUNT);
  presence.setStream('s-1');
  await count.reached;
  // Opening made the stream generation 1 and closing makes it 2, so the held reply, sent under 1,
  // is dropped and 50 never reaches the callback.
  presence.setStream(null);
  count.release({ status: 200, body: 50 });
  await flush();
  expect(counts).toEqual([]);
});
