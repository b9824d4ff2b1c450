/*
 * Holds the contact step's phone text, touched flags and avatar-picking state, while the profile
 * stays with the caller and changes through `onChange`. A typed value goes out as field changes
 * and comes back in `profile`, from which validity, the birthday label and `canContinue` are
 * worked out on each render. Field errors stay hidden until the field is touched or a submit is
 * tried. Handlers reach the newest props through a ref, so a handler made on an earlier render
 * still works with current values.
 */
import { useCallback, useEffect, useMemo, useRef, useState } from 'react';

import { isValidZipCode } from '../../../../data/promotions/contactDetails';
import type { FanProfile } from '../../../../data/promotions/fanProfileRecords';
import { isValidPhone } from '../../../../data/promotions/phoneNumbers';
import { avatarInitial } from '../../../../services/avatarInitial';
import { showErrorToast } from '../../../../services/toasts';
import {
  birthdayFieldsOf,
  birthdayPartsToDate,
  contactCanContinue,
  dobErrorOf,
  formatDobLabel,
  parseStoredPhone,
  submittedPhoneFields,
  typedPhoneFields,
  type PhoneFields,
} from './contactStepRules';
import type { FanProfileField } from './setupFlowRules';
import { pickAvatarImage, type PickedAvatar } from './pickAvatarImage';

export interface ContactStepInputs {
  profile: FanProfile;
  submitting: boolean;
  onAvatarPicked(avatar: PickedAvatar): void;
  onChange<F extends FanProfileField>(field: F, value: FanProfile[F]): void;
  onContinue(phone: PhoneFields): void;
  onCanContinueChange(canContinue: boolean): void;
}

export interface ContactStepState {
  dialCode: string;
  phoneNational: string;
  pickingAvatar: boolean;
  dob: Date | null;
  dobLabel: string;
  dobError: string | null;
  phoneInvalid: boolean;
  zipInvalid: boolean;
  canContinue: boolean;
  initial: string;
  submit(): void;
  pickAvatar(): Promise<void>;
  setBirthday(date: Date): void;
  onDialChange(code: string): void;
  onPhoneNationalChange(text: string): void;
  onZipChange(text: string): void;
  markPhoneTouched(): void;
  markZipTouched(): void;
}

/** The contact step's own state: built afresh each time the step is shown. */
export function useContactStep({
  profile,
  submitting,
  onAvatarPicked,
  onChange,
  onContinue,
  onCanContinueChange,
}: ContactStepInputs): ContactStepState {
  // The initializer runs on the first render only; a number that reaches the profile later gets
  // into this state through the effect below.
  const [phone, setPhone] = useState(() => {
    const stored = parseStoredPhone(profile.phone_number);
    return { dialCode: stored.dialCode, national: stored.national };
  });
  const [touched, setTouched] = useState({ phone: false, zip: false, dob: false });
  // Set once a non-empty number has been read back. Without it each valid keystroke would be
  // parsed again and would rewrite the text under the cursor.
  const reread = useRef(false);
  const [pickingAvatar, setPicking] = useState(false);
  const picking = useRef(false);
  const mounted = useRef(true);
  // Refreshed on every render, so callbacks with empty dependency lists, and the avatar pick that
  // resumes after an await, see the current profile and handlers.
  const inputs = useRef({ profile, submitting, onAvatarPicked, onChange, onContinue });
  inputs.current = { profile, submitting, onAvatarPicked, onChange, onContinue };

  useEffect(() => {
    // Set again here because React may run an effect's cleanup and then the effect once more on
    // the same refs, as Strict Mode does in development.
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);

  // The first number the step sees (stored, or the first valid one typed) is shown as the parser
  // writes it, once, so the row and the saved number agree.
  useEffect(() => {
    // An empty number leaves the flag unset, so the single re-read is still available when a
    // number arrives.
    if (reread.current || profile.phone_number === '') return;
    reread.current = true;
    const stored = parseStoredPhone(profile.phone_number);
    setPhone({ dialCode: stored.dialCode, national: stored.national });
  }, [profile.phone_number]);

  const dob = useMemo(
    () => birthdayPartsToDate(profile.birthday_year, profile.birthday_month, profile.birthday_day),
    [profile.birthday_year, profile.birthday_month, profile.birthday_day],
  );
  const dobProblem = dobErrorOf(dob);
  const phoneValid = isValidPhone(phone.dialCode, phone.national);
  const zipValid = isValidZipCode(profile.zip_code);
  const canContinue = contactCanContinue({ profile, dialCode: phone.dialCode, national: phone.national });

  // The effect depends on `canContinue` alone: a parent passing a new function on each render
  // causes no extra report. It also runs after the first render, so the parent gets the starting
  // value.
  const reported = useRef(onCanContinueChange);
  reported.current = onCanContinueChange;
  useEffect(() => {
    reported.current(canContinue);
  }, [canContinue]);

  const writePhone = useCallback((dialCode: string, national: string) => {
    setPhone({ dialCode, national });
    setTouched(previous => (previous.phone ? previous : { ...previous, phone: true }));
    // Two separate changes go out before the next render, so the receiver must apply each to its
    // latest profile, not to the one last drawn, or the second would undo the first.
    const { profile: current, onChange: change } = inputs.current;
    const fields = typedPhoneFields(dialCode, national, current.phone_country_code);
    change('phone_number', fields.phone_number);
    change('phone_country_code', fields.phone_country_code);
  }, []);

  // Either half of the number is sent together with the other half as last drawn, because the
  // stored fields are built from both.
  const onDialChange = useCallback((code: string) => writePhone(code, phone.national), [phone.national, writePhone]);
  const onPhoneNationalChange = useCallback(
    (text: string) => writePhone(phone.dialCode, text),
    [phone.dialCode, writePhone],
  );

  const onZipChange = useCallback((text: string) => {
    setTouched(previous => (previous.zip ? previous : { ...previous, zip: true }));
    inputs.current.onChange('zip_code', text);
  }, []);
  const markPhoneTouched = useCallback(() => setTouched(previous => ({ ...previous, phone: true })), []);
  const markZipTouched = useCallback(() => setTouched(previous => ({ ...previous, zip: true })), []);

  const setBirthday = useCallback((date: Date) => {
    setTouched(previous => ({ ...previous, dob: true }));
    const fields = birthdayFieldsOf(date);
    const change = inputs.current.onChange;
    change('birthday_year', fields.birthday_year);
    change('birthday_month', fields.birthday_month);
    change('birthday_day', fields.birthday_day);
  }, []);

  const submit = useCallback(() => {
    // Marking comes before the check, so a refused submit reveals what is wrong with each field.
    setTouched({ phone: true, zip: true, dob: true });
    if (!canContinue) return;
    const { profile: current, onChange: change, onContinue: proceed } = inputs.current;
    const fields = submittedPhoneFields(phone.dialCode, phone.national, current.phone_country_code);
    change('phone_number', fields.phone_number);
    change('phone_country_code', fields.phone_country_code);
    // The fields are also passed directly: `profile` here is still the one from the last render
    // and does not yet hold the two changes above.
    proceed(fields);
  }, [canContinue, phone.dialCode, phone.national]);

  const pickAvatar = useCallback(async () => {
    // The ref blocks a second press at once; the `pickingAvatar` state would do so only after the
    // next render.
    if (picking.current || inputs.current.submitting) return;
    picking.current = true;
    setPicking(true);
    try {
      const avatar = await pickAvatarImage();
      // A pick that yields nothing, or that ends after the step has gone, is dropped.
      if (avatar && mounted.current) inputs.current.onAvatarPicked(avatar);
    } catch (error) {
      showErrorToast(error);
    } finally {
      // Released on failure too, so the fan can try again after an error toast.
      picking.current = false;
      if (mounted.current) setPicking(false);
    }
  }, []);

  // `canContinue` ignores the touched flags, so it can be false while no error is shown yet.
  return {
    dialCode: phone.dialCode,
    phoneNational: phone.national,
    pickingAvatar,
    dob,
    dobLabel: formatDobLabel(dob),
    dobError: touched.dob ? dobProblem : null,
    phoneInvalid: touched.phone && !phoneValid,
    zipInvalid: touched.zip && !zipValid,
    canContinue,
    initial: avatarInitial([profile.first_name, profile.display_name]),
    submit,
    pickAvatar,
    setBirthday,
    onDialChange,
    onPhoneNationalChange,
    onZipChange,
    markPhoneTouched,
    markZipTouched,
  };
}
