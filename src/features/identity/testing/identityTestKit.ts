import { act } from '@testing-library/react-native';
import { AxiosError, AxiosHeaders, type AxiosAdapter, type InternalAxiosRequestConfig } from 'axios';

import type { HttpClient } from '../../../services/httpClient';

export function base64Url(text: string): string {
  return Buffer.from(text, 'utf8').toString('base64').replace(/\+/g, '-').replace(/\//g, '_').replace(/=+$/, '');
}

/** An unsigned token carrying the given claims. */
export function makeJwt(claims: Record<string, unknown>): string {
  return `${base64Url(JSON.stringify({ alg: 'none', typ: 'JWT' }))}.${base64Url(JSON.stringify(claims))}.sig`;
}

export interface SentRequest {
  url: string;
  method: string;
  headers: Record<string, unknown>;
  body: unknown;
}

export type Reply = { status: number; data?: unknown } | { network: true } | { timeout: true };

/**
 * Puts a stand-in transport under an HTTP client: every request is recorded and
 * answered by `reply`, with the statuses handled the way a real transport would.
 */
export function standInTransport(client: HttpClient, reply: (request: SentRequest) => Reply | Promise<Reply>) {
  const sent: SentRequest[] = [];
  const previous = client.defaults.adapter;
  const adapter: AxiosAdapter = async (config: InternalAxiosRequestConfig) => {
    const headers = AxiosHeaders.from(config.headers).toJSON();
    const body = typeof config.data === 'string' && config.data !== '' ? JSON.parse(config.data) : config.data;
    const request = { url: config.url ?? '', method: (config.method ?? '').toUpperCase(), headers, body };
    sent.push(request);
    const answer = await reply(request);
    if ('network' in answer) throw new AxiosError('Network Error', AxiosError.ERR_NETWORK, config, {});
    if ('timeout' in answer) throw new AxiosError('timeout of 20000ms exceeded', AxiosError.ECONNABORTED, config, {});
    const response = {
      data: answer.data === undefined ? '' : answer.data,
      status: answer.status,
      statusText: '',
      headers: {},
      config,
      request: {},
    };
    if (answer.status >= 200 && answer.status < 300) return response;
    throw new AxiosError(
      `Request failed with status code ${answer.status}`,
      AxiosError.ERR_BAD_RESPONSE,
      config,
      {},
      response,
    );
  };
  client.defaults.adapter = adapter;
  return {
    sent,
    restore() {
      client.defaults.adapter = previous;
    },
  };
}

/** Stands in for './identityDevice' so requests carry a known platform and device id. */
export function fakeIdentityDevice({
  platform = 'ios',
  deviceId = 'device-1',
}: { platform?: string; deviceId?: string | null } = {}) {
  return {
    devicePlatform: () => platform,
    readDeviceId: jest.fn(async () => deviceId),
    readPushToken: jest.fn(async () => null),
  };
}

/** Stands in for './googleSignIn'; each test decides what the native sheet answers. */
export function fakeGoogleSignIn() {
  return { signInWithGoogle: jest.fn(), configureGoogleSignIn: jest.fn(), signOutGoogle: jest.fn() };
}

/** Stands in for './appleSignIn' on a phone where Apple sign-in is offered. */
export function fakeAppleSignIn() {
  return { signInWithApple: jest.fn(), isAppleSignInAvailable: jest.fn(async () => true) };
}

/** What the backend's REST and function endpoints send back, as fetch sees it. */
export function jsonResponse(status: number, body: unknown): Response {
  return new Response(JSON.stringify(body), { status, headers: { 'content-type': 'application/json' } });
}

/** One scripted answer: a reply, or a function that settles it later. */
export type ScriptedAnswer = Reply | (() => Promise<Reply>);

/**
 * A stand-in transport answering by path, in order; the last answer of a path
 * repeats, and a path with no answers gets a 404.
 */
export function scriptedTransport(client: HttpClient) {
  const answers: Record<string, ScriptedAnswer[]> = {};
  const transport = standInTransport(client, request => {
    const queue = answers[request.url] ?? [{ status: 404, data: { message: 'unexpected' } }];
    const next = queue.length > 1 ? queue.shift()! : queue[0];
    return typeof next === 'function' ? next() : next;
  });
  return {
    ...transport,
    answer(path: string, ...replies: ScriptedAnswer[]) {
      answers[path] = replies;
    },
    sentTo: (path: string): SentRequest[] => transport.sent.filter(request => request.url === path),
  };
}

/** A reply held back until the test lets it go. */
export function heldReply(reply: Reply) {
  let release: () => void = () => {};
  const gate = new Promise<void>(resolve => (release = resolve));
  return { answer: async () => (await gate, reply), release: () => act(async () => release()) };
}
