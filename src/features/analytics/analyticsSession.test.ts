/*
 * Exercises session rolling through touchSession and rotateSession: when a session continues, when
 * it ends and what gets stored. Session state lives both in module memory and under one
 * AsyncStorage key, so the tests seed or read the key directly and reset memory alone to stand in
 * for a restart. Event times are passed in as arguments, so only the clock-lead tests at the end
 * fix the clock.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';

import { resetSessionStateForTests, rotateSession, touchSession } from './analyticsSession';
import { failReadsOf } from './testing/failingStorage';

jest.mock('./analyticsDevice', () => require('./testing/fakeAnalyticsDevice').createFakeAnalyticsDevice());

const SESSION_KEY = 'analytics:session';
const at = (time: string) => Date.parse(`2025-06-01T${time}.000Z`);

async function stored(): Promise<unknown> {
  return JSON.parse((await AsyncStorage.getItem(SESSION_KEY)) ?? 'null');
}

// Both steps are needed, since a session left in storage or in module memory could be continued by
// the next test's first touch.
beforeEach(async () => {
  await AsyncStorage.clear();
  resetSessionStateForTests();
});

describe('idle rotation', () => {
  // The idle check is a strict comparison: 10:30:00 is 1,800,000 ms after 10:00:00 and still
  // continues, while 10:30:01 is 1,801,000 ms after it and rotates.
  test.each([
    ['exactly 30 minutes later continues', '10:30:00', false],
    ['a second more opens a new one', '10:30:01', true],
  ])('a touch %s', async (_label, next, replaced) => {
    const first = await touchSession(at('10:00:00'));
    expect(first).toEqual({ sessionId: expect.any(String), ended: null, started: true });

    const second = await touchSession(at(next));
    expect(second.started).toBe(replaced);
    expect(second.sessionId === first.sessionId).toBe(!replaced);
    expect(second.ended).toEqual(
      replaced ? { id: first.sessionId, startedAt: at('10:00:00'), lastActivityAt: at('10:00:00') } : null,
    );
  });

  test('an event dated earlier never moves the activity back', async () => {
    const { sessionId } = await touchSession(at('10:00:00'));
    await touchSession(at('10:20:00'));
    // This touch lies 15 minutes behind the last activity. Had it moved the activity back to
    // 10:05, the 10:45 touch would be 40 minutes idle and open a new session.
    await touchSession(at('10:05:00'));
    // Measured from 10:20, 10:45 is inside the idle window.
    expect((await touchSession(at('10:45:00'))).sessionId).toBe(sessionId);
  });

  test('after a rotation the very next touch opens a new session and ends the old', async () => {
    const { sessionId } = await touchSession(at('10:00:00'));
    await rotateSession();
    const next = await touchSession(at('10:00:01'));
    expect(next.started).toBe(true);
    expect(next.ended?.id).toBe(sessionId);
    // The first touch after the mark clears it, so one rotation ends one session and this touch
    // continues the new one.
    expect((await touchSession(at('10:00:02'))).sessionId).toBe(next.sessionId);
  });
});

describe('the stored session', () => {
  test('a new session is written at once; continued activity only in steps of a minute', async () => {
    const { sessionId } = await touchSession(at('10:00:00'));
    expect(await stored()).toEqual({ id: sessionId, startedAt: at('10:00:00'), lastActivityAt: at('10:00:00') });

    await touchSession(at('10:00:59'));
    expect(await stored()).toMatchObject({ lastActivityAt: at('10:00:00') });
    await touchSession(at('10:01:00'));
    // touchSession does not await the write for continued activity, so the test yields once before
    // reading storage.
    await Promise.resolve();
    expect(await stored()).toMatchObject({ lastActivityAt: at('10:01:00') });
  });

  test('after a restart the stored session continues', async () => {
    const { sessionId } = await touchSession(at('10:00:00'));
    resetSessionStateForTests();
    const next = await touchSession(at('10:10:00'));
    expect(next).toEqual({ sessionId, ended: null, started: false });
  });

  test.each([
    ['not JSON', '{oops'],
    ['without an id', JSON.stringify({ startedAt: 1, lastActivityAt: 2 })],
    ['with a text time', JSON.stringify({ id: 's', startedAt: '1', lastActivityAt: 2 })],
  ])('a stored session %s counts as none', async (_label, raw) => {
    await AsyncStorage.setItem(SESSION_KEY, raw);
    const touch = await touchSession(at('10:00:00'));
    expect(touch).toMatchObject({ ended: null, started: true });
    // A malformed value counts as a successful read: after a failed one, persistSession would skip
    // the write and the old value would remain.
    expect(await stored()).toMatchObject({ id: touch.sessionId });
  });

  test('a failed read writes nothing over the stored session until a read succeeds', async () => {
    const earlier = { id: 'stored-1', startedAt: at('09:50:00'), lastActivityAt: at('09:55:00') };
    await AsyncStorage.setItem(SESSION_KEY, JSON.stringify(earlier));
    failReadsOf(SESSION_KEY);
    const opened = await touchSession(at('10:00:00'));
    expect(opened).toMatchObject({ ended: null, started: true });
    expect(await stored()).toEqual(earlier);

    // Once read, the session this run has been using is the newer one.
    const next = await touchSession(at('10:00:01'));
    // The retried read finds a session already in memory, so that one is persisted over stored-1,
    // which is not reported as ended.
    expect(next).toEqual({ sessionId: opened.sessionId, ended: null, started: false });
    expect(await stored()).toMatchObject({ id: opened.sessionId });
  });
});

describe('a last activity ahead of the clock', () => {
  const NOW = at('10:00:00');

  beforeEach(() => {
    // isAheadOfClock compares with the later of the event time and Date.now(), so with a real
    // clock past this date the stored sessions would not count as ahead.
    jest.useFakeTimers({ now: NOW });
  });

  afterEach(() => {
    jest.useRealTimers();
  });

  test.each([
    ['more than a minute ahead ends at the next touch', 60001, true],
    ['a minute ahead is clock drift and continues', 60000, false],
  ])('a stored session %s', async (_label, lead, replaced) => {
    const ahead = { id: 'ahead-1', startedAt: NOW - 600000, lastActivityAt: NOW + lead };
    await AsyncStorage.setItem(SESSION_KEY, JSON.stringify(ahead));

    const touch = await touchSession(NOW);
    expect(touch.started).toBe(replaced);
    // Its end is dated at the touch, not at a time still to come.
    expect(touch.ended).toEqual(replaced ? { ...ahead, lastActivityAt: NOW } : null);
    expect(((await stored()) as { id: string }).id === 'ahead-1').toBe(!replaced);
  });

  test('a session opened at a time later set back by the clock rotates again after a restart', async () => {
    const { sessionId } = await touchSession(NOW + 86400000);
    resetSessionStateForTests();

    const next = await touchSession(NOW);
    // The session was opened a day ahead, so its start is pulled back to NOW as well; otherwise it
    // would end before it began.
    expect(next).toMatchObject({ started: true, ended: { id: sessionId, startedAt: NOW, lastActivityAt: NOW } });
    // From here the ordinary idle rule applies again.
    expect((await touchSession(at('10:30:01'))).started).toBe(true);
  });
});
