// The tour's backend procedures: the RSVP counts, going previews and status counts of a set of
// shows, the attendees' e-mail addresses for the tenant's staff, the replies under a page of a
// show's comments, and the owner-checked delete of a show comment with its replies.
const { ProcedureError, intArg, procedureDispatcher, uuidArg, uuidListArg } = require('./procedures');
const { showOfTenant } = require('./tour');

/** The most rows of one show a going preview answers, whatever limit is asked. */
const MAX_PREVIEW_PER_SHOW = 500;

/** `db`: the stand-in database; `clock` answers epoch milliseconds (the delete stamps with it). */
function createTourBackend({ db, tenantId, clock }) {
  const { tables } = db;
  const stamp = () => new Date(clock()).toISOString();

  /** The live answers of the asked shows of the tenant, show by show in the order asked. */
  function liveAnswersByShow(args) {
    const ids = uuidListArg(args.p_tour_show_ids);
    if (args.p_tenant_id !== tenantId) return [];
    return ids
      .filter(id => showOfTenant(tables, id, tenantId))
      .map(id => ({
        showId: id,
        answers: tables.tour_show_rsvps
          .filter(r => r.tour_show_id === id && r.tenant_id === tenantId && r.deleted_at === null)
          .sort((a, b) => Date.parse(a.created_at) - Date.parse(b.created_at) || a.id.localeCompare(b.id)),
      }));
  }

  const counted = (answers, status) => answers.filter(r => r.status === status).length;

  /** A comment and every live reply under it at any depth, each once. */
  function commentTree(root) {
    const out = [root];
    for (let i = 0; i < out.length; i += 1) {
      for (const reply of tables.tour_show_comments) {
        if (reply.parent_id === out[i].id && reply.deleted_at === null && !out.includes(reply)) out.push(reply);
      }
    }
    return out;
  }

  const procedures = {
    tour_show_rsvp_going_counts: {
      required: ['p_tenant_id', 'p_tour_show_ids'],
      run: args =>
        liveAnswersByShow(args)
          .map(({ showId, answers }) => ({ tour_show_id: showId, going_count: counted(answers, 'going') }))
          .filter(row => row.going_count > 0),
    },

    tour_show_rsvp_going_preview: {
      required: ['p_tenant_id', 'p_tour_show_ids', 'p_limit_per_show'],
      run: args => {
        const limit = Math.min(MAX_PREVIEW_PER_SHOW, Math.max(0, intArg(args.p_limit_per_show)));
        // Only members who chose to be listed, earliest answer first.
        return liveAnswersByShow(args).flatMap(({ showId, answers }) =>
          answers
            .filter(r => r.status === 'going' && r.show_in_attendee_list !== false)
            .slice(0, limit)
            .map(r => ({ tour_show_id: showId, user_id: r.user_id })),
        );
      },
    },

    tour_show_rsvp_status_counts_public: {
      required: ['p_tenant_id', 'p_tour_show_ids'],
      run: args =>
        liveAnswersByShow(args)
          .filter(({ answers }) => answers.length > 0)
          .map(({ showId, answers }) => ({
            tour_show_id: showId,
            going_count: counted(answers, 'going'),
            maybe_count: counted(answers, 'maybe'),
            not_going_count: counted(answers, 'not_going'),
          })),
    },

    // Staff of the tenant only; everyone else is refused, not answered with an empty list.
    tour_show_attendee_emails: {
      required: ['p_tenant_id', 'p_show_id'],
      run: (args, { viewer }) => {
        const showId = uuidArg(args.p_show_id);
        if (!viewer?.isStaff || args.p_tenant_id !== tenantId) {
          throw new ProcedureError(403, '42501', 'insufficient_privilege');
        }
        if (!showOfTenant(tables, showId, tenantId)) return [];
        return tables.tour_show_rsvps
          .filter(
            r => r.tour_show_id === showId && r.tenant_id === tenantId && r.deleted_at === null && r.status === 'going',
          )
          .map(r => ({ user_id: r.user_id, email: tables.users.find(u => u.id === r.user_id)?.email ?? null }))
          .filter(row => typeof row.email === 'string' && row.email !== '');
      },
    },

    // Every live reply of the tenant's show under the given roots, at any depth through live
    // parents, oldest first: a page of comments' replies in one read.
    tour_show_comment_replies: {
      required: ['p_tenant_id', 'p_tour_show_id', 'p_root_ids'],
      run: args => {
        const showId = uuidArg(args.p_tour_show_id);
        const rootIds = uuidListArg(args.p_root_ids);
        if (args.p_tenant_id !== tenantId || !showOfTenant(tables, showId, tenantId)) return [];
        const roots = tables.tour_show_comments.filter(
          c => rootIds.includes(c.id) && c.tour_show_id === showId && c.tenant_id === tenantId && c.deleted_at === null,
        );
        return roots
          .flatMap(root => commentTree(root).slice(1))
          .filter(reply => reply.tour_show_id === showId)
          .sort((a, b) => Date.parse(a.created_at) - Date.parse(b.created_at) || a.id.localeCompare(b.id));
      },
    },

    // The caller's own live comment of that show, with every live reply under it, in one step.
    delete_tour_show_comment: {
      required: ['p_comment_id', 'p_tour_show_id'],
      run: (args, { viewer }) => {
        const commentId = uuidArg(args.p_comment_id);
        const showId = uuidArg(args.p_tour_show_id);
        const comment = tables.tour_show_comments.find(c => c.id === commentId) ?? null;
        if (
          !viewer ||
          !comment ||
          comment.tenant_id !== tenantId ||
          comment.tour_show_id !== showId ||
          comment.deleted_at !== null ||
          comment.user_id !== viewer.appUserId
        ) {
          return 0;
        }
        const at = stamp();
        const rows = commentTree(comment);
        const before = rows.map(row => structuredClone(row));
        for (const row of rows) {
          Object.assign(row, {
            deleted_at: at,
            updated_at: at,
            deleted_by: viewer.appUserId,
            updated_by: viewer.appUserId,
          });
        }
        db.noteChanged(
          'tour_show_comments',
          'UPDATE',
          rows.map((row, i) => ({ row, old: before[i] })),
        );
        return rows.length;
      },
    },
  };

  return { rpc: procedureDispatcher(procedures) };
}

module.exports = { createTourBackend };
