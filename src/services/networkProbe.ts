import NetInfo from '@react-native-community/netinfo';

import { settings, TENANT_ID } from './config';
import type { NetworkReport } from './connectivity';

/** How long the backend has to answer a probe before it counts as unreachable. */
export const PROBE_TIMEOUT_MS = 15000;
/** When the backend is asked again after a probe it answered, and after one it did not. */
export const RECHECK_AFTER_ANSWER_MS = 60000;
export const RECHECK_AFTER_SILENCE_MS = 5000;

type ReportListener = (report: NetworkReport) => void;

// In the browser the network library would decide reachability by fetching a page of its own,
// and it fetches twice when its state is made and listened to at once (each time with a CORS
// preflight). The app's internet is its backend, so the library is left to say only whether
// there is a connection, and the backend is asked here: once per connection, then again now and
// then. Any answer from it, also an error status, counts as reachable, as for every request.

interface Probe {
  readonly answered: Promise<boolean>;
  cancel(): void;
}

const listeners = new Set<ReportListener>();
let stopPlatform: (() => void) | null = null;
let connected: boolean | null = null;
let connectionType: string | null = null;
let reachable: boolean | null = null;
let announced: NetworkReport | null = null;
let probe: Probe | null = null;
let recheck: ReturnType<typeof setTimeout> | null = null;
let libraryConfigured = false;

function configureLibrary(): void {
  if (libraryConfigured) return;
  libraryConfigured = true;
  // Must come before the library makes its state: configuring later drops its listeners.
  NetInfo.configure({ reachabilityShouldRun: () => false });
}

function askBackend(): Probe {
  const base = settings.SUPABASE_URL.trim().replace(/\/+$/, '');
  // Without a backend address there is nobody to ask: the connection is all there is to go by.
  if (!/^https?:\/\//i.test(base)) return { answered: Promise.resolve(true), cancel: () => {} };
  const controller = new AbortController();
  const timer = setTimeout(() => controller.abort(), PROBE_TIMEOUT_MS);
  const answered = fetch(`${base}/rest/v1/`, {
    method: 'HEAD',
    headers: { apikey: settings.SUPABASE_ANON_KEY, 'x-tenant-id': TENANT_ID },
    cache: 'no-cache',
    signal: controller.signal,
  })
    .then(
      () => true,
      () => false,
    )
    .finally(() => clearTimeout(timer));
  return { answered, cancel: () => controller.abort() };
}

function currentReport(): NetworkReport {
  return { isConnected: connected, isInternetReachable: connected === true ? reachable : false };
}

function announce(): void {
  const report = currentReport();
  if (
    announced &&
    announced.isConnected === report.isConnected &&
    announced.isInternetReachable === report.isInternetReachable
  ) {
    return;
  }
  announced = report;
  for (const listener of [...listeners]) listener(report);
}

function stopChecking(): void {
  probe?.cancel();
  probe = null;
  if (recheck) clearTimeout(recheck);
  recheck = null;
}

/** Asks the backend now, or joins the question already asked; gives whether it answered. */
function checkNow(): Promise<boolean> {
  if (probe) return probe.answered;
  stopChecking();
  const asked = askBackend();
  const current: Probe = {
    cancel: asked.cancel,
    answered: asked.answered.then(answer => {
      // A probe cancelled by a lost connection tells nothing.
      if (probe !== current) return answer;
      probe = null;
      reachable = answer;
      if (stopPlatform) {
        recheck = setTimeout(
          () => {
            recheck = null;
            void checkNow();
          },
          answer ? RECHECK_AFTER_ANSWER_MS : RECHECK_AFTER_SILENCE_MS,
        );
      }
      announce();
      return answer;
    }),
  };
  probe = current;
  return current.answered;
}

function onPlatformState(state: { isConnected: boolean | null; type?: string }): void {
  const wasConnected = connected;
  const previousType = connectionType;
  connected = state.isConnected ?? null;
  connectionType = state.type ?? null;
  if (connected !== true) {
    stopChecking();
    reachable = null;
    announce();
    return;
  }
  // The same connection again (the library says so several times at start-up): nothing to ask.
  if (wasConnected === true && previousType === connectionType) return;
  stopChecking();
  if (reachable !== true) reachable = null;
  announce();
  void checkNow();
}

function reset(): void {
  stopChecking();
  connected = null;
  connectionType = null;
  reachable = null;
  announced = null;
}

/** Reports of the connection and of the backend's reachability, the current one as soon as it is known. */
export function subscribeToNetworkReports(listener: ReportListener): () => void {
  configureLibrary();
  const entry: ReportListener = report => listener(report);
  listeners.add(entry);
  if (!stopPlatform) stopPlatform = NetInfo.addEventListener(onPlatformState);
  else if (announced) entry(announced);
  return () => {
    if (!listeners.delete(entry) || listeners.size > 0 || !stopPlatform) return;
    const stop = stopPlatform;
    stopPlatform = null;
    stop();
    reset();
  };
}

/** A fresh connection state from the platform and a fresh answer from the backend. */
export async function readNetworkReport(): Promise<NetworkReport> {
  configureLibrary();
  const state = await NetInfo.refresh();
  if (!stopPlatform) {
    if (state.isConnected !== true) return { isConnected: state.isConnected, isInternetReachable: false };
    return { isConnected: true, isInternetReachable: await askBackend().answered };
  }
  onPlatformState(state);
  if (connected === true) await checkNow();
  return currentReport();
}
