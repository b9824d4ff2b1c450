import {
  EMPTY_FAN_PROFILE,
  type FanProfile,
  type FanProfileStatus,
  type StoredFanProfile,
} from '../../../data/promotions/fanProfileRecords';

export const FAN_PROFILE_SETUP_ROUTE = 'FanProfileSetup';

/**
 * Routes in front of which the setup never opens: the promotions, sign-in, the age gate, and the
 * cart, the checkout (whose payment sheet it would cover) and Settings, where the fan is busy.
 */
export const SUPPRESSING_ROUTES: ReadonlySet<string> = new Set([
  'FreeEp',
  'WinTickets',
  'Auth',
  'AgeVerification',
  'Cart',
  'StoreCheckout',
  'Settings',
]);

/** What the rules read of the app's navigation handle. */
export interface SetupNavigation {
  isReady(): boolean;
  getRootState(): { routeNames?: readonly string[]; routes?: readonly { name: string }[]; index?: number } | undefined;
  getCurrentRoute(): { name: string } | undefined;
}

/** Whether an opening of the setup must wait. */
export function isSuppressedRoute(navigation: SetupNavigation): boolean {
  if (!navigation.isReady()) return true;
  const root = navigation.getRootState();
  if (!root?.routeNames?.includes(FAN_PROFILE_SETUP_ROUTE)) return true;
  const routes = root.routes ?? [];
  const focused = routes[root.index ?? routes.length - 1] ?? routes[routes.length - 1];
  if (focused && SUPPRESSING_ROUTES.has(focused.name)) return true;
  const current = navigation.getCurrentRoute();
  return current !== undefined && SUPPRESSING_ROUTES.has(current.name);
}

export interface SetupGates {
  ageResolved: boolean;
  ageClear: boolean;
  eligible: boolean;
  eligibilityResolved: boolean;
  statusLoaded: boolean;
  statusFailed: boolean;
  status: FanProfileStatus | null;
}

export function canShowSetupFor(gates: SetupGates): boolean {
  return (
    gates.ageResolved &&
    gates.ageClear &&
    gates.eligible &&
    gates.eligibilityResolved &&
    gates.statusLoaded &&
    !gates.statusFailed &&
    gates.status?.profileSetupCompleted !== true
  );
}

/** The held status after a save: the reply's progress, with the profile that was sent. */
export function statusAfterSave(
  held: FanProfileStatus | null,
  result: FanProfileStatus,
  profilePatch?: Partial<FanProfile> | null,
): FanProfileStatus {
  const previous = held?.fanProfile ?? null;
  const fanProfile: StoredFanProfile | null = profilePatch
    ? { ...(previous ?? EMPTY_FAN_PROFILE), ...profilePatch }
    : previous;
  return {
    profileSetupCompleted: result.profileSetupCompleted,
    ...(result.profileSetupStatus !== undefined ? { profileSetupStatus: result.profileSetupStatus } : {}),
    lastCompletedStep: result.lastCompletedStep,
    ...(result.resumeStep !== undefined ? { resumeStep: result.resumeStep } : {}),
    fanProfile,
    fanTags: result.fanTags,
    fanScores: result.fanScores,
  };
}

/** The held status once the fan finished, before the backend confirms it. */
export function completedStatus(held: FanProfileStatus | null): FanProfileStatus | null {
  return held ? { ...held, profileSetupCompleted: true, profileSetupStatus: 'completed' } : null;
}

/** The held status with the columns a write of the fan's row left, profile fields only. */
export function statusWithWrite(
  held: FanProfileStatus,
  fields: Readonly<Record<string, string | null>>,
): FanProfileStatus {
  const changed: StoredFanProfile = {};
  for (const [column, value] of Object.entries(fields)) {
    if (Object.prototype.hasOwnProperty.call(EMPTY_FAN_PROFILE, column)) {
      (changed as Record<string, string | null>)[column] = value;
    }
  }
  return { ...held, fanProfile: { ...(held.fanProfile ?? {}), ...changed } };
}
