import type { AuthState } from '../identity/authSlice';
import { selectAppUserId, type UsersState } from '../identity/usersSlice';
import type { DownloadsViewer } from '../../data/downloads/downloadRecords';

type ViewerRoot = { auth: AuthState; users: UsersState };

/**
 * Whom the downloads are shown to. Before the stored session has been read, someone may be
 * signed in, so that counts as a signed-in user not known yet.
 */
export function downloadsViewerOf(state: ViewerRoot): DownloadsViewer {
  const appUserId = selectAppUserId(state);
  if (appUserId) return { kind: 'user', appUserId };
  return state.auth.status === 'signedOut' ? { kind: 'nobody' } : { kind: 'unknown' };
}

/** One text per viewer, for effects that follow a change of viewer. */
export function viewerKey(viewer: DownloadsViewer): string {
  return viewer.kind === 'user' ? `user:${viewer.appUserId}` : viewer.kind;
}
