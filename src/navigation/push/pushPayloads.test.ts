/*
 * Table-driven checks of how untyped push data and portal paths turn into typed targets. Raw
 * values pass through `pushValue`, which decides what counts as present; `communityTargetFromPath`
 * builds on it for paths, and the two push parsers combine a push's own keys with what its path
 * supplies. One block feeds hostile shapes to both parsers, because they take whatever a
 * notification carries and have to answer null instead of throwing. The tenant check at the end is
 * pure and gets its build tenant as an argument, so nothing here needs mocks or an order between
 * tests.
 */
import {
  communityTargetFromPath,
  isPushForThisTenant,
  parseCommunityPush,
  parseMessagePush,
  pushValue,
} from './pushPayloads';

describe('pushValue', () => {
  // Trimming comes before the comparison with "null" and "undefined", so " undefined " is absent.
  // The comparison is case-sensitive, so "NULL" survives as an ordinary value. Numbers and objects
  // are not converted to text.
  test.each([
    [' abc ', 'abc'],
    ['', null],
    ['   ', null],
    ['null', null],
    [' undefined ', null],
    ['NULL', 'NULL'],
    [42, null],
    [null, null],
    [undefined, null],
    [{ a: 1 }, null],
  ])('%p gives %p', (raw, expected) => {
    expect(pushValue(raw)).toBe(expected);
  });
});

describe('communityTargetFromPath', () => {
  // The odd rows pin the cutting rules. In "?post=P1?post=P2" the query ends at the second "?",
  // leaving "post=P1". A show segment ends at "/", "?" or "#" and stays undecoded, hence "S%20T",
  // while query values are decoded. "/community/events/" has an empty segment, falls through to
  // the "/community" comparison, fails it and names nothing, and "/community/threads" fails the
  // same way.
  test.each([
    ['/community/events/S?comment=C', { tourShowId: 'S', postId: null, commentId: 'C' }],
    ['/community/events/S/photos', { tourShowId: 'S', postId: null, commentId: null }],
    ['/community/events/S%20T#x', { tourShowId: 'S%20T', postId: null, commentId: null }],
    ['/community/?post=P', { tourShowId: null, postId: 'P', commentId: null }],
    ['/community?post=P&comment=C', { tourShowId: null, postId: 'P', commentId: 'C' }],
    ['/community//?post=P', { tourShowId: null, postId: 'P', commentId: null }],
    ['/community?post=P1?post=P2', { tourShowId: null, postId: 'P1', commentId: null }],
    ['/community?post=a%2Fb+c', { tourShowId: null, postId: 'a/b c', commentId: null }],
    ['/community?post=%E0%A4%A', { tourShowId: null, postId: '\uFFFD\uFFFD%A', commentId: null }],
    ['/community?post=%zz&comment=%', { tourShowId: null, postId: '%zz', commentId: '%' }],
    ['/community?post=null', { tourShowId: null, postId: null, commentId: null }],
    ['/community/threads?post=P', { tourShowId: null, postId: null, commentId: null }],
    ['/community?comment=C', { tourShowId: null, postId: null, commentId: 'C' }],
    ['/elsewhere?comment=C', { tourShowId: null, postId: null, commentId: null }],
    ['/community/events/', { tourShowId: null, postId: null, commentId: null }],
    ['', { tourShowId: null, postId: null, commentId: null }],
  ])('%s', (path, expected) => {
    expect(communityTargetFromPath(path)).toEqual(expected);
  });

  // A long run of slashes followed by "x" is the worst case for a trailing-slash regex; the loop
  // stops at the "x" at once. The second path makes it strip all 200,000. No duration is asserted,
  // so a quadratic scan would show up as a very slow run, not as a wrong value.
  test('a huge path is read in linear time', () => {
    expect(communityTargetFromPath(`/community${'/'.repeat(200_000)}x?post=P`)).toEqual({
      postId: null,
      commentId: null,
      tourShowId: null,
    });
    expect(communityTargetFromPath(`/community${'/'.repeat(200_000)}?post=P`).postId).toBe('P');
  });

  test('a non-text path names nothing', () => {
    expect(communityTargetFromPath(7)).toEqual({ postId: null, commentId: null, tourShowId: null });
  });
});

describe('parseCommunityPush', () => {
  // The padded id shows that fields are trimmed. There is no `path` key, so each value below has
  // to come from the push's own keys.
  const full = {
    notification_id: ' n1 ',
    type: 'post_comment',
    tenant_id: 't1',
    post_id: 'p1',
    comment_id: 'c1',
    thread_id: 'th1',
    tour_show_id: 's1',
  };

  test('reads every field of a full push', () => {
    expect(parseCommunityPush(full)).toEqual({
      notificationId: 'n1',
      type: 'post_comment',
      tenantId: 't1',
      postId: 'p1',
      commentId: 'c1',
      threadId: 'th1',
      tourShowId: 's1',
    });
  });

  // The notification id is the gate: a usable `post_id` does not make up for a missing,
  // stringified-null or numeric id.
  test.each([
    ['no notification id', { type: 'post_comment', post_id: 'p' }],
    ['the notification id "null"', { notification_id: 'null', post_id: 'p' }],
    ['a numeric notification id', { notification_id: 5 }],
  ])('is no community push with %s', (_label, data) => {
    expect(parseCommunityPush(data)).toBeNull();
  });

  // An unlisted type is dropped to null while the payload stays usable, because the ids are what
  // name the target.
  test('an unknown type keeps the payload with type null', () => {
    expect(parseCommunityPush({ notification_id: 'n', type: 'weekly_digest' })).toMatchObject({
      notificationId: 'n',
      type: null,
    });
  });

  // The fallback works per field: `post_id` "P2" beats the path's "P1", yet "C" is still taken
  // from that same path because no `comment_id` key is present.
  test('the path fills only the targets whose own keys are absent', () => {
    expect(
      parseCommunityPush({ notification_id: 'n', post_id: 'P2', path: '/community?post=P1&comment=C' }),
    ).toMatchObject({
      postId: 'P2',
      commentId: 'C',
      tourShowId: null,
    });
    expect(parseCommunityPush({ notification_id: 'n', path: '/community/events/S?comment=C' })).toMatchObject({
      postId: null,
      commentId: 'C',
      tourShowId: 'S',
    });
  });
});

describe('parseMessagePush', () => {
  // For a dm the order is `partner_user_id`, `sender_id`, then `dm` in the path's query. A blank
  // partner id counts as absent and lets "S" through. The last row shows that the part before "?"
  // does not matter here, unlike for community paths.
  test.each([
    [
      { type: 'direct_message', path: '/community?dm=U' },
      { kind: 'dm', conversationId: 'U' },
    ],
    [
      { type: 'direct_message', partner_user_id: 'P', path: '/community?dm=U' },
      { kind: 'dm', conversationId: 'P' },
    ],
    [
      { type: 'direct_message', partner_user_id: ' ', sender_id: 'S' },
      { kind: 'dm', conversationId: 'S' },
    ],
    [
      { type: 'group_message', group_chat_id: 'G', path: '/community?group=H' },
      { kind: 'group', conversationId: 'G' },
    ],
    [
      { type: 'group_message', path: '/x?y=1&group=H' },
      { kind: 'group', conversationId: 'H' },
    ],
  ])('%j', (data, expected) => {
    // The nulls come first so that each row lists just the kind and the conversation id, while
    // `toEqual` still checks the other two fields.
    expect(parseMessagePush(data)).toEqual({ tenantId: null, messageId: null, ...expected });
  });

  test('carries the tenant and the message id', () => {
    expect(parseMessagePush({ type: 'direct_message', sender_id: 'S', tenant_id: 't', message_id: 'm' })).toEqual({
      kind: 'dm',
      conversationId: 'S',
      tenantId: 't',
      messageId: 'm',
    });
  });

  // The type decides which keys are read, with no crossing over: a group push ignores both the
  // partner id and the `dm` query value.
  test.each([
    ['a group push without a group id', { type: 'group_message', partner_user_id: 'P', path: '/community?dm=U' }],
    ['a dm whose only id is "undefined"', { type: 'direct_message', sender_id: 'undefined' }],
    ['another type', { type: 'post_comment', partner_user_id: 'P' }],
    ['no type', { partner_user_id: 'P' }],
  ])('is no message push for %s', (_label, data) => {
    expect(parseMessagePush(data)).toBeNull();
  });

  test('a group push without a group id or notification id is neither kind', () => {
    const data = { type: 'group_message' };
    expect(parseMessagePush(data)).toBeNull();
    expect(parseCommunityPush(data)).toBeNull();
  });
});

/**
 * After `revoke`, even `Array.isArray` throws on the proxy, so this shape exercises the guard
 * around the record check, before any field is read.
 */
function revokedProxy(): object {
  const { proxy, revoke } = Proxy.revocable({}, {});
  revoke();
  return proxy;
}

describe('malformed data never throws', () => {
  const shapes: unknown[] = [
    null,
    undefined,
    0,
    'notification_id',
    true,
    [],
    ['direct_message'],
    () => 'x',
    {},
    Object.create(null),
    { notification_id: { toString: () => 'n' } },
    { notification_id: 'n', path: 42, type: ['post_comment'] },
    { notification_id: 'n', path: '?%%%?&&==&=x' },
    { type: 'direct_message', path: '%E0%A4%A?dm=%' },
    { type: 'direct_message', path: '?dm' },
    { notification_id: 'n', path: `/community?post=${'%'.repeat(100_000)}&comment=${'x'.repeat(100_000)}` },
    { type: 'group_message', path: `${'?'.repeat(100_000)}group=G` },
    { constructor: 'x', toString: 'y', type: 'group_message' },
    {
      // The key exists, so the own-key check passes and the throw comes from reading the value.
      get notification_id(): string {
        throw new Error('boom');
      },
      type: 'direct_message',
    },
    new Proxy(
      {},
      {
        // `hasOwnProperty` itself triggers this trap, so here the throw comes earlier than with
        // the getter above: in the own-key check, before a value is read.
        getOwnPropertyDescriptor() {
          throw new Error('boom');
        },
      },
    ),
    revokedProxy(),
  ];

  // Titles by index: formatting a hostile object for the title would itself throw.
  test.each(shapes.map((shape, index) => [index, shape]))('shape %i', (_index, data) => {
    expect(() => parseCommunityPush(data)).not.toThrow();
    expect(() => parseMessagePush(data)).not.toThrow();
  });

  test('prototype names are not read as keys', () => {
    expect(parseCommunityPush({ type: 'post_comment' })).toBeNull();
    // `Object.assign` copies nothing from the empty object, so the type and sender exist on the
    // prototype alone. A plain `data[key]` would find both and return a dm for "S".
    expect(parseMessagePush(Object.assign(Object.create({ type: 'direct_message', sender_id: 'S' }), {}))).toBeNull();
  });

  test('an empty query value and a missing one are both absent', () => {
    expect(parseMessagePush({ type: 'direct_message', path: '/c?dm=' })).toBeNull();
    expect(parseMessagePush({ type: 'direct_message', path: '/c?dm' })).toBeNull();
  });
});

describe('isPushForThisTenant', () => {
  // A mismatch needs a tenant on both sides. The build tenant is passed as an empty string in the
  // last row because `undefined` would bring in the configured default.
  test.each([
    ['the same tenant', 't1', 't1', true],
    ['another tenant', 't2', 't1', false],
    ['no tenant in the push', null, 't1', true],
    ['a build without a tenant', 't2', '', true],
  ])('%s', (_label, pushTenant, buildTenant, expected) => {
    expect(isPushForThisTenant({ tenantId: pushTenant }, buildTenant)).toBe(expected);
  });
});
