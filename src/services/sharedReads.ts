import { TENANT_ID } from './config';
import { getSessionClaims, subscribeToSession } from './tokenStore';

/**
 * Several screens ask for the same things as a tab opens (tiers, members, who is blocked). A read
 * asked for while the same read is on its way, or just after it answered, shares that answer
 * instead of sending the request again. Answers belong to the signed-in user: each user's reads
 * are kept apart, so a change of user never sees another's. Reads of the tenant's own data (its
 * tiers) answer the same for everyone and are kept by tenant.
 */
export const SHARED_READ_REUSE_MS = 10000;

// Unit tests answer each read afresh unless a test asks for the reuse window; reads on their way
// are shared in every case.
let reuseMs = process.env.NODE_ENV === 'test' ? 0 : SHARED_READ_REUSE_MS;

const registries = new Set<{ clear(): void }>();

let turnCount = 0;
let turnOpen = false;

/**
 * The synchronous run of work a read is asked for in, counted: the same for every read asked
 * before control returns to the event loop. A promise, not a timer, closes it, so held clocks in
 * tests do not merge turns.
 */
function currentTurn(): number {
  if (!turnOpen) {
    turnOpen = true;
    turnCount += 1;
    void Promise.resolve().then(() => {
      turnOpen = false;
    });
  }
  return turnCount;
}

/** Whose answers a shared read keeps: the signed-in user's, or the tenant's for everyone. */
export type SharedReadScope = 'viewer' | 'tenant';

function currentSubject(): string {
  const subject = getSessionClaims()?.sub;
  return typeof subject === 'string' ? subject : '';
}

function viewerKey(key: string): string {
  return `${currentSubject()}\u0000${key}`;
}

function scopedKey(scope: SharedReadScope, key: string): string {
  return scope === 'tenant' ? `tenant:${TENANT_ID}\u0000${key}` : viewerKey(key);
}

/** For tests: forgets every shared answer and sets how long an answer is reused. */
export function resetSharedReadsForTests(windowMs = 0): void {
  for (const registry of registries) registry.clear();
  reuseMs = windowMs;
}

interface Kept<T> {
  answer: T;
  at: number;
}

export interface SharedReads<T> {
  /**
   * The answer of `load`, or of the same read on its way or just answered. `fresh` takes no kept
   * answer and joins only a read that started no earlier than this call.
   */
  read(key: string, load: () => Promise<T>, options?: { fresh?: boolean }): Promise<T>;
  /** Forgets the key's answer, or every answer; a read on its way then keeps its answer to itself. */
  forget(key?: string): void;
}

/**
 * How long an answer is reused: the shared window, or until the signed-in user changes (sign-in,
 * sign-out) or the key is forgotten, for data that changes rarely.
 */
export type SharedReadLifetime = 'window' | 'session';

/** One answer per key; only answers that `keep` accepts are reused (failures never are). */
export function createSharedReads<T>(
  keep: (answer: T) => boolean,
  { scope = 'viewer', lifetime = 'window' }: { scope?: SharedReadScope; lifetime?: SharedReadLifetime } = {},
): SharedReads<T> {
  const inFlight = new Map<string, { promise: Promise<T>; turn: number }>();
  const recent = new Map<string, Kept<T>>();

  function clear() {
    inFlight.clear();
    recent.clear();
  }
  registries.add({ clear });

  if (lifetime === 'session') {
    let subject = currentSubject();
    // A read on its way across the change keeps its late answer to itself.
    subscribeToSession(() => {
      const next = currentSubject();
      if (next === subject) return;
      subject = next;
      clear();
    });
  }
  const current = (kept: Kept<T>, now: number) => lifetime === 'session' || now - kept.at < reuseMs;

  return {
    read(key, load, { fresh = false } = {}) {
      const scoped = scopedKey(scope, key);
      const now = Date.now();
      if (!fresh) {
        const kept = recent.get(scoped);
        if (kept && current(kept, now)) return Promise.resolve(kept.answer);
      }
      const pending = inFlight.get(scoped);
      const turn = currentTurn();
      // A read that started before a fresh one was asked for may predate the change it wants to see;
      // one started in the same turn (screens mounting together) answers it.
      if (pending && (!fresh || pending.turn === turn)) return pending.promise;
      const started = load();
      inFlight.set(scoped, { promise: started, turn });
      // A read that was forgotten, or overtaken by a fresh one, keeps its answer to itself.
      const own = () => inFlight.get(scoped)?.promise === started;
      started.then(
        answer => {
          if (!own()) return;
          inFlight.delete(scoped);
          if (keep(answer)) recent.set(scoped, { answer, at: Date.now() });
        },
        () => {
          if (own()) inFlight.delete(scoped);
        },
      );
      return started;
    },
    forget(key) {
      if (key === undefined) {
        clear();
        return;
      }
      const scoped = scopedKey(scope, key);
      inFlight.delete(scoped);
      recent.delete(scoped);
    },
  };
}

type Outcome<V> = { ok: true; values: ReadonlyMap<string, V> } | { ok: false };

interface IdEntry<V> {
  outcome: Promise<Outcome<V>>;
  /** When the answer came; null while it is on its way. */
  at: number | null;
}

export interface SharedBatchReads<V> {
  /**
   * Values by id. Ids on their way or just answered are shared; the rest go to `load` in one
   * call, which answers a map (ids without a value have none) or null when it failed. The result
   * is null when any read it waited on failed. Entries read here come first, in `load`'s order.
   */
  read(
    ids: readonly string[],
    load: (ids: string[]) => Promise<ReadonlyMap<string, V> | null>,
  ): Promise<Map<string, V> | null>;
  /** Forgets the answers for these ids, or every answer; reads on their way then keep theirs to themselves. */
  forget(ids?: readonly string[]): void;
}

/** Per-id sharing for reads that take a list of ids; `reuse: false` shares reads on their way only. */
export function createSharedBatchReads<V>({ reuse = true }: { reuse?: boolean } = {}): SharedBatchReads<V> {
  const entries = new Map<string, IdEntry<V>>();

  function clear() {
    entries.clear();
  }
  registries.add({ clear });

  function usable(entry: IdEntry<V> | undefined, now: number): entry is IdEntry<V> {
    if (!entry) return false;
    if (entry.at === null) return true;
    return reuse && now - entry.at < reuseMs;
  }

  return {
    async read(ids, load) {
      const now = Date.now();
      const wanted = [...new Set(ids)];
      const shared: { id: string; entry: IdEntry<V> }[] = [];
      const missing: string[] = [];
      for (const id of wanted) {
        const entry = entries.get(viewerKey(id));
        if (usable(entry, now)) shared.push({ id, entry });
        else missing.push(id);
      }

      let own: Promise<Outcome<V>> | null = null;
      if (missing.length > 0) {
        own = load(missing).then(
          (values): Outcome<V> => (values === null ? { ok: false } : { ok: true, values }),
          (): Outcome<V> => ({ ok: false }),
        );
        const mine = missing.map(id => {
          const entry: IdEntry<V> = { outcome: own!, at: null };
          const scoped = viewerKey(id);
          entries.set(scoped, entry);
          return { scoped, entry };
        });
        void own.then(outcome => {
          for (const { scoped, entry } of mine) {
            // Forgotten meanwhile: the answer is not kept. A failure is never reused.
            if (entries.get(scoped) !== entry) continue;
            if (outcome.ok && reuse) entry.at = Date.now();
            else entries.delete(scoped);
          }
        });
      }

      const [ownOutcome, ...sharedOutcomes] = await Promise.all([
        own ?? Promise.resolve<Outcome<V>>({ ok: true, values: new Map() }),
        ...shared.map(({ entry }) => entry.outcome),
      ]);
      if (!ownOutcome.ok) return null;
      const result = new Map<string, V>();
      for (const [id, value] of ownOutcome.values) result.set(id, value);
      for (let index = 0; index < shared.length; index += 1) {
        const outcome = sharedOutcomes[index];
        if (!outcome.ok) return null;
        const { id } = shared[index];
        const value = outcome.values.get(id);
        if (value !== undefined) result.set(id, value);
      }
      return result;
    },
    forget(ids) {
      if (ids === undefined) clear();
      else for (const id of ids) entries.delete(viewerKey(id));
    },
  };
}
