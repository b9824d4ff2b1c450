// Test support for the community screens: a small community behind the backend stand-in, a
// signed-in member, and the providers the Community tab draws its screens in.
import AsyncStorage from '@react-native-async-storage/async-storage';
import { NavigationContainer } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { act } from '@testing-library/react-native';
import type { ReactNode } from 'react';
import type { Persistor } from 'redux-persist';
import { Text } from 'react-native';

import type { Fields } from '../../../../services/guards';
import { clearSession, setSession } from '../../../../services/tokenStore';
import { createAppStore, type AppStore } from '../../../../state/store';
import { sessionEstablished } from '../../../identity/authSlice';
import { makeJwt } from '../../../identity/testing/identityTestKit';
import { seedUser } from '../../../identity/usersSlice';
import { invalidateSubscriptionState } from '../../../video';
import {
  installFakeBackend,
  type Answer,
  type FakeBackend,
  type SentRequest,
} from '../../../video/testing/fakeBackend';
import { installFakeRealtime, type FakeRealtime } from '../../../../data/community/testing/fakeRealtime';
import { CommunityBootstrap } from '../../CommunityBootstrap';
import { CommunityDataProvider, CommunityTabFocusProvider } from '../../communityProviders';
import { CommunityGate } from '../CommunityGate';

/**
 * Pads the number to the twelve digits of a UUID's last group: uid(50) ends in 000000000050. A
 * number of more than twelve digits would no longer give a valid UUID.
 */
export const uid = (n: number) => `00000000-0000-4000-8000-${String(n).padStart(12, '0')}`;
/**
 * The viewer's id in the users table. The signed-in account is the separate id auth-1, and the
 * user row seeded below links the two.
 */
export const VIEWER_ID = uid(1);

/** The same UUID for the same label: the backend's ids are UUIDs, and only those reach a filter. */
function idFor(label: string): string {
  // A 32-bit FNV-1a hash over the label's characters. Math.imul keeps the low 32 bits exact where
  // a plain multiplication would lose them, and the unsigned shift prevents a negative number,
  // whose minus sign would end up in the id.
  let hash = 0x811c9dc5;
  for (let i = 0; i < label.length; i += 1) hash = Math.imul(hash ^ label.charCodeAt(i), 0x01000193) >>> 0;
  // Four fixed zeros and eight hex digits fill the last group: a hash of 0xabc gives 000000000abc.
  // The 9000 group keeps these ids apart from those of uid, which have 8000 there.
  return `00000000-0000-4000-9000-0000${hash.toString(16).padStart(8, '0')}`;
}

/** The id of the thread `threadRow` makes for a name. */
export const threadId = (name: string) => idFor(`thread ${name.toLowerCase()}`);
/** The id of the post `postRow` makes for a label. */
export const postId = (label: string) => idFor(`post ${label}`);

/**
 * Both the switch in answerFor and the override map match on these bare paths; filters are read
 * from the request's parameters instead.
 */
export const PATHS = {
  tiers: '/rest/v1/membership_tiers',
  features: '/rest/v1/membership_features',
  staff: '/rest/v1/tenant_users',
  subscription: '/functions/v1/subscriptions-state',
  threads: '/rest/v1/community_threads',
  memberships: '/rest/v1/community_thread_memberships',
  posts: '/rest/v1/community_posts',
  attachments: '/rest/v1/community_post_attachments',
  reactions: '/rest/v1/community_post_reactions',
  comments: '/rest/v1/community_post_comments',
  users: '/rest/v1/users',
  authorProfiles: '/rest/v1/rpc/community_author_profiles',
  blocked: '/rest/v1/rpc/list_community_blocked_with_user_ids',
  directory: '/rest/v1/rpc/get_community_directory_page',
  presence: '/rest/v1/rpc/community_presence',
  ping: '/rest/v1/rpc/community_presence_ping',
  intro: '/functions/v1/community-member-intro',
  notificationCounts: '/rest/v1/rpc/get_community_notification_counts',
  notificationsPage: '/rest/v1/rpc/get_community_notifications_page',
  notificationsSeen: '/rest/v1/rpc/mark_community_notifications_seen',
} as const;

/**
 * A member gets the gold tier from the subscription answer, staff get a role row and no tier, and
 * none gets neither.
 */
export type Access = 'member' | 'staff' | 'none';

/** The community the stand-in serves; tests change it between requests. */
export interface CommunityWorld {
  access: Access;
  hasIntro: boolean;
  threads: Fields[];
  /**
   * Ids of joined threads. Being a set, it counts a repeated join once.
   */
  joined: Set<string>;
  posts: Fields[];
  reactions: Fields[];
  users: Fields[];
  blocked: string[];
  online: string[];
  /**
   * Reported as the directory's total on its own, whatever the number of users: the default world
   * has two users and a total of 3.
   */
  memberTotal: number;
  /** Answers that win over the world's, by path. */
  override: Record<string, (request: SentRequest) => Answer | undefined>;
}

/**
 * The id ignores the case of the name, so "General" and "general" would collide, whereas post
 * labels are case-sensitive.
 */
export function threadRow(name: string, fields: Fields = {}): Fields {
  return {
    id: threadId(name),
    tenant_id: 'tenant-1',
    name,
    description: null,
    access_tier_ids: ['gold'],
    posting_tier_ids: ['gold'],
    requires_join: false,
    is_system: false,
    sort_order: 0,
    deleted_at: null,
    ...fields,
  };
}

/**
 * One clock for seeded posts and for posts created through the backend. It moves one second per
 * post, so the first seeded post is stamped 12:00:01 and a later one counts as newer unless its
 * created_at is overridden. It is not reset between tests, so rely on the order of posts, not on
 * exact times.
 */
let clock = Date.parse('2026-05-01T12:00:00Z');

/**
 * Takes the thread's id, as threadId returns it, not its name. The default author is the second
 * user of a new world, Ada.
 */
export function postRow(label: string, inThread: string, content: string, fields: Fields = {}): Fields {
  clock += 1000;
  return {
    id: postId(label),
    tenant_id: 'tenant-1',
    thread_id: inThread,
    content,
    post_type: 'thread',
    intro_answers: null,
    is_published: true,
    created_by: uid(50),
    deleted_at: null,
    mentions: [],
    tier_mentions: [],
    link_previews: [],
    created_at: new Date(clock).toISOString(),
    ...fields,
  };
}

/**
 * Builds fresh arrays and a fresh set on each call, so changes made by one test do not reach the
 * next. The changes replace whole fields: passing users drops the viewer and Ada unless they are
 * listed again.
 */
export function newWorld(changes: Partial<CommunityWorld> = {}): CommunityWorld {
  return {
    access: 'member',
    hasIntro: true,
    threads: [threadRow('General')],
    joined: new Set(),
    posts: [],
    reactions: [],
    users: [
      { id: VIEWER_ID, first_name: 'Fan', last_name: 'One', avatar_url: null },
      { id: uid(50), first_name: 'Ada', last_name: 'Writer', avatar_url: null },
    ],
    blocked: [],
    online: [],
    memberTotal: 3,
    override: {},
    ...changes,
  };
}

const ok = (body: unknown, status = 200): Answer => ({ status, body });

/** "in.(a,b)" → ["a", "b"]; "eq.a" → ["a"]. */
function filterValues(params: URLSearchParams, key: string): string[] | null {
  // Null means there is no filter this helper understands: the parameter is missing or uses
  // another operator. An empty list such as "in.()" is different; it yields an empty array,
  // because the filter on Boolean removes the blank left by the split.
  const value = params.get(key);
  if (value === null) return null;
  if (value.startsWith('in.(')) return value.slice(4, -1).split(',').filter(Boolean);
  if (value.startsWith('eq.')) return [value.slice(3)];
  return null;
}

function pickRows(rows: Fields[], params: URLSearchParams, key: string): Fields[] {
  const wanted = filterValues(params, key);
  // Null lets all rows through, while an empty array lets none through. Values are compared as
  // text, since a query string carries nothing else.
  return wanted === null ? rows : rows.filter(row => wanted.includes(String(row[key])));
}

/**
 * PostgREST clients send this media type when they want a single object instead of an array; the
 * answers below change shape accordingly.
 */
function wantsObject(request: SentRequest): boolean {
  return (request.headers.get('accept') ?? '').includes('vnd.pgrst.object');
}

function answerPosts(world: CommunityWorld, request: SentRequest): Answer {
  const { params } = request;
  if (request.method === 'POST') {
    // The server's fields come after the request body and win over it. The id is the one the
    // client sent, as none is made here, and the new post shows up in later lists only if the body
    // marks it as published.
    const row: Fields = {
      ...(request.body as Fields),
      created_at: new Date((clock += 1000)).toISOString(),
      deleted_at: null,
    };
    world.posts.push(row);
    return ok(wantsObject(request) ? { id: row.id } : [{ id: row.id }], 201);
  }
  // This question is answered before the general listing and never looks at the stored posts: it
  // depends on hasIntro and on the filter naming the viewer as the author.
  if (params.get('post_type') === 'eq.member_intro') {
    const mine = filterValues(params, 'created_by')?.includes(VIEWER_ID) && world.hasIntro;
    return ok(mine ? [{ id: 'intro-post' }] : []);
  }
  // Unpublished and deleted posts are dropped first, then the thread and id filters apply
  // together. Other filters in the request have no effect on the result.
  let rows = pickRows(
    world.posts.filter(row => row.deleted_at === null && row.is_published === true),
    params,
    'thread_id',
  );
  rows = pickRows(rows, params, 'id');
  // Newest first. ISO timestamps in UTC sort by time when compared as text.
  rows = [...rows].sort((a, b) => String(b.created_at).localeCompare(String(a.created_at)));
  // A missing offset starts at the first row and a missing limit takes all the rest. With offset
  // 20 and limit 20 the page holds rows 20 to 39; an offset past the end gives an empty page.
  const offset = Number(params.get('offset') ?? 0);
  const limit = Number(params.get('limit') ?? rows.length);
  const page = rows.slice(offset, offset + limit);
  if (wantsObject(request)) return ok(page[0] ?? null);
  return ok(page);
}

function answerReactions(world: CommunityWorld, request: SentRequest): Answer {
  const { params } = request;
  if (request.method === 'DELETE') {
    // Inside this branch the local name hides the exported postId helper.
    const postId = filterValues(params, 'post_id')?.[0];
    const userId = filterValues(params, 'user_id')?.[0];
    // Matches on post and user together, whatever the reaction was, so it clears everything this
    // user left on the post.
    world.reactions = world.reactions.filter(row => !(row.post_id === postId && row.user_id === userId));
    return ok(null);
  }
  if (request.method === 'POST') {
    // Only adds a row; an earlier reaction by the same user stays until a DELETE removes it.
    world.reactions.push({ id: `reaction-${world.reactions.length + 1}`, ...(request.body as Fields) });
    return ok(null, 201);
  }
  return ok(pickRows(world.reactions, params, 'post_id'));
}

function answerMemberships(world: CommunityWorld, request: SentRequest): Answer {
  if (request.method === 'POST') {
    world.joined.add(String((request.body as Fields).thread_id));
    return ok(null, 201);
  }
  // Acknowledged without touching the joined set. A test that needs the thread to count as left
  // has to remove it from the set itself.
  if (request.method === 'PATCH') return ok(null);
  const thread = filterValues(request.params, 'thread_id')?.[0];
  if (thread !== undefined) {
    const row = world.joined.has(thread) ? { id: `membership-${thread}` } : null;
    // Asked for an object, the answer is the row or null; asked for a list, it is one row or an
    // empty array. Without a thread filter, the line below lists all joined threads instead.
    return ok(wantsObject(request) ? row : row ? [row] : []);
  }
  return ok([...world.joined].map(thread_id => ({ thread_id })));
}

/** How the stand-in answers each request of the Community tab. */
export function answerFor(world: CommunityWorld, request: SentRequest): Answer {
  // An override runs for each request to its path and may return undefined to fall back to the
  // world. That way a test can fail only the POST to a path while its reads go on working.
  const special = world.override[request.path]?.(request);
  if (special) return special;
  switch (request.path) {
    case PATHS.tiers:
      return ok([
        { id: 'free', name: 'Free', is_default_free: true, price: 0 },
        { id: 'gold', name: 'Gold', is_default_free: false, price: 5 },
      ]);
    case PATHS.features:
      // Only gold has a feature row, and it is the same id the subscription answer gives a member.
      return ok([{ membership_tier_id: 'gold' }]);
    case PATHS.staff:
      return ok(world.access === 'staff' ? [{ role_id: 'role-1' }] : []);
    case PATHS.subscription:
      return ok({ membership_tier_id: world.access === 'member' ? 'gold' : null });
    case PATHS.threads:
      // Sent unfiltered, including threads the viewer's tiers do not cover, so choosing what is
      // visible is left to the client code under test.
      return ok(world.threads);
    case PATHS.memberships:
      return answerMemberships(world, request);
    case PATHS.posts:
      return answerPosts(world, request);
    case PATHS.reactions:
      return answerReactions(world, request);
    case PATHS.attachments:
    case PATHS.comments:
    case PATHS.authorProfiles:
      return ok([]);
    case PATHS.users:
      return ok(pickRows(world.users, request.params, 'id'));
    case PATHS.blocked:
      return ok(world.blocked.map(user_id => ({ user_id })));
    case PATHS.directory:
      return ok({ app_user_ids: world.users.map(user => user.id), total_count: world.memberTotal });
    case PATHS.presence:
      // An online id without a matching user row still appears, with the id itself as its display
      // name.
      return ok({
        online: world.online.map(user_id => ({
          user_id,
          display_name: String(world.users.find(user => user.id === user_id)?.first_name ?? user_id),
          avatar_url: null,
          last_seen: null,
        })),
        total: world.online.length,
      });
    case PATHS.ping:
    case PATHS.notificationsSeen:
      return ok(null);
    case PATHS.notificationCounts:
      return ok([{ targeted_unread: 0, broadcast_unread: 0 }]);
    case PATHS.notificationsPage:
      return ok([]);
    case PATHS.intro: {
      const answers = ((request.body as Fields)?.answers as string[]) ?? [];
      // From here on the member intro query finds a post, so a test can follow the change from no
      // intro to having one.
      world.hasIntro = true;
      return ok({ postId: 'intro-post', content: answers.join('\n'), introAnswers: [] });
    }
    default:
      // Names the method and path, so a test that reaches an endpoint without a case here fails
      // with a readable message.
      return { status: 404, body: { message: `unexpected ${request.method} ${request.path}` } };
  }
}

export interface CommunityStage {
  backend: FakeBackend;
  world: CommunityWorld;
  /** The tab holds the notification hint channel while focused: no test opens a real socket. */
  realtime: FakeRealtime;
}

/** Puts the world behind the backend stand-in and a signed-in session in the token store. */
export async function stageCommunity(changes: Partial<CommunityWorld> = {}): Promise<CommunityStage> {
  // Persisted slices of an earlier test would be restored into this test's store.
  await AsyncStorage.clear();
  invalidateSubscriptionState();
  // The subject must stay the same as in signedInStore, where both the session and the user row
  // refer to auth-1.
  await setSession(makeJwt({ sub: 'auth-1' }));
  const realtime = await installFakeRealtime();
  const backend = installFakeBackend();
  const world = newWorld(changes);
  // The world is read when a request arrives, so changing its fields affects the next answer.
  // Putting another object into the stage's world field would not, because this closure keeps the
  // first one.
  backend.answer = request => answerFor(world, request);
  return { backend, world, realtime };
}

const persistors: Persistor[] = [];

export async function unstageCommunity(stage: CommunityStage | undefined): Promise<void> {
  // The stage may be undefined, so cleanup still works when the setup failed before returning one.
  stage?.backend.restore();
  stage?.realtime.restore();
  // A store left writing would hand its session and grants to the next test's store.
  for (const persistor of persistors.splice(0)) persistor.pause();
  // Comes after the pause: a store that is still writing could fill the storage again once it was
  // cleared.
  await AsyncStorage.clear();
  await clearSession();
}

/**
 * Resolves once redux-persist has finished restoring. A store that never finishes leaves the
 * promise pending, and the test then ends in its timeout.
 */
function restored(persistor: Persistor): Promise<void> {
  return new Promise(resolve => {
    const check = () => {
      if (!persistor.getState().bootstrapped) return false;
      resolve();
      return true;
    };
    // Checked before subscribing, because restoring may already be over and no further change
    // would then arrive to resolve the promise.
    if (check()) return;
    const unsubscribe = persistor.subscribe(() => {
      if (check()) unsubscribe();
    });
  });
}

/** A store, restored from the (empty) device storage first, with the member signed in. */
export async function signedInStore(): Promise<AppStore> {
  await AsyncStorage.clear();
  const { store, persistor } = createAppStore();
  persistors.push(persistor);
  // The session is dispatched only after restoring has ended, so the two cannot interfere.
  await restored(persistor);
  store.dispatch(sessionEstablished({ sub: 'auth-1', email: 'fan@example.com' }));
  store.dispatch(seedUser({ id: VIEWER_ID, user_id: 'auth-1', first_name: 'Fan', last_name: 'One' }));
  return store;
}

/**
 * The Community tab's providers, outermost first, as the app root and the navigator draw them.
 * Not `shown`, only the app root's part is drawn, as while another tab is open.
 */
export function CommunityTab({
  children,
  focused = true,
  resetSignal = 0,
  shown = true,
}: {
  children: ReactNode;
  focused?: boolean;
  resetSignal?: number;
  shown?: boolean;
}) {
  // Setting shown to false on a rerender unmounts the inner providers along with their state,
  // while CommunityBootstrap stays mounted and keeps its own.
  return (
    <CommunityBootstrap>
      {shown ? (
        <CommunityTabFocusProvider focused={focused} resetSignal={resetSignal}>
          <CommunityDataProvider>
            <CommunityGate>{children}</CommunityGate>
          </CommunityDataProvider>
        </CommunityTabFocusProvider>
      ) : null}
    </CommunityBootstrap>
  );
}

const Stack = createNativeStackNavigator();

/** Where a screen's navigation led, drawn as a line of text. */
function Destination({ route }: { route: { name: string; params?: object } }) {
  // Prints the parameters as JSON, for example: at CommunityThread {"threadId":"x"}. The keys keep
  // the order in which the caller wrote them, and missing parameters print as {}, so assertions on
  // the full text must match both.
  return <Text>{`at ${route.name} ${JSON.stringify(route.params ?? {})}`}</Text>;
}

/**
 * A screen under test can reach only the names registered in this stack. When it gains a new
 * target, add the name here; otherwise the navigator does not handle the action and no destination
 * text appears.
 */
const TAB_ROUTES = [
  'CommunityThread',
  'CommunityNotifications',
  'CommunityNotificationDetail',
  'CommunityManageMembers',
];

/** One stack with the screen under test first and stand-ins for where it navigates. */
export function CommunityStack({ home }: { home: (props: never) => ReactNode }) {
  // The transition animation is off, so a test need not wait for one after navigating. The casts
  // on home let a screen with any props type be used as the first route.
  return (
    <NavigationContainer>
      <Stack.Navigator screenOptions={{ headerShown: false, animation: 'none' }}>
        <Stack.Screen name="CommunityHome" component={home as never} />
        {TAB_ROUTES.map(name => (
          <Stack.Screen key={name} name={name} component={Destination} />
        ))}
        <Stack.Screen name="CommunityOverlay" component={Destination} />
      </Stack.Navigator>
    </NavigationContainer>
  );
}

/**
 * An empty async act lets promise callbacks that are already queued run and applies the state
 * updates they cause. Replies that need more steps call for drain.
 */
export const settle = () => act(async () => {});

/** Lets a released reply travel through the client and the screen's state, inside act. */
export const drain = () =>
  act(async () => {
    // Each setImmediate gives the event loop one full turn, and a reply that passes through
    // several awaits needs more than one; fifty leaves ample room. With fake timers that replace
    // setImmediate, this loop would wait until they are advanced.
    for (let turn = 0; turn < 50; turn += 1) await new Promise(resolve => setImmediate(resolve));
  });
