/** The quiet time per line before a Shopify quantity change is sent: a burst of taps costs one request. */
export const QTY_DEBOUNCE_MS = 450;

export type QuantitySend = () => Promise<void>;

/** The Shopify rows' chosen quantities still waiting for their quiet time, one per line. */
export interface PendingQuantities {
  /** Replaces the line's waiting send with this one, due after the quiet time. */
  schedule(lineId: string, send: QuantitySend): void;
  /** Forgets the line's waiting send without sending it. */
  drop(lineId: string): void;
  /** Sends every waiting change at once; settles when all have settled. */
  flush(): Promise<void>;
  has(lineId: string): boolean;
}

export function createPendingQuantities(delayMs: number = QTY_DEBOUNCE_MS): PendingQuantities {
  const waiting = new Map<string, { timer: ReturnType<typeof setTimeout>; send: QuantitySend }>();

  const run = (send: QuantitySend): Promise<void> => {
    try {
      return send().catch(() => undefined);
    } catch {
      return Promise.resolve();
    }
  };

  const drop = (lineId: string) => {
    const entry = waiting.get(lineId);
    if (!entry) return;
    clearTimeout(entry.timer);
    waiting.delete(lineId);
  };

  return {
    schedule(lineId, send) {
      drop(lineId);
      const timer = setTimeout(() => {
        waiting.delete(lineId);
        void run(send);
      }, delayMs);
      waiting.set(lineId, { timer, send });
    },
    drop,
    async flush() {
      const sends = [...waiting.values()];
      for (const { timer } of sends) clearTimeout(timer);
      waiting.clear();
      await Promise.all(sends.map(({ send }) => run(send)));
    },
    has: lineId => waiting.has(lineId),
  };
}
