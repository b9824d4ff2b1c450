/*
 * Exercises the per-line delay of quantity changes under fake timers. A test schedules labelled
 * sends on a fresh instance, moves the clock by hand and then reads which labels were recorded.
 * Awaiting a resolved promise lets promise callbacks run, which advancing the clock does not do by
 * itself. The last test holds one send open to show what a flush waits for.
 */
import { held } from '../../../test/held';
import { QTY_DEBOUNCE_MS, createPendingQuantities } from './pendingQuantities';

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

function recorder() {
  const sent: string[] = [];
  return { sent, send: (what: string) => async () => void sent.push(what) };
}

test('a burst on one line sends only its last change, the quiet time after the last tap', async () => {
  const pending = createPendingQuantities();
  const { sent, send } = recorder();
  pending.schedule('L1', send('L1=2'));
  jest.advanceTimersByTime(300);
  pending.schedule('L1', send('L1=3'));
  jest.advanceTimersByTime(300);
  pending.schedule('L1', send('L1=4'));
  // Taps at 0, 300 and 600 ms each restart the 450 ms wait, so the send is due at 1050 ms; this
  // stops at 1049.
  jest.advanceTimersByTime(QTY_DEBOUNCE_MS - 1);
  expect(sent).toEqual([]);
  jest.advanceTimersByTime(1);
  await Promise.resolve();
  expect(sent).toEqual(['L1=4']);
  expect(pending.has('L1')).toBe(false);
});

test('each line keeps its own quiet time', async () => {
  const pending = createPendingQuantities();
  const { sent, send } = recorder();
  pending.schedule('L1', send('L1=2'));
  jest.advanceTimersByTime(200);
  pending.schedule('L2', send('L2=5'));
  // The clock is now at 450 ms: L1, scheduled at 0, is due, while L2, scheduled at 200, waits
  // until 650.
  jest.advanceTimersByTime(250);
  await Promise.resolve();
  expect(sent).toEqual(['L1=2']);
  jest.advanceTimersByTime(200);
  await Promise.resolve();
  expect(sent).toEqual(['L1=2', 'L2=5']);
});

test('a dropped line sends nothing', () => {
  const pending = createPendingQuantities();
  const { sent, send } = recorder();
  pending.schedule('L1', send('L1=2'));
  pending.drop('L1');
  jest.advanceTimersByTime(QTY_DEBOUNCE_MS * 2);
  expect(sent).toEqual([]);
});

test('a flush sends every waiting change at once and settles only when all have, failures included', async () => {
  const pending = createPendingQuantities();
  const first = held<void>();
  const order: string[] = [];
  pending.schedule('L1', () => first.promise.then(() => void order.push('L1 settled')));
  pending.schedule('L2', async () => {
    order.push('L2 sent');
    throw new Error('refused');
  });
  const flushed = pending.flush().then(() => void order.push('flushed'));
  await Promise.resolve();
  // L1's send has started too but is held open, so it has recorded nothing yet.
  expect(order).toEqual(['L2 sent']);
  expect(pending.has('L1')).toBe(false);

  first.resolve();
  await flushed;
  expect(order).toEqual(['L2 sent', 'L1 settled', 'flushed']);
  // The timers went with the flush: nothing is sent a second time.
  jest.advanceTimersByTime(QTY_DEBOUNCE_MS);
  expect(order).toHaveLength(3);
});
