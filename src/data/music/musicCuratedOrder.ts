/** The ordering step of a backend query; only what the curated order needs of it. */
interface Orderable<Q> {
  order(column: string, options?: { ascending?: boolean; nullsFirst?: boolean }): Q;
}

/**
 * The order the tenant curates for tracks and albums: pinned first, then the editor's sorting
 * order with unsorted items last, then the id so that pages never overlap or skip a row.
 */
export function orderCurated<Q extends Orderable<Q>>(query: Q): Q {
  return query
    .order('is_pinned', { ascending: false })
    .order('sorting_order', { ascending: true, nullsFirst: false })
    .order('id', { ascending: true });
}
