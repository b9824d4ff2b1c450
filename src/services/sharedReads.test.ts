/*
 * Drives both kinds of shared read through replies the tests hold open, so they can decide what
 * happens between a request and its answer. Who is signed in comes from a mocked session claim,
 * which ends up in the key of viewer reads. The reuse window is module state, zero unless a test
 * switches it on, and sharing of reads on their way is checked with and without it. Counting
 * loads, or giving each load its own answer, shows which request served a read.
 */
import { held, settle } from '../test/held';
import {
  SHARED_READ_REUSE_MS,
  createSharedBatchReads,
  createSharedReads,
  resetSharedReadsForTests,
} from './sharedReads';
import { getSessionClaims } from './tokenStore';

// The session is replaced so that a test can change user with one call. The subscription stub
// never calls its listener, so nothing here clears answers through a session change; users are
// separated by key alone.
jest.mock('./tokenStore', () => ({
  getSessionClaims: jest.fn(() => null),
  subscribeToSession: jest.fn(() => () => {}),
}));

const mockedClaims = jest.mocked(getSessionClaims);

const signedInAs = (sub: string | null) => mockedClaims.mockReturnValue(sub === null ? null : { sub });

beforeEach(() => signedInAs('auth-1'));

afterEach(() => {
  jest.useRealTimers();
  // With no argument this also puts the window back to 0, so a test that turned it on cannot
  // affect the next one.
  resetSharedReadsForTests();
});

/**
 * Turns on the 10000 ms window and holds the clock at 1,000,000, so a kept answer ages only when a
 * test moves the time. The listed schedulers stay real, so asynchronous work still runs while the
 * clock stands still.
 */
function useWindow() {
  jest.useFakeTimers({ now: 1_000_000, doNotFake: ['setImmediate', 'queueMicrotask', 'nextTick'] });
  resetSharedReadsForTests(SHARED_READ_REUSE_MS);
}

describe('createSharedReads', () => {
  test('a read on its way is shared; a fresh read asks again only past a read that started in an earlier turn', async () => {
    jest.useFakeTimers({ now: 1_000_000, doNotFake: ['setImmediate', 'queueMicrotask', 'nextTick'] });
    const reads = createSharedReads<string | null>(answer => answer !== null);
    const reply = held<string>();
    const load = jest.fn(() => reply.promise);
    const first = reads.read('k', load);
    const second = reads.read('k', load);
    // Two screens asking for a fresh answer at once share one request.
    const sameMoment = reads.read('k', async () => 'same moment', { fresh: true });
    // The fresh read joined as well: all three were asked for before control left this synchronous
    // run, so the pending read carries the same turn number.
    expect(load).toHaveBeenCalledTimes(1);
    // A later turn of the event loop, in the same millisecond: the read on its way may predate it.
    await Promise.resolve();
    // The await above let the microtask that closes the turn run first, so this read gets a new
    // turn number, finds the pending one older and starts its own request. That request takes over
    // the key, which is why the next fresh read joins it and not the first.
    const fresh = reads.read('k', async () => 'fresh', { fresh: true });
    const afterFresh = reads.read('k', async () => 'joined the fresh one', { fresh: true });
    reply.resolve('answer');
    await expect(Promise.all([first, second, sameMoment, fresh, afterFresh])).resolves.toEqual([
      'answer',
      'answer',
      'answer',
      'fresh',
      'fresh',
    ]);
    // The window is off: the next read asks again.
    await reads.read('k', load);
    // One load served the first three reads and the second came just now. With a window of 0 the
    // check "age < 0" cannot pass, so even an answer of the same millisecond is not reused.
    expect(load).toHaveBeenCalledTimes(2);
  });

  test('a kept answer is reused within the window; failures and rejected answers are not', async () => {
    useWindow();
    const reads = createSharedReads<string | null>(answer => answer !== null);
    await reads.read('ok', async () => 'one');
    await expect(reads.read('ok', async () => 'two')).resolves.toBe('one');
    // The answer was kept at 1,000,000 and its age is now exactly 10000. The comparison is strict,
    // so the window has already ended at this instant.
    jest.setSystemTime(1_000_000 + SHARED_READ_REUSE_MS);
    await expect(reads.read('ok', async () => 'three')).resolves.toBe('three');

    // Null is refused by the predicate given above, so it reaches its caller but is not stored.
    await reads.read('failed', async () => null);
    await expect(reads.read('failed', async () => 'now')).resolves.toBe('now');
    // The caller receives the load's own rejection. The pending entry is dropped on that rejection
    // too; if it stayed, the next read would join the failed promise instead of asking again.
    await expect(reads.read('thrown', () => Promise.reject(new Error('down')))).rejects.toThrow('down');
    await expect(reads.read('thrown', async () => 'after')).resolves.toBe('after');
  });

  test('a read forgotten while on its way keeps its answer to itself', async () => {
    useWindow();
    const reads = createSharedReads<string>(() => true);
    const reply = held<string>();
    const before = reads.read('k', () => reply.promise);
    // Forgetting removes the pending entry, so the next read of the key starts a request of its
    // own although the first is still unanswered.
    reads.forget('k');
    const after = reads.read('k', async () => 'after the change');
    reply.resolve('before the change');
    await expect(before).resolves.toBe('before the change');
    await expect(after).resolves.toBe('after the change');
    // Proves which answer was kept: the late "before the change" no longer owned the key and could
    // not replace the newer one.
    await expect(reads.read('k', async () => 'unused')).resolves.toBe('after the change');
    reads.forget();
    await expect(reads.read('k', async () => 'asked again')).resolves.toBe('asked again');
  });

  test("one user's answers never answer another's reads", async () => {
    useWindow();
    const reads = createSharedReads<string>(() => true);
    await reads.read('blocked', async () => 'of user 1');
    signedInAs('auth-2');
    await expect(reads.read('blocked', async () => 'of user 2')).resolves.toBe('of user 2');
    // Being signed out counts as a viewer of its own, so neither user's answer is served.
    signedInAs(null);
    await expect(reads.read('blocked', async () => 'signed out')).resolves.toBe('signed out');
    signedInAs('auth-1');
    // Changing user separates answers without deleting them: the first user's entry is still there
    // and, with the clock held, still inside the window.
    await expect(reads.read('blocked', async () => 'unused')).resolves.toBe('of user 1');
  });

  test("the tenant's reads are shared by everyone: signed out, signed in, and on their way across a change of user", async () => {
    useWindow();
    const reads = createSharedReads<string>(() => true, { scope: 'tenant' });
    signedInAs(null);
    await reads.read('tiers', async () => 'the tiers');
    signedInAs('auth-1');
    await expect(reads.read('tiers', async () => 'read again')).resolves.toBe('the tiers');

    reads.forget('tiers');
    const reply = held<string>();
    const load = jest.fn(() => reply.promise);
    const beforeTheSwitch = reads.read('tiers', load);
    signedInAs('auth-2');
    // The tenant key holds no user, so this read finds the request started before the switch and
    // joins it. In viewer scope it would have sent a second one.
    const afterTheSwitch = reads.read('tiers', load);
    reply.resolve('new tiers');
    await expect(Promise.all([beforeTheSwitch, afterTheSwitch])).resolves.toEqual(['new tiers', 'new tiers']);
    expect(load).toHaveBeenCalledTimes(1);
  });
});

describe('createSharedBatchReads', () => {
  type Load = (ids: string[]) => Promise<ReadonlyMap<string, string> | null>;
  const valuesOf = (ids: string[]) => new Map(ids.map(id => [id, `v-${id}`]));

  test('ids on their way are shared, only the others are asked for; ids without a value stay without', async () => {
    const reads = createSharedBatchReads<string>();
    const firstReply = held<ReadonlyMap<string, string> | null>();
    const load = jest.fn<ReturnType<Load>, Parameters<Load>>(() => firstReply.promise);
    const first = reads.read(['a', 'b', 'gone'], load);
    load.mockImplementation(async ids => valuesOf(ids));
    const second = reads.read(['b', 'c', 'gone', 'c'], load);
    // Only "c" is asked for, and once: duplicates are removed first, and "b" and "gone" are
    // already on their way. Both loads are called before either read awaits anything, so the calls
    // can be checked while the first reply is still held.
    expect(load.mock.calls).toEqual([[['a', 'b', 'gone']], [['c']]]);
    firstReply.resolve(valuesOf(['a', 'b']));
    await expect(first).resolves.toEqual(valuesOf(['a', 'b']));
    const answer = await second;
    // "gone" was shared too, but the first answer holds no value for it, so it is left out instead
    // of appearing as undefined.
    expect(answer).toEqual(valuesOf(['b', 'c']));
    // The ids read here come first, in the load's order.
    expect([...answer!.keys()]).toEqual(['c', 'b']);
  });

  test('a failed read fails whoever waited on it and is not kept', async () => {
    useWindow();
    const reads = createSharedBatchReads<string>();
    const reply = held<ReadonlyMap<string, string> | null>();
    const first = reads.read(['a'], () => reply.promise);
    const second = reads.read(['a', 'b'], async ids => valuesOf(ids));
    reply.resolve(null);
    await expect(first).resolves.toBeNull();
    // Its own load of "b" succeeded, yet the whole result is null because the shared "a" failed; a
    // partial map is not returned.
    await expect(second).resolves.toBeNull();
    // A rejected load is reported as null, like a load that answers null, so batch callers see no
    // throw from it.
    await expect(reads.read(['a'], () => Promise.reject(new Error('down')))).resolves.toBeNull();
    // "a" is asked for again after two failures, while "b" comes from the answer kept when the
    // second read loaded it.
    await expect(reads.read(['a', 'b'], async ids => valuesOf(ids))).resolves.toEqual(valuesOf(['a', 'b']));
  });

  test('answers are reused within the window unless reuse is off; forget drops them', async () => {
    useWindow();
    const kept = createSharedBatchReads<string>();
    const inFlightOnly = createSharedBatchReads<string>({ reuse: false });
    for (const reads of [kept, inFlightOnly]) await reads.read(['a'], async ids => valuesOf(ids));
    const load = jest.fn(async (ids: string[]) => valuesOf(ids));
    await kept.read(['a'], load);
    expect(load).not.toHaveBeenCalled();
    // Without reuse the entry is deleted once its answer arrives, so the same id goes to the load
    // again even inside the window.
    await inFlightOnly.read(['a'], load);
    expect(load).toHaveBeenCalledWith(['a']);

    const reply = held<ReadonlyMap<string, string> | null>();
    const before = kept.read(['b'], () => reply.promise);
    // Drops the kept "a" and the pending "b" together. When the reply comes, the entry for "b" is
    // no longer in the map, so its answer is not stored.
    kept.forget();
    reply.resolve(valuesOf(['b']));
    await before;
    await settle();
    load.mockClear();
    await kept.read(['a', 'b'], load);
    // Both ids are requested: neither the forgotten answer nor the late one was left to reuse.
    expect(load).toHaveBeenCalledWith(['a', 'b']);
  });
});
