/*
 * Supplies tests of a show's attendee list with fixed backend answers and with Redux stores whose
 * viewer already has a given standing. attendeesAnswer picks its rows by request path, and
 * storeFor signs the viewer in and settles the community grants. Both use the same made-up ids;
 * the viewer, ME, is not among those going by default. A store made with "grantsPending" needs a
 * later answerGrants call before its grants are settled.
 */
import { createAppStore, type AppStore } from '../../../../state/store';
import {
  communityGrantsRequested,
  setCommunityGrants,
  setCommunityGrantsStatus,
} from '../../../community/communitySlice';
import { sessionCleared, sessionEstablished } from '../../../identity/authSlice';
import { seedUser } from '../../../identity/usersSlice';
import type { Answer, SentRequest } from '../../../video/testing/fakeBackend';

export const RSVPS = '/rest/v1/tour_show_rsvps';
export const PREVIEW = '/rest/v1/rpc/tour_show_rsvp_going_preview';
export const PROFILES = '/rest/v1/rpc/community_author_profiles';
export const EMAILS = '/rest/v1/rpc/tour_show_attendee_emails';
/**
 * The paths attendeesAnswer serves; a path added here needs its own case there, or it gets the
 * 404.
 */
export const ATTENDEE_PATHS = [RSVPS, PREVIEW, PROFILES, EMAILS];

/**
 * Pads to twelve digits to keep the UUID shape: 2 ends in 000000000002.
 */
const uid = (n: number) => `00000000-0000-4000-8000-${String(n).padStart(12, '0')}`;
export const [ANN, BO, CY, ME] = [uid(1), uid(2), uid(3), uid(50)];
export const SHOW_ID = '10000000-0000-4000-8000-00000000000a';

/**
 * Going to the show: Ann (listed, with a photo), Bo (unlisted) and Cy (listed). Staff see all three;
 * Bo has a blank address on file and Cy none at all.
 */
export interface Going {
  listed: string[];
  all: string[];
}
export const GOING: Going = { listed: [ANN, CY], all: [ANN, BO, CY] };
/**
 * Sorting by character code would put lower-case "bo" after "Cy"; ignoring case keeps Ann, bo, Cy.
 */
const NAMES: Record<string, string> = { [ANN]: 'Ann', [BO]: 'bo', [CY]: 'Cy' };
const AVATARS: Record<string, string | null> = { [ANN]: 'https://cdn.test/ann.jpg' };
/**
 * Sent whole, whatever `going` holds.
 */
const EMAIL_ROWS = [
  { user_id: ANN, email: ' ann@example.com ' },
  { user_id: BO, email: '   ' },
];

const ok = (body: unknown): Answer => ({ status: 200, body });

/** The backend's answers to the attendee reads for `going`. */
export function attendeesAnswer(going: Going = GOING) {
  return (request: SentRequest): Answer => {
    switch (request.path) {
      case PREVIEW:
        return ok(going.listed.map(user_id => ({ tour_show_id: SHOW_ID, user_id })));
      case RSVPS:
        return ok(going.all.map(user_id => ({ user_id, status: 'going' })));
      case PROFILES: {
        // Answers only the ids asked for, as an object keyed by id rather than as rows.
        const ids = (request.body as { p_user_ids: string[] }).p_user_ids;
        return ok(
          Object.fromEntries(
            ids.map(id => [id, { display_name: NAMES[id], avatar_url: AVATARS[id] ?? null, badge: null }]),
          ),
        );
      }
      case EMAILS:
        return ok(EMAIL_ROWS);
      default:
        // An unplanned request fails visibly instead of passing as an empty list.
        return { status: 404, body: { message: 'unexpected' } };
    }
  };
}

export type Viewer = 'member' | 'staff' | 'signedOut' | 'noAccess' | 'grantsPending';

/** A store whose viewer is signed in (or not) with the community grants already answered. */
export function storeFor(viewer: Viewer): AppStore {
  const { store } = createAppStore();
  if (viewer === 'signedOut') {
    store.dispatch(sessionCleared());
    // Signed out still counts as settled: the grants are answered for no user, with nothing
    // granted.
    store.dispatch(communityGrantsRequested(null));
    store.dispatch(setCommunityGrants({ tierIds: [], fullAccess: false, hasCommunityFeature: false }));
    store.dispatch(setCommunityGrantsStatus('succeeded'));
    return store;
  }
  store.dispatch(sessionEstablished({ sub: 'auth-me', email: 'me@example.com' }));
  // Ties the session's `sub` to the app user id ME, for which the grants are requested below.
  store.dispatch(seedUser({ user_id: 'auth-me', id: ME }));
  if (viewer === 'grantsPending') return store;
  store.dispatch(communityGrantsRequested(ME));
  // "noAccess" matches neither flag, so it ends as a settled refusal, not as pending.
  store.dispatch(
    setCommunityGrants({
      tierIds: [],
      fullAccess: viewer === 'staff',
      hasCommunityFeature: viewer === 'member',
    }),
  );
  store.dispatch(setCommunityGrantsStatus('succeeded'));
  return store;
}

/** Finishes the grants of a store made with "grantsPending", as a member's. */
export function answerGrants(store: AppStore, access: boolean): void {
  // With `access` false the store ends like one made with "noAccess".
  store.dispatch(communityGrantsRequested(ME));
  store.dispatch(setCommunityGrants({ tierIds: [], fullAccess: false, hasCommunityFeature: access }));
  store.dispatch(setCommunityGrantsStatus('succeeded'));
}
