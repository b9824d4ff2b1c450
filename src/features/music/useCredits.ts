import { useCallback, useEffect, useRef, useState } from 'react';

import { useRetryOnReconnect } from '../../services/useRetryOnReconnect';
import { DEFAULT_CREDITS_HEADING, mapPortalCredits, type CreditPerson } from '../../data/promotions/portalCredits';
import { getTenantPortalPage } from '../../data/promotions/portalPages';

export const CREDITS_PAGE_KEY = 'credits';

export type CreditsStatus = 'idle' | 'loading' | 'loaded' | 'failed';

export interface CreditsView {
  status: CreditsStatus;
  heading: string;
  people: CreditPerson[];
  retry: () => void;
}

interface CreditsState {
  status: CreditsStatus;
  heading: string;
  people: CreditPerson[];
}

const INITIAL: CreditsState = { status: 'idle', heading: DEFAULT_CREDITS_HEADING, people: [] };

/**
 * The tenant's credits while the sheet is shown. Only a reply counts as loaded (a missing page is
 * one); a failure is kept as such, so the sheet offers a retry and asks again when reopened or
 * when the device comes back online.
 */
export function useCredits(visible: boolean): CreditsView {
  const [state, setState] = useState<CreditsState>(INITIAL);
  // Bumped when the sheet hides or goes away: a reply from before then is dropped.
  const generation = useRef(0);

  const load = useCallback(() => {
    const request = ++generation.current;
    setState(previous => ({ ...previous, status: 'loading' }));
    void getTenantPortalPage(CREDITS_PAGE_KEY).then(({ data, error }) => {
      if (request !== generation.current) return;
      if (error !== null) {
        setState(previous => ({ ...previous, status: 'failed' }));
        return;
      }
      const credits = mapPortalCredits(data?.content ?? null);
      setState({ status: 'loaded', heading: credits.heading, people: credits.people });
    });
  }, []);

  useEffect(() => {
    if (visible) return;
    generation.current += 1;
    setState(previous =>
      previous.status === 'loaded' || previous.status === 'idle' ? previous : { ...previous, status: 'idle' },
    );
  }, [visible]);

  useEffect(() => {
    if (visible && state.status === 'idle') load();
  }, [visible, state.status, load]);

  useEffect(
    () => () => {
      generation.current += 1;
    },
    [],
  );

  const failed = visible && state.status === 'failed';
  const retry = useCallback(() => {
    if (failed) load();
  }, [failed, load]);
  useRetryOnReconnect(failed, retry);

  return { status: state.status, heading: state.heading, people: state.people, retry };
}
