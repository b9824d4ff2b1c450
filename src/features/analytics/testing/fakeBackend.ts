import type { AnalyticsBatch, SentAnalyticsEvent } from '../analyticsTypes';

/** How the stand-in answers one request: a status, a thrown error, or never. */
export type FakeAnswer = number | Error | 'hang';

export interface FakeRequest {
  url: string;
  headers: Headers;
  batch: AnalyticsBatch;
}

export interface FakeBackend {
  requests: FakeRequest[];
  /** Answers of the next requests, in order; after them every request gets 200. */
  answers: FakeAnswer[];
  sentEvents(): SentAnalyticsEvent[];
  sentNames(): string[];
  /** Settles every request left hanging with this status. */
  release(status?: number): void;
}

/** Replaces global fetch, the boundary the backend client sends through. */
export function installFakeBackend(): FakeBackend {
  const hanging: ((status: number) => void)[] = [];
  const backend: FakeBackend = {
    requests: [],
    answers: [],
    sentEvents: () => backend.requests.flatMap(r => r.batch.events),
    sentNames: () => backend.sentEvents().map(e => e.event_name),
    release(status = 200) {
      hanging.splice(0).forEach(settle => settle(status));
    },
  };
  const respond = (status: number) =>
    new Response(
      JSON.stringify(status < 300 ? { accepted: 1, rejected: 0, duplicates: 0, errors: [] } : { error: 'x' }),
      {
        status,
        headers: { 'content-type': 'application/json' },
      },
    );
  global.fetch = jest.fn(async (input: RequestInfo | URL, init?: RequestInit) => {
    backend.requests.push({
      url: String(input),
      headers: new Headers(init?.headers),
      batch: JSON.parse(String(init?.body)) as AnalyticsBatch,
    });
    const answer = backend.answers.shift() ?? 200;
    if (answer instanceof Error) throw answer;
    if (answer === 'hang') {
      return new Promise<Response>((resolve, reject) => {
        hanging.push(status => resolve(respond(status)));
        init?.signal?.addEventListener('abort', () => reject(new Error('Aborted')));
      });
    }
    return respond(answer);
  }) as typeof fetch;
  return backend;
}

/** A token the app can read the subject of; the signature is never checked on the device. */
export function fakeToken(sub: string): string {
  const encode = (value: object) => Buffer.from(JSON.stringify(value)).toString('base64url');
  return `${encode({ alg: 'none' })}.${encode({ sub, exp: 4102444800 })}.sig`;
}
