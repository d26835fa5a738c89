import { caller } from '../lib/access';
import type { Area } from '../lib/area';
import { refuse, refuseFields } from '../lib/errors';
import { cleanText, clip, fields, pathId, text } from '../lib/input';
import { findOrder, setOrderStatus } from '../lib/orderBook';
import { approvalView } from '../lib/views';
import { ROLE_RIGHTS, mayDo, type Approval, type Db, type User } from '../model';

/**
 * Requests that wait for a partner:
 *
 * - GET /approvals?status=pending|approved|rejected → `Approval[]`, longest waiting first (every
 *   status without `status`). Partners and office staff.
 * - POST /approvals/<id>/approve and /reject with `{ reason? }` → the decided `Approval`.
 *   Partners only, never on a request of their own, except their own order over the threshold.
 *   Approving an order's request moves the order on to "approved" once nothing else holds it;
 *   rejecting one cancels the order. Approving a price change or a new product puts its waiting
 *   prices on sale; rejecting drops them.
 */

const STATUSES = ['pending', 'approved', 'rejected'] as const;
const MAX_REASON = 500;

/** Why `user` may not decide `approval`, or null when they may. */
export function refusalToDecide(user: User, approval: Approval): string | null {
  if (!mayDo(user.role, 'approve')) return 'Only a partner can decide this';
  if (approval.requested_by === user.id && approval.type !== 'order_over_threshold') {
    return 'You asked for this — another partner decides.';
  }
  return null;
}

/** Puts the waiting prices of `variantIds` on sale (or drops them), as a decision says. */
function settlePrices(db: Db, variantIds: number[], approved: boolean): void {
  for (const variant of db.catalog.variants) {
    if (!variantIds.includes(variant.id) || !variant.pending_price) continue;
    if (approved) variant.price_cents = variant.pending_price.priceCents;
    variant.pending_price = null;
  }
}

/** Carries out a decision: records it, and does what it decides about the thing asked for. */
function decide(db: Db, user: User, approval: Approval, approved: boolean, reason: string | null) {
  const at = new Date().toISOString();
  const close = (a: Approval, outcome: Approval['status'], why: string | null) => {
    a.status = outcome;
    a.decided_by = user.id;
    a.decided_at = at;
    a.decision_reason = why;
  };
  close(approval, approved ? 'approved' : 'rejected', reason);

  if (approval.ref_type === 'order') {
    const order = findOrder(db, approval.ref_id);
    if (!order) return;
    const others = db.approvals.filter(
      (a) =>
        a !== approval && a.ref_type === 'order' && a.ref_id === order.id && a.status === 'pending',
    );
    if (approved) {
      order.history.push({ at, by: user.id, what: `Approved${reason ? ` — ${reason}` : ''}` });
      if (order.status === 'pending_review' && others.length === 0) {
        setOrderStatus(db, order, 'approved');
      }
    } else {
      order.history.push({ at, by: user.id, what: `Rejected${reason ? ` — ${reason}` : ''}` });
      if (order.status === 'pending_review' || order.status === 'draft') {
        setOrderStatus(db, order, 'cancelled');
      }
      // The order is gone: whatever else it waited for needs no decision any more.
      for (const other of others) close(other, 'rejected', 'The order was rejected');
    }
  } else if (approval.type === 'price_change' && approval.ref_type === 'variant') {
    settlePrices(db, [approval.ref_id], approved);
  } else if (approval.type === 'new_product' && approval.ref_type === 'product') {
    const sizes = db.catalog.variants.filter((v) => v.product_id === approval.ref_id);
    settlePrices(
      db,
      sizes.map((v) => v.id),
      approved,
    );
  }
}

export const approvalRoutes: Area = async (app, { db }) => {
  app.get<{ Querystring: Record<string, unknown> }>(
    '/approvals',
    { config: { access: ['partner', 'office'] } },
    async (request) => {
      const status = text(request.query.status);
      if (status && !(STATUSES as readonly string[]).includes(status)) {
        throw refuse(400, 'Ask for pending, approved or rejected requests');
      }
      return db.approvals
        .filter((a) => !status || a.status === status)
        .sort((a, b) => a.requested_at.localeCompare(b.requested_at) || a.id - b.id)
        .map((a) => approvalView(db, a));
    },
  );

  for (const [action, approved] of [
    ['approve', true],
    ['reject', false],
  ] as const) {
    app.post<{ Params: { id: string } }>(
      `/approvals/:id/${action}`,
      { config: { access: ROLE_RIGHTS.approve } },
      async (request) => {
        const { user } = caller(request);
        const id = pathId(request.params.id);
        const approval = id === null ? undefined : db.approvals.find((a) => a.id === id);
        if (!approval) throw refuse(404, 'Request not found');
        const body = fields(request.body);
        if (body.reason !== undefined && typeof body.reason !== 'string') {
          throw refuseFields(['The reason must be a text']);
        }
        const reason = clip(cleanText(text(body.reason)).trim(), MAX_REASON) || null;
        // The same decision again (pressed again after a lost reply) is answered as made; the
        // other one comes too late.
        if (approval.status === (approved ? 'approved' : 'rejected')) {
          return approvalView(db, approval);
        }
        if (approval.status !== 'pending') {
          throw refuse(409, `This request was already ${approval.status}`);
        }
        const refusal = refusalToDecide(user, approval);
        if (refusal) throw refuse(403, refusal);
        decide(db, user, approval, approved, reason);
        return approvalView(db, approval);
      },
    );
  }
};
