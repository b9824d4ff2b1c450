/** The mini player above the tab bar; nothing to show until a track is loaded. */
export function MiniPlayer() {
  return null;
}
