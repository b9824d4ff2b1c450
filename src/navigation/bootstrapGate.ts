import { nonBlankTextOrNull } from '../services/guards';
import type { LoadStatus, TenantSiteSettings } from '../services/sharedTypes';

/** After this long each condition of the gate counts as met. */
export const SPLASH_MAX_WAIT_MS = 8000;
/** Delay between the conditions holding and the gate opening. */
export const SPLASH_SETTLE_MS = 1000;

export interface GateInputs {
  status: LoadStatus;
  settings: TenantSiteSettings | null;
  logoReady: boolean;
  timedOut: boolean;
  /** Whether the Community tab decision must be waited for on this platform. */
  hideCommunityTab: boolean;
  communityTabSettled: boolean | null;
}

export function splashLogoUrl(settings: TenantSiteSettings | null): string | null {
  return nonBlankTextOrNull(settings?.logo_url);
}

export function settingsSettled({ status, settings, timedOut }: GateInputs): boolean {
  return status === 'succeeded' || status === 'failed' || settings !== null || timedOut;
}

export function communityDecisionSettled({ hideCommunityTab, communityTabSettled, timedOut }: GateInputs): boolean {
  return !hideCommunityTab || communityTabSettled === true || timedOut;
}

/** All three conditions of the gate hold. */
export function gateConditionsHold(inputs: GateInputs): boolean {
  return settingsSettled(inputs) && inputs.logoReady && communityDecisionSettled(inputs);
}
