import { reportReachable } from '../../../services/connectivity';

/** One request to the shop as it reached the fetch boundary. */
export interface ShopRequest {
  url: URL;
  method: string;
  headers: Headers;
  body: unknown;
}

/** A JSON or text reply, a transport failure, or a request that waits for its abort. */
export type ShopAnswer =
  | { status: number; body?: unknown; text?: string; headers?: Record<string, string> }
  | { fails: Error }
  | { hangs: true };

export interface HeldShopRequest {
  reached: Promise<ShopRequest>;
  release(answer: ShopAnswer): void;
}

function toResponse(answer: Exclude<ShopAnswer, { hangs: true }>): Response {
  if ('fails' in answer) throw answer.fails;
  if (answer.text !== undefined) return new Response(answer.text, { status: answer.status, headers: answer.headers });
  return new Response(JSON.stringify(answer.body ?? null), {
    status: answer.status,
    headers: { 'content-type': 'application/json' },
  });
}

function waitForAbort(signal: AbortSignal | null | undefined): Promise<never> {
  return new Promise((_resolve, reject) => {
    const abort = () => reject(signal?.reason ?? new DOMException('Aborted', 'AbortError'));
    if (signal?.aborted) abort();
    else signal?.addEventListener('abort', abort);
  });
}

/**
 * Puts a recording stand-in under global fetch that reads both forms a caller may use (address
 * and options, or a Request, as the HTTP client sends). `answer` replies unless `holdNext`
 * claimed the request.
 */
export function installShopFetch() {
  const realFetch = global.fetch;
  const sent: ShopRequest[] = [];
  const held: {
    matches: (request: ShopRequest) => boolean;
    reached: (r: ShopRequest) => void;
    answer: Promise<ShopAnswer>;
  }[] = [];
  const shop = {
    sent,
    answer: (_request: ShopRequest): ShopAnswer => ({ status: 404, body: { message: 'unexpected' } }),
    /** Holds the next request whose path is `path` (any request without one). */
    holdNext(path?: string): HeldShopRequest {
      let reached!: (request: ShopRequest) => void;
      let release!: (answer: ShopAnswer) => void;
      const reachedPromise = new Promise<ShopRequest>(resolve => (reached = resolve));
      const answer = new Promise<ShopAnswer>(resolve => (release = resolve));
      held.push({ matches: request => path === undefined || request.url.pathname === path, reached, answer });
      return { reached: reachedPromise, release };
    },
    restore() {
      global.fetch = realFetch;
      reportReachable();
    },
  };
  global.fetch = jest.fn(async (input: RequestInfo | URL, init?: RequestInit) => {
    const request = new Request(input, init);
    const text = typeof init?.body === 'string' ? init.body : await request.clone().text();
    const signal = init?.signal ?? request.signal;
    const recorded: ShopRequest = {
      url: new URL(request.url),
      method: request.method,
      headers: request.headers,
      body: text ? JSON.parse(text) : undefined,
    };
    sent.push(recorded);
    const index = held.findIndex(entry => entry.matches(recorded));
    const answer = index < 0 ? shop.answer(recorded) : await heldAnswer(held.splice(index, 1)[0], recorded);
    if ('hangs' in answer) return waitForAbort(signal);
    return toResponse(answer);
  }) as typeof fetch;
  return shop;
}

async function heldAnswer(
  entry: { reached: (r: ShopRequest) => void; answer: Promise<ShopAnswer> },
  request: ShopRequest,
): Promise<ShopAnswer> {
  entry.reached(request);
  return entry.answer;
}

export type ShopFetch = ReturnType<typeof installShopFetch>;
