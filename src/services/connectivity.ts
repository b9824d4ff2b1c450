import { AppError } from './errors';
import { readNetworkReport, subscribeToNetworkReports } from './networkProbe';

/** How long after the last unreachable report requests keep failing fast while offline. */
export const OFFLINE_RETRY_GRACE_MS = 15000;

export const OFFLINE_ERROR_MESSAGE = 'Network request failed: the device is offline';

const TRANSPORT_FAILURE_PHRASES = [
  'network request failed',
  'failed to fetch',
  'fetch failed',
  'network error',
  'internet connection appears to be offline',
  'the network connection was lost',
  'could not connect to the server',
  'a server with the specified hostname could not be found',
  'the request timed out',
  'network is unreachable',
  'unable to resolve host',
  'no address associated with hostname',
  'econnrefused',
  'enotfound',
  'eai_again',
  'econnreset',
  'nsurlerrordomain',
];

function escapeForPattern(text: string): string {
  return text.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');
}

/** Texts of the platform and HTTP stacks that mean the request never got an answer. */
export const TRANSPORT_FAILURE_PATTERN = new RegExp(TRANSPORT_FAILURE_PHRASES.map(escapeForPattern).join('|'), 'i');

/** A request refused before sending because the device is believed offline. */
export class OfflineError extends AppError {
  readonly offline = true;

  constructor() {
    super(OFFLINE_ERROR_MESSAGE);
    this.name = 'OfflineError';
  }
}

export function isOfflineError(value: unknown): value is OfflineError {
  return value instanceof OfflineError;
}

export function messageOf(value: unknown): string {
  if (typeof value === 'string') return value;
  if (value instanceof Error) return value.message;
  if (value !== null && typeof value === 'object') {
    const message = (value as { message?: unknown }).message;
    if (typeof message === 'string') return message;
  }
  if (value === null || value === undefined) return '';
  try {
    return String(value);
  } catch {
    // An object whose conversion throws carries no readable text.
    return '';
  }
}

export function isTransportFailureMessage(text: string): boolean {
  return TRANSPORT_FAILURE_PATTERN.test(text);
}

type ConnectivityListener = (online: boolean) => void;

// Windows are measured on a clock that only moves forward: with the wall clock, a clock set back
// would keep requests refused long after the window. Date.now is the last resort where there is none.
function monotonicNow(): number {
  return typeof performance !== 'undefined' && typeof performance.now === 'function' ? performance.now() : Date.now();
}

let online = true;
let lastUnreachableAt = Number.NEGATIVE_INFINITY;
const subscribers = new Set<ConnectivityListener>();
let probeArmed = false;
const waiters = new Set<() => void>();

export function isOnline(): boolean {
  return online;
}

export function subscribeToConnectivity(listener: ConnectivityListener): () => void {
  // A wrapper per call, so subscribing the same function twice gives two entries.
  const entry: ConnectivityListener = value => listener(value);
  subscribers.add(entry);
  return () => {
    subscribers.delete(entry);
  };
}

function setOnline(value: boolean): void {
  if (value === online) return;
  online = value;
  for (const subscriber of [...subscribers]) {
    try {
      subscriber(value);
    } catch (error) {
      console.warn('[net] a connectivity subscriber threw', error);
    }
  }
}

export function reportReachable(): void {
  setOnline(true);
}

export function reportUnreachable(): void {
  lastUnreachableAt = monotonicNow();
  setOnline(false);
}

export function reportFromError(error: unknown): void {
  if (isTransportFailureMessage(messageOf(error))) reportUnreachable();
}

/** Throws `OfflineError` while offline and inside the fail-fast window; afterwards requests act as probes. */
export function assertOnline(): void {
  if (!online && monotonicNow() - lastUnreachableAt < OFFLINE_RETRY_GRACE_MS) {
    throw new OfflineError();
  }
}

export function armReachabilityProbe(): void {
  probeArmed = true;
}

export function markReachabilityKnown(): void {
  if (!probeArmed) return;
  probeArmed = false;
  for (const release of [...waiters]) {
    waiters.delete(release);
    release();
  }
}

/** Completes once the platform has said whether the internet is reachable, or after `maxWaitMs`. */
export function whenReachabilityKnown(maxWaitMs: number): Promise<void> {
  if (!probeArmed) return Promise.resolve();
  return new Promise<void>(resolve => {
    const release = () => {
      clearTimeout(timer);
      resolve();
    };
    const timer = setTimeout(() => {
      waiters.delete(release);
      resolve();
    }, maxWaitMs);
    waiters.add(release);
  });
}

/** The two values of a platform network-state report; null means not yet known. */
export interface NetworkReport {
  isConnected: boolean | null | undefined;
  isInternetReachable: boolean | null | undefined;
}

function handleNetworkReport(report: NetworkReport): void {
  const reachability = report.isInternetReachable ?? null;
  // A connected device whose reachability is still unknown is no answer yet: waiters keep waiting.
  if (reachability !== null || report.isConnected !== true) markReachabilityKnown();
  if (report.isConnected === true && reachability !== false) reportReachable();
  else reportUnreachable();
}

let stopMonitor: (() => void) | null = null;

/** Follows the platform's network-state events; a second start while running returns the same stop function. */
export function startNetworkMonitor(): () => void {
  if (stopMonitor) return stopMonitor;
  armReachabilityProbe();
  // A new subscriber is handed the current state as soon as it is known, which is the first report.
  const unsubscribe = subscribeToNetworkReports(handleNetworkReport);
  const stop = () => {
    if (stopMonitor !== stop) return;
    stopMonitor = null;
    unsubscribe();
    // No report comes after this, so requests still waiting for the first one go on at once.
    markReachabilityKnown();
  };
  stopMonitor = stop;
  return stop;
}

export async function refreshConnectivity(): Promise<void> {
  try {
    handleNetworkReport(await readNetworkReport());
  } catch (error) {
    console.warn('[net] connectivity refresh failed', messageOf(error));
  }
}
