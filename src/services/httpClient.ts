import axios, { type AxiosError, type AxiosInstance, type InternalAxiosRequestConfig } from 'axios';

import { assertOnline, reportReachable, reportUnreachable } from './connectivity';

export const DEFAULT_TIMEOUT_MS = 20000;

export interface HttpClientOptions {
  /** Log prefix, written in brackets. */
  tag: string;
  /** Request paths are relative to it; without one, requests carry absolute addresses. */
  baseURL?: string;
  timeoutMs?: number;
  /** Merged over the JSON defaults; a name given here replaces the default of that name. */
  headers?: Record<string, string>;
  /** The fetch to send through instead of the platform's default transport (tests pass a stand-in). */
  fetch?: (input: URL | Request | string, init?: RequestInit) => Promise<Response>;
}

export type HttpClient = AxiosInstance;

export type TransportFailure = 'timeout' | 'network';

export function isHttpClientError(error: unknown): error is AxiosError {
  return axios.isAxiosError(error);
}

/** Tells a request that never got an answer (and why) from one the server answered. */
export function transportFailure(error: unknown): TransportFailure | null {
  if (!isHttpClientError(error) || error.response) return null;
  // A cancel by the caller says nothing about the network.
  if (axios.isCancel(error)) return null;
  return error.code === 'ECONNABORTED' || error.code === 'ETIMEDOUT' ? 'timeout' : 'network';
}

const ABSOLUTE_URL = /^[a-z][a-z\d+.-]*:\/\//i;

// The address as logged: base and path, without query or fragment, which may carry signatures.
function loggedAddress(config: InternalAxiosRequestConfig | undefined): string {
  const url = config?.url ?? '';
  const base = config?.baseURL ?? '';
  let full = url;
  // Joined as the client joins them, so a slash on both sides is not doubled.
  if (base && !ABSOLUTE_URL.test(url)) full = url ? `${base.replace(/\/+$/, '')}/${url.replace(/^\/+/, '')}` : base;
  return full.split(/[?#]/)[0];
}

export function createHttpClient(options: HttpClientOptions): HttpClient {
  const instance = axios.create({
    baseURL: options.baseURL || undefined,
    timeout: options.timeoutMs ?? DEFAULT_TIMEOUT_MS,
    headers: { 'Content-Type': 'application/json', Accept: 'application/json', ...options.headers },
    ...(options.fetch ? { adapter: 'fetch' as const, env: { fetch: options.fetch } } : {}),
  });

  instance.interceptors.request.use(config => {
    assertOnline();
    return config;
  });

  instance.interceptors.response.use(
    response => {
      reportReachable();
      return response;
    },
    (error: unknown) => {
      // Anything else (the offline refusal above) passes untouched: nothing was sent.
      if (!isHttpClientError(error) || axios.isCancel(error)) return Promise.reject(error);
      const failure = transportFailure(error);
      const outcome = error.response ? String(error.response.status) : (failure ?? 'network');
      const method = (error.config?.method ?? '').toUpperCase();
      console.warn(`[${options.tag}] ${outcome} ${method} ${loggedAddress(error.config)}`);
      if (failure) reportUnreachable();
      else reportReachable();
      return Promise.reject(error);
    },
  );

  return instance;
}
