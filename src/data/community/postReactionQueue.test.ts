/*
 * Checks the queue that sends a member's reaction picks, with at most one request on its way per
 * post and newer picks replacing those still waiting. Most tests inject a backend whose requests
 * stay open until the test answers them, so the order is decided step by step: pick, answer, let
 * the promise callbacks run, then look at the log. The last group leaves out the injected
 * functions and checks the real requests through the fake backend.
 */
import type { ReactionType } from '../../content/reactions';
import type { QueryResult } from '../../services/queryResult';
import { installFakeBackend, type FakeBackend } from '../../features/video/testing/fakeBackend';
import type { ReactionTally } from './communityRecords';
import { createPostReactionQueue } from './postReactionQueue';
import type { PostReactionInput } from './postsQueries';

jest.mock('../../services/config', () => require('../../test/configuredBackend').configuredBackendConfig());
// Media reads yield an empty Map, so they add nothing to the recorded requests.
jest.mock('./mediaQueries', () => ({ fetchPostMedia: jest.fn(async () => new Map()) }));

/**
 * The two ends of a pending promise, handed to the test so that it decides when and how a request
 * finishes.
 */
interface Held<T> {
  resolve(value: T): void;
  reject(error: unknown): void;
}

/** A stand-in backend whose every request waits until the test answers it, and which records overlap. */
function heldBackend() {
  // Sends and reads share one log, so their order relative to each other can be checked.
  const log: string[] = [];
  const sends: (Held<QueryResult<true>> & { input: PostReactionInput })[] = [];
  const reads: (Held<ReactionTally | null> & { postId: string })[] = [];
  // Sends and reads are counted together. A peak of 1 therefore also proves that no send
  // overlapped a read-back.
  let inFlight = 0;
  let maxInFlight = 0;
  const enter = () => {
    inFlight += 1;
    maxInFlight = Math.max(maxInFlight, inFlight);
  };
  // Runs on success and on failure alike and passes the outcome through, so a rejected request
  // also leaves the count.
  const leave = <T>(promise: Promise<T>) => promise.finally(() => (inFlight -= 1));
  return {
    log,
    sends,
    reads,
    maxInFlight: () => maxInFlight,
    send: (input: PostReactionInput) => {
      log.push(`send ${input.postId} ${input.reactionType}`);
      enter();
      // A promise runs its executor at once, so the entry is in sends as soon as this call returns
      // and the test can answer it by index.
      return leave(new Promise<QueryResult<true>>((resolve, reject) => sends.push({ input, resolve, reject })));
    },
    readSummary: ({ postId }: { postId: string; appUserId: string }) => {
      log.push(`read ${postId}`);
      enter();
      return leave(new Promise<ReactionTally | null>((resolve, reject) => reads.push({ postId, resolve, reject })));
    },
  };
}

const ok: QueryResult<true> = { data: true, error: null };
const refused: QueryResult<true> = { data: null, error: 'insert refused' };
const serverTally: ReactionTally = { counts: { fire: 2 }, total: 2, mine: 'fire' };

// Lets every promise callback that is ready run.
const settleMicrotasks = () => new Promise<void>(resolve => setImmediate(resolve));

/**
 * Gives each test its own queue, log and counters, so a request left open in one cannot affect
 * another.
 */
function setup() {
  const backend = heldBackend();
  const settle = jest.fn<void, [string, ReactionTally | null, string]>();
  const queue = createPostReactionQueue({
    appUserId: 'me',
    settle,
    send: backend.send,
    readSummary: backend.readSummary,
  });
  return { backend, settle, queue };
}

describe('createPostReactionQueue', () => {
  test('picks made while one is on its way collapse to the latest, sent after it', async () => {
    const { backend, settle, queue } = setup();
    const done = queue.choose('p1', 'heart');
    // With heart on its way, fire, null and clap wait in turn, each replacing the one before. Null
    // is a pick like the others, and here it is replaced before it is sent.
    const picks: (ReactionType | null)[] = ['fire', null, 'clap'];
    for (const pick of picks) void queue.choose('p1', pick);
    expect(backend.log).toEqual(['send p1 heart']);

    backend.sends[0].resolve(ok);
    await settleMicrotasks();
    expect(backend.log).toEqual(['send p1 heart', 'send p1 clap']);
    expect(backend.sends[1].input).toEqual({ postId: 'p1', appUserId: 'me', reactionType: 'clap' });

    backend.sends[1].resolve(ok);
    await done;
    expect(backend.maxInFlight()).toBe(1);
    // Successful sends do not call settle; it is for failures that no newer pick has overtaken.
    expect(settle).not.toHaveBeenCalled();
  });

  test('different posts do not wait for each other', async () => {
    const { backend, queue } = setup();
    void queue.choose('p1', 'heart');
    void queue.choose('p2', 'fire');
    // Both sends are logged without any answer in between, so the limit of one request holds per
    // post, not for the whole queue.
    expect(backend.log).toEqual(['send p1 heart', 'send p2 fire']);
  });

  test('a failure with nothing newer waiting reads the server again and settles with its answer', async () => {
    const { backend, settle, queue } = setup();
    const done = queue.choose('p1', 'heart');
    backend.sends[0].resolve(refused);
    await settleMicrotasks();
    expect(backend.log).toEqual(['send p1 heart', 'read p1']);
    // The refusal alone is not reported yet: settle waits for the read, so that the caller gets
    // the server's tally and the error together.
    expect(settle).not.toHaveBeenCalled();

    backend.reads[0].resolve(serverTally);
    await done;
    expect(settle.mock.calls).toEqual([['p1', serverTally, 'insert refused']]);
    expect(backend.maxInFlight()).toBe(1);
  });

  // A read that yields null and one that throws look the same to the caller. The message stays
  // that of the failed send, so "boom" does not appear.
  test.each<[string, (held: Held<ReactionTally | null>) => void]>([
    ['the read fails', held => held.resolve(null)],
    ['the read throws', held => held.reject(new Error('boom'))],
  ])('when %s the caller is told there is no server summary', async (_label, answerRead) => {
    const { backend, settle, queue } = setup();
    const done = queue.choose('p1', 'heart');
    backend.sends[0].resolve(refused);
    await settleMicrotasks();
    answerRead(backend.reads[0]);
    await done;
    expect(settle.mock.calls).toEqual([['p1', null, 'insert refused']]);
  });

  // A rejected send takes the same path as a refused one: read back, then settle, here with the
  // message of the thrown error.
  test('a send that throws counts as a failure with its message', async () => {
    const { backend, settle, queue } = setup();
    const done = queue.choose('p1', 'heart');
    backend.sends[0].reject(new Error('socket closed'));
    await settleMicrotasks();
    backend.reads[0].resolve(serverTally);
    await done;
    expect(settle.mock.calls).toEqual([['p1', serverTally, 'socket closed']]);
  });

  // The refusal of heart no longer matters once wow is waiting, so it causes neither a read nor a
  // settle.
  test('a failure with a newer pick waiting sends that pick instead of reading back', async () => {
    const { backend, settle, queue } = setup();
    const done = queue.choose('p1', 'heart');
    void queue.choose('p1', 'wow');
    backend.sends[0].resolve(refused);
    await settleMicrotasks();
    expect(backend.log).toEqual(['send p1 heart', 'send p1 wow']);
    backend.sends[1].resolve(ok);
    await done;
    expect(settle).not.toHaveBeenCalled();
  });

  // The tally that was read is already out of date when laugh has been picked, so it is dropped
  // instead of being shown over the newer pick.
  test('a pick made during the read-back is sent after the read and decides instead of it', async () => {
    const { backend, settle, queue } = setup();
    const done = queue.choose('p1', 'heart');
    backend.sends[0].resolve(refused);
    await settleMicrotasks();
    void queue.choose('p1', 'laugh');
    // Nothing goes out while the read is on its way.
    expect(backend.log).toEqual(['send p1 heart', 'read p1']);

    backend.reads[0].resolve(serverTally);
    await settleMicrotasks();
    expect(backend.log).toEqual(['send p1 heart', 'read p1', 'send p1 laugh']);
    backend.sends[1].resolve(ok);
    await done;
    expect(settle).not.toHaveBeenCalled();
    expect(backend.maxInFlight()).toBe(1);
  });

  // Heart cannot be called back, but its refusal now leads to no read, and the waiting fire is not
  // sent. The promise still resolves, so a caller awaiting it does not hang.
  test('forget drops what is not sent; the request on its way neither continues nor settles', async () => {
    const { backend, settle, queue } = setup();
    const done = queue.choose('p1', 'heart');
    void queue.choose('p1', 'fire');
    queue.forget();
    backend.sends[0].resolve(refused);
    await done;
    expect(backend.log).toEqual(['send p1 heart']);
    expect(settle).not.toHaveBeenCalled();
  });

  // Forgetting does not free the post for a new request. If clap went out at once, it would
  // overlap heart, and the server might apply the two in the wrong order.
  test('a pick after forget waits for the request still on its way, then goes out', async () => {
    const { backend, queue } = setup();
    void queue.choose('p1', 'heart');
    queue.forget();
    const done = queue.choose('p1', 'clap');
    await settleMicrotasks();
    expect(backend.log).toEqual(['send p1 heart']);

    backend.sends[0].resolve(ok);
    await settleMicrotasks();
    expect(backend.log).toEqual(['send p1 heart', 'send p1 clap']);
    backend.sends[1].resolve(ok);
    await done;
    expect(backend.maxInFlight()).toBe(1);
  });
});

describe('createPostReactionQueue with the backend', () => {
  let backend: FakeBackend;

  beforeEach(() => {
    backend = installFakeBackend();
  });

  afterEach(() => {
    backend.restore();
  });

  test('a refused insert is followed by a read of the post reactions, whose tally is settled', async () => {
    // Answers by method: removing the old reaction succeeds, inserting the new one is refused, and
    // the read returns two hearts, one of them the member's own.
    backend.answer = request => {
      if (request.method === 'DELETE') return { status: 200, body: [] };
      if (request.method === 'POST') return { status: 403, body: { code: '42501', message: 'row-level security' } };
      return {
        status: 200,
        body: [
          { post_id: 'p1', user_id: 'me', reaction_type: 'heart' },
          { post_id: 'p1', user_id: 'ann', reaction_type: 'heart' },
        ],
      };
    };
    const settle = jest.fn();
    // Without send and readSummary the queue falls back to its own, which reach the fake backend.
    await createPostReactionQueue({ appUserId: 'me', settle }).choose('p1', 'fire');

    expect(backend.sent.map(request => request.method)).toEqual(['DELETE', 'POST', 'GET']);
    // The read filters by tenant and post but not by user, because the tally needs the reactions
    // of other members too.
    expect(Object.fromEntries(backend.sent[2].params)).toEqual({
      select: 'id,tenant_id,post_id,user_id,reaction_type,created_at',
      tenant_id: 'eq.tenant-1',
      post_id: 'eq.p1',
    });
    // The two heart rows give a count and total of 2, and the row of "me" gives mine. The refused
    // fire leaves no trace, and the error is the backend's message, not its code.
    expect(settle).toHaveBeenCalledWith('p1', { counts: { heart: 2 }, total: 2, mine: 'heart' }, 'row-level security');
  });
});
