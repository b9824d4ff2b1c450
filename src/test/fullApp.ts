import { act } from '@testing-library/react-native';

import { SPLASH_MAX_WAIT_MS, SPLASH_SETTLE_MS } from '../navigation/bootstrapGate';

/**
 * For tests that render the whole app under a fake clock: the longest the splash can stand,
 * as a `waitFor` bound. Under fake timers `waitFor` moves the clock itself, so the bound is
 * fake time and the machine's speed does not matter.
 */
export const GATE_WAIT = { timeout: SPLASH_MAX_WAIT_MS + SPLASH_SETTLE_MS };

function json(body: unknown): Response {
  return new Response(JSON.stringify(body), { status: 200, headers: { 'Content-Type': 'application/json' } });
}

/** The backend answers: the tenant's site settings row, and an empty answer to anything else. */
export function answerSiteSettings(): void {
  jest.mocked(globalThis.fetch).mockImplementation(async input => {
    const url = new URL(String(input instanceof Request ? input.url : input));
    if (url.pathname === '/rest/v1/tenant_site_settings') return json({ tenant_id: 'tenant-1', hero_title: 'Fans' });
    return json({});
  });
}

/** Moves the fake clock on by `ms`, letting the app's timers and promise chains run. */
export async function advance(ms: number): Promise<void> {
  await act(async () => {
    await jest.advanceTimersByTimeAsync(ms);
  });
}
