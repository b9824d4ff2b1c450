// A stand-in for the browser under the real network library, shared by the tests of the browser's
// network reports: the connection it shows, its change events, and the backend's answers to probes.

export interface BrowserConnection {
  type: string;
  isConnected: boolean;
  isInternetReachable: null;
  details: object | null;
}

export const CONNECTED: BrowserConnection = {
  type: 'other',
  isConnected: true,
  isInternetReachable: null,
  details: { isConnectionExpensive: false },
};

export const DISCONNECTED: BrowserConnection = {
  type: 'none',
  isConnected: false,
  isInternetReachable: null,
  details: null,
};

const browser = {
  connection: CONNECTED,
  onChange: null as ((state: BrowserConnection) => void) | null,
};

/**
 * What the library's browser module gives it; a test file hands this to
 * `jest.mock('@react-native-community/netinfo/lib/commonjs/internal/nativeInterface', …)`.
 */
export function browserNetInfoInterface() {
  return {
    __esModule: true,
    default: {
      configure: () => {},
      addListener: () => {},
      removeListeners: () => {},
      getCurrentState: async () => ({ ...browser.connection }),
      eventEmitter: {
        addListener: (_event: string, handler: (state: BrowserConnection) => void) => {
          browser.onChange = handler;
          return { remove: () => (browser.onChange = null) };
        },
      },
    },
  };
}

/** The browser's connection changes, as its online and offline events tell the library. */
export function changeConnection(connection: BrowserConnection): void {
  browser.connection = connection;
  browser.onChange?.({ ...connection });
}

export interface Probe {
  url: string;
  init: RequestInit;
  answer: (status: number) => void;
  fail: (error: Error) => void;
}

/** Replaces the global fetch: every request waits until the test answers it, or until it is aborted. */
export function holdRequests(): { probes: Probe[]; restore: () => void } {
  const previous = global.fetch;
  const probes: Probe[] = [];
  global.fetch = jest.fn(
    (input: RequestInfo | URL, init?: RequestInit) =>
      new Promise<Response>((resolve, reject) => {
        init?.signal?.addEventListener('abort', () => reject(new DOMException('Aborted', 'AbortError')));
        probes.push({
          url: String(input),
          init: init ?? {},
          answer: status => resolve(new Response(null, { status })),
          fail: reject,
        });
      }),
  ) as typeof global.fetch;
  return {
    probes,
    restore: () => {
      global.fetch = previous;
    },
  };
}
