/*
 * Holds the contest form's values and turns edits, field exits and submits into state changes and
 * calls to the owner. The values start from the prefill and are rebuilt when its content changes.
 * Each change runs the validation again, and its errors pass through the touched-field state
 * before they are handed out.
 */
import { useCallback, useEffect, useMemo, useRef, useState } from 'react';

import {
  validateWinTicketsForm,
  winTicketsFormIsValid,
  type WinTicketsErrors,
  type WinTicketsField,
  type WinTicketsFormValues,
  type WinTicketsPrefill,
} from '../../../data/promotions/winTicketsForm';
import { useTouchedFields } from '../../../services/useTouchedFields';
import {
  lockedFields,
  prefillKey,
  rebuildFromPrefill,
  showsRequiredNote,
  startingFormValues,
  type LockedFields,
} from './winTicketsRules';

export interface EntryFormInput {
  prefill: WinTicketsPrefill;
  isSignedIn: boolean;
  emailAlreadyEntered: boolean;
  onClearSubmitError: () => void;
  /**
   * May get an empty or untrimmed address: leaving the email field passes on whatever is typed.
   */
  onCheckEmail: (text: string) => void;
  onClearEmailDuplicate: () => void;
  onSubmit: (values: WinTicketsFormValues) => void | Promise<void>;
}

type TextField = 'firstName' | 'lastName' | 'email' | 'zipLocal' | 'guestName' | 'phoneNational';
type BoxField = 'seenLiveBefore' | 'wantsSpecialTicketOffer' | 'smsConsent' | 'termsAgreed';
type PickerField = 'zipCountryCode' | 'phoneDialCode';

export interface EntryFormState {
  values: WinTicketsFormValues;
  /** Only the errors the fan may see yet. */
  errors: Record<WinTicketsField, string | null>;
  locked: LockedFields;
  showsRequiredNote: boolean;
  changeText: (field: TextField, text: string) => void;
  leave: (field: TextField) => void;
  pick: (field: PickerField, value: string) => void;
  toggle: (field: BoxField, checked: boolean) => void;
  submit: () => void;
}

/** The contest form's values, what it may show of their errors, and its edits. */
export function useEntryForm(input: EntryFormInput): EntryFormState {
  const { prefill, emailAlreadyEntered, onClearSubmitError } = input;
  const [values, setValues] = useState(() => startingFormValues(prefill));
  const { markTouched, markAllTouched, errorFor } = useTouchedFields<WinTicketsField>();
  // Written on every render, so the effect and the callbacks read the last rendered input and
  // values without listing them as dependencies. An edit still waiting for its render is not in
  // here yet.
  const latest = useRef({ input, values });
  latest.current = { input, values };

  // Keyed on the values, so a users row loaded again with the same names keeps what was typed.
  const key = prefillKey(prefill);
  // Runs on mount too, where the rebuild changes nothing but a prefilled address still gets its
  // check.
  useEffect(() => {
    const { prefill: given, onCheckEmail } = latest.current.input;
    setValues(current => rebuildFromPrefill(current, given));
    if (given.email.trim() !== '') onCheckEmail(given.email);
  }, [key]);

  const set = useCallback(
    <K extends WinTicketsField>(field: K, value: WinTicketsFormValues[K]) => {
      // The updater form keeps both of two edits made before the next render.
      setValues(current => ({ ...current, [field]: value }));
      onClearSubmitError();
    },
    [onClearSubmitError],
  );

  const changeText = useCallback(
    (field: TextField, text: string) => {
      set(field, text);
      // The account's address is what a signed-in fan enters with: their typing flags nothing.
      if (field === 'email' && !latest.current.input.isSignedIn) latest.current.input.onClearEmailDuplicate();
    },
    [set],
  );

  // An address is checked on leaving the field, not on each keystroke. For a signed-in fan the
  // check comes from the prefill effect instead.
  const leave = useCallback(
    (field: TextField) => {
      markTouched(field);
      const { input: now, values: current } = latest.current;
      if (field === 'email' && !now.isSignedIn) now.onCheckEmail(current.email);
    },
    [markTouched],
  );

  const pick = useCallback((field: PickerField, value: string) => set(field, value), [set]);

  const toggle = useCallback(
    (field: BoxField, checked: boolean) => {
      set(field, checked);
      // A wanted text update needs a number: say so at once.
      if (field === 'smsConsent' && checked) markTouched('phoneNational');
    },
    [markTouched, set],
  );

  // Marks the fields first, so a refused submit can show what is wrong. Validity is worked out
  // afresh from the latest values, and `onSubmit` is not called when it fails.
  const submit = useCallback(() => {
    markAllTouched();
    const { input: now, values: current } = latest.current;
    if (winTicketsFormIsValid(current, { emailAlreadyEntered: now.emailAlreadyEntered })) {
      void now.onSubmit(current);
    }
  }, [markAllTouched]);

  // The duplicate flag is an input of the validation, so the errors can change without an edit
  // when a check comes back.
  const allErrors: WinTicketsErrors = useMemo(
    () => validateWinTicketsForm(values, { emailAlreadyEntered }),
    [values, emailAlreadyEntered],
  );
  const errors = useMemo(() => {
    const shown = {} as Record<WinTicketsField, string | null>;
    for (const field of Object.keys(allErrors) as WinTicketsField[]) shown[field] = errorFor(field, allErrors[field]);
    return shown;
  }, [allErrors, errorFor]);

  // `locked` calls a hook inside this object, so no early return may be added above it.
  return {
    values,
    errors,
    locked: useMemo(() => lockedFields(prefill), [prefill]),
    showsRequiredNote: showsRequiredNote(values, emailAlreadyEntered),
    changeText,
    leave,
    pick,
    toggle,
    submit,
  };
}
