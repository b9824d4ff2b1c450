/** What `runSignIn` gives when another sign-in that was running has signed the person in. */
export const SIGNED_IN_ELSEWHERE = 'signed-in-elsewhere';

// The turn of the sign-in running now, resolving whether it signed in; it never rejects.
let running: Promise<boolean> | null = null;

/**
 * Runs `attempt` as the only sign-in in flight; it resolves whether it signed the person in. Called
 * while another runs, it first waits for that one, and skips `attempt` when that one signed in.
 * Every path that may establish a session (forms, code steps, e-mailed links) goes through here.
 */
export async function runSignIn(attempt: () => Promise<boolean>): Promise<boolean | typeof SIGNED_IN_ELSEWHERE> {
  while (running) {
    if (await running) return SIGNED_IN_ELSEWHERE;
  }
  let release: (signedIn: boolean) => void = () => {};
  running = new Promise<boolean>(resolve => {
    release = resolve;
  });
  let signedIn = false;
  try {
    signedIn = await attempt();
    return signedIn;
  } finally {
    // Cleared before the waiting ones hear the outcome, so the first of them can take the next turn.
    running = null;
    release(signedIn);
  }
}
