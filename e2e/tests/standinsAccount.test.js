// The account settings' stand-ins from Node, through the backend client the app uses: purchases
// and store orders read only by their owner, the users row written only by its owner (and what
// each write changed), the account deletion, and the identity service's password change.
const { test } = require('node:test');
const assert = require('node:assert/strict');

const { E2E_TENANT_ID } = require('../support/buildEnv');
const { backendClient, tokenFor } = require('../support/backendClient');
const { withStandins } = require('../support/standins');
const { PURCHASES, STORE_ORDERS } = require('../support/standins/account');
const { ALBUM, TRACK } = require('../support/standins/catalog');
const { account } = require('../support/standins/seed');

const T = E2E_TENANT_ID;
/**
 * Each account carries two ids that must not be mixed up: sub is the sign-in id, which goes into
 * tokens and users.user_id, while appUserId is what purchases and fan_profiles hold in their own
 * user_id column.
 */
const fan = account('verified');
const dee = account('noCommunity');
const MUSIC = { albumId: ALBUM.night, trackId: TRACK(2), refundedTrackId: TRACK(3) };
const SHIPPING =
  'id, status, fulfillment_status, requires_shipping, shipping_name, shipping_carrier, tracking_number, tracking_url';

/**
 * Gives back the status beside the parsed body, because fetch does not reject on a 4xx answer and
 * the refusals are to be compared. A null or undefined token leaves the authorization header out
 * altogether. The body is parsed whatever the status, so an answer that is not JSON would throw
 * here.
 */
async function identityPost(identity, path, body, token) {
  const response = await fetch(`${identity.url}${path}`, {
    method: 'POST',
    headers: { 'content-type': 'application/json', ...(token ? { authorization: `Bearer ${token}` } : {}) },
    body: JSON.stringify(body),
  });
  return { status: response.status, body: await response.json() };
}

const login = (identity, email, password) =>
  identityPost(identity, '/auth/mobile/login', { email, password, tenantId: T, platform: 'web' });

/**
 * The client decides who asks and appUserId whose rows are asked for, so the two can be set
 * against each other. The exact count is requested because it must not reveal rows that the caller
 * cannot read.
 */
const purchasesOf = (client, appUserId) =>
  client
    .from('purchases')
    .select('*', { count: 'exact' })
    .eq('tenant_id', T)
    .eq('user_id', appUserId)
    .is('deleted_at', null)
    .order('created_at', { ascending: false });

test('a member reads her own purchases and store orders only; without a session none', async () => {
  await withStandins(async ({ backend }) => {
    backend.account.seedPurchases(fan.appUserId, MUSIC, dee.appUserId);
    const own = await purchasesOf(backendClient(backend, fan.sub), fan.appUserId);
    assert.equal(own.error, null);
    assert.deepEqual(
      own.data.map(p => p.id),
      [PURCHASES.album, PURCHASES.track, PURCHASES.shipped, PURCHASES.preparing, PURCHASES.refunded],
    );
    assert.equal(own.count, 5);
    assert.equal(own.data[0].amount_cents, 1299);

    // The first and third cases keep the fan's id and change the session; the second keeps her
    // session and changes the id. Foreign rows are filtered out rather than refused, so error
    // stays null while data and count are both empty.
    const cases = [
      ['another member asking for the fan', backendClient(backend, dee.sub), fan.appUserId],
      ['the fan asking for another member', backendClient(backend, fan.sub), dee.appUserId],
      ['no session', backendClient(backend), fan.appUserId],
    ];
    for (const [name, client, appUserId] of cases) {
      const answer = await purchasesOf(client, appUserId);
      assert.equal(answer.error, null, name);
      assert.deepEqual(answer.data, [], name);
      assert.equal(answer.count, 0, name);
    }

    const orderIds = [STORE_ORDERS.shipped, STORE_ORDERS.preparing];
    // The query names order ids and no owner. Only the session differs between this call and the
    // one for the other member below, so the row policy alone accounts for two rows here and none
    // there.
    const ownOrders = await backendClient(backend, fan.sub).from('store_orders').select(SHIPPING).in('id', orderIds);
    assert.deepEqual(
      ownOrders.data.map(o => [o.id, o.fulfillment_status, o.tracking_number]),
      [
        [STORE_ORDERS.shipped, 'fulfilled', '1Z999AA10123456784'],
        [STORE_ORDERS.preparing, null, null],
      ],
    );
    const othersOrders = await backendClient(backend, dee.sub).from('store_orders').select(SHIPPING).in('id', orderIds);
    assert.deepEqual(othersOrders.data, []);
  });
});

test('a member updates her own users row only, and each write records the columns it changed', async () => {
  await withStandins(async ({ backend }) => {
    const client = backendClient(backend, fan.sub);
    // Three columns are sent, but last_name and dob carry the values she already has. The recorded
    // change must therefore hold first_name alone, as a pair of old and new value.
    const saved = await client
      .from('users')
      .update({ first_name: 'Adaline', last_name: fan.lastName, dob: fan.dob })
      .eq('user_id', fan.sub)
      .select('*')
      .single();
    assert.equal(saved.error, null);
    assert.equal(saved.data.first_name, 'Adaline');
    assert.deepEqual(backend.account.userUpdates, [{ userId: fan.sub, changed: { first_name: ['Ada', 'Adaline'] } }]);

    // Another member's row: the update reaches no row, and nothing is written.
    const other = await client.from('users').update({ first_name: 'Mallory' }).eq('user_id', dee.sub).select('*');
    assert.deepEqual(other.data, []);
    // The table is read directly, since an empty answer could also come from a write whose
    // resulting row the caller may not read.
    assert.equal(backend.tables.users.find(u => u.user_id === dee.sub).first_name, dee.firstName);

    // Her own row cannot be handed to someone else, nor its id changed.
    const moved = await client.from('users').update({ user_id: dee.sub }).eq('user_id', fan.sub).select('*');
    assert.equal(moved.error?.code, '42501');
    const renumbered = await client.from('users').update({ id: dee.appUserId }).eq('user_id', fan.sub).select('*');
    assert.equal(renumbered.error?.code, '42501');
    const anonymous = await backendClient(backend)
      .from('users')
      .update({ first_name: 'X' })
      .eq('user_id', fan.sub)
      .select('*');
    // Either form of refusal is accepted here: no data at all, or an empty list. The single record
    // left in userUpdates then shows that none of the four attempts since the first write was
    // recorded.
    assert.deepEqual(anonymous.data ?? [], []);
    assert.equal(backend.account.userUpdates.length, 1);
  });
});

test('"delete-user-account" deletes the caller\'s users row and sign-in, and refuses without a session', async () => {
  await withStandins(async ({ backend, identity }) => {
    // invoke does not throw on an HTTP failure. The client puts the response into error.context,
    // where the status is read.
    const refused = await backendClient(backend).functions.invoke('delete-user-account');
    assert.equal(refused.error?.context?.status, 401);
    assert.ok(backend.tables.users.some(u => u.user_id === fan.sub));

    backend.account.seedPurchases(fan.appUserId, MUSIC);
    const client = backendClient(backend, fan.sub);
    // The upsert's own answer is not looked at, so the check on the table below is what proves
    // that there is a profile for the deletion to remove.
    await client
      .from('fan_profiles')
      .upsert(
        { tenant_id: T, user_id: fan.appUserId, location: 'Lisbon', bio: 'Hi' },
        { onConflict: 'tenant_id,user_id' },
      );
    assert.ok(backend.tables.fan_profiles.some(p => p.user_id === fan.appUserId));

    const deleted = await client.functions.invoke('delete-user-account');
    assert.equal(deleted.error, null);
    assert.deepEqual(deleted.data, { success: true });
    assert.equal(
      backend.tables.users.some(u => u.user_id === fan.sub),
      false,
      'the users row is gone',
    );
    assert.equal(
      backend.tables.fan_profiles.some(p => p.user_id === fan.appUserId),
      false,
      'so is her fan profile',
    );
    assert.ok(
      backend.tables.users.some(u => u.user_id === dee.sub),
      "another member's row stays",
    );
    assert.equal(
      backend.tables.purchases.filter(p => p.user_id === fan.appUserId).length,
      5,
      'payments stay on record',
    );
    assert.deepEqual(backend.account.deletedAccounts, [fan.sub]);

    assert.equal(identity.hasAccount(fan.email), false);
    // The second member's login must still give 200; otherwise the 401 could come from a login
    // that refuses everybody.
    assert.equal((await login(identity, fan.email, fan.password)).status, 401, 'she can no longer sign in');
    assert.equal((await login(identity, dee.email, dee.password)).status, 200);

    // This client still sends the deleted member's token. The answer is 404, which sets a session
    // without an account apart from the 401 of a call without a session.
    const again = await client.functions.invoke('delete-user-account');
    assert.equal(again.error?.context?.status, 404, 'a deleted account is not deleted twice');
  });
});

test('"/auth/change-password" checks the session and the current password; only the new one signs in after', async () => {
  await withStandins(async ({ identity }) => {
    const NEW = 'brand-new-secret-9';
    const token = tokenFor(fan.sub);
    // Each row departs from a valid request in one respect, so its status can be put down to that.
    // 'short12' has seven characters. The number 12345678 has eight digits, so it would pass as
    // long enough if it were turned into text before its length was checked.
    const cases = [
      ['no session', { currentPassword: fan.password, newPassword: NEW }, null, 401],
      ['a token of nobody', { currentPassword: fan.password, newPassword: NEW }, tokenFor('auth-nobody'), 401],
      ['a wrong current password', { currentPassword: 'not-it-at-all', newPassword: NEW }, token, 400],
      ['no current password', { newPassword: NEW }, token, 400],
      ['a short new password', { currentPassword: fan.password, newPassword: 'short12' }, token, 400],
      ['a new password that is no text', { currentPassword: fan.password, newPassword: 12345678 }, token, 400],
    ];
    for (const [name, body, bearer, status] of cases) {
      const answer = await identityPost(identity, '/auth/change-password', body, bearer);
      assert.equal(answer.status, status, name);
      assert.equal(answer.body.success, false, name);
    }
    assert.equal((await login(identity, fan.email, fan.password)).status, 200, 'refusals change nothing');

    const changed = await identityPost(
      identity,
      '/auth/change-password',
      { currentPassword: fan.password, newPassword: NEW },
      token,
    );
    assert.deepEqual([changed.status, changed.body.success], [200, true]);
    // One entry, although seven requests were sent: the six refusals are not recorded as changes.
    assert.deepEqual(identity.passwordChanges, [fan.sub]);
    assert.equal((await login(identity, fan.email, fan.password)).status, 401, 'the old password no longer works');
    assert.equal((await login(identity, fan.email, NEW)).status, 200, 'the new one does');

    // The whole request log is searched as text, so a password would be found at any depth. By now
    // the old, the new and the wrong password have all been sent, which is what makes their
    // absence meaningful.
    const logged = JSON.stringify(identity.requests);
    for (const secret of [fan.password, NEW, 'not-it-at-all']) assert.equal(logged.includes(secret), false);
  });
});
