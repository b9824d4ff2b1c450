// Which of many names begins at each place in a text, found in one pass over the text whatever the
// number of names. Comparing every name at every "@" costs names × text, which a single crafted
// post makes large enough to stall every reader's feed. This is an Aho–Corasick automaton over the
// names written backwards, run over the text from its end: the state it reaches at a position
// stands for the names that begin there.

/** A name in the index; names made of the same symbols share one. `NO_NAME` is none. */
export type NameKey = number;

export const NO_NAME: NameKey = 0;

const ROOT = 0;

export class NameIndex {
  /** The key of each name given, in the order given; `NO_NAME` for an empty one. */
  readonly keys: NameKey[];

  private readonly children: (Map<string, number> | undefined)[] = [undefined];
  private readonly fail: number[] = [ROOT];
  private readonly lengths: number[] = [0];
  private readonly ends: boolean[] = [false];
  /** The longest name that is a proper tail of this node's text, read backwards. */
  private readonly shorter: number[] = [ROOT];

  /** Each name as a list of symbols (text units, or folded characters). */
  constructor(names: readonly (readonly string[])[]) {
    this.keys = names.map(symbols => this.add(symbols));
    this.link();
  }

  private add(symbols: readonly string[]): NameKey {
    let node = ROOT;
    for (let i = symbols.length - 1; i >= 0; i -= 1) {
      const symbol = symbols[i]!;
      let next = this.children[node]?.get(symbol);
      if (next === undefined) {
        next = this.lengths.length;
        this.children.push(undefined);
        this.fail.push(ROOT);
        this.lengths.push(this.lengths[node]! + 1);
        this.ends.push(false);
        this.shorter.push(ROOT);
        let map = this.children[node];
        if (map === undefined) this.children[node] = map = new Map();
        map.set(symbol, next);
      }
      node = next;
    }
    if (node !== ROOT) this.ends[node] = true;
    return node;
  }

  private step(node: number, symbol: string): number {
    let state = node;
    for (;;) {
      const next = this.children[state]?.get(symbol);
      if (next !== undefined) return next;
      if (state === ROOT) return ROOT;
      state = this.fail[state]!;
    }
  }

  private link(): void {
    // Breadth first, so that a node's fallback (always shallower) is linked before the node.
    const queue = [ROOT];
    for (let head = 0; head < queue.length; head += 1) {
      const node = queue[head]!;
      const children = this.children[node];
      if (children === undefined) continue;
      for (const [symbol, child] of children) {
        queue.push(child);
        const fallback = node === ROOT ? ROOT : this.step(this.fail[node]!, symbol);
        this.fail[child] = fallback;
        this.shorter[child] = this.ends[fallback] ? fallback : this.shorter[fallback]!;
      }
    }
  }

  /** The automaton's state at each position of the text's symbols, to read with `longestAt`. */
  scan(symbols: readonly string[]): Int32Array {
    const states = new Int32Array(symbols.length);
    let state = ROOT;
    for (let i = symbols.length - 1; i >= 0; i -= 1) {
      state = this.step(state, symbols[i]!);
      states[i] = state;
    }
    return states;
  }

  /** The longest name that begins where the scan stood in `state`. */
  longestAt(state: number): NameKey {
    return this.ends[state] ? state : this.shorter[state]!;
  }

  /** The next shorter name that begins at the same place as `key`, or `NO_NAME`. */
  shorterThan(key: NameKey): NameKey {
    return this.shorter[key]!;
  }

  /** The number of symbols of a name. */
  lengthOf(key: NameKey): number {
    return this.lengths[key]!;
  }
}
