import type { AppDispatch, RootState } from '../../state/store';

export interface PlayerStore {
  dispatch: AppDispatch;
  getState: () => RootState;
}

let bound: PlayerStore | null = null;

/**
 * The playback service runs outside React, so it cannot take the store from a provider; the
 * store root hands itself over here when it is made.
 */
export function bindPlayerStore(store: PlayerStore): void {
  bound = store;
}

export function playerStore(): PlayerStore {
  if (!bound) throw new Error('[music] the player has no store yet');
  return bound;
}
