/*
 * Drives the shared per-stream subscriptions through a fake of the client's realtime layer. A test
 * subscribes, waits for pending work, pushes a row change into the fake, then looks at what the
 * listeners collected and which channels are still open. The fake is new for each test, but the
 * map of feeds lives in the module and outlasts a test, so every listener started here must also
 * be stopped.
 */
import { settle } from '../../test/held';
import {
  subscribeLiveChatChanges,
  subscribeLiveReactionInserts,
  subscribeLiveViewerChanges,
  type LiveRowChange,
} from './liveChatRealtime';
import { installLiveFakeRealtime, type LiveFakeRealtime } from './testing/liveChatRealtimeTestKit';

// Jest lifts this call above the imports, so the factory has to load its helper with require
// instead of using an imported name.
jest.mock('../../services/config', () => require('../../test/configuredBackend').configuredBackendConfig());

let realtime: LiveFakeRealtime;
beforeEach(async () => {
  realtime = await installLiveFakeRealtime();
});
afterEach(() => realtime.restore());

function collect() {
  const got: LiveRowChange[] = [];
  return { got, listener: (change: LiveRowChange) => got.push(change) };
}

test('each stream table has its own channel, filtered by the stream', async () => {
  const stops = [
    subscribeLiveChatChanges('s-1', () => {}),
    subscribeLiveReactionInserts('s-1', () => {}),
    subscribeLiveViewerChanges('s-1', () => {}),
  ];
  await settle();
  // Bindings follow the order of each table's event list. Viewers need a single "*" binding, which
  // covers deletes as well.
  expect(
    realtime.made.map(c => [c.name, c.bindings.map(b => `${b.event} ${b.schema}.${b.table} ${b.filter}`)]),
  ).toEqual([
    [
      'live_chat_s-1',
      ['INSERT public.live_stream_chat stream_id=eq.s-1', 'UPDATE public.live_stream_chat stream_id=eq.s-1'],
    ],
    ['live_reactions_s-1', ['INSERT public.live_stream_reactions stream_id=eq.s-1']],
    ['live_viewers_s-1', ['* public.live_stream_viewers stream_id=eq.s-1']],
  ]);
  stops.forEach(stop => stop());
  expect(realtime.openNames()).toEqual([]);
});

test('two listeners share one channel; one leaving keeps the other listening', async () => {
  const first = collect();
  const second = collect();
  const stopFirst = subscribeLiveChatChanges('s-1', first.listener);
  const stopSecond = subscribeLiveChatChanges('s-1', second.listener);
  await settle();
  expect(realtime.made).toHaveLength(1);

  stopFirst();
  // A repeated stop must not count twice: going from two listeners to one to none would close the
  // channel under the second listener.
  stopFirst();
  realtime.change('UPDATE', 'live_stream_chat', { id: 'm1', stream_id: 's-1', message: 'edited' });
  // INSERT is a bound event, so only the stream filter keeps this row away from the listener.
  realtime.change('INSERT', 'live_stream_chat', { id: 'm2', stream_id: 's-2', message: 'other stream' });
  expect(first.got).toEqual([]);
  expect(second.got).toEqual([{ event: 'UPDATE', row: { id: 'm1', stream_id: 's-1', message: 'edited' } }]);
  expect(realtime.openNames()).toEqual(['live_chat_s-1']);

  stopSecond();
  expect(realtime.openNames()).toEqual([]);
});

test('a channel closed and opened again for the same stream delivers again', async () => {
  // Subscribes and stops at once, so the next subscription starts from a feed that has already
  // gone idle.
  subscribeLiveViewerChanges('s-1', () => {})();
  const again = collect();
  const stop = subscribeLiveViewerChanges('s-1', again.listener);
  await settle();
  // A delete carries its row in the payload's old side; reading the new side would give an empty
  // row.
  realtime.change('DELETE', 'live_stream_viewers', { id: 'v1', stream_id: 's-1' });
  expect(again.got).toEqual([{ event: 'DELETE', row: { id: 'v1', stream_id: 's-1' } }]);
  stop();
});

test('a stream reopened while its channel is still leaving joins a channel of its own once that leave is done', async () => {
  const stopFirst = subscribeLiveChatChanges('s-1', () => {});
  await settle();
  const removals = realtime.holdRemovals();
  stopFirst();
  const again = collect();
  const stopAgain = subscribeLiveChatChanges('s-1', again.listener);
  await settle();
  // The client keys channels by name, so opening now would bind the one still leaving.
  expect(realtime.made).toHaveLength(1);

  await removals.release();
  await settle();
  // Removed channels stay in this list: two were made, though only one is open.
  expect(realtime.made).toHaveLength(2);
  expect(realtime.openNames()).toEqual(['live_chat_s-1']);
  realtime.change('INSERT', 'live_stream_chat', { id: 'm1', stream_id: 's-1', message: 'back' });
  expect(again.got).toEqual([{ event: 'INSERT', row: { id: 'm1', stream_id: 's-1', message: 'back' } }]);
  stopAgain();
});
