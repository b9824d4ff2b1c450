/** Shows a toast when the viewer is mentioned in a show discussion. */
export function useTourShowMentionNotifications(_enabled: boolean): void {}
