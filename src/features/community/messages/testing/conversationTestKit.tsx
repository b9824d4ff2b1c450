// Test support for the conversation screen: one tenant's direct and group messages, their
// attachments and reactions behind the backend stand-in, answered as PostgREST would, and the
// overlay stack the screen is drawn in.
import { NavigationContainer, createNavigationContainerRef, type NavigationState } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { Text } from 'react-native';

import type { CommunityOverlayParamList } from '../../../../navigation/routes';
import type { Fields } from '../../../../services/guards';
import type { Answer, SentRequest } from '../../../video/testing/fakeBackend';
import { Conversation } from '../Conversation';
import { uid } from './groupChatTestKit';

export { uid };
export const TENANT = 'tenant-1';
/** The viewer of `pickerStore`. */
export const ME = uid(1);
/**
 * These ids differ from the group kit's constants of the same names: `uid(3)` is Cy here and Bo
 * there. Take the constants and the world from the same kit.
 */
export const [BO, CY] = [uid(2), uid(3)];
export const GROUP = uid(9);

/**
 * `answerConversation` compares these with the request's path exactly; a path not listed here gets
 * a 404.
 */
export const PATHS = {
  dm: '/rest/v1/community_messages',
  dmAttachments: '/rest/v1/community_message_attachments',
  dmReactions: '/rest/v1/community_message_reactions',
  group: '/rest/v1/group_chat_messages',
  groupReactions: '/rest/v1/group_chat_message_reactions',
  groups: '/rest/v1/group_chats',
  members: '/rest/v1/group_chat_members',
  profiles: '/rest/v1/rpc/community_author_profiles',
  fans: '/rest/v1/fan_profiles',
  blocks: '/rest/v1/community_user_blocks',
  mutes: '/rest/v1/community_user_mutes',
} as const;

export type Row = Fields;

// Server times lie in the past, so that a message made on the device is the newest.
export const at = (second: number) => new Date(Date.UTC(2020, 0, 1, 12, 0, 0) + second * 1000).toISOString();

/** Direct message number `n`, from Bo to the viewer unless the fields say otherwise. */
export function dmRow(n: number, fields: Row = {}): Row {
  // Ids come from separate number ranges: direct messages from 1000, group messages from 2000,
  // memberships from 3001, sent messages from 5001. `dmRow(3)` is `uid(1003)` with text "m3",
  // created at 12:00:03. Keep `n` below 1000, or a direct message takes a group message's id.
  return {
    id: uid(1000 + n),
    tenant_id: TENANT,
    sender_id: BO,
    receiver_id: ME,
    message: `m${n}`,
    message_type: 'text',
    read_at: null,
    created_at: at(n),
    is_edited: false,
    edited_at: null,
    is_deleted: false,
    deleted_at: null,
    ...fields,
  };
}

/**
 * The caller's fields are spread last, so they win even over the swapped sender and receiver.
 */
export const mine = (n: number, fields: Row = {}) => dmRow(n, { sender_id: ME, receiver_id: BO, ...fields });

export function groupRow(n: number, fields: Row = {}): Row {
  // Shares the clock of `dmRow`: a higher `n` is a newer message, and `page` orders by that time,
  // not by the place in the array.
  return {
    id: uid(2000 + n),
    tenant_id: TENANT,
    group_chat_id: GROUP,
    sender_id: BO,
    message: `g${n}`,
    message_type: 'text',
    system_event: null,
    created_at: at(n),
    is_edited: false,
    edited_at: null,
    is_deleted: false,
    deleted_at: null,
    ...fields,
  };
}

/**
 * Makes a direct-message reaction. For a group message, add `group_chat_id` to the row, or
 * `reactions` will not find it when asked for the group table.
 */
export const reactionRow = (messageId: unknown, userId: string, type: string): Row => ({
  message_id: messageId,
  user_id: userId,
  reaction_type: type,
});

/** What the backend holds; tests change it between requests. */
export interface ConversationWorld {
  dm: Row[];
  group: Row[];
  attachments: Row[];
  /** Reactions of both kinds; a row's table is told by `group_chat_id`. */
  reactions: Row[];
  groups: Row[];
  /**
   * Served whole to any GET of the members path, whichever group the request names.
   */
  members: Row[];
  /**
   * Keyed by user id; an id without an entry is left out of the answer.
   */
  profiles: Record<string, Row>;
  /** Answers that win over the world's. */
  override: (request: SentRequest) => Answer | undefined;
}

/**
 * Builds new arrays and rows on every call, so what one test changes does not reach another test's
 * world. Only the counter of sent messages is shared.
 */
export function conversationWorld(): ConversationWorld {
  return {
    dm: [],
    group: [],
    attachments: [],
    reactions: [],
    groups: [{ id: GROUP, name: 'Road crew', avatar_url: null, last_message_at: null }],
    members: [
      { id: uid(3001), group_chat_id: GROUP, user_id: BO, role: 'admin', joined_at: at(0) },
      { id: uid(3002), group_chat_id: GROUP, user_id: ME, role: 'member', joined_at: at(1) },
      { id: uid(3003), group_chat_id: GROUP, user_id: CY, role: 'member', joined_at: at(2) },
    ],
    profiles: {
      [ME]: { display_name: 'Fan One' },
      [BO]: { display_name: 'Bo Lee', avatar_url: null, badge: 'Gold' },
      [CY]: { display_name: 'Cy Ray' },
    },
    // Undefined means "no special answer", and the request goes on to the world's tables.
    override: () => undefined,
  };
}

const ok = (body: unknown): Answer => ({ status: 200, body });
/**
 * Strips the filter operator: "eq.abc" gives "abc". A missing parameter gives undefined, which
 * matches no row that has an id.
 */
const eqOf = (request: SentRequest, name: string) => request.params.get(name)?.replace(/^eq\./, '');
/**
 * Reads a list filter: "in.(a,b)" gives a and b. A missing parameter or another operator gives an
 * empty list, hence no rows.
 */
const inOf = (request: SentRequest, name: string) => {
  const value = request.params.get(name) ?? '';
  return value.startsWith('in.(') ? value.slice(4, -1).split(',') : [];
};

/** The newest rows first, `limit` of them, before the cursor when there is one. */
function page(rows: Row[], request: SentRequest): Answer {
  // The times are ISO strings of one format, so comparing them as text compares them as times. The
  // comparison is strict: the row at the cursor itself is not served again.
  const before = request.params.get('created_at')?.replace(/^lt\./, '');
  const limit = Number(request.params.get('limit'));
  // Only the cursor and the limit are applied, so a test should fill the table with rows of the
  // one conversation. `filter` makes a new array, which keeps the sort from reordering the world's
  // table.
  const picked = rows
    .filter(row => before === undefined || String(row.created_at) < before)
    .sort((a, b) => String(b.created_at).localeCompare(String(a.created_at)))
    .slice(0, limit);
  return ok(picked);
}

/**
 * Runs on across all worlds of a test file and is never reset, so a test should not count on the
 * id of a sent message.
 */
let sentNumber = 0;

function insert(table: Row[], request: SentRequest): Answer {
  sentNumber += 1;
  // The first insert gets `uid(5001)` and second 501, later than seeded rows numbered up to 500.
  // The request's body is spread last, so an id or time it carries replaces the one made here.
  const row = {
    id: uid(5000 + sentNumber),
    created_at: at(500 + sentNumber),
    is_edited: false,
    is_deleted: false,
    edited_at: null,
    deleted_at: null,
    ...(request.body as Row),
  };
  table.push(row);
  return { status: 201, body: [row] };
}

/**
 * Both a single-message read and a change answer with these four columns; the id is not among
 * them.
 */
const editState = (row: Row) => ({
  message: row.message,
  is_edited: row.is_edited,
  edited_at: row.edited_at,
  is_deleted: row.is_deleted,
});

/** An edit or a delete of the caller's own message, stamped as the backend does. */
function change(table: Row[], request: SentRequest): Answer {
  // Both id and sender must match. A change to another member's message finds nothing and gets an
  // empty list with status 200, not an error.
  const row = table.find(entry => entry.id === eqOf(request, 'id') && entry.sender_id === eqOf(request, 'sender_id'));
  if (!row) return ok([]);
  const body = request.body as Row;
  // A delete empties the text but leaves the edit marks as they were. An edit is stamped with
  // second 900, that is 12:15:00, the same for each edit.
  if (body.is_deleted === true) Object.assign(row, { is_deleted: true, message: '' });
  else Object.assign(row, { message: body.message, is_edited: true, edited_at: at(900) });
  return ok([editState(row)]);
}

function messages(table: Row[], request: SentRequest): Answer {
  const { method } = request;
  // The limit tells the two reads apart: with it, a page of the conversation; without it, the edit
  // state of one message by id. This check has to come first, since the next one takes every other
  // GET.
  if (method === 'GET' && request.params.has('limit')) return page(table, request);
  if (method === 'GET') {
    const row = table.find(entry => entry.id === eqOf(request, 'id'));
    return ok(row ? [editState(row)] : []);
  }
  if (method === 'POST') return insert(table, request);
  // Only a PATCH that names an id changes a message. One without it falls through to the empty
  // answer, and `read_at` stays as it was.
  if (method === 'PATCH' && request.params.has('id')) return change(table, request);
  // Read marks.
  return ok([]);
}

function reactions(world: ConversationWorld, request: SentRequest, group: boolean): Answer {
  // Both tables share one array, so each read and delete must pass this test, or direct and group
  // reactions would mix.
  const ofTable = (row: Row) => (row.group_chat_id !== undefined) === group;
  if (request.method === 'GET') {
    const ids = inOf(request, 'message_id');
    return ok(world.reactions.filter(row => ofTable(row) && ids.includes(String(row.message_id))));
  }
  if (request.method === 'DELETE') {
    const messageId = eqOf(request, 'message_id');
    const userId = eqOf(request, 'user_id');
    // Removes the member's reactions to the message whatever their type. The array is replaced,
    // not edited, so read `world.reactions` afresh after a request.
    world.reactions = world.reactions.filter(
      row => !(ofTable(row) && row.message_id === messageId && row.user_id === userId),
    );
    return ok([]);
  }
  const body = request.body as Row;
  // Adds a row beside any the member already has for this message; only a DELETE takes rows away.
  world.reactions.push({
    message_id: body.message_id,
    user_id: body.user_id,
    reaction_type: body.reaction_type,
    ...(group ? { group_chat_id: body.group_chat_id } : {}),
  });
  return { status: 201 };
}

/** How the stand-in answers the conversation screen's requests. */
export function answerConversation(world: ConversationWorld, request: SentRequest): Answer {
  // Asked before the tables, so an override that answers also keeps the request from changing the
  // world.
  const special = world.override(request);
  if (special) return special;
  switch (request.path) {
    case PATHS.profiles: {
      const wanted = (request.body as { p_user_ids: string[] }).p_user_ids;
      return ok(Object.fromEntries(wanted.filter(id => world.profiles[id]).map(id => [id, world.profiles[id]])));
    }
    case PATHS.dm:
      return messages(world.dm, request);
    case PATHS.group:
      return messages(world.group, request);
    case PATHS.dmAttachments:
      if (request.method === 'POST') {
        world.attachments.push(request.body as Row);
        return { status: 201 };
      }
      return ok(world.attachments.filter(row => row.message_id === eqOf(request, 'message_id')));
    case PATHS.dmReactions:
      return reactions(world, request, false);
    case PATHS.groupReactions:
      return reactions(world, request, true);
    case PATHS.groups:
      return ok(world.groups.filter(row => row.id === eqOf(request, 'id')));
    case PATHS.members:
      return ok(request.method === 'GET' ? world.members : []);
    // A POST is accepted but not stored, and reads stay empty: nobody is blocked or muted unless
    // an override says so.
    case PATHS.fans:
    case PATHS.blocks:
    case PATHS.mutes:
      return request.method === 'POST' ? { status: 201 } : ok([]);
    default:
      // Names the method and path, so a request the kit does not know can be told from the error
      // text.
      return { status: 404, body: { message: `unexpected ${request.method} ${request.path}` } };
  }
}

const Stack = createNativeStackNavigator<CommunityOverlayParamList>();

/** Where the screen's navigation led, drawn as a line of text. */
function Destination({ route }: { route: { name: string; params?: object } }) {
  return <Text>{`at ${route.name} ${JSON.stringify(route.params ?? {})}`}</Text>;
}

/** The overlay stack as a member reaches a conversation: the inbox, and the conversation on top. */
export function conversationStack(params: CommunityOverlayParamList['CommunityConversation']) {
  const navigation = createNavigationContainerRef<CommunityOverlayParamList>();
  // Index 1 puts the conversation on top with the inbox beneath it, so going back has somewhere to
  // lead. The routes carry no keys, hence the cast to the full state type.
  const initialState = {
    index: 1,
    routes: [{ name: 'CommunityMessages' }, { name: 'CommunityConversation', params }],
  } as unknown as NavigationState;
  const element = (
    <NavigationContainer ref={navigation} initialState={initialState}>
      <Stack.Navigator screenOptions={{ headerShown: false, animation: 'none' }}>
        <Stack.Screen name="CommunityMessages" component={Destination as never} />
        <Stack.Screen name="CommunityConversation" component={Conversation} />
        <Stack.Screen name="CommunityGroupInfo" component={Destination as never} />
      </Stack.Navigator>
    </NavigationContainer>
  );
  // Lists the stack from the bottom up; undefined while there is no root state. At the start it is
  // the inbox, then the conversation.
  const routeNames = () => navigation.getRootState()?.routes.map(route => route.name);
  return { element, navigation, routeNames };
}
