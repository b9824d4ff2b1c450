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
  signOutGoogle: () => Promise<void>;
  rotateAnalyticsSession: () => Promise<void>;
}

const nothing = async () => {};

const defaults: ProvidedSignOutSteps = {
  closeMusicTracking: nothing,
  trackSignOut: nothing,
  flushAnalytics: nothing,
  stopAndClearPlayback: nothing,
  resetAutoplay: () => {},
  clearSignedUrlCache: () => {},
  signOutGoogle: nothing,
  rotateAnalyticsSession: nothing,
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
