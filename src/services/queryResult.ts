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
