import { isRecord, textOrNull } from './guards';

/**
 * The result of every backend query function: `error` is a display text, or null on success.
 * On failure `data` is null or the query's empty default.
 */
export interface QueryResult<T> {
  data: T | null;
  error: string | null;
}

/** A page of a list query; `total` is there when the backend counted rows. */
export interface Page<T> {
  items: T[];
  total?: number;
  hasMore: boolean;
}

/** The message a backend error or a thrown error carries; '' when it carries none. */
export function errorMessageOf(error: unknown): string {
  if (typeof error === 'string') return error;
  return (isRecord(error) && textOrNull(error.message)) || '';
}

/** A failed query: the error's own message, else the query's fallback text. */
export function failureOf<T>(error: unknown, fallback: string): QueryResult<T> {
  return { data: null, error: errorMessageOf(error) || fallback };
}

/** Runs a query; a throw out of it becomes a failed result, like an error it answered. */
export async function settledQuery<T>(
  request: () => Promise<QueryResult<T>>,
  fallback: string,
): Promise<QueryResult<T>> {
  try {
    return await request();
  } catch (error) {
    return failureOf(error, fallback);
  }
}
