export { sessionCleared } from './authActions';
export {
  authReducer,
  sessionEstablished,
  initialAuthState,
  type AuthState,
  type AuthStatus,
  type SessionClaimsLike,
} from './authSlice';
export { usersReducer, resetUsers, initialUsersState, isUsersState, type UsersState, type UserRow } from './usersSlice';
