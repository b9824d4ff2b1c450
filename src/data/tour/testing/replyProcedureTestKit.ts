import type { Answer, SentRequest } from '../../../services/testing/fakeBackend';

type Row = Record<string, unknown>;

/** The path of the show comment replies procedure, as the app calls it. */
export const REPLIES_PROCEDURE_PATH = '/rest/v1/rpc/tour_show_comment_replies';

/**
 * The replies procedure over a comments table, as the backend answers it: the live replies of
 * the tenant's show under the asked roots at any depth (through live parents only), oldest
 * first, ranged, at most `cap` rows an answer, with the count when the read asks for it.
 */
export function answerRepliesProcedure(
  request: SentRequest,
  rows: readonly Row[],
  tenantId: string,
  cap = Infinity,
): Answer {
  const args = (request.body ?? {}) as { p_tenant_id?: string; p_tour_show_id?: string; p_root_ids?: string[] };
  const reached = new Set(args.p_root_ids ?? []);
  const found: Row[] = [];
  if (args.p_tenant_id === tenantId) {
    for (let grew = true; grew;) {
      grew = false;
      for (const candidate of rows) {
        const live = candidate.deleted_at == null && candidate.tour_show_id === args.p_tour_show_id;
        if (!live || reached.has(String(candidate.id)) || !reached.has(String(candidate.parent_id))) continue;
        reached.add(String(candidate.id));
        found.push(candidate);
        grew = true;
      }
    }
  }
  const ordered = found.sort(
    (a, b) => String(a.created_at).localeCompare(String(b.created_at)) || String(a.id).localeCompare(String(b.id)),
  );
  const offset = Number(request.params.get('offset') ?? 0);
  const limit = request.params.has('limit') ? Number(request.params.get('limit')) : Infinity;
  const body = ordered.slice(offset, offset + Math.min(limit, cap));
  if (!/count=exact/.test(request.headers.get('prefer') ?? '')) return { status: 200, body };
  const range = body.length === 0 ? '*' : `${offset}-${offset + body.length - 1}`;
  return { status: 200, body, headers: { 'content-range': `${range}/${ordered.length}` } };
}
