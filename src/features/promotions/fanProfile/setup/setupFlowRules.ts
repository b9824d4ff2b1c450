import type { UserRow } from '../../../../data/identity/usersQueries';
import {
  COMPLETION_STEP,
  CONTACT_STEP,
  EMPTY_FAN_PROFILE,
  FAN_PROFILE_QUESTIONS,
  FIRST_QUESTION_STEP,
  LAST_QUESTION_STEP,
  questionText,
  WELCOME_STEP,
  type FanProfile,
  type FanProfileQuestion,
  type FanProfileStatus,
  type StoredFanProfile,
} from '../../../../data/promotions/fanProfileRecords';

/** A single-choice answer moves on this long after the tap, so the fan sees it chosen. */
export const SINGLE_CHOICE_ADVANCE_MS = 220;
/** The slide between steps, and how long a move holds off the next one. */
export const SLIDE_DURATION_MS = 280;
export const TRANSITION_LOCK_MS = 312;
/** How far the next step starts off to the side, as a share of the window width. */
export const SLIDE_SHIFT = 0.3;

export type FanProfileField = keyof FanProfile;

const FIELDS = Object.keys(EMPTY_FAN_PROFILE) as FanProfileField[];
const LIST_FIELDS = new Set(FIELDS.filter(field => Array.isArray(EMPTY_FAN_PROFILE[field])));

export const isListField = (field: FanProfileField) => LIST_FIELDS.has(field);

export function isPendingStatus(status: FanProfileStatus | null | undefined): boolean {
  return status?.profileSetupStatus === 'pending';
}

/** Where the welcome button leads: the contact step, or for a pending setup where it left off. */
export function welcomeTarget(status: FanProfileStatus | null | undefined): number {
  if (!isPendingStatus(status)) return CONTACT_STEP;
  const resume = status?.resumeStep ?? CONTACT_STEP;
  const target = Math.max(Number.isFinite(resume) ? Math.floor(resume) : CONTACT_STEP, CONTACT_STEP);
  return Math.min(target, COMPLETION_STEP);
}

export function questionAtStep(step: number): FanProfileQuestion | null {
  if (step < FIRST_QUESTION_STEP || step > LAST_QUESTION_STEP) return null;
  return FAN_PROFILE_QUESTIONS[step - FIRST_QUESTION_STEP] ?? null;
}

export interface StepDescriptor {
  step_key: string;
  step_name: string;
}

/** How a step is named in the analytics; null for the completion screen, which is never a step event. */
export function stepDescriptor(step: number, heroTitle: string | null | undefined): StepDescriptor | null {
  if (step === WELCOME_STEP) return { step_key: 'welcome', step_name: 'Welcome' };
  if (step === CONTACT_STEP) return { step_key: 'contact', step_name: 'Your Info' };
  const question = questionAtStep(step);
  return question ? { step_key: question.id, step_name: questionText(question, heroTitle) } : null;
}

/** The filled share of the screen's progress bar: its position out of the completion screen. */
export function progressBarPercent(step: number): number {
  return Math.round((Math.min(Math.max(step, 0), COMPLETION_STEP) / COMPLETION_STEP) * 100);
}

/** "Back": to the welcome screen from the contact step, else one step back, never before the contact step. */
export function stepBefore(step: number): number {
  return step <= CONTACT_STEP ? WELCOME_STEP : Math.max(step - 1, CONTACT_STEP);
}

/** After a question the next one, after the last the completion screen. */
export function stepAfterQuestion(step: number): number {
  return step >= LAST_QUESTION_STEP ? COMPLETION_STEP : step + 1;
}

export function isOptionChosen(profile: FanProfile, question: FanProfileQuestion, option: string): boolean {
  const answer = profile[question.field];
  return Array.isArray(answer) ? answer.includes(option) : answer === option;
}

/** A tap on an option: a multi-choice list gains it at its end or loses it; a single choice becomes it. */
export function answerQuestion(profile: FanProfile, question: FanProfileQuestion, option: string): FanProfile {
  if (question.type === 'single') return { ...profile, [question.field]: option };
  const list = profile[question.field];
  const next = list.includes(option) ? list.filter(item => item !== option) : [...list, option];
  return { ...profile, [question.field]: next };
}

export function welcomeTitle(hello: string, firstName: string): string {
  const name = firstName.trim();
  return name === '' ? hello : `${hello}, ${name}`;
}

const trimmed = (value: unknown) => (typeof value === 'string' ? value.trim() : '');

/** The users row's first and last name, trimmed, the non-empty ones joined by a space. */
export function displayNameOf(row: UserRow | null | undefined): string {
  if (!row) return '';
  return [trimmed(row.first_name), trimmed(row.last_name)].filter(part => part !== '').join(' ');
}

/**
 * The stored profile laid over the empty one, field by field. Only the known fields are kept, and
 * a stored value of the wrong shape counts as missing, so nothing the backend holds can break a
 * screen that reads these as texts and lists, and nothing unknown is sent back.
 */
export function profileFromStored(stored: StoredFanProfile | null | undefined): FanProfile {
  const profile: Record<string, unknown> = { ...EMPTY_FAN_PROFILE };
  if (!stored || typeof stored !== 'object') return profile as unknown as FanProfile;
  const source = stored as Record<string, unknown>;
  for (const field of FIELDS) {
    const value = source[field];
    if (LIST_FIELDS.has(field)) {
      if (Array.isArray(value)) profile[field] = value.filter((item): item is string => typeof item === 'string');
    } else if (typeof value === 'string') {
      profile[field] = value;
    }
  }
  return profile as unknown as FanProfile;
}

const ISO_DOB = /^(\d{4})-(\d{2})-(\d{2})$/;

export interface SeededProfile {
  profile: FanProfile;
  /** The picture the contact step shows while none has been picked. */
  avatarPreview: string;
}

/** The profile a visit starts from: the stored answers, completed from the users row. Null when there is nothing to start from. */
export function seedProfile(
  stored: StoredFanProfile | null | undefined,
  row: UserRow | null | undefined,
): SeededProfile | null {
  if (!stored && !row) return null;
  const base = profileFromStored(stored);
  const dob = ISO_DOB.exec(trimmed(row?.dob));
  if (dob && (base.birthday_year === '' || base.birthday_month === '' || base.birthday_day === '')) {
    base.birthday_year = base.birthday_year || dob[1];
    base.birthday_month = base.birthday_month || dob[2];
    base.birthday_day = base.birthday_day || dob[3];
  }
  const fromRow = (field: 'first_name' | 'last_name' | 'email' | 'avatar_url' | 'gender') =>
    base[field] !== '' ? base[field] : trimmed(row?.[field]);
  const profile: FanProfile = {
    ...base,
    first_name: fromRow('first_name'),
    last_name: fromRow('last_name'),
    email: fromRow('email'),
    avatar_url: fromRow('avatar_url'),
    gender: fromRow('gender'),
    display_name: displayNameOf(row),
  };
  const avatarPreview = base.avatar_url !== '' ? base.avatar_url : trimmed(row?.avatar_url);
  return { profile, avatarPreview };
}

/** What one save sends: the known fields only, with the picture address and an E.164 number or "". */
export function recordToSend(profile: FanProfile, pictureAddress: string): FanProfile {
  const record = profileFromStored(profile);
  const phone = record.phone_number.trim();
  return { ...record, avatar_url: pictureAddress, phone_number: phone.startsWith('+') ? phone : '' };
}
