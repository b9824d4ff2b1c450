/** The browser has no lock-screen controls to serve. */
export function registerPlaybackService(): void {}
