import type { RealtimeChannel } from '@supabase/supabase-js';

import { supabase } from '../../../services/backend';
import type { Answer, SentRequest } from '../../../services/testing/fakeBackend';

// Stand-ins for the show discussion's tests: a table read that honours the filters the app
// sends and, like the backend, answers at most `cap` rows; and the realtime channels of the
// show comments, into which a test pushes inserts and updates.

type Row = Record<string, unknown>;

function passes(row: Row, column: string, condition: string): boolean {
  const value = row[column];
  if (condition === 'is.null') return value === null || value === undefined;
  if (condition === 'not.is.null') return value !== null && value !== undefined;
  if (condition.startsWith('eq.')) return String(value) === condition.slice(3);
  const list = /^in\.\((.*)\)$/.exec(condition);
  if (list) return list[1].split(',').includes(String(value));
  throw new Error(`discussionTestKit: unsupported filter ${column}=${condition}`);
}

function compare(a: Row, b: Row, order: string): number {
  for (const part of order.split(',')) {
    const [column, direction] = part.split('.');
    const left = String(a[column] ?? '');
    const right = String(b[column] ?? '');
    if (left !== right) return (left < right ? -1 : 1) * (direction === 'desc' ? -1 : 1);
  }
  return 0;
}

const RESERVED = new Set(['select', 'order', 'offset', 'limit']);

function filteredRows(request: SentRequest, rows: readonly Row[]): Row[] {
  const out = rows.filter(row =>
    [...request.params.entries()].every(([key, value]) => RESERVED.has(key) || passes(row, key, value)),
  );
  const order = request.params.get('order');
  return order ? [...out].sort((a, b) => compare(a, b, order)) : out;
}

/** The rows a read asks for, filtered, ordered and ranged, cut at `cap` rows. */
export function readRows(request: SentRequest, rows: readonly Row[], cap = Infinity): Row[] {
  const out = filteredRows(request, rows);
  const offset = Number(request.params.get('offset') ?? 0);
  const limit = request.params.has('limit') ? Number(request.params.get('limit')) : Infinity;
  return out.slice(offset, offset + Math.min(limit, cap));
}

/** A read of a table as the backend answers it: rows, or for a HEAD read the exact count alone. */
export function answerRead(request: SentRequest, rows: readonly Row[], cap = Infinity): Answer {
  if (request.method === 'HEAD') {
    const count = filteredRows(request, rows).length;
    return { status: 200, body: null, headers: { 'content-range': `*/${count}` } };
  }
  const body = readRows(request, rows, cap);
  if (!/count=exact/.test(request.headers.get('prefer') ?? '')) return { status: 200, body };
  const offset = Number(request.params.get('offset') ?? 0);
  const total = filteredRows(request, rows).length;
  const range = body.length === 0 ? '*' : `${offset}-${offset + body.length - 1}`;
  return { status: 200, body, headers: { 'content-range': `${range}/${total}` } };
}

type Handler = (payload: unknown) => void;

export interface FakeShowCommentsChannel {
  name: string;
  bindings: { event: string; schema: string; table: string; filter?: string }[];
  removed: boolean;
}

export interface FakeShowCommentsRealtime {
  channels: FakeShowCommentsChannel[];
  open(): FakeShowCommentsChannel[];
  /** A change as the server sends it to every open channel listening for that event. */
  emit(event: 'INSERT' | 'UPDATE', row: Row, oldRow?: Row): void;
  restore(): void;
}

/** Replaces the backend client's channels for one test. */
export function installShowCommentsRealtime(): FakeShowCommentsRealtime {
  const entries: {
    channel: FakeShowCommentsChannel;
    handlers: { event: string; handler: Handler }[];
    handle: unknown;
  }[] = [];
  const spies = [
    jest.spyOn(supabase, 'channel').mockImplementation(((name: string) => {
      const entry = {
        channel: { name, bindings: [], removed: false } as FakeShowCommentsChannel,
        handlers: [] as { event: string; handler: Handler }[],
        handle: null as unknown,
      };
      const fake = {
        on(_type: string, binding: FakeShowCommentsChannel['bindings'][number], handler: Handler) {
          entry.channel.bindings.push(binding);
          entry.handlers.push({ event: binding.event, handler });
          return fake;
        },
        subscribe() {
          return fake;
        },
      };
      entry.handle = fake;
      entries.push(entry);
      return fake as unknown as RealtimeChannel;
    }) as typeof supabase.channel),
    jest.spyOn(supabase, 'removeChannel').mockImplementation(async (channel: RealtimeChannel) => {
      const entry = entries.find(e => e.handle === channel);
      if (entry) entry.channel.removed = true;
      return 'ok';
    }),
    jest.spyOn(supabase.realtime, 'setAuth').mockImplementation(async () => {}),
  ];
  return {
    get channels() {
      return entries.map(e => e.channel);
    },
    open: () => entries.filter(e => !e.channel.removed).map(e => e.channel),
    emit(event, row, oldRow) {
      for (const entry of entries.filter(e => !e.channel.removed)) {
        for (const { event: listening, handler } of entry.handlers) {
          if (listening === event) handler({ eventType: event, new: row, old: oldRow ?? {} });
        }
      }
    },
    restore() {
      for (const spy of spies) spy.mockRestore();
    },
  };
}
