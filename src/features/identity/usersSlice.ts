import { createSlice } from '@reduxjs/toolkit';

import type { LoadStatus } from '../../state/types';

/** A row of table "users": `id` is the app user id, `user_id` the auth user id. */
export interface UserRow {
  id: string;
  user_id: string;
  email?: string | null;
  first_name?: string | null;
  last_name?: string | null;
  avatar_url?: string | null;
  dob?: string | null;
  gender?: string | null;
  age_verified_at?: string | null;
  created_at?: string | null;
  updated_at?: string | null;
}

export interface UsersState {
  row: UserRow | null;
  status: LoadStatus;
  error: string | null;
}

export const initialUsersState: UsersState = { row: null, status: 'idle', error: null };

const usersSlice = createSlice({
  name: 'users',
  initialState: initialUsersState,
  reducers: {
    resetUsers: () => initialUsersState,
  },
});

export const { resetUsers } = usersSlice.actions;
export const usersReducer = usersSlice.reducer;

/** A restored users slice is used only when it has the slice's shape. */
export function isUsersState(value: unknown): value is UsersState {
  if (!value || typeof value !== 'object') return false;
  const v = value as Record<string, unknown>;
  const row = v.row;
  const rowOk =
    row === null ||
    (typeof row === 'object' && typeof (row as Record<string, unknown>).id === 'string' && typeof (row as Record<string, unknown>).user_id === 'string');
  return rowOk && typeof v.status === 'string' && (v.error === null || typeof v.error === 'string');
}
