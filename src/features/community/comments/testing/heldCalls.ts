import { act } from '@testing-library/react-native';

import { held, type Held } from '../../../../test/held';

// eslint-disable-next-line @typescript-eslint/no-explicit-any
type AsyncFn = (...args: any[]) => Promise<any>;

export interface Call<F extends AsyncFn> {
  args: Parameters<F>;
  reply: Held<Awaited<ReturnType<F>>>;
}

/** Every call of `fn` waits until the test answers it. */
export function holdCalls<F extends AsyncFn>(fn: jest.MockedFunction<F>): Call<F>[] {
  const calls: Call<F>[] = [];
  (fn as unknown as jest.Mock).mockImplementation((...args: Parameters<F>) => {
    const reply = held<Awaited<ReturnType<F>>>();
    calls.push({ args, reply });
    return reply.promise;
  });
  return calls;
}

/** Answers a held call, inside `act`. */
export async function answer<T>(call: { reply: Held<T> } | undefined, value: T) {
  if (!call) throw new Error('no such call');
  await act(async () => call.reply.resolve(value));
}
