// Stand-ins shared by this folder's tests: the media service at the HTTP boundary and an in-memory file.
import { AxiosError, AxiosHeaders, type AxiosResponse, type InternalAxiosRequestConfig } from 'axios';

import type { FileBytes } from './fileBytes';
import { mediaHttp } from './mediaClient';

export interface MediaCall {
  path: string;
  body: Record<string, unknown>;
  authorization: string | undefined;
}

export type MediaReply = { status: number; data?: unknown } | 'timeout' | 'network';

/** Answers every media service request with the handler's reply and records what was sent. */
export function stubMediaService(handler: (call: MediaCall) => MediaReply | Promise<MediaReply>): MediaCall[] {
  const calls: MediaCall[] = [];
  mediaHttp.defaults.adapter = async (config: InternalAxiosRequestConfig) => {
    const headers = AxiosHeaders.from(config.headers);
    const call: MediaCall = {
      path: config.url ?? '',
      body: typeof config.data === 'string' && config.data ? JSON.parse(config.data) : {},
      authorization: headers.get('Authorization')?.toString(),
    };
    calls.push(call);
    const reply = await handler(call);
    if (reply === 'timeout') throw new AxiosError('timeout exceeded', 'ECONNABORTED', config);
    if (reply === 'network') throw new AxiosError('Network Error', 'ERR_NETWORK', config);
    const response: AxiosResponse = {
      data: reply.data ?? '',
      status: reply.status,
      statusText: '',
      headers: {},
      config,
    };
    if (reply.status >= 200 && reply.status < 300) return response;
    throw new AxiosError('Request failed', 'ERR_BAD_RESPONSE', config, {}, response);
  };
  return calls;
}

/** A file held in memory; records each chunk read so tests can see nothing reads it whole. */
export function memoryFile(bytes: Uint8Array): FileBytes & { chunkReads: Array<[number, number]>; wholeReads: number } {
  const file = {
    chunkReads: [] as Array<[number, number]>,
    wholeReads: 0,
    async size() {
      return bytes.length;
    },
    async readAll() {
      file.wholeReads += 1;
      return bytes.slice();
    },
    async readChunk(_uri: string, offset: number, length: number) {
      file.chunkReads.push([offset, length]);
      return bytes.slice(offset, offset + length);
    },
  };
  return file;
}

export function patternBytes(length: number): Uint8Array {
  const bytes = new Uint8Array(length);
  for (let i = 0; i < length; i += 1) bytes[i] = (i * 31 + 7) % 251;
  return bytes;
}
