import type { ThunkDispatch, UnknownAction } from '@reduxjs/toolkit';

// eslint-disable-next-line @typescript-eslint/no-explicit-any -- any store that holds these slices
export type SignOutDispatch = ThunkDispatch<any, unknown, UnknownAction>;

/** A named reset of what a later feature holds for the person, run in the order given. */
export type SignOutReset = readonly [
  name: string,
  run: (dispatch: SignOutDispatch, steps: ProvidedSignOutSteps) => unknown,
];

/**
 * Sign-out steps owned by other features (analytics, playback, signed media, Google). Each
 * feature provides its own when it starts; until then the step does nothing.
 */
export interface ProvidedSignOutSteps {
  closeMusicTracking: () => Promise<void>;
  /** Records "sign_out" (entity "account", the auth user id when known) and waits until queued. */
  trackSignOut: (authUserId: string | null) => Promise<void>;
  flushAnalytics: () => Promise<void>;
  stopAndClearPlayback: () => Promise<void>;
  resetAutoplay: () => void;
  clearSignedUrlCache: () => void;
  /** The recordings' addresses, cached apart from the other signed addresses. */
  clearRecordingUrlCache: () => void;
  signOutGoogle: () => Promise<void>;
  rotateAnalyticsSession: () => Promise<void>;
  /** Resets of the later features' per-user state, after the users row and before autoplay. */
  userDataResets: readonly SignOutReset[];
}

const nothing = async () => {};

const defaults: ProvidedSignOutSteps = {
  closeMusicTracking: nothing,
  trackSignOut: nothing,
  flushAnalytics: nothing,
  stopAndClearPlayback: nothing,
  resetAutoplay: () => {},
  clearSignedUrlCache: () => {},
  clearRecordingUrlCache: () => {},
  signOutGoogle: nothing,
  rotateAnalyticsSession: nothing,
  userDataResets: [],
};

let provided: ProvidedSignOutSteps = { ...defaults };

export function provideSignOutSteps(steps: Partial<ProvidedSignOutSteps>): void {
  provided = { ...provided, ...steps };
}

export function providedSignOutSteps(): ProvidedSignOutSteps {
  return provided;
}

export function resetProvidedSignOutStepsForTests(): void {
  provided = { ...defaults };
}
