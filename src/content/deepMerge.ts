import { isRecord, type Fields } from '../services/guards';

/** An override of T: any entry may be left out, nested plain objects likewise. */
export type DeepPartial<T> = T extends readonly unknown[]
  ? T
  : T extends (...args: never[]) => unknown
    ? T
    : T extends object
      ? { [K in keyof T]?: DeepPartial<T[K]> }
      : T;

/**
 * Lays the override over the base without touching either: nested plain objects merge,
 * everything else (lists included) replaces whole; an unset entry is skipped, a null is kept.
 */
export function deepMerge<T extends object>(base: T, override?: NoInfer<DeepPartial<T>> | null): T {
  if (override === undefined || override === null) return base;
  const merged: Fields = { ...(base as Fields) };
  for (const [key, value] of Object.entries(override as Fields)) {
    if (value === undefined) continue;
    const current = merged[key];
    merged[key] = isRecord(current) && isRecord(value) ? deepMerge(current, value) : value;
  }
  return merged as T;
}
