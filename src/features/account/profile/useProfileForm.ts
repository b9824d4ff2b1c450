/*
 * Keeps the profile being edited in a reducer and writes it back on save. The state starts from
 * the user row in the store; location and bio arrive later, from a fan profile read keyed by the
 * app user id. One effect copies row changes into the form, another resets it and reads again when
 * the member changes. A save runs over several renders, so it reads the current values through a
 * ref, and it stops as soon as the signed-in member differs from the one it started for. Counters
 * and refs drop answers that come too late.
 */
import { useCallback, useEffect, useMemo, useReducer, useRef } from 'react';

import { storageQueries, UPLOAD_PICTURE_FAILED } from '../../../data/account/storageQueries';
import { usersQueries } from '../../../data/identity/usersQueries';
import type { FanProfileSummary } from '../../../data/promotions/fanProfileRecords';
import { fanProfilesQueries } from '../../../data/promotions/fanProfilesQueries';
import { showErrorToast, showSuccessToast } from '../../../services/toasts';
import { useAppDispatch, useAppSelector } from '../../../state/hooks';
import { trackAsync } from '../../analytics';
import { seedUser, selectAppUserId, selectAuthUserId, selectUserRow } from '../../identity/usersSlice';
import { DEFAULT_PICTURE_TYPE, type PickedProfileImage } from './pickProfileImage';
import {
  cutBio,
  dobLabelOf,
  dobToSave,
  fanProfileEditOf,
  fillFromFanProfile,
  profileUpdateProperties,
  rowFieldsOf,
  saveLabelOf,
  UNTOUCHED,
  type RowFields,
  type TouchedMarks,
} from './profileFormRules';
import { profileStrings } from './profileStrings';

/**
 * How long the saved flag stays on after a successful save, in milliseconds.
 */
export const SAVED_MS = 1800;

export interface ProfileForm {
  location: string;
  bio: string;
  first: string;
  last: string;
  gender: string;
  dob: Date | null;
  dobLabel: string;
  avatarUri: string | null;
  /**
   * Length of the bio after cutting, in UTF-16 code units, so one emoji such as 😀 counts as 2.
   */
  bioCount: number;
  saved: boolean;
  saving: boolean;
  saveLabel: string;
  setLocation(text: string): void;
  setBio(text: string): void;
  setFirst(text: string): void;
  setLast(text: string): void;
  setGender(value: string): void;
  setDob(date: Date): void;
  setAvatar(uri: string, base64: string | null | undefined, mimeType: string | null | undefined): void;
  /**
   * Resolves after a failure shown as a toast as well as after success, so the promise alone does
   * not tell them apart. It rejects only when something throws.
   */
  save(): Promise<void>;
}

/**
 * Only 'loaded' lets a save skip its own read of the fan profile; with the other three it reads
 * first.
 */
type FanProfileRead = 'idle' | 'loading' | 'loaded' | 'failed';

interface FormState extends RowFields {
  location: string;
  bio: string;
  touched: TouchedMarks;
  avatarUri: string | null;
  /**
   * The picture picked but not yet stored. While it is set, row changes leave the shown avatar
   * alone and a save uploads it.
   */
  pending: PickedProfileImage | null;
  fanProfile: FanProfileRead;
  saving: boolean;
  saved: boolean;
}

type Action =
  | { type: 'location'; text: string }
  | { type: 'bio'; text: string }
  | { type: 'first' | 'last' | 'gender'; text: string }
  | { type: 'dob'; date: Date }
  | { type: 'avatar'; picture: PickedProfileImage }
  | { type: 'row'; fields: RowFields; avatarUrl: string | null }
  | { type: 'member'; fields: RowFields; avatarUrl: string | null }
  | { type: 'fanProfileReading' }
  | { type: 'fanProfileAnswer'; ok: boolean; answer: FanProfileSummary | null }
  | { type: 'fanProfileIdle' }
  | { type: 'saving' | 'saved'; on: boolean }
  | { type: 'pictureSaved'; avatarUrl: string | null };

/**
 * Touched marks exist for location, bio and birth date alone. Names and gender carry none, so a
 * changed row replaces whatever was typed there.
 */
function reduce(state: FormState, action: Action): FormState {
  switch (action.type) {
    case 'location':
      return { ...state, location: action.text, touched: { ...state.touched, location: true } };
    case 'bio':
      return { ...state, bio: cutBio(action.text), touched: { ...state.touched, bio: true } };
    case 'first':
    case 'last':
    case 'gender':
      // The action type doubles as the field name: { type: 'last', text: 'Lee' } sets state.last
      // to 'Lee'.
      return { ...state, [action.type]: action.text };
    case 'dob':
      return { ...state, dob: action.date, touched: { ...state.touched, dob: true } };
    case 'avatar':
      // The local picture is shown at once; nothing is uploaded until the save.
      return { ...state, avatarUri: action.picture.uri, pending: action.picture };
    case 'row':
      // The form mirrors the row again, so its birth date counts as the fan's own no longer.
      return {
        ...state,
        ...action.fields,
        touched: { ...state.touched, dob: false },
        avatarUri: state.pending ? state.avatarUri : action.avatarUrl,
      };
    // The saving flag is left alone here: a save that is still running clears it itself when it
    // ends.
    case 'member':
      // Nothing typed or picked for one member is kept for the next one, nor for nobody.
      return {
        ...state,
        ...action.fields,
        location: '',
        bio: '',
        touched: UNTOUCHED,
        avatarUri: action.avatarUrl,
        pending: null,
        fanProfile: 'idle',
        saved: false,
      };
    case 'fanProfileReading':
      // A repeated read does not take back 'loaded', because the values already seen remain good
      // enough for a save.
      return { ...state, fanProfile: state.fanProfile === 'loaded' ? 'loaded' : 'loading' };
    case 'fanProfileAnswer':
      // A failure after a successful read returns the very same state object, so React has nothing
      // to render.
      if (!action.ok) return state.fanProfile === 'loaded' ? state : { ...state, fanProfile: 'failed' };
      // The touched marks go along so that an edit made while the read was running can be told
      // from a field still waiting for its stored value.
      return { ...state, ...fillFromFanProfile(state, state.touched, action.answer), fanProfile: 'loaded' };
    case 'fanProfileIdle':
      return { ...state, fanProfile: 'idle' };
    case 'saving':
      return { ...state, saving: action.on };
    case 'saved':
      return { ...state, saved: action.on };
    case 'pictureSaved':
      // Clearing the pending picture keeps the next save from uploading it again and lets row
      // changes set the avatar once more.
      return { ...state, pending: null, avatarUri: action.avatarUrl };
  }
}

/**
 * A missing row, a missing or null address and an empty one all come out as null, so callers have
 * a single "no picture" case to handle.
 */
const avatarOf = (row: { avatar_url?: string | null } | null) =>
  typeof row?.avatar_url === 'string' && row.avatar_url !== '' ? row.avatar_url : null;

// Member ids are personal data: release builds log only whether they are there.
const idsForLog = (ids: { appUserId: string | null; authUserId: string | null }) =>
  __DEV__ ? ids : { appUserId: ids.appUserId !== null, authUserId: ids.authUserId !== null };

/**
 * The profile page's form. Location, bio and birth date keep what is stored until the fan edits
 * them: location and bio come from the fan profile and are written only once it has been read,
 * and an untouched birth date is written back exactly as stored.
 */
export function useProfileForm(): ProfileForm {
  const appDispatch = useAppDispatch();
  const row = useAppSelector(selectUserRow);
  const appUserId = useAppSelector(selectAppUserId);
  const authUserId = useAppSelector(selectAuthUserId);

  // The initializer runs on the first render only. Later row changes reach the form through the
  // 'row' and 'member' actions.
  const [state, dispatch] = useReducer(reduce, row, initial => ({
    ...rowFieldsOf(initial),
    location: '',
    bio: '',
    touched: UNTOUCHED,
    avatarUri: avatarOf(initial),
    pending: null,
    fanProfile: 'idle' as FanProfileRead,
    saving: false,
    saved: false,
  }));

  // What a save started now would see; the save itself runs across several renders.
  const latest = useRef({ state, row, appUserId, authUserId });
  // Refreshed on every render, so the memoized save sees current values without listing them as
  // dependencies.
  latest.current = { state, row, appUserId, authUserId };
  const mounted = useRef(false);
  // A ref changes at once, while state.saving changes only with the next render; two quick taps
  // could both still read false there.
  const savingNow = useRef(false);
  const savedTimer = useRef<ReturnType<typeof setTimeout> | null>(null);
  // Bumped for each fan profile read and when the page goes: a late answer is dropped.
  const fanProfileGeneration = useRef(0);
  // The member whose data the form holds. It starts equal to the current id, so the first effect
  // run resets nothing.
  const memberOfForm = useRef(appUserId);

  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
      // Besides the mounted flag, the bumped counter makes any read still on its way fail its
      // generation check.
      fanProfileGeneration.current += 1;
      if (savedTimer.current) clearTimeout(savedTimer.current);
    };
  }, []);

  // The effect depends on the single values and not on the row object. A new row object with equal
  // values therefore leaves typed names alone, where a dependency on the object would overwrite
  // them.
  const firstName = row?.first_name;
  const lastName = row?.last_name;
  const gender = row?.gender;
  const dob = row?.dob;
  const avatarUrl = row?.avatar_url;
  const hasRow = row !== null;
  useEffect(() => {
    // Without a row the fields stay as they are; emptying them is the job of the member change
    // below.
    if (!hasRow) return;
    const fields = rowFieldsOf({ id: '', user_id: '', first_name: firstName, last_name: lastName, gender, dob });
    dispatch({ type: 'row', fields, avatarUrl: avatarOf({ avatar_url: avatarUrl }) });
  }, [hasRow, firstName, lastName, gender, dob, avatarUrl]);

  // Effects run in the order they are declared. When row and member change together, the 'row'
  // action comes first and keeps a pending picture, then 'member' drops it, so this effect has to
  // stay after the one above.
  useEffect(() => {
    // Bumped even when nobody is signed in, so the previous member's answer is dropped in that
    // case too.
    const generation = ++fanProfileGeneration.current;
    if (memberOfForm.current !== appUserId) {
      memberOfForm.current = appUserId;
      const now = latest.current.row;
      // The reset already turns the saved flag off. A timer left running could cut short the flag
      // of the next member's save.
      if (savedTimer.current) clearTimeout(savedTimer.current);
      savedTimer.current = null;
      dispatch({ type: 'member', fields: rowFieldsOf(now), avatarUrl: avatarOf(now) });
    }
    if (!appUserId) {
      dispatch({ type: 'fanProfileIdle' });
      return;
    }
    dispatch({ type: 'fanProfileReading' });
    void fanProfilesQueries.getFanProfile(appUserId).then(({ data, error }) => {
      if (generation !== fanProfileGeneration.current || !mounted.current) return;
      // A failed read stays silent; the save reads again before it writes location or bio.
      dispatch({ type: 'fanProfileAnswer', ok: error === null, answer: data });
    });
  }, [appUserId]);

  // Runs strictly in order: fan profile read if needed, picture upload, user row, fan profile,
  // then the store. Each failure shows a toast and ends the save before the next step; what
  // earlier steps stored stays stored.
  const save = useCallback(async () => {
    if (savingNow.current) return;
    savingNow.current = true;
    dispatch({ type: 'saving', on: true });
    // Names, gender, birth date and picture are fixed here, so edits made while the save runs are
    // not part of it. Location and bio are taken afresh if the read below is needed.
    const { state: form, row: savedRow, appUserId: appId, authUserId: authId } = latest.current;
    const pending = form.pending;
    const log = (line: string, facts?: unknown) => console.log(`[profile-save] ${line}`, facts ?? '');
    // A save outlived by its member (signed out, or another one in) stops at its next answer.
    const outlived = () => latest.current.appUserId !== appId || latest.current.authUserId !== authId;
    try {
      log('START', { ...idsForLog({ appUserId: appId, authUserId: authId }), picturePending: pending !== null });

      // Location and bio are written only over values the page has seen.
      let texts = { location: form.location, bio: form.bio };
      if (appId && form.fanProfile !== 'loaded') {
        // Noted without bumping, so the page's own read stays valid. If a newer read starts
        // meanwhile, this answer still serves the save but no longer goes into the form.
        const generation = fanProfileGeneration.current;
        const read = await fanProfilesQueries.getFanProfile(appId);
        log('0.fan_profiles read', { error: read.error });
        if (outlived()) return;
        // Going on without the stored values could replace a location or bio the fan has never
        // seen.
        if (read.error !== null) {
          showErrorToast(read.error);
          return;
        }
        // Uses the state as it is now, not the snapshot, to include what was typed during the
        // read.
        const now = latest.current.state;
        texts = fillFromFanProfile(now, now.touched, read.data);
        if (generation === fanProfileGeneration.current && mounted.current) {
          dispatch({ type: 'fanProfileAnswer', ok: true, answer: read.data });
        }
      }

      // Without a new picture the stored address is sent back, so the update does not clear it.
      let avatarAddress = avatarOf(savedRow);
      if (pending && authId) {
        const uploaded = pending.base64
          ? await storageQueries.uploadProfilePicture(authId, pending.base64, pending.mimeType)
          : await storageQueries.uploadProfilePictureFile(authId, pending.uri, pending.mimeType);
        log('1.upload', { uploaded: uploaded.data !== null, error: uploaded.error });
        if (outlived()) return;
        if (uploaded.error !== null || !uploaded.data) {
          showErrorToast(uploaded.error ?? UPLOAD_PICTURE_FAILED);
          return;
        }
        avatarAddress = uploaded.data;
      }

      // An unchosen gender goes out as null. The stored birth date is passed in next to the
      // form's, which lets an untouched one return unchanged.
      const updated = await usersQueries.updateUserProfile({
        authUserId: authId ?? '',
        firstName: form.first,
        lastName: form.last,
        dob: dobToSave(form.dob, form.touched, savedRow?.dob),
        gender: form.gender === '' ? null : form.gender,
        avatarUrl: avatarAddress,
      });
      log('2.users', { error: updated.error, row: updated.data !== null });
      if (outlived()) return;
      // An answer without a row counts as a failure too, since that row is what feeds the store
      // below.
      if (updated.error !== null || !updated.data) {
        showErrorToast(updated.error);
        return;
      }

      if (appId) {
        const written = await fanProfilesQueries.upsertFanProfile(
          appId,
          fanProfileEditOf({ ...texts, first: form.first, last: form.last }),
        );
        log('3.fan_profiles', { error: written.error });
        if (outlived()) return;
        if (written.error !== null) {
          showErrorToast(written.error);
          return;
        }
      }

      // The store takes the row the update returned, not the form's values. If it differs from the
      // old one, the row effect above brings it into the form.
      appDispatch(seedUser(updated.data));
      if (mounted.current) dispatch({ type: 'pictureSaved', avatarUrl: avatarOf(updated.data) });
      // Not awaited, and its rejection is swallowed, so analytics can neither delay nor fail a
      // save that is already complete.
      void trackAsync('profile_update', {
        entity_type: 'profile',
        ...(appId ? { entity_id: appId } : {}),
        properties: profileUpdateProperties(texts, pending !== null),
      }).catch(() => undefined);
      showSuccessToast(profileStrings.savedToast);
      if (mounted.current) {
        // A second save restarts the full period. With saves finishing at 0 and 1000 ms, the flag
        // goes off at 2800 ms and not at 1800.
        if (savedTimer.current) clearTimeout(savedTimer.current);
        dispatch({ type: 'saved', on: true });
        savedTimer.current = setTimeout(() => {
          savedTimer.current = null;
          dispatch({ type: 'saved', on: false });
        }, SAVED_MS);
      }
      log('DONE ok');
    } catch (error) {
      // Only the message is logged; the error itself goes on to the caller.
      console.warn('[profile-save] THREW', error instanceof Error ? error.message : String(error));
      throw error;
    } finally {
      // Reached on the early returns as well. The ref is released even after the page has gone,
      // while the state is touched only when it is still there.
      savingNow.current = false;
      if (mounted.current) dispatch({ type: 'saving', on: false });
    }
  }, [appDispatch]);

  // Dispatch keeps its identity, so the setters can be built once and stay the same functions
  // across renders.
  const setters = useMemo(
    () => ({
      setLocation: (text: string) => dispatch({ type: 'location', text }),
      setBio: (text: string) => dispatch({ type: 'bio', text }),
      setFirst: (text: string) => dispatch({ type: 'first', text }),
      setLast: (text: string) => dispatch({ type: 'last', text }),
      setGender: (value: string) => dispatch({ type: 'gender', text: value }),
      setDob: (date: Date) => dispatch({ type: 'dob', date }),
      // An empty base64 string becomes null, which makes the save upload from the file uri; an
      // empty or missing type falls back to the default one.
      setAvatar: (uri: string, base64: string | null | undefined, mimeType: string | null | undefined) =>
        dispatch({
          type: 'avatar',
          picture: { uri, base64: base64 || null, mimeType: mimeType || DEFAULT_PICTURE_TYPE },
        }),
    }),
    [],
  );

  return {
    location: state.location,
    bio: state.bio,
    first: state.first,
    last: state.last,
    gender: state.gender,
    dob: state.dob,
    dobLabel: dobLabelOf(state.dob),
    avatarUri: state.avatarUri,
    bioCount: state.bio.length,
    saved: state.saved,
    saving: state.saving,
    saveLabel: saveLabelOf(state),
    ...setters,
    save,
  };
}
