/*
 * Drives the questionnaire from welcome through contact and the questions to completion. Gaining
 * focus starts a new visit, which returns to the welcome step and refills the profile from the
 * loaded status until the fan presses start. Contact and question steps queue a save and move on
 * without waiting for it, whereas the final save is awaited and decides whether the sheet closes.
 * Handlers and queued saves read refs that mirror the state, and each save stays tied to the visit
 * and the person it was queued for.
 */
import { useFocusEffect, useNavigation } from '@react-navigation/native';
import { useCallback, useEffect, useMemo, useRef, useState } from 'react';

import { uploadProfilePicture, uploadProfilePictureFile } from '../../../../data/account/storageQueries';
import { fetchUserByAuthId } from '../../../../data/identity/usersQueries';
import {
  COMPLETION_STEP,
  CONTACT_STEP,
  EMPTY_FAN_PROFILE,
  FIRST_QUESTION_STEP,
  LAST_QUESTION_STEP,
  WELCOME_STEP,
  type FanProfile,
  type FanProfileQuestion,
} from '../../../../data/promotions/fanProfileRecords';
import { saveFanProfile } from '../../../../data/promotions/fanProfileSetupQueries';
import { showErrorToast } from '../../../../services/toasts';
import { useAppDispatch, useAppSelector } from '../../../../state/hooks';
import { track } from '../../../analytics';
import { seedUser, selectAuthUserId, selectUserRow } from '../../../identity/usersSlice';
import { selectSiteSettings } from '../../../shell/siteSettingsSlice';
import { useFanProfileSetup } from '../../FanProfileSetupProvider';
import { hasNameAndEmail, type PhoneFields } from './contactStepRules';
import type { PickedAvatar } from './pickAvatarImage';
import { createSaveQueue } from './saveQueue';
import {
  answerQuestion,
  isPendingStatus,
  recordToSend,
  seedProfile,
  SINGLE_CHOICE_ADVANCE_MS,
  stepAfterQuestion,
  stepBefore,
  stepDescriptor,
  welcomeTarget,
  type FanProfileField,
} from './setupFlowRules';
import { useStepTransition, type StepTransition } from './useStepTransition';

/**
 * One object per focus period. Saves and listeners keep the object they started with, so a late
 * save writes to its own visit and not to the one that followed.
 */
interface Visit {
  finished: boolean;
  /** The picture uploaded during this visit, which every later save of the visit sends. */
  uploadedPicture: string | null;
}

/**
 * `profile` is a snapshot taken when the save is queued; later edits travel with later saves.
 * `avatar` is a picture still to be uploaded, and `complete` marks the final save.
 */
interface SaveJob {
  profile: FanProfile;
  step: number;
  avatar?: PickedAvatar | null;
  complete?: boolean;
}

const SAVE_FAILED = 'Failed to save fan profile';

export interface FanProfileSetupScreen {
  transition: StepTransition;
  profile: FanProfile;
  artistHeroTitle: string | null | undefined;
  pending: boolean;
  /** The welcome button waits while the status is being worked out or refreshed. */
  welcomeBusy: boolean;
  submitting: boolean;
  saveError: string | null;
  avatarPreview: string;
  canContinue: boolean;
  setCanContinue(value: boolean): void;
  setField<F extends FanProfileField>(field: F, value: FanProfile[F]): void;
  setPickedAvatar(avatar: PickedAvatar): void;
  pressWelcome(): void;
  continueContact(phone: PhoneFields): void;
  chooseOption(question: FanProfileQuestion, option: string): void;
  /** "Next" or "Skip" of the question shown at `step`. */
  advanceQuestion(step: number): void;
  goBack(): void;
  finish(): Promise<void>;
  close(): void;
}

/** The questionnaire's state: the steps, the profile being filled in and the serial saves. */
export function useFanProfileSetupScreen(): FanProfileSetupScreen {
  const setup = useFanProfileSetup();
  const navigation = useNavigation();
  const dispatch = useAppDispatch();
  const row = useAppSelector(selectUserRow);
  const authUserId = useAppSelector(selectAuthUserId);
  const heroTitle = useAppSelector(selectSiteSettings)?.hero_title;
  const transition = useStepTransition(WELCOME_STEP);

  const [profile, setProfileState] = useState<FanProfile>(EMPTY_FAN_PROFILE);
  // Handlers and queued saves read the profile as the last change left it, not as last drawn.
  const profileRef = useRef<FanProfile>(profile);
  // The ref is updated first, so several changes within one handler build on each other: the phone
  // number followed by its country code keeps both. Change the profile only through here, or the
  // ref falls behind and saves send old values.
  const setProfile = useCallback((update: (previous: FanProfile) => FanProfile) => {
    profileRef.current = update(profileRef.current);
    setProfileState(profileRef.current);
  }, []);
  const [submitting, setSubmittingState] = useState(false);
  const submittingRef = useRef(false);
  // The ref lets `finish` and `goBack` refuse a press that comes before the new state is drawn.
  const setSubmitting = useCallback((value: boolean) => {
    submittingRef.current = value;
    setSubmittingState(value);
  }, []);
  const [saveError, setSaveError] = useState<string | null>(null);
  const [pickedAvatar, setPickedAvatarState] = useState<PickedAvatar | null>(null);
  const pickedAvatarRef = useRef<PickedAvatar | null>(null);
  const [avatarPreview, setAvatarPreview] = useState('');
  const [canContinue, setCanContinue] = useState(false);
  const [started, setStarted] = useState(false);

  const visit = useRef<Visit>({ finished: false, uploadedPicture: null });
  // The first queue is kept for the life of the hook, across visits, so a new visit's saves line
  // up behind those of the previous one.
  const queue = useRef(createSaveQueue()).current;
  const singleChoice = useRef<ReturnType<typeof setTimeout> | null>(null);
  const mounted = useRef(true);
  // Lets long-lived callbacks and queued saves see the current person, status and navigation
  // without listing them as dependencies.
  const latest = useRef({ setup, authUserId, heroTitle, navigation });
  latest.current = { setup, authUserId, heroTitle, navigation };

  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);

  const clearSingleChoice = useCallback(() => {
    if (singleChoice.current !== null) clearTimeout(singleChoice.current);
    singleChoice.current = null;
  }, []);

  // Passing null clears the waiting picture but leaves the preview, so the picked image stays
  // visible while it uploads.
  const setPickedAvatar = useCallback((avatar: PickedAvatar | null) => {
    pickedAvatarRef.current = avatar;
    setPickedAvatarState(avatar);
    if (avatar) setAvatarPreview(avatar.uri);
  }, []);

  // `jumpTo` is taken out because `transition` is a new object after each step change. With the
  // whole object as a dependency, the focus effect would run again on every move and throw the fan
  // back to the welcome step.
  const { jumpTo } = transition;
  useFocusEffect(
    useCallback(() => {
      const thisVisit: Visit = { finished: false, uploadedPicture: null };
      visit.current = thisVisit;
      // Opens the profile to seeding again, so this visit starts from the status about to be
      // refreshed.
      setStarted(false);
      jumpTo(WELCOME_STEP);
      setSaveError(null);
      setSubmitting(false);
      void latest.current.setup.refreshStatus();
      // Covers leaving by gesture or back button as well. `finished` is read at the moment of
      // removal, so a completed visit is not snoozed.
      const stopListening = latest.current.navigation.addListener('beforeRemove', () => {
        if (!thisVisit.finished) latest.current.setup.snoozeSetup();
      });
      return () => {
        stopListening();
        clearSingleChoice();
        if (thisVisit.finished) return;
        // The status is asked for only after the queue has settled; asked earlier, it could miss
        // the progress of saves still on their way.
        void queue.settled().then(() => latest.current.setup.refreshStatus());
      };
    }, [jumpTo, setSubmitting, clearSingleChoice, queue]),
  );

  useEffect(() => {
    // Until the start each newly arrived status or user row refills the fields; afterwards a
    // refresh must not overwrite what the fan has typed.
    if (started) return;
    const seeded = seedProfile(setup.status?.fanProfile, row);
    if (!seeded) return;
    setProfile(() => seeded.profile);
    // A picture picked but not yet sent keeps its preview over the stored one.
    if (!pickedAvatar) setAvatarPreview(seeded.avatarPreview);
  }, [started, setup.status, row, pickedAvatar, setProfile]);

  const trackStep = useCallback((step: number, action: 'continue' | 'resume') => {
    const descriptor = stepDescriptor(step, latest.current.heroTitle);
    if (!descriptor) return;
    track('profile_setup_step', { entity_type: 'onboarding', properties: { step_index: step, ...descriptor, action } });
  }, []);

  const reloadUserRow = useCallback(async () => {
    // The person is noted before the request, so that the reply can be checked against whoever is
    // signed in when it arrives.
    const forUser = latest.current.authUserId;
    if (!forUser) return;
    const { data } = await fetchUserByAuthId(forUser);
    // A row read for someone who has since signed out must not become the new person's row.
    if (data && data.user_id === forUser && latest.current.authUserId === forUser) dispatch(seedUser(data));
  }, [dispatch]);

  const runSave = useCallback(
    async ({ profile: toSave, step, avatar, complete = false }: SaveJob, thisVisit: Visit, forUser: string | null) => {
      // The function knows the fan by the session: a save queued for someone else is not sent.
      const stillTheirs = () => latest.current.authUserId === forUser;
      if (!stillTheirs()) return false;
      // The picture uploaded in this visit wins over the snapshot's address. A question save
      // queued while the contact save was still uploading carries the old `avatar_url`, and would
      // otherwise put the old picture back.
      let picture = thisVisit.uploadedPicture ?? toSave.avatar_url.trim();
      if (avatar && forUser) {
        // The image data is sent when the picker supplied it, otherwise the file is read from its
        // address on the device.
        const uploaded = avatar.base64
          ? await uploadProfilePicture(forUser, avatar.base64, avatar.mime)
          : await uploadProfilePictureFile(forUser, avatar.uri, avatar.mime);
        if (uploaded.data) {
          const address = uploaded.data;
          picture = address;
          // Kept on the visit even when the screen has gone, since later queued saves still need
          // it.
          thisVisit.uploadedPicture = address;
          if (mounted.current) {
            setAvatarPreview(address);
            setProfile(previous => ({ ...previous, avatar_url: address }));
          }
        } else {
          // A failed upload does not stop the save: the answers go out with the picture chosen
          // above.
          showErrorToast(uploaded.error);
        }
        // Checked again after each await, as the person may have changed meanwhile; the result is
        // then dropped without a message.
        if (!stillTheirs()) return false;
      }
      const record = recordToSend(toSave, picture);
      const { data, error } = await saveFanProfile({ profile: record, step, complete });
      if (!stillTheirs()) return false;
      if (data) {
        latest.current.setup.applySaveResult(data, record);
        if (!complete) track('profile_setup_update');
        if (step === CONTACT_STEP || complete) void reloadUserRow();
        return true;
      }
      // The final save's error is shown on the sheet, which is still open waiting for it. Other
      // steps have already moved on, so theirs appears as a toast.
      if (complete) {
        if (mounted.current) setSaveError(error ?? SAVE_FAILED);
      } else {
        showErrorToast(error ?? SAVE_FAILED);
      }
      return false;
    },
    [reloadUserRow, setProfile],
  );

  const queueSave = useCallback(
    (job: SaveJob) => {
      // Visit and person are captured when the save is queued, not when it runs. Read inside the
      // task they would be those of the moment, and the check for a changed person could never
      // fail at its start.
      const thisVisit = visit.current;
      const forUser = latest.current.authUserId;
      return queue.enqueue(() => runSave(job, thisVisit, forUser));
    },
    [queue, runSave],
  );

  const { moveTo, currentStep, isMoving, whenSettled } = transition;
  // Each step advances once: a press for a step no longer shown, or during a slide, does nothing,
  // so a quick second press neither saves nor records that step again.
  const canAdvanceFrom = useCallback((step: number) => currentStep() === step && !isMoving(), [currentStep, isMoving]);

  const pressWelcome = useCallback(() => {
    // The fields fill from the status the sheet's refresh brings: starting before it has answered
    // would fill them from an older profile and save that over a newer one.
    if (!canAdvanceFrom(WELCOME_STEP) || latest.current.setup.isLoading) return;
    const status = latest.current.setup.status;
    // Stops the seeding before the first editable step appears.
    setStarted(true);
    trackStep(WELCOME_STEP, isPendingStatus(status) ? 'resume' : 'continue');
    moveTo(welcomeTarget(status));
  }, [canAdvanceFrom, moveTo, trackStep]);

  const continueContact = useCallback(
    (phone: PhoneFields) => {
      if (!canAdvanceFrom(CONTACT_STEP)) return;
      // The phone is merged here so that the stored profile and the queued save hold the same
      // number, and the name and email check sees the full record.
      const merged = { ...profileRef.current, ...phone };
      if (!hasNameAndEmail(merged)) return;
      setProfile(() => merged);
      const avatar = pickedAvatarRef.current;
      // The picture is taken out before queueing, so going back and continuing again does not
      // upload it twice; its address is kept on the visit.
      setPickedAvatar(null);
      void queueSave({ profile: merged, step: CONTACT_STEP, avatar });
      trackStep(CONTACT_STEP, 'continue');
      moveTo(FIRST_QUESTION_STEP);
    },
    [canAdvanceFrom, moveTo, queueSave, setPickedAvatar, setProfile, trackStep],
  );

  const advance = useCallback(
    (step: number, answered: FanProfile) => {
      // The bounds keep the welcome, contact and completion steps out of this path. The step check
      // also stops a delayed choice whose question is no longer shown.
      if (!canAdvanceFrom(step) || step < FIRST_QUESTION_STEP || step > LAST_QUESTION_STEP) return;
      clearSingleChoice();
      void queueSave({ profile: answered, step });
      trackStep(step, 'continue');
      moveTo(stepAfterQuestion(step));
    },
    [canAdvanceFrom, clearSingleChoice, moveTo, queueSave, trackStep],
  );

  const advanceQuestion = useCallback((step: number) => advance(step, profileRef.current), [advance]);

  const chooseOption = useCallback(
    (question: FanProfileQuestion, option: string) => {
      // Step and answer are fixed at the tap, because the timer fires later, when another step may
      // be current.
      const step = currentStep();
      setSaveError(null);
      const answered = answerQuestion(profileRef.current, question, option);
      setProfile(() => answered);
      // Other question types only record the answer; the fan moves on with `advanceQuestion`.
      if (question.type !== 'single') return;
      // A second tap within the wait replaces the first: the step saves and moves once, with the last answer.
      clearSingleChoice();
      singleChoice.current = setTimeout(() => {
        singleChoice.current = null;
        // Tapped while the question was still sliding in: it moves on once the slide has ended.
        whenSettled(() => advance(step, answered));
      }, SINGLE_CHOICE_ADVANCE_MS);
    },
    [advance, clearSingleChoice, currentStep, setProfile, whenSettled],
  );

  const goBack = useCallback(() => {
    // Back is refused while the final save runs, as its result belongs to the step being shown.
    if (submittingRef.current) return;
    // Cancels the pending automatic move. The tapped answer stays in the profile and goes out with
    // the next save.
    clearSingleChoice();
    moveTo(stepBefore(currentStep()));
  }, [clearSingleChoice, currentStep, moveTo]);

  const setField = useCallback(
    <F extends FanProfileField>(field: F, value: FanProfile[F]) => {
      setSaveError(null);
      setProfile(previous => ({ ...previous, [field]: value }));
    },
    [setProfile],
  );

  const closeSheet = useCallback(() => {
    const nav = latest.current.navigation;
    // A final save can answer after the fan has opened something else; without the focus check,
    // going back would close that other screen.
    if (mounted.current && nav.isFocused() && nav.canGoBack()) nav.goBack();
  }, []);

  const close = useCallback(() => {
    if (!visit.current.finished) latest.current.setup.snoozeSetup();
    closeSheet();
  }, [closeSheet]);

  const finish = useCallback(async () => {
    // Guards against a second press, which would queue a second completing save and record
    // completion twice.
    if (submittingRef.current) return;
    setSubmitting(true);
    setSaveError(null);
    // Held across the await, so completion is marked on the visit that asked for it even if a new
    // one has begun.
    const thisVisit = visit.current;
    // Goes through the same queue as the step saves, so it waits its turn behind them, and reads
    // the profile from the ref to include the last answer.
    const saved = await queueSave({ profile: profileRef.current, step: LAST_QUESTION_STEP, complete: true });
    if (mounted.current) setSubmitting(false);
    if (!saved) return;
    track('profile_setup_complete', {
      properties: { steps_completed: COMPLETION_STEP, final_step_key: 'completion' },
    });
    // Must be set before the sheet closes: the `beforeRemove` listener reads it and would
    // otherwise snooze a setup just completed.
    thisVisit.finished = true;
    latest.current.setup.markCompleted();
    closeSheet();
  }, [closeSheet, queueSave, setSubmitting]);

  const pending = isPendingStatus(setup.status);
  const welcomeBusy = setup.isLoading;

  // `setCanContinue` is missing from the dependencies because React keeps state setters the same
  // between renders.
  return useMemo(
    () => ({
      transition,
      profile,
      artistHeroTitle: heroTitle,
      pending,
      welcomeBusy,
      submitting,
      saveError,
      avatarPreview,
      canContinue,
      setCanContinue,
      setField,
      setPickedAvatar,
      pressWelcome,
      continueContact,
      chooseOption,
      advanceQuestion,
      goBack,
      finish,
      close,
    }),
    [
      transition,
      profile,
      heroTitle,
      pending,
      welcomeBusy,
      submitting,
      saveError,
      avatarPreview,
      canContinue,
      setField,
      setPickedAvatar,
      pressWelcome,
      continueContact,
      chooseOption,
      advanceQuestion,
      goBack,
      finish,
      close,
    ],
  );
}
