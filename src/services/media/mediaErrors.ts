import { isRecord } from '../guards';
import { identityErrorMessage, identityServerMessage, IdentityError } from '../identityErrors';

export interface MediaErrorOptions {
  path?: string;
}

/** The error of a media service call; never a credential error. */
export class MediaError extends IdentityError {
  constructor(status: number, body: unknown, options: MediaErrorOptions = {}) {
    super(status, body, { path: options.path, credential: false });
    this.name = 'MediaError';
    if (!identityServerMessage(this)) this.message = `Media request failed (${status})`;
  }
}

export function isMediaError(error: unknown): error is MediaError {
  return error instanceof MediaError;
}

export const NOT_SIGNED_IN_MESSAGE = 'Not signed in';

/** The failure of a media call made without a token (the user is signed out), not a refusal. */
export function isNotSignedInError(error: unknown): boolean {
  return !isMediaError(error) && error instanceof Error && error.message === NOT_SIGNED_IN_MESSAGE;
}

/** Whether a signing answer says that the service holds no file under the key ("not_found"). */
function namesMissingFile(body: unknown): boolean {
  if (!isRecord(body)) return false;
  if (body.error === 'not_found') return true;
  const items = body.items;
  return Array.isArray(items) && items.some(item => isRecord(item) && item.error === 'not_found');
}

export function mediaErrorMessage(error: unknown, fallback?: string, noun = 'video'): string {
  const server = identityServerMessage(error);
  if (server) return server;
  if (isMediaError(error) && (error.status === 401 || error.status === 403)) {
    return `You don't have access to this ${noun}.`;
  }
  // No retry brings back a file the service does not have.
  if (isMediaError(error) && error.status === 200 && namesMissingFile(error.body)) {
    return `This ${noun} is unavailable.`;
  }
  return fallback === undefined ? identityErrorMessage(error) : identityErrorMessage(error, fallback);
}
