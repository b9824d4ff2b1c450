/*
 * Defines the fan profile, the questionnaire that fills it and the reading of backend replies
 * about it. Each question names the profile field its answer goes to, and the step numbers are
 * derived from the question list, so the two stay in line when a question is added or removed. The
 * mappers take unknown input and turn it into typed values or null, replacing badly typed fields
 * with defaults. Everything here is constant data or a pure function.
 */
import { isFiniteNumber, isRecord, textOrNull } from '../../services/guards';

/** A fan's location and bio as the profile settings show them. */
export interface FanProfileSummary {
  location: string | null;
  bio: string | null;
}

/** The whole profile the setup sends with every save; answers are the option texts themselves. */
export interface FanProfile {
  display_name: string;
  bio: string;
  location: string;
  avatar_url: string;
  first_name: string;
  last_name: string;
  email: string;
  gender: string;
  /**
   * A region code such as "US", the initial value, not a dial code such as "+1".
   */
  phone_country_code: string;
  /** E.164, or "". */
  phone_number: string;
  zip_code: string;
  /**
   * The birthday is held as three separate texts, each "" while unanswered.
   */
  birthday_year: string;
  birthday_month: string;
  birthday_day: string;
  interests: string[];
  discovery_source: string;
  artist_connection_drivers: string[];
  music_listening_style: string[];
  update_preferences: string[];
  content_format_preferences: string[];
  experience_values: string[];
  sharing_behavior: string[];
  travel_intent: string;
  vip_performance_interest: string;
}

/**
 * Fields that hold several answers. Keeping them apart from the single-answer fields lets the
 * question type tie "multi" to a list and "single" to a text.
 */
export type FanProfileListField =
  | 'interests'
  | 'artist_connection_drivers'
  | 'music_listening_style'
  | 'update_preferences'
  | 'content_format_preferences'
  | 'experience_values'
  | 'sharing_behavior';
export type FanProfileChoiceField = 'discovery_source' | 'travel_intent' | 'vip_performance_interest';

/**
 * The freeze is shallow: the fields cannot be reassigned, but the arrays inside are shared by
 * every spread copy. Replace a list with a new one instead of pushing to it, or the change shows
 * up in every profile started from this constant.
 */
export const EMPTY_FAN_PROFILE: Readonly<FanProfile> = Object.freeze({
  display_name: '',
  bio: '',
  location: '',
  avatar_url: '',
  first_name: '',
  last_name: '',
  email: '',
  gender: '',
  phone_country_code: 'US',
  phone_number: '',
  zip_code: '',
  birthday_year: '',
  birthday_month: '',
  birthday_day: '',
  interests: [],
  discovery_source: '',
  artist_connection_drivers: [],
  music_listening_style: [],
  update_preferences: [],
  content_format_preferences: [],
  experience_values: [],
  sharing_behavior: [],
  travel_intent: '',
  vip_performance_interest: '',
});

/** The stored profile as the backend gives it back: any field may be missing or null. */
export type StoredFanProfile = { [K in keyof FanProfile]?: FanProfile[K] | null };

export interface FanProfileStatus {
  profileSetupCompleted: boolean;
  /** "pending" or "completed"; absent before the fan started. */
  profileSetupStatus?: string;
  /**
   * 0 when the reply has no usable number, which reads the same as a fan who has saved nothing.
   */
  lastCompletedStep: number;
  /**
   * Left out altogether when the reply has no finite number, so test for undefined and not for 0.
   */
  resumeStep?: number;
  fanProfile: StoredFanProfile | null;
  /**
   * Tags and scores are passed on as received, without a check; narrow them before use.
   */
  fanTags?: unknown;
  fanScores?: unknown;
}

/**
 * Discriminated by `type`: checking it narrows `field`, so the compiler knows whether the answer
 * is a list or one text.
 */
export type FanProfileQuestion =
  | {
      id: string;
      question: string;
      subtitle: string;
      type: 'multi';
      options: readonly string[];
      field: FanProfileListField;
    }
  | {
      id: string;
      question: string;
      subtitle: string;
      type: 'single';
      options: readonly string[];
      field: FanProfileChoiceField;
    };

const ALL_THAT_APPLY = 'Select all that apply.';
const CHOOSE_ONE = 'Choose one.';

export const ARTIST_PLACEHOLDER = '[ARTIST]';
export const DEFAULT_ARTIST_NAME = 'this artist';

/**
 * The order is the order of the steps: the first entry is step 2, the tenth step 11. Moving an
 * entry changes which question a saved step number points to. The option texts are themselves the
 * saved answers, so rewording one means that profiles stored with the old text no longer match it.
 */
export const FAN_PROFILE_QUESTIONS: readonly FanProfileQuestion[] = [
  {
    id: 'q1',
    type: 'multi',
    field: 'interests',
    question: 'What are you most interested in?',
    subtitle: ALL_THAT_APPLY,
    options: ['Music', 'Live shows', 'Behind-the-scenes content', 'Artist updates'],
  },
  {
    id: 'q2',
    type: 'single',
    field: 'discovery_source',
    question: 'How did you find this portal?',
    subtitle: CHOOSE_ONE,
    options: ['Social media', 'Ad', 'Friend / family', 'Artist website or link'],
  },
  {
    id: 'q3',
    type: 'multi',
    field: 'artist_connection_drivers',
    question: 'When you connect with an artist, what pulls you in most?',
    subtitle: ALL_THAT_APPLY,
    options: ['The feeling behind the music', 'The story and meaning', 'The live energy', 'The skill and creativity'],
  },
  {
    id: 'q4',
    type: 'multi',
    field: 'music_listening_style',
    question: 'How do you usually enjoy music?',
    subtitle: ALL_THAT_APPLY,
    options: [
      'By myself, fully focused',
      'With friends or at events',
      'While thinking about the lyrics',
      'In the background while doing life',
    ],
  },
  {
    id: 'q5',
    type: 'multi',
    field: 'update_preferences',
    question: 'What kind of artist updates do you care about most?',
    subtitle: ALL_THAT_APPLY,
    options: ['Personal stories', 'Upcoming releases', 'Tour/show news', 'Creative process'],
  },
  {
    id: 'q6',
    type: 'multi',
    field: 'content_format_preferences',
    question: 'What type of content do you enjoy most?',
    subtitle: ALL_THAT_APPLY,
    options: ['Watching videos', 'Listening to music/audio', 'Reading short updates', 'Looking through photos'],
  },
  {
    id: 'q7',
    type: 'multi',
    field: 'experience_values',
    question: 'What makes a fan experience feel meaningful to you?',
    subtitle: ALL_THAT_APPLY,
    options: [
      'Feeling personally connected',
      'Being part of something bigger',
      'Discovering something new',
      "Having access others don't",
    ],
  },
  {
    id: 'q8',
    type: 'multi',
    field: 'sharing_behavior',
    question: 'When you really love something, what do you usually do?',
    subtitle: ALL_THAT_APPLY,
    options: ['Keep it personal', 'Tell close friends', 'Post about it', 'Look for more like it'],
  },
  {
    id: 'q9',
    type: 'single',
    field: 'travel_intent',
    question: 'Would you travel to see [ARTIST] live?',
    subtitle: CHOOSE_ONE,
    options: [
      'Yes, I would travel',
      'Only if they are close to me',
      'Maybe for the right show',
      'No, I mostly support online',
    ],
  },
  {
    id: 'q10',
    type: 'single',
    field: 'vip_performance_interest',
    question: 'Would you like to be notified about private VIP performances?',
    subtitle: 'Limited-capacity, exclusive shows that may have premium pricing.',
    options: ['Yes', 'No', 'Maybe, depending on location', 'Maybe, depending on price'],
  },
];

export const WELCOME_STEP = 0;
export const CONTACT_STEP = 1;
export const FIRST_QUESTION_STEP = 2;
/**
 * The minus one is there because the first question itself occupies `FIRST_QUESTION_STEP`: 2 + 10
 * - 1 = 11.
 */
export const LAST_QUESTION_STEP = FIRST_QUESTION_STEP + FAN_PROFILE_QUESTIONS.length - 1;
/**
 * Step 12 with ten questions. It lies beyond the savable steps, so progress is already at 100
 * percent after step 11.
 */
export const COMPLETION_STEP = LAST_QUESTION_STEP + 1;
/** The contact step and the questions: the steps that are saved. */
export const SAVABLE_STEP_COUNT = FAN_PROFILE_QUESTIONS.length + 1;

/** The artist's name for the questions: the tenant's trimmed title, else "this artist". */
export function artistNameFor(heroTitle: string | null | undefined): string {
  // A title of blanks counts as missing, so a question never shows a gap where the name belongs.
  const name = typeof heroTitle === 'string' ? heroTitle.trim() : '';
  return name === '' ? DEFAULT_ARTIST_NAME : name;
}

/** The question as shown and tracked: its first "[ARTIST]" is the artist's name. */
export function questionText(question: FanProfileQuestion, heroTitle: string | null | undefined): string {
  // A question without the placeholder comes back unchanged, so callers can pass any of them
  // through here.
  return question.question.replace(ARTIST_PLACEHOLDER, artistNameFor(heroTitle));
}

/** Saved steps out of the savable ones, as a whole percentage. */
export function getProfileSetupProgressPercent(lastCompletedStep: number): number {
  // Rejects NaN first, which would otherwise pass the comparison and come out as NaN.
  if (!isFiniteNumber(lastCompletedStep) || lastCompletedStep <= 0) return 0;
  // With 11 savable steps, 1 saved step gives 9 and 10 give 91. The cap keeps the completion step,
  // 12, from showing 109.
  return Math.min(100, Math.round((lastCompletedStep / SAVABLE_STEP_COUNT) * 100));
}

/**
 * Returns null for a row that is not a record; within a record, each field falls back to null by
 * itself.
 */
export function mapFanProfileSummary(row: unknown): FanProfileSummary | null {
  if (!isRecord(row)) return null;
  return { location: textOrNull(row.location), bio: textOrNull(row.bio) };
}

/** A reply of "fan-profile"; null for one that is not a status. */
export function mapFanProfileStatus(reply: unknown): FanProfileStatus | null {
  // Lists are refused along with null, so a caller can treat null as a failed reply.
  if (!isRecord(reply)) return null;
  const status = textOrNull(reply.profileSetupStatus);
  // The conditional spreads leave a key out instead of setting it to undefined, so "not started"
  // shows as an absent status. Only an exact `true` counts as completed. The stored profile is
  // checked just for being a record; its fields are cast, so readers must still expect null or
  // missing ones.
  return {
    profileSetupCompleted: reply.profileSetupCompleted === true,
    ...(status !== null ? { profileSetupStatus: status } : {}),
    lastCompletedStep: isFiniteNumber(reply.lastCompletedStep) ? reply.lastCompletedStep : 0,
    ...(isFiniteNumber(reply.resumeStep) ? { resumeStep: reply.resumeStep } : {}),
    fanProfile: isRecord(reply.fanProfile) ? (reply.fanProfile as StoredFanProfile) : null,
    fanTags: reply.fanTags,
    fanScores: reply.fanScores,
  };
}
