import { useCallback, useEffect, useMemo, useRef, useState } from 'react';

import { showErrorToast, showSuccessToast } from '../../../services/toasts';
import { useAppSelector } from '../../../state/hooks';
import { notificationPreferencesQueries } from '../../../data/community/notificationPreferencesQueries';
import { selectAppUserId } from '../../identity/usersSlice';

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

/**
 * The "Mentions" e-mail switch of the member signed in: read once for each member, saved on each
 * toggle, put back when a save fails. An answer for an earlier member is dropped.
 */
export function useEmailNotificationPreference(): EmailNotificationPreference {
  const appUserId = useAppSelector(selectAppUserId);
  const [enabled, setEnabled] = useState(true);
  const [loading, setLoading] = useState(appUserId !== null);
  const [saving, setSaving] = useState(false);
  // Bumped for each member and when the page goes: an answer of an earlier one is dropped.
  const generation = useRef(0);
  // Only the newest toggle's answer may settle the switch: an older refusal must not undo a newer choice.
  const toggleNumber = useRef(0);
  const current = useRef(enabled);
  current.current = enabled;
  const member = useRef(appUserId);
  member.current = appUserId;

  useEffect(() => {
    const started = ++generation.current;
    toggleNumber.current = 0;
    current.current = true;
    setEnabled(true);
    setSaving(false);
    setLoading(appUserId !== null);
    if (!appUserId) return;
    notificationPreferencesQueries
      .fetchEmailMentionPreference()
      .then(value => {
        // A toggle made while the read ran is the member's newer word.
        if (started === generation.current && toggleNumber.current === 0) setEnabled(value);
      })
      .catch(() => undefined)
      .finally(() => {
        if (started === generation.current) setLoading(false);
      });
    return () => {
      generation.current += 1;
    };
  }, [appUserId]);

  const toggle = useCallback((next: boolean) => {
    if (!member.current) return;
    const started = generation.current;
    const before = current.current;
    toggleNumber.current += 1;
    const number = toggleNumber.current;
    current.current = next;
    setEnabled(next);
    setSaving(true);
    void notificationPreferencesQueries.updateEmailMentionPreference(next).then(({ error }) => {
      if (started !== generation.current || number !== toggleNumber.current) return;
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
