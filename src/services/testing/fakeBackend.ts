import { reportReachable } from '../connectivity';

/** One request as it reached the fetch boundary. */
export interface SentRequest {
  method: string;
  path: string;
  params: URLSearchParams;
  headers: Headers;
  body: unknown;
}

/** A JSON reply, a text reply, or a transport failure; `headers` adds to a reply's own (an exact count's range, say). */
export type Answer =
  { status: number; body?: unknown; text?: string; headers?: Record<string, string> } | { fails: Error };

export interface HeldRequest {
  /** Settles once the request has gone out. */
  reached: Promise<SentRequest>;
  release(answer: Answer): void;
}

function toResponse(reply: Answer): Response {
  if ('fails' in reply) throw reply.fails;
  if (reply.text !== undefined) {
    return new Response(reply.text, {
      status: reply.status,
      headers: { 'content-type': 'text/plain', ...reply.headers },
    });
  }
  return new Response(JSON.stringify(reply.body ?? null), {
    status: reply.status,
    headers: { 'content-type': 'application/json', ...reply.headers },
  });
}

/**
 * Puts a recording stand-in under global fetch for the current test. Requests are answered by
 * `answer`, except those claimed by `holdNext`, which wait until the test releases them.
 */
export function installFakeBackend() {
  const realFetch = global.fetch;
  const sent: SentRequest[] = [];
  const held: { path?: string; reached: (request: SentRequest) => void; answer: Promise<Answer> }[] = [];
  const backend = {
    sent,
    answer: (_request: SentRequest): Answer => ({ status: 404, body: { message: 'unexpected' } }),
    sentTo: (path: string) => sent.filter(request => request.path === path),
    /** Holds the next request, or with `path` the next one to that path. */
    holdNext(path?: string): HeldRequest {
      let reached!: (request: SentRequest) => void;
      let release!: (reply: Answer) => void;
      const reachedPromise = new Promise<SentRequest>(resolve => (reached = resolve));
      const answerPromise = new Promise<Answer>(resolve => (release = resolve));
      held.push({ path, reached, answer: answerPromise });
      return { reached: reachedPromise, release };
    },
    restore() {
      global.fetch = realFetch;
      // A transport failure marks the app offline; what follows starts online again.
      reportReachable();
    },
  };
  global.fetch = jest.fn(async (input: RequestInfo | URL, init?: RequestInit) => {
    const url = new URL(String(input));
    const body = typeof init?.body === 'string' && init.body !== '' ? JSON.parse(init.body) : undefined;
    const request: SentRequest = {
      method: (init?.method ?? 'GET').toUpperCase(),
      path: url.pathname,
      params: url.searchParams,
      headers: new Headers(init?.headers),
      body,
    };
    sent.push(request);
    const index = held.findIndex(entry => entry.path === undefined || entry.path === request.path);
    const waiting = index < 0 ? undefined : held.splice(index, 1)[0];
    if (waiting) {
      waiting.reached(request);
      return toResponse(await waiting.answer);
    }
    return toResponse(backend.answer(request));
  }) as typeof fetch;
  return backend;
}

export type FakeBackend = ReturnType<typeof installFakeBackend>;
