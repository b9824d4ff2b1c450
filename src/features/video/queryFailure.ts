import { isRecord, textOrNull } from '../../services/guards';
import type { QueryResult } from '../../services/queryResult';

/** The message a backend error or a thrown error carries; '' when it carries none. */
export function errorMessageOf(error: unknown): string {
  if (typeof error === 'string') return error;
  return (isRecord(error) && textOrNull(error.message)) || '';
}

/** A failed query: the error's own message, else the query's fallback text. */
export function failureOf<T>(error: unknown, fallback: string): QueryResult<T> {
  return { data: null, error: errorMessageOf(error) || fallback };
}
