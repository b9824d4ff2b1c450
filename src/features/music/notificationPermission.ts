/** The browser shows no player notification, so there is nothing to ask. */
export async function requestPlaybackNotificationPermission(): Promise<void> {}
