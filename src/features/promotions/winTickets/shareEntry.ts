import { Platform, Share } from 'react-native';

import { winTicketsShareUrl } from '../../../services/links/portalLinks';
import { entryShareContent } from './winTicketsRules';

/** Opens the system share sheet for the contest. Never rejects: a failed share is a dismissed one. */
export async function shareEntry(tenantName: string): Promise<void> {
  try {
    await Share.share(entryShareContent(tenantName, winTicketsShareUrl(), Platform.OS));
  } catch {
    // Dismissed, or no share sheet here (a browser without one): nothing to tell the fan.
  }
}
