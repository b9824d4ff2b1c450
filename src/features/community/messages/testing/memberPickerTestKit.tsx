// Test support for the member pickers: a directory beside the groups of the group screens' kit,
// a signed-in store without device storage, and the overlay stack the pickers are drawn in.
import { configureStore } from '@reduxjs/toolkit';
import { NavigationContainer, createNavigationContainerRef, type NavigationState } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import type { ReactNode } from 'react';
import { Text } from 'react-native';

import type { CommunityOverlayParamList } from '../../../../navigation/routes';
import type { Fields } from '../../../../services/guards';
import { createRootReducer, type AppStore } from '../../../../state/store';
import { AppTestProviders } from '../../../../test/render';
import { sessionCleared, sessionEstablished } from '../../../identity/authSlice';
import { seedUser } from '../../../identity/usersSlice';
import type { Answer, SentRequest } from '../../../video/testing/fakeBackend';
import { EMPTY_COMMUNITY_PRESENCE } from '../../state/CommunityPresenceProvider';
import { CommunityDataContext, type CommunityData } from '../../state/useCommunityData';
import { ADA, BO, CY, ME, answerGroupChat, groupWorld, uid, type GroupWorld } from './groupChatTestKit';

export const [DEE, EVE, FIN] = [uid(5), uid(6), uid(7)];

export const PICKER_PATHS = {
  directory: '/rest/v1/rpc/get_community_directory_page',
  everyone: '/rest/v1/rpc/list_tenant_community_directory_user_ids',
  blocked: '/rest/v1/rpc/list_community_blocked_with_user_ids',
  users: '/rest/v1/users',
  fans: '/rest/v1/fan_profiles',
} as const;

export interface DirectoryPerson {
  id: string;
  first: string;
  last: string;
}

/** The groups of `groupWorld` and the directory the pickers search. */
export interface PickerWorld extends GroupWorld {
  /** In the backend's order; the viewer is listed too. */
  directory: DirectoryPerson[];
  /** What the blocked-with procedure answers. */
  blocked: string[];
}

const person = (id: string, first: string, last: string): DirectoryPerson => ({ id, first, last });

/** Ada, the viewer, Bo and Cy as in the group kit, and Dee, Eve and Fin, who are in no group. */
export function pickerWorld(viewerRole: 'admin' | 'member' = 'member'): PickerWorld {
  return {
    ...groupWorld(viewerRole),
    directory: [
      person(ADA, 'Ada', 'Lovelace'),
      person(ME, 'Fan', 'One'),
      person(BO, 'Bo', 'Diddley'),
      person(CY, 'Cy', 'Twombly'),
      person(DEE, 'Dee', 'Dee'),
      person(EVE, 'Eve', 'Arden'),
      person(FIN, 'Fin', 'Lund'),
    ],
    blocked: [],
  };
}

const ok = (body: unknown): Answer => ({ status: 200, body });
const fullName = (entry: DirectoryPerson) => `${entry.first} ${entry.last}`;

function inValues(params: URLSearchParams, key: string): string[] {
  const value = params.get(key) ?? '';
  return value.startsWith('in.(') ? value.slice(4, -1).split(',').filter(Boolean) : [];
}

function answerDirectory(world: PickerWorld, request: SentRequest): Answer {
  const body = (request.body ?? {}) as Fields;
  const search = String(body.p_search ?? '').toLowerCase();
  const size = Number(body.p_page_size ?? 10);
  const page = Number(body.p_page ?? 1);
  const matches = world.directory.filter(entry => fullName(entry).toLowerCase().includes(search));
  return ok({
    app_user_ids: matches.slice((page - 1) * size, page * size).map(entry => entry.id),
    total_count: matches.length,
  });
}

/** How the stand-in answers the pickers' requests; the groups' requests as the group kit does. */
export function answerPicker(world: PickerWorld, request: SentRequest): Answer {
  const special = world.override[request.path]?.(request);
  if (special) return special;
  switch (request.path) {
    case PICKER_PATHS.directory:
      return answerDirectory(world, request);
    case PICKER_PATHS.everyone:
      return ok(world.directory.map(entry => entry.id));
    case PICKER_PATHS.blocked:
      return ok(world.blocked.map(user_id => ({ user_id })));
    case PICKER_PATHS.users: {
      const ids = inValues(request.params, 'id');
      return ok(
        world.directory
          .filter(entry => ids.includes(entry.id))
          .map(entry => ({ id: entry.id, first_name: entry.first, last_name: entry.last, avatar_url: null })),
      );
    }
    case PICKER_PATHS.fans:
      return ok([]);
    default:
      return answerGroupChat(world, request);
  }
}

export function signInAs(store: AppStore, appUserId: string, first = 'Fan', last = 'One'): void {
  store.dispatch(sessionEstablished({ sub: `auth-${appUserId}`, email: 'fan@example.com' }));
  store.dispatch(seedUser({ id: appUserId, user_id: `auth-${appUserId}`, first_name: first, last_name: last }));
}

export const signOut = (store: AppStore) => store.dispatch(sessionCleared());

/** The app's slices without device storage, so that no restore lands in the middle of a test. */
export function pickerStore(appUserId: string | null = ME): AppStore {
  const store = configureStore({ reducer: createRootReducer() }) as unknown as AppStore;
  if (appUserId) signInAs(store, appUserId);
  return store;
}

/** The shared community value with the blocked set the pickers read; the rest are inert. */
export function pickerCommunityData(blocked: readonly string[] = []): CommunityData {
  const noop = () => {};
  return {
    grants: {} as CommunityData['grants'],
    threads: {} as CommunityData['threads'],
    blockedUserIds: new Set(blocked),
    reloadBlockedUserIds: noop,
    blockedLiveLoaded: true,
    notificationCounts: {} as CommunityData['notificationCounts'],
    presence: EMPTY_COMMUNITY_PRESENCE,
    messageCounts: {} as CommunityData['messageCounts'],
    memberCount: { total: 0, status: 'succeeded', reload: noop },
  };
}

/** The store, the theme and the community value, for a hook or a screen. */
export function pickerWrapper(store: AppStore, data: () => CommunityData) {
  return function PickerProviders({ children }: { children: ReactNode }) {
    return (
      <AppTestProviders store={store}>
        <CommunityDataContext.Provider value={data()}>{children}</CommunityDataContext.Provider>
      </AppTestProviders>
    );
  };
}

const Stack = createNativeStackNavigator<CommunityOverlayParamList>();

/** Where a screen's navigation led, drawn as a line of text. */
function Destination({ route }: { route: { name: string; params?: object } }) {
  return <Text>{`at ${route.name} ${JSON.stringify(route.params ?? {})}`}</Text>;
}

type PickerRoute =
  | { name: 'CommunityNewMessage' }
  | { name: 'CommunityGroupMembers'; params: CommunityOverlayParamList['CommunityGroupMembers'] };

/**
 * The overlay stack as a member reaches a picker: the inbox, in add mode the group info screen,
 * and the picker on top; every other route is a stand-in that names where it was opened.
 */
export function pickerStack(screen: PickerRoute, component: (props: never) => ReactNode) {
  const navigation = createNavigationContainerRef<CommunityOverlayParamList>();
  const below: { name: keyof CommunityOverlayParamList; params?: object }[] = [{ name: 'CommunityMessages' }];
  if (screen.name === 'CommunityGroupMembers' && screen.params.mode === 'add' && screen.params.groupChatId) {
    below.push({ name: 'CommunityGroupInfo', params: { groupChatId: screen.params.groupChatId } });
  }
  const routes = [...below, screen];
  const initialState = { index: routes.length - 1, routes } as unknown as NavigationState;
  const others: (keyof CommunityOverlayParamList)[] = [
    'CommunityMessages',
    'CommunityGroupInfo',
    'CommunityConversation',
    screen.name === 'CommunityNewMessage' ? 'CommunityGroupMembers' : 'CommunityNewMessage',
  ];
  const element = (
    <NavigationContainer ref={navigation} initialState={initialState}>
      <Stack.Navigator screenOptions={{ headerShown: false, animation: 'none' }}>
        {others.map(name => (
          <Stack.Screen key={name} name={name} component={Destination as never} />
        ))}
        <Stack.Screen name={screen.name} component={component as never} />
      </Stack.Navigator>
    </NavigationContainer>
  );
  const routeNames = () => navigation.getRootState()?.routes.map(route => route.name);
  return { element, navigation, routeNames };
}
