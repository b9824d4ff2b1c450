import { focusedLeaf, type NavigationStateLike } from '../../features/analytics/screenTracking';

// Routes whose screen shows its spinner while its chunk is on the way.
const waiting = new Set<string>();

/** Marks a route as waiting for its screen's chunk; the returned function unmarks it. */
export function markWaiting(routeKey: string): () => void {
  waiting.add(routeKey);
  return () => {
    waiting.delete(routeKey);
  };
}

/**
 * Whether the focused route still waits for its navigator's chunk while its params name the
 * nested screen to open: the page view belongs to that screen, which the next state brings.
 */
export function awaitsNestedScreen(state: NavigationStateLike | undefined): boolean {
  const leaf = focusedLeaf(state);
  if (!leaf || !('key' in leaf) || typeof leaf.key !== 'string' || !waiting.has(leaf.key)) return false;
  const params = leaf.params ?? {};
  return 'screen' in params || 'state' in params;
}
