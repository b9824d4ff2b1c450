/** A reply the test lets go when it chooses. */
export interface Held<T> {
  promise: Promise<T>;
  resolve(value: T): void;
}

export function held<T>(): Held<T> {
  let resolve: (value: T) => void = () => {};
  const promise = new Promise<T>(done => {
    resolve = done;
  });
  return { promise, resolve };
}

/** Lets every step already due run, the promise callbacks of released replies included. */
export const settle = () => new Promise(resolve => setImmediate(resolve));
