import { supabase } from '../../services/backend';
import { TENANT_ID } from '../../services/config';
import { isFiniteNumber, textOrNull, type Fields } from '../../services/guards';
import { failureOf as failure, type QueryResult } from '../../services/queryResult';
import { createSharedReads } from '../../services/sharedReads';
import { tierIdList, tierIdText } from './tierIds';
import { rowsOf } from '../rows';

/** A named tier of the tenant. */
export interface MembershipTier {
  id: string;
  name: string;
}

/** The membership feature that opens the community. */
export const COMMUNITY_ACCESS_FEATURE_KEY = 'community_access';

export const MEMBERSHIP_TIERS_FAILED = 'Failed to load membership tiers';
export const MEMBERSHIP_FEATURES_FAILED = 'Failed to load membership features';

// Names may come as numbers; a tier is listed by their text.
function asText(value: unknown): string | null {
  if (typeof value === 'string') return value;
  return isFiniteNumber(value) ? String(value) : null;
}

function distinct<T>(values: readonly T[]): T[] {
  return [...new Set(values)];
}

/** Free tiers: marked as the default free tier, or priced at exactly 0. */
function isFreeTierRow(row: Fields): boolean {
  return row.is_default_free === true || row.price === 0;
}

function mapNamedTierRows(rows: readonly Fields[]): MembershipTier[] {
  const tiers: MembershipTier[] = [];
  for (const row of rows) {
    const id = tierIdText(row.id);
    const name = asText(row.name);
    if (id === null || name === null || name.trim() === '') continue;
    tiers.push({ id, name });
  }
  return tiers.sort((a, b) => a.name.localeCompare(b.name));
}

// Video, music, community, tour and live each read the tiers, and they change rarely: one answer
// serves the whole session, read again at sign-in, sign-out and a change of the member's tier.
const tierReads = createSharedReads<QueryResult<unknown>>(answer => answer.error === null, {
  scope: 'tenant',
  lifetime: 'session',
});

/** After a purchase or an upgrade: the next read of the tiers asks again. */
export function forgetMembershipTiers(): void {
  tierReads.forget();
}

function shared<T extends QueryResult<unknown>>(key: string, load: () => Promise<T>, fresh = false): Promise<T> {
  return tierReads.read(key, load, { fresh }) as Promise<T>;
}

// Every tier of the tenant, deleted ones included, with what the named and the free tiers need:
// one read serves all three.
const TENANT_TIER_COLUMNS = 'id, name, deleted_at, is_default_free, price';

function loadTenantTierRows(fresh = false): Promise<QueryResult<Fields[]>> {
  return shared('tiers:all', readTenantTierRows, fresh);
}

async function readTenantTierRows(): Promise<QueryResult<Fields[]>> {
  try {
    const { data, error } = await supabase
      .from('membership_tiers')
      .select(TENANT_TIER_COLUMNS)
      .eq('tenant_id', TENANT_ID);
    if (error) return failure(error, MEMBERSHIP_TIERS_FAILED);
    return { data: rowsOf(data), error: null };
  } catch (error) {
    return failure(error, MEMBERSHIP_TIERS_FAILED);
  }
}

async function readActiveTiers(): Promise<QueryResult<MembershipTier[]>> {
  try {
    const { data, error } = await supabase
      .from('membership_tiers')
      .select('id, name, deleted_at')
      .eq('tenant_id', TENANT_ID)
      .is('deleted_at', null);
    if (error) return failure(error, MEMBERSHIP_TIERS_FAILED);
    return { data: mapNamedTierRows(rowsOf(data)), error: null };
  } catch (error) {
    return failure(error, MEMBERSHIP_TIERS_FAILED);
  }
}

/**
 * The tenant's named tiers by name, deleted ones included (authors may hold them still); `fresh`
 * reads again, for a refresh the member asked for.
 */
export async function getMembershipTiers({ fresh = false }: { fresh?: boolean } = {}): Promise<
  QueryResult<MembershipTier[]>
> {
  const { data, error } = await loadTenantTierRows(fresh);
  if (error !== null || data === null) return { data: null, error: error ?? MEMBERSHIP_TIERS_FAILED };
  return { data: mapNamedTierRows(data), error: null };
}

/** The tenant's named tiers by name, without deleted ones. */
export function getActiveMembershipTiers(): Promise<QueryResult<MembershipTier[]>> {
  return shared('tiers:active', readActiveTiers);
}

// Deleted tiers are not left out: a viewer may still hold one that was free.
async function loadFreeTierRows(fresh = false): Promise<QueryResult<Fields[]>> {
  const { data, error } = await loadTenantTierRows(fresh);
  if (error !== null || data === null) return { data: null, error: error ?? MEMBERSHIP_TIERS_FAILED };
  return { data: data.filter(isFreeTierRow), error: null };
}

/**
 * The ids of the tenant's free tiers, in the order the rows came, repeats kept, as the text every
 * tier check compares; `fresh` reads again, never joining a read.
 */
export async function getFreeMembershipTierIds({ fresh = false }: { fresh?: boolean } = {}): Promise<
  QueryResult<string[]>
> {
  const { data, error } = await loadFreeTierRows(fresh);
  if (error !== null || data === null) return { data: null, error: error ?? MEMBERSHIP_TIERS_FAILED };
  return { data: tierIdList(data.map(row => row.id)), error: null };
}

/** The names of the tenant's free tiers, trimmed, each once. */
export async function getFreeMembershipTierNames(): Promise<QueryResult<string[]>> {
  const { data, error } = await loadFreeTierRows();
  if (error !== null || data === null) return { data: null, error: error ?? MEMBERSHIP_TIERS_FAILED };
  const names = data.map(row => (textOrNull(row.name) ?? '').trim()).filter(name => name !== '');
  return { data: distinct(names), error: null };
}

/** The ids of the tiers whose active membership features include the feature with this key. */
export async function getFeatureTierIds(featureKey: string): Promise<QueryResult<string[]>> {
  try {
    // Deliberately without a tenant condition; the tenant header still scopes the request.
    const { data, error } = await supabase
      .from('membership_features')
      .select('membership_tier_id, features!inner(key)')
      .eq('features.key', featureKey)
      .eq('is_active', true)
      .is('deleted_at', null);
    if (error) return failure(error, MEMBERSHIP_FEATURES_FAILED);
    return { data: distinct(tierIdList(rowsOf(data).map(row => row.membership_tier_id))), error: null };
  } catch (error) {
    return failure(error, MEMBERSHIP_FEATURES_FAILED);
  }
}

export const membershipQueries = {
  getMembershipTiers,
  getActiveMembershipTiers,
  getFreeMembershipTierIds,
  getFreeMembershipTierNames,
  getFeatureTierIds,
  COMMUNITY_ACCESS_FEATURE_KEY,
};
