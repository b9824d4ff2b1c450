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
