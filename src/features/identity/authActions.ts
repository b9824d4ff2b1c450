import { createAction } from '@reduxjs/toolkit';

/**
 * The session ended (sign-out, a lost or expired token). Per-user slices of every
 * feature listen for it, so it lives apart from the auth slice to keep imports acyclic.
 */
export const sessionCleared = createAction('auth/sessionCleared');
