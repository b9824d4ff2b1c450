/*
 * Drives the live stream subscription through a fake realtime service that can deliver row changes
 * and channel statuses on demand. Each test subscribes, waits with settle because the channel
 * opens asynchronously, and then plays events to see what reaches the listener. Stopping is tested
 * both after the channel has opened and while it still waits for the token.
 */
import { supabase } from '../../services/backend';
import { held, settle } from '../../test/held';
import { subscribeToLiveStreamChanges } from './liveStreamRealtime';
import { installKeyedRealtime, type KeyedRealtime } from './testing/liveStreamRealtimeTestKit';

jest.mock('../../services/config', () => require('../../test/configuredBackend').configuredBackendConfig());

let realtime: KeyedRealtime;

beforeEach(() => {
  realtime = installKeyedRealtime();
});

afterEach(() => realtime.restore());

const listener = () => ({ onChange: jest.fn(), onStatus: jest.fn() });

test("listens to every change of the tenant's streams on a channel named for the tenant", async () => {
  const handlers = listener();
  subscribeToLiveStreamChanges(handlers);
  await settle();
  const [channel] = realtime.open();
  // Only the start of the topic is compared, which leaves room for a suffix.
  expect(channel.topic.startsWith('fan_live_streams_tenant-1')).toBe(true);
  expect(channel.bindings).toEqual([
    expect.objectContaining({ event: '*', schema: 'public', table: 'live_streams', filter: 'tenant_id=eq.tenant-1' }),
  ]);

  realtime.change('live_streams', 'UPDATE', { id: 's1', tenant_id: 'tenant-1' });
  // A change of another tenant's stream, so the count below has to stay at one.
  realtime.change('live_streams', 'INSERT', { id: 's2', tenant_id: 'other-tenant' });
  expect(handlers.onChange).toHaveBeenCalledTimes(1);
});

test('the status is up exactly while the channel reports SUBSCRIBED', async () => {
  const handlers = listener();
  subscribeToLiveStreamChanges(handlers);
  await settle();
  realtime.report('fan_live_streams_', 'SUBSCRIBED');
  realtime.report('fan_live_streams_', 'CHANNEL_ERROR');
  realtime.report('fan_live_streams_', 'TIMED_OUT');
  // Each report is passed on, and the second false is not merged with the first.
  expect(handlers.onStatus.mock.calls).toEqual([[true], [false], [false]]);
});

test('two subscribers and one removal leave the other listening', async () => {
  const first = listener();
  const second = listener();
  const stopFirst = subscribeToLiveStreamChanges(first);
  subscribeToLiveStreamChanges(second);
  await settle();
  expect(realtime.open()).toHaveLength(2);

  stopFirst();
  // Stopping twice must do no more than stopping once; in particular it must not take away the
  // second subscriber's channel.
  stopFirst();
  realtime.change('live_streams', 'DELETE', { id: 's1', tenant_id: 'tenant-1' });
  expect(first.onChange).not.toHaveBeenCalled();
  expect(second.onChange).toHaveBeenCalledTimes(1);
  expect(realtime.open()).toHaveLength(1);
});

test('after the stop nothing more is reported, not even the closing status', async () => {
  const handlers = listener();
  const stop = subscribeToLiveStreamChanges(handlers);
  await settle();
  const [channel] = realtime.open();
  stop();
  // Calls the status callback directly, as a late report from a channel already given up.
  channel.status?.('CLOSED');
  expect(handlers.onStatus).not.toHaveBeenCalled();
  expect(channel.removed).toBe(true);
});

test("the channel joins only once the socket carries the member's token, and not at all when stopped first", async () => {
  // Authentication is held open here, which makes the wait before joining visible.
  const auth = held<void>();
  const setAuth = jest.spyOn(supabase.realtime, 'setAuth').mockImplementation(() => auth.promise);
  const stop = subscribeToLiveStreamChanges(listener());
  subscribeToLiveStreamChanges(listener());
  await settle();
  expect(realtime.open()).toHaveLength(0);
  // Stopped while still waiting for the token, so its channel must never open.
  stop();
  auth.resolve();
  await settle();
  // Two subscriptions were waiting and one was stopped, so a single channel is left to open.
  expect(realtime.open()).toHaveLength(1);
  setAuth.mockRestore();
});
