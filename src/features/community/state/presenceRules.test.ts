/*
 * Checks how a fetched presence snapshot is merged into the held lists, and how the foreground
 * loop starts, ticks and stops. The merge cases compare references against one shared held value,
 * because kept identity is what spares a redraw. The loop cases drive fake timers and a hand-moved
 * foreground source, so run counts are exact.
 */
import type { OnlineMember, PresenceSnapshot } from '../../../data/community/presenceQueries';
import { applyPresenceSnapshot, EMPTY_HELD_PRESENCE, startForegroundLoop, type HeldPresence } from './presenceRules';

const member = (id: string, fields: Partial<OnlineMember> = {}): OnlineMember => ({
  id,
  name: `Fan ${id}`,
  avatarUrl: null,
  lastSeen: null,
  ...fields,
});
const snapshot = (members: OnlineMember[], total = members.length): PresenceSnapshot => ({
  online: members,
  onlineUserIds: members.map(item => item.id),
  total,
});

const held: HeldPresence = applyPresenceSnapshot(EMPTY_HELD_PRESENCE, snapshot([member('a'), member('b')], 5));

// The two booleans say whether onlineMembers and onlineUserIds keep their reference. Members are
// compared position by position on id, name and avatarUrl, ids as a set: b, a against a, b differs
// at index 0 but holds the same ids, hence false, true. A changed lastSeen is not compared.
test.each<[string, PresenceSnapshot, boolean, boolean]>([
  ['the same members, last seen moved on', snapshot([member('a', { lastSeen: 'now' }), member('b')], 5), true, true],
  ['another order', snapshot([member('b'), member('a')], 5), false, true],
  ['a new avatar', snapshot([member('a', { avatarUrl: 'https://cdn.example/a.jpg' }), member('b')], 5), false, true],
  ['a new name', snapshot([member('a', { name: 'Ann' }), member('b')], 5), false, true],
  ['one member fewer', snapshot([member('a')], 5), false, false],
  ['one member swapped for another', snapshot([member('a'), member('c')], 5), false, false],
])('%s', (_label, next, keepsMembers, keepsIds) => {
  const applied = applyPresenceSnapshot(held, next);
  expect(applied.onlineMembers === held.onlineMembers).toBe(keepsMembers);
  expect(applied.onlineUserIds === held.onlineUserIds).toBe(keepsIds);
  // Sorted because a kept set still iterates in its earlier order, a then b, when the snapshot
  // lists b first.
  expect([...applied.onlineUserIds].sort()).toEqual([...next.onlineUserIds].sort());
});

test('nothing changed gives the held value itself; a new total alone a new value with the same lists', () => {
  expect(applyPresenceSnapshot(held, snapshot([member('a'), member('b')], 5))).toBe(held);
  const recounted = applyPresenceSnapshot(held, snapshot([member('a'), member('b')], 80));
  expect(recounted).not.toBe(held);
  expect(recounted).toMatchObject({
    onlineTotal: 80,
    onlineMembers: held.onlineMembers,
    onlineUserIds: held.onlineUserIds,
  });
});

describe('the foreground loop', () => {
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  function foreground(active: boolean) {
    let listener: (isActive: boolean) => void = () => {};
    const source = {
      active,
      isActive: () => source.active,
      listen: jest.fn((next: (isActive: boolean) => void) => {
        listener = next;
        return () => {
          listener = () => {};
        };
      }),
      move(isActive: boolean) {
        // Set before the listener runs, since the loop's ticks ask isActive again.
        source.active = isActive;
        listener(isActive);
      },
    };
    return source;
  }

  test('runs at once and on every tick in the foreground, never after it is stopped', () => {
    const run = jest.fn();
    const source = foreground(true);
    const stop = startForegroundLoop(run, 1000, source);
    jest.advanceTimersByTime(3000);
    // One run at the start plus the ticks at 1000, 2000 and 3000 ms.
    expect(run).toHaveBeenCalledTimes(4);
    stop();
    source.move(true);
    jest.advanceTimersByTime(3000);
    expect(run).toHaveBeenCalledTimes(4);
  });

  test('a second foreground event while the timer runs starts no second timer', () => {
    const run = jest.fn();
    const source = foreground(true);
    startForegroundLoop(run, 1000, source);
    source.move(true);
    jest.advanceTimersByTime(1000);
    // One run at the start and one tick. A second begin would add its own immediate run and its
    // own tick, giving 4.
    expect(run).toHaveBeenCalledTimes(2);
    source.move(false);
    jest.advanceTimersByTime(5000);
    expect(run).toHaveBeenCalledTimes(2);
    source.move(true);
    jest.advanceTimersByTime(1000);
    // The 2 earlier runs, one on coming back and one tick 1000 ms later.
    expect(run).toHaveBeenCalledTimes(4);
  });
});
