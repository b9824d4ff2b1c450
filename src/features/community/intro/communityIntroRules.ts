/** "{community}" stands for the community's name. */
export const COMMUNITY_INTRO_QUESTIONS: readonly string[] = Object.freeze([
  "Welcome to {community}! Where are you tuning in from & what's something unique about your hometown you'd love to share?",
  "What's your go-to activity when you're looking to unwind or find inspiration?",
  'What kind of exclusive content or experiences would you be most excited to see as part of this community?',
]);

export const INTRO_COMMUNITY_FALLBACK = 'the community';

/** The questions for this community; without a name, "the community". */
export function resolveCommunityIntroQuestions(communityName: string | null | undefined): string[] {
  const name = (typeof communityName === 'string' ? communityName.trim() : '') || INTRO_COMMUNITY_FALLBACK;
  return COMMUNITY_INTRO_QUESTIONS.map(question => question.split('{community}').join(name));
}

export function trimIntroAnswers(answers: readonly string[]): string[] {
  return answers.map(answer => (typeof answer === 'string' ? answer.trim() : ''));
}

/** One answer per question, none of them blank. */
export function introAnswersValid(answers: readonly string[]): boolean {
  const trimmed = trimIntroAnswers(answers);
  return trimmed.length === COMMUNITY_INTRO_QUESTIONS.length && trimmed.every(answer => answer !== '');
}
