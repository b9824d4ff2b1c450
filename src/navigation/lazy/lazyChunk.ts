import { messageOf } from '../../services/connectivity';

/** Where a chunk of screens stands: not asked for yet, on its way, arrived, or lost on the way. */
export type ChunkState<T> = { status: 'idle' | 'loading' | 'failed' } | { status: 'ready'; value: T };

export interface LazyChunk<T> {
  getState(): ChunkState<T>;
  /** Starts the load unless it is on its way or has arrived; after a failure it tries again. */
  request(): void;
  subscribe(listener: () => void): () => void;
}

const IDLE = { status: 'idle' } as const;
const LOADING = { status: 'loading' } as const;
const FAILED = { status: 'failed' } as const;

/**
 * Code loaded on first use: a dynamic import, which the browser build splits into a chunk of its own.
 * One load at a time, so a chunk arrives once however many screens ask for it.
 */
export function lazyChunk<T>(load: () => Promise<T>): LazyChunk<T> {
  let state: ChunkState<T> = IDLE;
  const listeners = new Set<() => void>();
  const set = (next: ChunkState<T>) => {
    state = next;
    listeners.forEach(listener => listener());
  };
  return {
    getState: () => state,
    request() {
      if (state.status === 'loading' || state.status === 'ready') return;
      set(LOADING);
      Promise.resolve()
        .then(load)
        .then(
          value => set({ status: 'ready', value }),
          error => {
            console.warn('[navigation] screens failed to load', messageOf(error));
            set(FAILED);
          },
        );
    },
    subscribe(listener) {
      listeners.add(listener);
      return () => {
        listeners.delete(listener);
      };
    },
  };
}
