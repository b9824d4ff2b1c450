import { useCallback, useEffect, useMemo, useRef, useState } from 'react';

import { showErrorToast, showSuccessToast } from '../../../services/toasts';
import { notificationPreferencesQueries } from '../../../data/community/notificationPreferencesQueries';

export const emailPreferenceTexts = {
  turnedOn: 'Mention emails turned on',
  turnedOff: 'Mention emails turned off',
} as const;

export interface EmailNotificationPreference {
  /** On until the stored preference is known. */
  enabled: boolean;
  /** Until the first read has settled. */
  loading: boolean;
  saving: boolean;
  toggle: (enabled: boolean) => void;
}

/** The "Mentions" e-mail switch: read once, saved on each toggle, put back when a save fails. */
export function useEmailNotificationPreference(): EmailNotificationPreference {
  const [enabled, setEnabled] = useState(true);
  const [loading, setLoading] = useState(true);
  const [saving, setSaving] = useState(false);
  const mounted = useRef(true);
  // Only the newest toggle's answer may settle the switch: an older refusal must not undo a newer choice.
  const toggleNumber = useRef(0);
  const current = useRef(enabled);
  current.current = enabled;

  useEffect(() => {
    mounted.current = true;
    notificationPreferencesQueries
      .fetchEmailMentionPreference()
      .then(value => {
        // A toggle made while the read ran is the member's newer word.
        if (mounted.current && toggleNumber.current === 0) setEnabled(value);
      })
      .catch(() => undefined)
      .finally(() => {
        if (mounted.current) setLoading(false);
      });
    return () => {
      mounted.current = false;
    };
  }, []);

  const toggle = useCallback((next: boolean) => {
    const before = current.current;
    toggleNumber.current += 1;
    const number = toggleNumber.current;
    current.current = next;
    setEnabled(next);
    setSaving(true);
    void notificationPreferencesQueries.updateEmailMentionPreference(next).then(({ error }) => {
      if (!mounted.current || number !== toggleNumber.current) return;
      setSaving(false);
      if (error !== null) {
        current.current = before;
        setEnabled(before);
        showErrorToast(error);
        return;
      }
      showSuccessToast(next ? emailPreferenceTexts.turnedOn : emailPreferenceTexts.turnedOff);
    });
  }, []);

  return useMemo(() => ({ enabled, loading, saving, toggle }), [enabled, loading, saving, toggle]);
}
