/*
 * Turns the app's nested navigation state into page_view events. trackScreen finds the focused
 * innermost route, maps its name and parameters to a path and reports only when that path differs
 * from the last one reported. That last path is shared module state, which also supplies
 * previous_path for the next event. A waiting referrer is taken by the first screen that has a
 * path, so the order of the early returns matters.
 */
import { setCurrentScreenPath, takeNextReferrer, track } from './analytics';

type Params = Record<string, unknown> | undefined;

export interface NavigationStateLike {
  index?: number;
  routes?: readonly RouteLike[];
}

export interface RouteLike {
  name: string;
  params?: object;
  state?: NavigationStateLike;
}

/**
 * Null and undefined become empty text instead of the words 'null' or 'undefined' inside a path.
 */
const text = (value: unknown): string => (value === undefined || value === null ? '' : String(value));
const param = (params: Params, key: string) => text(params?.[key]);
/**
 * Show routes carry a whole show object, so the id is read from params.show.id; a show that is not
 * an object yields no id.
 */
const showId = (params: Params) => {
  const show = params?.show;
  return show && typeof show === 'object' ? text((show as Record<string, unknown>).id) : '';
};
const fixed = (path: string | null) => () => path;

// Container routes map to null: they never get a page view of their own.
const ROUTE_PATHS: Record<string, (params: Params) => string | null> = {
  Splash: fixed(null),
  Main: fixed(null),
  Tabs: fixed(null),
  CommunityOverlay: fixed(null),
  AgeVerification: fixed('/age-verification'),
  Auth: fixed('/sign-in'),
  SignIn: fixed('/sign-in'),
  ForgotPassword: fixed('/forgot-password'),
  ResetPassword: fixed('/reset-password'),
  FanProfileSetup: fixed('/profile-setup'),
  Videos: fixed('/videos'),
  Music: fixed('/music'),
  MusicHome: fixed('/music'),
  MusicAlbums: fixed('/music/albums'),
  MusicAlbumDetail: p => `/music/albums/${param(p, 'albumId')}`,
  MusicFavorites: fixed('/music/favorites'),
  MusicDownloads: fixed('/music/downloads'),
  NowPlaying: fixed('/music/now-playing'),
  Merch: fixed('/merch'),
  Cart: fixed('/cart'),
  StoreCheckout: fixed('/checkout'),
  Tour: fixed('/shows'),
  TourHome: fixed('/shows'),
  TourShowDetail: p => `/shows/${showId(p)}`,
  TourPreviousShowGallery: p => `/shows/${showId(p)}/photos`,
  ShowAttendees: p => `/shows/${showId(p)}/attendees`,
  TourUploadPhotos: fixed('/shows/upload-photos'),
  TourMyUploads: fixed('/shows/my-uploads'),
  LiveStudio: fixed('/live'),
  Community: fixed('/community'),
  CommunityHome: fixed('/community'),
  CommunityThread: p => `/community/threads/${param(p, 'threadId')}`,
  CommunityNotifications: fixed('/community/notifications'),
  CommunityNotificationDetail: p => `/community/posts/${param(p, 'postId')}`,
  CommunityEventDiscussion: p => `/community/events/${param(p, 'eventId')}`,
  CommunityMessages: fixed('/community/messages'),
  CommunityNewMessage: fixed('/community/messages/new'),
  CommunityConversation: p => `/community/messages/${param(p, 'conversationId')}`,
  CommunityGroupInfo: p => `/community/messages/${param(p, 'groupChatId')}/info`,
  CommunityGroupMembers: fixed('/community/messages/members'),
  CommunityManageMembers: fixed('/community/manage-members'),
  CommunitySearch: fixed('/community/search'),
  Settings: fixed('/settings'),
  SettingsHome: fixed('/settings'),
  Profile: fixed('/settings/profile'),
  Subscription: fixed('/settings/subscription'),
  Account: fixed('/settings/account'),
  Orders: fixed('/settings/orders'),
  Affiliate: fixed('/settings/affiliate'),
  Security: fixed('/settings/security'),
  Downloads: fixed('/settings/downloads'),
  Appearance: fixed('/settings/appearance'),
  Notifications: fixed('/settings/notifications'),
  FreeEp: fixed('/free-ep'),
  WinTickets: fixed('/win-tickets'),
};

/** The page path of a route, or null for a container route. */
export function routeToPath(name: string, params?: object): string | null {
  // Only own keys count: a plain lookup of 'toString' would return the inherited method and call
  // it as a path builder.
  const toPath = Object.prototype.hasOwnProperty.call(ROUTE_PATHS, name) ? ROUTE_PATHS[name] : undefined;
  if (toPath) return toPath(params as Params);
  // A hyphen goes between a lower-case letter or digit and a capital, so 'MusicABTest' becomes
  // '/music-abtest': a run of capitals stays together.
  return `/${name.replace(/([a-z0-9])([A-Z])/g, '$1-$2').toLowerCase()}`;
}

/** The focused innermost route of a navigation state. */
export function focusedLeaf(state: NavigationStateLike | undefined): RouteLike | null {
  let found: RouteLike | null = null;
  let current = state;
  while (current && Array.isArray(current.routes) && current.routes.length > 0) {
    // A state without an index focuses its last route.
    const index = typeof current.index === 'number' ? current.index : current.routes.length - 1;
    const route = current.routes[index];
    // An index that names no route ends the descent, leaving the parent found so far as the
    // answer.
    if (!route) break;
    found = route;
    current = route.state;
  }
  return found;
}

let lastTrackedPath = '';

/** Records a page view for the focused screen when its path changed. */
export function trackScreen(state: NavigationStateLike | undefined): void {
  try {
    const route = focusedLeaf(state);
    if (!route) return;
    const path = routeToPath(route.name, route.params);
    // Returning before the referrer is taken lets it wait through Splash and other container
    // routes.
    if (path === null) return;
    // Taken before the path comparison, so a repeated path uses it up and a later, unrelated
    // screen does not get it.
    const referrer = takeNextReferrer();
    if (path === lastTrackedPath) return;
    const previousPath = lastTrackedPath;
    // Saved before track runs, so a failure there does not make the same path count as new next
    // time.
    lastTrackedPath = path;
    setCurrentScreenPath(path);
    track('page_view', {
      page_path: path,
      referrer: referrer ?? undefined,
      properties: { title: route.name, ...(previousPath ? { previous_path: previousPath } : {}) },
    });
  } catch {
    // Screen tracking must never disturb navigation.
  }
}

export function resetScreenTrackingForTests(): void {
  lastTrackedPath = '';
}
