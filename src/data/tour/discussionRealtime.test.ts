/*
 * Checks the show-comment subscription against a fake realtime backend that lists the open
 * channels and emits row changes by hand. Each test runs with a stored session, subscribes, and
 * lets pending work settle before looking at the channels, since opening does not finish within
 * the subscribe call. Closing is checked straight after the last stop, with no wait between.
 */
import { settle } from '../../test/held';
import { clearSession, setSession } from '../../services/tokenStore';
import { subscribeTenantTourShowComments } from './discussionRealtime';
import { installShowCommentsRealtime, type FakeShowCommentsRealtime } from './testing/discussionTestKit';

jest.mock('../../services/config', () => require('../../test/configuredBackend').configuredBackendConfig());

let realtime: FakeShowCommentsRealtime;

beforeEach(async () => {
  // The session has to exist before a test subscribes, because the feed holds no channel while
  // signed out.
  await setSession('header.payload.sig');
  realtime = installShowCommentsRealtime();
});

afterEach(() => realtime.restore());

test('one channel for the tenant, with an insert and an update listener', async () => {
  const stop = subscribeTenantTourShowComments(jest.fn(), jest.fn());
  await settle();
  expect(realtime.open()).toEqual([
    {
      name: 'tenant-tour-show-comments-tenant-1',
      removed: false,
      bindings: [
        { event: 'INSERT', schema: 'public', table: 'tour_show_comments', filter: 'tenant_id=eq.tenant-1' },
        { event: 'UPDATE', schema: 'public', table: 'tour_show_comments', filter: 'tenant_id=eq.tenant-1' },
      ],
    },
  ]);
  stop();
  expect(realtime.open()).toEqual([]);
});

test('two subscribers share the channel; one leaving leaves the other listening', async () => {
  const first = { insert: jest.fn(), update: jest.fn() };
  const second = { insert: jest.fn(), update: jest.fn() };
  const stopFirst = subscribeTenantTourShowComments(first.insert, first.update);
  const stopSecond = subscribeTenantTourShowComments(second.insert, second.update);
  await settle();
  expect(realtime.open()).toHaveLength(1);

  stopFirst();
  realtime.emit('INSERT', { id: 'c1' });
  realtime.emit('UPDATE', { id: 'c1', content: 'new' }, { id: 'c1', content: 'old' });
  // This update carries no old row, so the second subscriber must be handed null in its place
  // rather than undefined or an empty record.
  realtime.emit('UPDATE', { id: 'c2' });
  expect(first.insert).not.toHaveBeenCalled();
  expect(second.insert).toHaveBeenCalledWith({ id: 'c1' });
  expect(second.update.mock.calls).toEqual([
    [
      { id: 'c1', content: 'new' },
      { id: 'c1', content: 'old' },
    ],
    [{ id: 'c2' }, null],
  ]);
  stopSecond();
  expect(realtime.open()).toEqual([]);
});

test('signed out, no channel is held', async () => {
  const stop = subscribeTenantTourShowComments(jest.fn(), jest.fn());
  await settle();
  // The subscriber is still registered here, so it is the sign-out and not a stop that closes the
  // channel.
  await clearSession();
  await settle();
  expect(realtime.open()).toEqual([]);
  stop();
});
