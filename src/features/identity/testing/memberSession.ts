import type { UnknownAction } from '@reduxjs/toolkit';

import { authReducer, sessionCleared, sessionEstablished } from '../authSlice';
import { seedUser, usersReducer } from '../usersSlice';

/** The `auth` and `users` slices of a store with member app-1 (auth-1) signed in, or with no one. */
export function memberSessionState(signedIn = true) {
  return {
    auth: signedIn
      ? authReducer(undefined, sessionEstablished({ sub: 'auth-1', email: 'fan@example.com' }))
      : authReducer(undefined, sessionCleared()),
    users: signedIn
      ? usersReducer(undefined, seedUser({ id: 'app-1', user_id: 'auth-1' }))
      : usersReducer(undefined, { type: 'init' }),
  };
}

/** Signs member app-2 (auth-2) in over whoever was. */
export function switchMember(store: { dispatch: (action: UnknownAction) => unknown }) {
  store.dispatch(sessionEstablished({ sub: 'auth-2', email: 'other@example.com' }));
  store.dispatch(seedUser({ id: 'app-2', user_id: 'auth-2' }));
}
