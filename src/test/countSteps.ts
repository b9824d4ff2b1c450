// Counts the work a call does on text instead of timing it, so that a busy machine cannot fail a
// check of how that work grows: every read of the text, and every step through a lookup table,
// goes through one of the calls below, each charged what it may read.

type Method = (this: unknown, ...args: unknown[]) => unknown;
/** What a call may read, from its receiver, its arguments and its result. */
type Cost = (self: never, args: never, result: never) => number;

const lengthOfSelf = (self: string) => self.length;

const COSTS: [object, string, Cost][] = [
  [String.prototype, 'charCodeAt', () => 1],
  [String.prototype, 'codePointAt', () => 1],
  [String.prototype, 'charAt', () => 1],
  [String.prototype, 'at', () => 1],
  [String.prototype, 'slice', (_self, _args, result: string) => result.length],
  [String.prototype, 'substring', (_self, _args, result: string) => result.length],
  [String.prototype, 'startsWith', (_self, [search]: string[]) => search!.length],
  [String.prototype, 'endsWith', (_self, [search]: string[]) => search!.length],
  [String.prototype, 'trim', lengthOfSelf],
  [String.prototype, 'split', lengthOfSelf],
  [String.prototype, 'includes', lengthOfSelf],
  [String.prototype, 'normalize', lengthOfSelf],
  [String.prototype, 'toLowerCase', lengthOfSelf],
  [
    String.prototype,
    'indexOf',
    (self: string, [search, from = 0]: [string, number?], at: number) =>
      (at < 0 ? self.length : at + search.length) - from,
  ],
  [Map.prototype, 'get', () => 1],
  [Map.prototype, 'has', () => 1],
  [Set.prototype, 'has', () => 1],
  [Uint8Array.prototype, 'includes', (self: Uint8Array) => self.length],
];

export interface CountOptions {
  /**
   * What one pattern run is charged, given the length of text it may read. A backtracking pattern
   * may try the rest of its text from every place it could start, which the default (one read of
   * the rest) does not see.
   */
  patternCost?: (remaining: number) => number;
}

/** A pattern that may backtrack: every start against the rest of the text. */
export const BACKTRACKING_PATTERN_COST = (remaining: number): number => (remaining * (remaining + 1)) / 2;

/** The steps `run` takes; it is stopped as soon as they pass `limit`, so a slow one ends at once. */
export function countSteps(
  run: () => void,
  limit = Infinity,
  { patternCost = remaining => remaining }: CountOptions = {},
): number {
  let steps = 0;
  // Thrown on every call past the limit, so a quadratic run stops at once.
  const overLimit = new Error('over the step limit');
  const charge = (cost: number) => {
    steps += cost;
    if (steps > limit) throw overLimit;
  };
  const restore: (() => void)[] = [];
  const replace = (owner: object, name: string, wrap: (original: Method) => Method) => {
    const slots = owner as Record<string, Method>;
    const original = slots[name]!;
    slots[name] = wrap(original);
    restore.push(() => (slots[name] = original));
  };
  for (const [owner, name, cost] of COSTS) {
    replace(
      owner,
      name,
      original =>
        function (this: unknown, ...args: unknown[]) {
          const result = original.apply(this, args);
          charge(cost(this as never, args as never, result as never));
          return result;
        },
    );
  }
  // Once exec is replaced every pattern method goes through it; a run may read the rest of its text.
  replace(
    RegExp.prototype,
    'exec',
    original =>
      function (this: unknown, ...args: unknown[]) {
        const pattern = this as RegExp;
        charge(patternCost(String(args[0]).length - (pattern.global || pattern.sticky ? pattern.lastIndex : 0)));
        return original.apply(this, args);
      },
  );
  try {
    run();
  } catch (error) {
    if (error !== overLimit) throw error;
  } finally {
    restore.reverse().forEach(undo => undo());
  }
  return steps > limit ? Infinity : steps;
}
