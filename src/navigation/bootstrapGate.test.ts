/*
 * Checks the splash's pure rules with two tables, without rendering anything or running a timer.
 * The first table lays each row's changes over one shared base and asks whether the gate may open;
 * the second feeds settings rows to the logo lookup.
 */
import { gateConditionsHold, splashLogoUrl, type GateInputs } from './bootstrapGate';

/**
 * Nothing has loaded here, but hideCommunityTab is false, so the tab condition already holds. A
 * row therefore has to supply only settled settings and logoReady to pass. The timedOut flag
 * stands in for the settings and the tab decision, while logoReady is an input of its own.
 */
const base: GateInputs = {
  status: 'loading',
  settings: null,
  logoReady: false,
  timedOut: false,
  hideCommunityTab: false,
  communityTabSettled: null,
};

test.each<[string, Partial<GateInputs>, boolean]>([
  ['still loading, nothing cached', { logoReady: true }, false],
  ['loaded, logo drawn', { status: 'succeeded', logoReady: true }, true],
  ['failed load counts as settled', { status: 'failed', logoReady: true }, true],
  ['a cached row counts as settled while loading', { settings: { tenant_id: 't' }, logoReady: true }, true],
  ['settled but the logo not drawn yet', { status: 'succeeded' }, false],
  ['iOS waits for the Community tab decision', { status: 'succeeded', logoReady: true, hideCommunityTab: true }, false],
  [
    'iOS with the decision made',
    { status: 'succeeded', logoReady: true, hideCommunityTab: true, communityTabSettled: true },
    true,
  ],
  ['the cap makes every condition count as met', { logoReady: true, hideCommunityTab: true, timedOut: true }, true],
])('%s', (_label, change, expected) => {
  expect(gateConditionsHold({ ...base, ...change })).toBe(expected);
});

// A blank logo address must come out as null, because the splash picks between image and spinner
// by whether this value is truthy.
test.each([
  [null, null],
  [{ tenant_id: 't' }, null],
  [{ tenant_id: 't', logo_url: '' }, null],
  [{ tenant_id: 't', logo_url: '  ' }, null],
  [{ tenant_id: 't', logo_url: 'https://cdn.test/logo.png' }, 'https://cdn.test/logo.png'],
])('the splash logo of %p is %p', (settings, expected) => {
  expect(splashLogoUrl(settings)).toBe(expected);
});
