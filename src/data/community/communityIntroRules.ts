import type { IntroAnswer } from './communityRecords';

/** "{community}" stands for the community's name. Answer i answers question i. */
export const COMMUNITY_INTRO_QUESTIONS: readonly string[] = Object.freeze([
  "Welcome to {community}! Where are you tuning in from & what's something unique about your hometown you'd love to share?",
  "What's your go-to activity when you're looking to unwind or find inspiration?",
  'What kind of exclusive content or experiences would you be most excited to see as part of this community?',
]);

/** Fewest characters of a trimmed answer. */
export const COMMUNITY_INTRO_ANSWER_MIN_LENGTH = 2;
/** Most characters of a trimmed answer, and the most an input takes. */
export const COMMUNITY_INTRO_ANSWER_MAX_LENGTH = 1500;
export const COMMUNITY_INTRO_ANSWER_MAX_WORDS = 100;

export const INTRO_COMMUNITY_FALLBACK = 'the community';

/** The questions for this community; without a name, "the community". */
export function resolveCommunityIntroQuestions(communityName: string | null | undefined): string[] {
  const name = (typeof communityName === 'string' ? communityName.trim() : '') || INTRO_COMMUNITY_FALLBACK;
  return COMMUNITY_INTRO_QUESTIONS.map(question => question.split('{community}').join(name));
}

const trimmedText = (answer: unknown): string => (typeof answer === 'string' ? answer.trim() : '');

/** The pieces of the trimmed answer between runs of white space (line breaks included). */
export function countIntroAnswerWords(answer: string | null | undefined): number {
  const trimmed = trimmedText(answer);
  return trimmed === '' ? 0 : trimmed.split(/\s+/).length;
}

export function introAnswerOverWordLimit(answer: string | null | undefined): boolean {
  return countIntroAnswerWords(answer) > COMMUNITY_INTRO_ANSWER_MAX_WORDS;
}

// Lengths count UTF-16 code units, as the input's own character limit does.
export function introAnswerValid(answer: string | null | undefined): boolean {
  const trimmed = trimmedText(answer);
  return (
    trimmed.length >= COMMUNITY_INTRO_ANSWER_MIN_LENGTH &&
    trimmed.length <= COMMUNITY_INTRO_ANSWER_MAX_LENGTH &&
    !introAnswerOverWordLimit(trimmed)
  );
}

export function trimIntroAnswers(answers: readonly string[]): string[] {
  return answers.map(trimmedText);
}

/** One valid answer per question. */
export function introAnswersValid(answers: readonly string[]): boolean {
  return answers.length === COMMUNITY_INTRO_QUESTIONS.length && answers.every(introAnswerValid);
}

/** The answer texts of a post, by position: a missing or unreadable entry starts empty. */
export function introAnswerTexts(current: readonly IntroAnswer[] | null | undefined): string[] {
  return COMMUNITY_INTRO_QUESTIONS.map((_, index) => {
    const answer: unknown = Array.isArray(current) ? (current[index] as { a?: unknown } | undefined)?.a : undefined;
    return typeof answer === 'string' ? answer : '';
  });
}
