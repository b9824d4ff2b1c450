// What the backend does for the account settings beyond the tables: the "delete-user-account"
// function, and a record of the writes to the users rows, so that a test can tell which columns
// a profile save changed.
const { purchaseHistory, strangerPurchase } = require('./account');

/** `db`: the database; `tenantId`: the seeded tenant. */
function createAccountBackend({ db, tenantId }) {
  const { tables } = db;
  /** Each update of a users row: {userId (auth id), changed: {column: [before, after]}}. */
  const userUpdates = [];
  /** The auth user ids whose accounts were deleted, in order. */
  const deletedAccounts = [];
  const hooks = { onAccountDeleted: () => {} };

  db.onChange((table, type, changes) => {
    if (table !== 'users' || type !== 'UPDATE') return;
    for (const { row, old } of changes) {
      const changed = {};
      for (const column of Object.keys(row)) {
        if (JSON.stringify(row[column]) !== JSON.stringify(old?.[column]))
          changed[column] = [old?.[column], row[column]];
      }
      userUpdates.push({ userId: row.user_id, changed });
    }
  });

  /**
   * Deletes the caller's account: the users row, her own rows of this tenant that name her, and
   * (through the hook) her sign-in. Purchases stay on record, as payments must.
   */
  function deleteUserAccount(claims) {
    if (!claims || typeof claims.sub !== 'string') return { status: 401, body: { error: 'Not signed in' } };
    const user = tables.users.find(u => u.user_id === claims.sub);
    if (!user) return { status: 404, body: { success: false, error: 'No such account' } };
    const ownRows = ['fan_profiles', 'community_notification_preferences', 'favorites'];
    for (const table of ownRows) {
      if (!tables[table]) continue;
      const gone = tables[table].filter(
        row => (row.user_id === user.id || row.user_id === claims.sub) && row.tenant_id === tenantId,
      );
      if (gone.length === 0) continue;
      tables[table] = tables[table].filter(row => !gone.includes(row));
      db.noteChanged(
        table,
        'DELETE',
        gone.map(old => ({ row: null, old })),
      );
    }
    tables.users = tables.users.filter(u => u !== user);
    db.noteChanged('users', 'DELETE', [{ row: null, old: user }]);
    deletedAccounts.push(claims.sub);
    hooks.onAccountDeleted(claims.sub);
    return { status: 200, body: { success: true } };
  }

  /**
   * Gives a member the seeded purchase history (and someone else a purchase she must not see).
   * `music`: {albumId, trackId, refundedTrackId}; `strangerId`: another app user id.
   */
  function seedPurchases(appUserId, music, strangerId) {
    const history = purchaseHistory({ appUserId, ...music });
    tables.purchases.push(...history.purchases);
    tables.store_orders.push(...history.store_orders);
    if (strangerId) tables.purchases.push(strangerPurchase({ appUserId: strangerId, albumId: music.albumId }));
    return history;
  }

  return {
    userUpdates,
    deletedAccounts,
    deleteUserAccount,
    seedPurchases,
    /** Sets what happens once an account is gone: `onAccountDeleted(authUserId)`. */
    setOnAccountDeleted(fn) {
      hooks.onAccountDeleted = fn;
    },
  };
}

module.exports = { createAccountBackend };
