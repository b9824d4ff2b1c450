import { useCallback, useRef, useState } from 'react';

import { showErrorToast } from '../../../services/toasts';

export interface SingleSubmit {
  submitting: boolean;
  /** True while a submit runs; a second tap before the next draw sees the first one. */
  busy: () => boolean;
  /** Runs one submit unless one is running; a throw shows its message and counts as not done. */
  run: (work: () => Promise<boolean>) => Promise<boolean>;
}

/** One submit at a time, with `submitting` for the button. */
export function useSingleSubmit(): SingleSubmit {
  const [submitting, setSubmitting] = useState(false);
  const running = useRef(false);
  const busy = useCallback(() => running.current, []);
  const run = useCallback(async (work: () => Promise<boolean>) => {
    if (running.current) return false;
    running.current = true;
    setSubmitting(true);
    try {
      return await work();
    } catch (error) {
      showErrorToast(error);
      return false;
    } finally {
      running.current = false;
      setSubmitting(false);
    }
  }, []);
  return { submitting, busy, run };
}
