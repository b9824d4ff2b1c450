/*
 * Renders the introduction form and drives it as a user would, finding fields by their question
 * and buttons by role and label. The cases cover the empty form, the conditions for joining, the
 * word limit, the locked state during a post and a blank community name. The query helpers read
 * the global screen, so draw has to run before them.
 */
import { fireEvent, screen } from '@testing-library/react-native';

import { strings } from '../../../content/strings';
import { defaultTheme } from '../../../theme';
import { renderWithProviders } from '../../../test/render';
import { resolveCommunityIntroQuestions } from '../../../data/community/communityIntroRules';
import { CommunityIntroOverlay, type CommunityIntroOverlayProps } from './CommunityIntroOverlay';

const texts = strings.community;
/**
 * Must use the same name as draw's default: fields are looked up by question text, and the first
 * question contains the name.
 */
const QUESTIONS = resolveCommunityIntroQuestions('Nova Rey');
/**
 * Two-letter words keep the text short: words(101) has 302 characters, far below the 1500 allowed,
 * so the word limit alone is tested.
 */
const words = (n: number) => Array.from({ length: n }, () => 'la').join(' ');

/**
 * Given props override the defaults. The returned onSubmit is still the mock made here, so a test
 * that passes its own has to check its own.
 */
function draw(props: Partial<CommunityIntroOverlayProps> = {}) {
  const onSubmit = jest.fn();
  const all = { communityName: 'Nova Rey', submitting: false, onSubmit, ...props };
  const view = renderWithProviders(<CommunityIntroOverlay {...all} />);
  // Updates the mounted form, so typed answers survive. Each call starts from draw's props and not
  // from those of the previous redraw.
  const redraw = (change: Partial<CommunityIntroOverlayProps>) =>
    view.rerender(<CommunityIntroOverlay {...all} {...change} />);
  return { ...view, onSubmit, redraw };
}

const field = (index: number) => screen.getByLabelText(QUESTIONS[index]);
const answer = (index: number, text: string) => fireEvent.changeText(field(index), text);
const answerAll = (answers: string[]) => answers.forEach((text, index) => answer(index, text));
const joinButton = () => screen.getByRole('button', { name: texts.introSubmit });

test('the card asks the three questions of this community, each with its own empty answer', () => {
  draw();
  expect(screen.getByText('ONE QUICK STEP')).toBeTruthy();
  expect(screen.getByText(texts.introTitle)).toBeTruthy();
  expect(screen.getByText(texts.introSubtitle)).toBeTruthy();
  QUESTIONS.forEach((question, index) => {
    expect(screen.getByText(question)).toBeTruthy();
    expect(field(index).props).toMatchObject({ value: '', placeholder: 'Share a few sentences…', maxLength: 1500 });
  });
  expect(QUESTIONS[0].startsWith('Welcome to Nova Rey!')).toBe(true);
  expect(screen.getAllByText('0 / 100 words')).toHaveLength(3);
});

test('join stays off until every answer is valid, then sends the trimmed answers', () => {
  const { onSubmit } = draw();
  expect(joinButton()).toBeDisabled();
  // The single letter "a" is what holds the button back here; the padded "  ab  " is accepted and
  // later arrives as "ab".
  answerAll(['  ab  ', 'Running', 'a']);
  expect(joinButton()).toBeDisabled();
  fireEvent.press(joinButton());
  expect(onSubmit).not.toHaveBeenCalled();
  answer(2, ' Shows\n');
  expect(joinButton()).toBeEnabled();
  fireEvent.press(joinButton());
  expect(onSubmit).toHaveBeenCalledWith(['ab', 'Running', 'Shows']);
});

test('over 100 words the counter and the border turn destructive and join goes off', () => {
  draw();
  answerAll(['Lisbon', 'Running', words(101)]);
  expect(screen.getByText('101 / 100 words')).toHaveStyle({
    color: defaultTheme.colors.destructive,
    fontWeight: '700',
  });
  expect(field(2)).toHaveStyle({ borderColor: defaultTheme.colors.destructive });
  expect(joinButton()).toBeDisabled();

  // The limit is inclusive: exactly 100 words brings back the normal colours and enables the
  // button.
  answer(2, words(100));
  expect(screen.getByText('100 / 100 words')).toHaveStyle({ color: defaultTheme.colors.mutedForeground });
  expect(screen.getByText('100 / 100 words')).not.toHaveStyle({ fontWeight: '700' });
  expect(field(2)).toHaveStyle({ borderColor: defaultTheme.colors.input });
  expect(joinButton()).toBeEnabled();
});

test('the counter counts words, not spaces or lines', () => {
  draw();
  // Blanks alone give 0, runs of spaces separate just once, giving 4, and line breaks separate
  // words as well, giving 3.
  answer(0, '   ');
  answer(1, 'Lisbon    by   the sea');
  answer(2, 'one\ntwo\n\nthree');
  expect(screen.getByText('0 / 100 words')).toBeTruthy();
  expect(screen.getByText('4 / 100 words')).toBeTruthy();
  expect(screen.getByText('3 / 100 words')).toBeTruthy();
});

test('while posting the inputs are locked and join shows its loading state; a failed post keeps the answers', () => {
  const { onSubmit, redraw } = draw();
  answerAll(['Lisbon', 'Running', 'Shows']);
  redraw({ submitting: true });
  QUESTIONS.forEach((_, index) => expect(field(index).props.editable).toBe(false));
  // The button's label changes during a post, so joinButton would not find it.
  const posting = screen.getByRole('button', { name: texts.introSubmitting });
  expect(posting).toBeDisabled();
  fireEvent.press(posting);
  expect(onSubmit).not.toHaveBeenCalled();

  redraw({ submitting: false });
  expect(field(2).props).toMatchObject({ value: 'Shows', editable: true });
  expect(joinButton()).toBeEnabled();
});

test('without a community name the first question names "the community"', () => {
  // A name made of blanks counts as missing, so the label must equal the one resolved for null.
  draw({ communityName: '   ' });
  expect(screen.getByLabelText(resolveCommunityIntroQuestions(null)[0])).toBeTruthy();
  expect(screen.getByText(/^Welcome to the community!/)).toBeTruthy();
});
