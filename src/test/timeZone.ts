declare const __setProcessTimeZone: (zone: string | undefined) => void;
declare const __processTimeZone: () => string | undefined;

/** Runs `run` with the process in the given IANA time zone, then puts the zone back. */
export function withTimeZone<T>(zone: string, run: () => T): T {
  const before = __processTimeZone();
  __setProcessTimeZone(zone);
  try {
    return run();
  } finally {
    __setProcessTimeZone(before);
  }
}
