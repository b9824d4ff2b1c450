// Autoplay's process-wide state. Kept apart from the extension itself, which reads the app
// store: the slice's own imports reach this module, and must not reach the store.

/** "seed": more of the queue's own kind; "radio": catalogue-wide; "looping": nothing left to add. */
export type AutoplayPhase = 'seed' | 'radio' | 'looping';

/** Autoplay acts while fewer than this many items follow the current one. */
export const AUTOPLAY_AHEAD = 2;

let phase: AutoplayPhase = 'seed';
let extending = false;
let lastQueueNonce = -1;
// Bumped at sign-out, so an answer asked for before it is dropped.
let generation = 0;

export function getPhase(): AutoplayPhase {
  return phase;
}

export function setPhase(next: AutoplayPhase): void {
  if (next === phase) return;
  console.log(`[autoplay] phase ${phase} → ${next}`);
  phase = next;
}

export function isExtending(): boolean {
  return extending;
}

export function setExtending(flag: boolean): void {
  extending = flag;
}

/** A queue started since the last look begins again in the seed phase. */
export function syncPhaseToQueue(queueNonce: number): void {
  if (queueNonce === lastQueueNonce) return;
  lastQueueNonce = queueNonce;
  phase = 'seed';
}

export function autoplayGeneration(): number {
  return generation;
}

/** Back to the start, as after sign-out. */
export function resetAutoplay(): void {
  generation += 1;
  phase = 'seed';
  extending = false;
  lastQueueNonce = -1;
}
