import { useCallback, useMemo, useState } from 'react';

import { ALL_AFFILIATE_LINKS, toggleAffiliateLink, type AffiliateLinkKey } from './affiliateLinks';

/** The link types the fan would share; held while the page is open, neither stored nor sent. */
export function useAffiliateLinks() {
  const [choice, setChoice] = useState(ALL_AFFILIATE_LINKS);
  const toggle = useCallback((key: AffiliateLinkKey) => setChoice(current => toggleAffiliateLink(current, key)), []);
  return useMemo(() => ({ ...choice, toggle }), [choice, toggle]);
}
