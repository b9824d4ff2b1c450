/*
 * Pins down how text is cut into text and link pieces, and which addresses may become links.
 * Tables of exact pieces cover ordinary writing and disguised labels, then counted steps bound the
 * work on long hostile input. Last, a plain regular expression version serves as a second reading,
 * and both must agree on thousands of generated texts.
 */
import {
  extractPostUrls,
  splitLinkedText,
  toSafeHttpHref,
  trimTrailingUrlPunctuation,
  type LinkedTextPart,
} from './linkedTextParts';
import { countSteps } from '../test/countSteps';

const t = (value: string): LinkedTextPart => ({ kind: 'text', value });
const l = (label: string, href = label): LinkedTextPart => ({ kind: 'link', label, href });

describe('splitLinkedText', () => {
  test.each<[string, string, LinkedTextPart[]]>([
    [
      'a bare domain ending a sentence',
      'Visit example.com.',
      [t('Visit '), l('example.com', 'https://example.com'), t('.')],
    ],
    [
      'a markdown link',
      'See [our site](https://example.com/a) now',
      [t('See '), l('our site', 'https://example.com/a'), t(' now')],
    ],
    ['an address in parentheses', '(https://example.com/x)', [t('('), l('https://example.com/x'), t(')')]],
    ['a markdown script link', '[click](javascript:alert(1))', [t('[click](javascript:alert(1))')]],
    [
      'a markdown link to another scheme',
      '[mail](mailto:a@b.co)',
      [t('[mail](mailto:a@'), l('b.co', 'https://b.co'), t(')')],
    ],
    ['an e-mail address', 'write me@example.com', [t('write me@'), l('example.com', 'https://example.com')]],
    [
      'a www address and a comma',
      'go to WWW.Example.com, now',
      [t('go to '), l('WWW.Example.com', 'https://WWW.Example.com'), t(', now')],
    ],
    ['a file name', 'open notes.txt', [t('open '), l('notes.txt', 'https://notes.txt')]],
    ['a version number and a decimal', 'v1.2.3 costs 3.14', [t('v1.2.3 costs 3.14')]],
    ['a scheme followed by ")"', '(https://)', [t('(https://)')]],
    ['a scheme in capitals', 'HTTP://EXAMPLE.COM!', [l('HTTP://EXAMPLE.COM'), t('!')]],
    [
      'a domain with a path and quote',
      '"example.com/a/b?c=1"',
      [t('"'), l('example.com/a/b?c=1', 'https://example.com/a/b?c=1'), t('"')],
    ],
    ['a hyphen at a label end', 'bad-.example x', [t('bad-.example x')]],
    [
      'a shorter chain when the last label fails',
      'see ab.cd.1 here',
      [t('see '), l('ab.cd', 'https://ab.cd'), t('.1 here')],
    ],
    ['an abbreviation', 'e.g. this', [t('e.g. this')]],
    ['two links', 'a.com and http://b.org', [l('a.com', 'https://a.com'), t(' and '), l('http://b.org')]],
  ])('%s', (_label, input, expected) => {
    expect(splitLinkedText(input)).toEqual(expected);
  });

  describe('bidirectional controls cannot disguise a link', () => {
    // Every embedding, override, isolate and mark, each of which can reorder what the label shows.
    const CONTROLS = '\u202A\u202B\u202C\u202D\u202E\u2066\u2067\u2068\u2069\u200E\u200F\u061C';

    // Labels lose the controls while addresses keep them, so the two differ here even for a link
    // written with its scheme. A label left empty by the stripping falls back to the address.
    test.each<[string, string, LinkedTextPart[]]>([
      [
        'an override inside a bare address',
        'get https://evil.example/\u202Egpj.exe now',
        [t('get '), l('https://evil.example/gpj.exe', 'https://evil.example/\u202Egpj.exe'), t(' now')],
      ],
      [
        'every control inside a bare domain',
        `files.example/${CONTROLS}a`,
        [l('files.example/a', `https://files.example/${CONTROLS}a`)],
      ],
      [
        'controls in a markdown label',
        `[\u2067report\u2069 ${CONTROLS}fdp.exe](https://x.example/a)`,
        [l('report fdp.exe', 'https://x.example/a')],
      ],
      ['a markdown label of controls alone', '[\u202E\u200F](https://x.example/a)', [l('https://x.example/a')]],
    ])('%s', (_label, input, expected) => {
      expect(splitLinkedText(input)).toEqual(expected);
    });
  });

  test.each([
    ['empty', ''],
    ['null', null],
    ['missing', undefined],
  ])('an %s text gives no pieces', (_label, input) => {
    expect(splitLinkedText(input)).toEqual([]);
  });

  test.each([
    'Hello example.com, and (https://x.io/a). Also www.y.net!',
    'me@mail.example.org; [x](https://z.com) tail',
    '[[[a](https://b.c)',
    '((((http://a.b))))',
  ])('joined pieces give back the text: %s', input => {
    // A bare link's label is the exact slice of the text it came from, so joining restores the
    // input. This holds only for samples without bidirectional controls, which labels drop.
    const joined = splitLinkedText(input)
      .map(part => (part.kind === 'text' ? part.value : part.label))
      .join('');
    // Markdown links show only their label.
    expect(joined).toBe(input.replace(/\[([^\]]+)\]\((https?:\/\/[^)\s]+)\)/gi, '$1'));
  });

  test('every link opens over http or https', () => {
    const hostile = 'javascript:alert(1) [x](javascript:y) data:text/html,a vbscript:x file:///etc/passwd';
    for (const part of splitLinkedText(hostile)) {
      if (part.kind === 'link') expect(part.href).toMatch(/^https?:\/\//i);
    }
  });
});

describe('hostile input', () => {
  // A quadratic scanner does about 100 times the work on ten times the text; a linear one about 10.
  const SMALL = 2_000;
  // Ten times SMALL, so the growth limit below lies between the tenfold rise of linear work and
  // the hundredfold rise of quadratic work.
  const LARGE = 20_000;
  const MAX_GROWTH = 20;
  // Several times what the scanner takes, yet a fraction of what a quadratic one takes on the small text.
  const STEPS_PER_CHARACTER = 200;
  // Long enough for a scanner that recursed per character to run out of stack.
  const HUGE = 200_000;

  // The work is counted, not timed, so a busy machine cannot fail the check.
  const stepsOf = (input: string, limit: number) => countSteps(() => splitLinkedText(input), limit);

  test.each<[string, (n: number) => string]>([
    ['opening brackets', n => '['.repeat(n)],
    ['brackets with a far close', n => `${'['.repeat(n)}a](https://${'x'.repeat(n)}`],
    ['dotted single letters', n => 'a.'.repeat(n) + '1'],
    ['hyphenated labels', n => 'a-'.repeat(n)],
    ['a long address', n => `https://${'x'.repeat(n)}.com`],
    ['bad escapes', n => '%E0%A4%A '.repeat(n / 10) + 'https://x.com/%E0%A4%A'],
    ['lone surrogates', n => '\uD800.com \uDC00 https://\uD800.com '.repeat(n / 30)],
  ])('%s are split in linear time without throwing', (_label, build) => {
    // The builders give texts of differing length for the same n: 2000 yields 4001 characters for
    // the dotted letters. The limits therefore use the real length, not SMALL.
    const small = build(SMALL);
    const smallSteps = stepsOf(small, small.length * STEPS_PER_CHARACTER);
    // The scanner visits every character, so fewer steps would mean the count no longer sees its reads.
    expect(smallSteps).toBeGreaterThanOrEqual(small.length);
    expect(smallSteps).toBeLessThanOrEqual(small.length * STEPS_PER_CHARACTER);
    // The bound comes from the same shape's own count on the small text, so a costly but linear
    // shape is not held to a cheaper one's figure.
    expect(stepsOf(build(LARGE), smallSteps * MAX_GROWTH)).toBeLessThanOrEqual(smallSteps * MAX_GROWTH);
    // Only once the work is known to be linear, or a quadratic scanner would take minutes here.
    expect(() => splitLinkedText(build(HUGE))).not.toThrow();
  });
});

describe('toSafeHttpHref', () => {
  test.each([
    ['example.com', 'https://example.com'],
    ['  http://Example.com/A  ', 'http://Example.com/A'],
    ['HTTPS://x.io', 'HTTPS://x.io'],
    ['', null],
    ['   ', null],
    ['https://', null],
    ['https://exa mple.com', null],
  ])('%p gives %p', (input, expected) => {
    // The address comes back trimmed but otherwise as typed, not in the parser's normalised form,
    // which is why the capitals in Example.com survive.
    expect(toSafeHttpHref(input)).toBe(expected);
  });
});

test('trimTrailingUrlPunctuation removes only trailing punctuation', () => {
  // Trimming stops at the first character from the end that is not listed punctuation, here the 1,
  // so the earlier dot and question mark stay. In the next case the final x protects the brackets.
  expect(trimTrailingUrlPunctuation(`a.b/c?d=1).,;:!?+]}"'`)).toBe('a.b/c?d=1');
  expect(trimTrailingUrlPunctuation('a.b/(c)x')).toBe('a.b/(c)x');
});

test('extractPostUrls gives each address once, in order', () => {
  expect(extractPostUrls('b.com then https://a.org and b.com again, [b](https://b.com)')).toEqual([
    'https://b.com',
    'https://a.org',
  ]);
  expect(extractPostUrls('')).toEqual([]);
});

describe('agrees with the plain pattern reading on short texts', () => {
  // The patterns as one backtracking expression: fine for short texts, quadratic for long ones.
  const PATTERNS =
    /\[([^\]]+)\]\((https?:\/\/[^)\s]+)\)|https?:\/\/\S+|www\.\S+|\b(?:[a-z0-9](?:[a-z0-9-]*[a-z0-9])?\.)+[a-z]{2,}(?:\/\S*)?/gi;

  // Follows the same rules as the scanner but leaves the matching to the regular expression, so a
  // disagreement points to the hand-written matching. It does not strip bidirectional controls, so
  // the generated texts must not contain any.
  function reference(text: string): LinkedTextPart[] {
    const parts: LinkedTextPart[] = [];
    let textStart = 0;
    // A new expression for each call starts with lastIndex at 0; a shared global one could carry
    // its position over from another text.
    const re = new RegExp(PATTERNS.source, 'gi');
    let m: RegExpExecArray | null;
    while ((m = re.exec(text))) {
      const at = m.index;
      // The first group is set only when the markdown alternative matched, which tells it apart
      // from the bare forms.
      if (m[1] !== undefined) {
        const href = toSafeHttpHref(m[2]!);
        if (href) {
          if (at > textStart) parts.push(t(text.slice(textStart, at)));
          parts.push(l(m[1], href));
          textStart = at + m[0].length;
        }
        // Whether or not the address was accepted, the search resumes after the whole markdown
        // match. A refused one leaves textStart alone, so its characters join the next text piece.
        continue;
      }
      const label = trimTrailingUrlPunctuation(m[0]);
      const href = toSafeHttpHref(label);
      if (href) {
        if (at > textStart) parts.push(t(text.slice(textStart, at)));
        parts.push(l(label, href));
        textStart = at + label.length;
        re.lastIndex = textStart;
      }
    }
    if (text.length > textStart) parts.push(t(text.slice(textStart)));
    return parts;
  }

  test('on random texts', () => {
    const alphabet = [
      'a',
      'B',
      'c',
      'x',
      '1',
      '-',
      '.',
      '/',
      ':',
      '[',
      ']',
      '(',
      ')',
      ' ',
      '@',
      '_',
      ',',
      'www.',
      'http://',
      'https://',
      'é',
    ];
    // A fixed seed yields the same texts on every run, so a failure can be repeated.
    let seed = 7;
    const next = () => {
      // The remainder keeps the seed below 2147483648, so the returned fraction stays below 1 and
      // never indexes past the alphabet. From 7 the first seed is 1282168116, a fraction of about
      // 0.597, which gives a first text of 9 entries.
      seed = (seed * 1103515245 + 12345) % 2147483648;
      return seed / 2147483648;
    };
    for (let run = 0; run < 4000; run += 1) {
      let text = '';
      // Between 0 and 15 entries, so empty texts occur too, and the backtracking expression stays
      // cheap.
      const length = Math.floor(next() * 16);
      for (let i = 0; i < length; i += 1) text += alphabet[Math.floor(next() * alphabet.length)];
      // The text is paired with both results so that a failure message shows which input caused
      // it.
      expect([text, splitLinkedText(text)]).toEqual([text, reference(text)]);
    }
  });
});
