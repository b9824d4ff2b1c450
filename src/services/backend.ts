import { createClient, type SupabaseClient } from '@supabase/supabase-js';

import { settings, TENANT_ID } from './config';
import { assertOnline, reportFromError, reportReachable, whenReachabilityKnown } from './connectivity';
import { DEFAULT_TIMEOUT_MS } from './httpClient';
import { getAccessToken } from './tokenStore';
import { URL } from './whatwgUrl';

/** The longest a request waits for the platform's first network answer. */
export const REACHABILITY_WAIT_MS = 1500;

export const REQUEST_TIMED_OUT_MESSAGE = 'Network request failed: the request timed out';

export const BACKEND_NOT_CONFIGURED_MESSAGE = 'The backend is not configured for this app.';

export type FetchFunction = (input: RequestInfo | URL, init?: RequestInit) => Promise<Response>;

// The caller may cancel through its options or through the Request it hands over; the options win,
// as they do for fetch itself.
function callerSignalOf(input: RequestInfo | URL, init?: RequestInit): AbortSignal | null {
  if (init?.signal) return init.signal;
  if (typeof input === 'object' && input !== null && !(input instanceof URL) && 'signal' in input) {
    return input.signal ?? null;
  }
  return null;
}

/**
 * Wraps a fetch with the connectivity rules: a bounded wait for the first network answer,
 * the offline check, a time-out of its own and reachability reports from every outcome.
 */
export function createGatedFetch(baseFetch: FetchFunction = (input, init) => fetch(input, init)): FetchFunction {
  return async function gated(input, init) {
    await whenReachabilityKnown(REACHABILITY_WAIT_MS);
    assertOnline();

    const controller = new AbortController();
    let timedOut = false;
    const timer = setTimeout(() => {
      timedOut = true;
      controller.abort();
    }, DEFAULT_TIMEOUT_MS);

    const callerSignal = callerSignalOf(input, init);
    const onCallerAbort = () => controller.abort(callerSignal?.reason);
    if (callerSignal) {
      if (callerSignal.aborted) onCallerAbort();
      else callerSignal.addEventListener('abort', onCallerAbort);
    }

    try {
      const response = await baseFetch(input, { ...init, signal: controller.signal });
      reportReachable();
      return response;
    } catch (error) {
      // Only our own timer counts as a time-out; a caller's abort is no sign of the network.
      const failure = timedOut ? new Error(REQUEST_TIMED_OUT_MESSAGE) : error;
      reportFromError(failure);
      throw failure;
    } finally {
      clearTimeout(timer);
      callerSignal?.removeEventListener('abort', onCallerAbort);
    }
  };
}

export const gatedFetch: FetchFunction = createGatedFetch();

export interface BackendClientOptions {
  url: string;
  anonKey: string;
  tenantId: string;
  fetch: FetchFunction;
}

function isHttpUrl(value: string): boolean {
  if (!/^https?:\/\//i.test(value.trim())) return false;
  try {
    new URL(value.trim());
    return true;
  } catch {
    return false;
  }
}

// The client library throws on a missing address or key, which would stop the app at load;
// an unconfigured build gets a client whose requests fail with a plain error instead.
const UNCONFIGURED_URL = 'https://backend-not-configured.invalid';
const UNCONFIGURED_KEY = 'not-configured';
const refuseUnconfigured: FetchFunction = () => Promise.reject(new Error(BACKEND_NOT_CONFIGURED_MESSAGE));

// The table client retries failed reads (network failures, 503, 520) three times with 1 s, 2 s
// and 4 s pauses, and createClient offers no option to stop it. The app fails once, fast, and
// lets connectivity decide when to try again, so the default is switched off on the table client.
function disableTableRetries(client: SupabaseClient): void {
  const rest = (client as unknown as { rest?: { retry?: boolean } }).rest;
  if (rest && typeof rest === 'object' && 'retry' in rest) rest.retry = false;
  else console.warn('[supabase] could not switch off request retries');
}

export function createBackendClient(options: BackendClientOptions): SupabaseClient {
  const { url, anonKey, tenantId } = options;
  if (!url || !anonKey) {
    console.warn('[supabase] Missing SUPABASE_URL or SUPABASE_ANON_KEY. Check your .env file.');
  } else if (!isHttpUrl(url)) {
    console.warn('[supabase] SUPABASE_URL is not an http(s) address. Check your .env file.');
  }
  const configured = Boolean(anonKey) && isHttpUrl(url);
  const client = createClient(configured ? url : UNCONFIGURED_URL, configured ? anonKey : UNCONFIGURED_KEY, {
    accessToken: () => getAccessToken(),
    global: {
      headers: { 'x-tenant-id': tenantId },
      fetch: configured ? options.fetch : refuseUnconfigured,
    },
  });
  disableTableRetries(client);
  return client;
}

/** The one backend client of the app. */
export const supabase: SupabaseClient = createBackendClient({
  url: settings.SUPABASE_URL,
  anonKey: settings.SUPABASE_ANON_KEY,
  tenantId: TENANT_ID,
  fetch: gatedFetch,
});
