/*
 * Checks the queue's order and its waiting with jobs whose promises the test resolves itself, so
 * it can look at the queue while a job is still running.
 */
import { held, settle } from '../../../../test/held';
import { createSaveQueue } from './saveQueue';

describe('the save queue', () => {
  test('runs one job at a time in order, and a failed job does not stop the next', async () => {
    const queue = createSaveQueue();
    const started: string[] = [];
    const first = held<string>();
    // Notes the name when the queue calls the job, not when it is enqueued, so `started` shows the
    // real starts.
    const job = (name: string, result: () => Promise<string>) => () => {
      started.push(name);
      return result();
    };
    const a = queue.enqueue(job('a', () => first.promise));
    const b = queue.enqueue(job('b', () => Promise.reject(new Error('refused'))));
    const c = queue.enqueue(job('c', () => Promise.resolve('c done')));
    await settle();
    expect(started).toEqual(['a']);

    first.resolve('a done');
    await expect(a).resolves.toBe('a done');
    await expect(b).rejects.toThrow('refused');
    await expect(c).resolves.toBe('c done');
    expect(started).toEqual(['a', 'b', 'c']);
  });

  test('settled waits for the jobs queued while it waits', async () => {
    const queue = createSaveQueue();
    const first = held<void>();
    const second = held<void>();
    let done = false;
    void queue.enqueue(() => first.promise);
    const waiting = queue.settled().then(() => {
      done = true;
    });
    // Queued after `settled()` took its first look at the tail; the changed tail sends its loop
    // round again.
    void queue.enqueue(() => second.promise);
    first.resolve();
    await settle();
    expect(done).toBe(false);
    second.resolve();
    await waiting;
    expect(done).toBe(true);
  });
});
