/*
 * Checks that settledQuery hands back the very result object its request resolved to, and turns a
 * throw into a result with null data whose error is the thrown text or message, or the fallback
 * when that is empty.
 */
import { settledQuery, type QueryResult } from './queryResult';

describe('settledQuery', () => {
  test('passes an answer through, a failed one included', async () => {
    const answered: QueryResult<number> = { data: 1, error: null };
    const refused: QueryResult<number> = { data: null, error: 'Refused' };
    // toBe compares identity, so a rebuilt result with the same fields would fail here.
    await expect(settledQuery(async () => answered, 'Fallback')).resolves.toBe(answered);
    await expect(settledQuery(async () => refused, 'Fallback')).resolves.toBe(refused);
  });

  test.each<[string, unknown, string]>([
    ['an error with a message keeps it', new Error('Network request failed'), 'Network request failed'],
    ['a thrown text keeps it', 'offline', 'offline'],
    ['an error without a message takes the fallback', new Error(''), 'Fallback'],
    ['a thrown nothing takes the fallback', undefined, 'Fallback'],
  ])('a query that throws becomes a failed result: %s', async (_label, thrown, error) => {
    await expect(
      settledQuery<number>(async () => {
        throw thrown;
      }, 'Fallback'),
    ).resolves.toEqual({ data: null, error });
  });
});
