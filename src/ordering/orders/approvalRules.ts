/**
 * Who may approve or reject a request that waits for a partner. The approvals list and the
 * order detail both ask here, so no screen offers a decision that another one refuses.
 */
import { allowed, type SessionUser } from '@/core/session';

import { DECISION_REASON, type Approval } from '../records';

type Request = Pick<Approval, 'requested_by' | 'type'>;

/** Shown in place of the buttons on a partner's own request that another partner decides. */
export const OWN_REQUEST_NOTE = 'You asked for this — another partner decides.';
/** Shown in place of the buttons to everyone who is not a partner. */
export const PARTNER_DECIDES_NOTE = 'A partner decides.';

/** The request was made by `user`; ids compare with their JSON type (1 is not "1"). */
export function isOwnRequest(user: SessionUser | null | undefined, request: Request): boolean {
  return user != null && request.requested_by === user.id;
}

/**
 * Only partners decide, and never on a request of their own, except their own order over the
 * approval threshold: a partner may release an order he entered himself, but not his own price
 * change or write-off.
 */
export function mayDecide(user: SessionUser | null | undefined, request: Request): boolean {
  if (!allowed(user, 'approve')) return false;
  return !isOwnRequest(user, request) || request.type === 'order_over_threshold';
}

/** What a card says instead of the decision buttons; null when the user may decide. */
export function decisionNote(
  user: SessionUser | null | undefined,
  request: Request,
): string | null {
  if (mayDecide(user, request)) return null;
  return isOwnRequest(user, request) ? OWN_REQUEST_NOTE : PARTNER_DECIDES_NOTE;
}

/** The reason the order detail sends with an approval: it records when it was the partner's own. */
export function detailApprovalReason(
  user: SessionUser | null | undefined,
  request: Request,
): string {
  return isOwnRequest(user, request)
    ? DECISION_REASON.detailApprovedOwn
    : DECISION_REASON.detailApproved;
}
