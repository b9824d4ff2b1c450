import { BACKTRACKING_PATTERN_COST, countSteps } from '../../test/countSteps';
import { parseFeatures } from './productRecords';
import { htmlToPlainText } from './publicProducts';

// Descriptions come from the shop and are read on every catalogue load, so a hostile one must not
// freeze the Merch tab. The work is counted, not timed, so a busy machine cannot fail the check.
describe('product descriptions of hostile markup', () => {
  // A quadratic reader does about 100 times the work on ten times the text; a linear one about 10.
  const SMALL = 2_000;
  const LARGE = 20_000;
  const MAX_GROWTH = 20;
  // Several times what the readers take, yet a fraction of what a quadratic one takes on the small text.
  const STEPS_PER_CHARACTER = 40;
  // Long enough for a reader that recursed per character to run out of stack.
  const HUGE = 200_000;

  const readers: [string, (html: string) => unknown][] = [
    ['htmlToPlainText', htmlToPlainText],
    ['parseFeatures', parseFeatures],
  ];
  const inputs: [string, (n: number) => string][] = [
    ['opening brackets', n => '<'.repeat(n)],
    ['list items without an end', n => '<li>'.repeat(n / 4)],
    ['list items whose end never closes', n => '<li>x</li'.repeat(n / 9)],
    ['scripts without an end', n => '<script>'.repeat(n / 8)],
    ['styles whose end never closes', n => '<style>a</style '.repeat(n / 16)],
    ['tables without an end', n => '<TABLE>'.repeat(n / 7)],
    ['start tags without a close', n => '<li' + ' '.repeat(n)],
    ['brackets inside a list item', n => `<li>${'<'.repeat(n)}</li>`],
    ['references without an end', n => '&#x1'.repeat(n / 4) + '&amp'.repeat(n / 4)],
    ['long references', n => `&#${'9'.repeat(n)};&${'a'.repeat(n)};`],
    ['runs of white space and tags', n => ' <b> \n'.repeat(n / 6)],
  ];
  const cases = readers.flatMap(([name, read]) => inputs.map(([label, build]) => [name, label, read, build] as const));

  test.each(cases)('%s reads %s in linear time', (_name, _label, read, build) => {
    // A pattern is charged as a backtracking one may run, which a single read of the rest would hide.
    const stepsOf = (input: string, limit: number) =>
      countSteps(() => read(input), limit, { patternCost: BACKTRACKING_PATTERN_COST });
    const small = build(SMALL);
    const smallSteps = stepsOf(small, small.length * STEPS_PER_CHARACTER);
    // Every character is looked at, so fewer steps would mean the count no longer sees the reads.
    expect(smallSteps).toBeGreaterThanOrEqual(small.length / 2);
    expect(smallSteps).toBeLessThanOrEqual(small.length * STEPS_PER_CHARACTER);
    expect(stepsOf(build(LARGE), smallSteps * MAX_GROWTH)).toBeLessThanOrEqual(smallSteps * MAX_GROWTH);
    // Only once the work is known to be linear, or a quadratic reader would take minutes here.
    expect(() => read(build(HUGE))).not.toThrow();
  });
});
