// Routing state shared by the root navigator and push taps.
let navigationReady = false;
let messagesAvailable = false;

export function setCommunityPushNavReady(ready: boolean): void {
  navigationReady = ready;
}

export function setMessagePushAvailable(available: boolean): void {
  messagesAvailable = available;
}

export function isPushNavigationReady(): boolean {
  return navigationReady;
}

export function areMessagePushesAvailable(): boolean {
  return messagesAvailable;
}

/** Feeds the launching notification and later taps into push routing. */
export function usePushNotificationOpen(): void {}
