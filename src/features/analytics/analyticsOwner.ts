import { nonEmptyTextOrNull } from '../../services/guards';
import { decodeJwtPayload } from '../../services/tokenClaims';
import { getAccessToken } from '../../services/tokenStore';

/** The auth user id of the held access token, or null; never rejects. */
export async function currentOwner(): Promise<string | null> {
  try {
    const token = await getAccessToken();
    return nonEmptyTextOrNull(decodeJwtPayload(token)?.sub);
  } catch {
    return null;
  }
}
