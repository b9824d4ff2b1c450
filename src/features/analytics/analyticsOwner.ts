import { decodeJwtPayload } from '../../services/tokenClaims';
import { getAccessToken } from '../../services/tokenStore';

/** The auth user id of the held access token, or null; never rejects. */
export async function currentOwner(): Promise<string | null> {
  try {
    const token = await getAccessToken();
    const sub = decodeJwtPayload(token)?.sub;
    return typeof sub === 'string' && sub !== '' ? sub : null;
  } catch {
    return null;
  }
}
