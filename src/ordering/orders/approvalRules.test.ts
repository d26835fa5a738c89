/*
 * Checks who may decide a waiting request and which words go with the answer, using plain user and
 * request objects. The table runs each user and request pair through both `mayDecide` and
 * `decisionNote`, so a permission and its note can't drift apart. The later cases pin down how ids
 * are compared, first for the permission, then for the reason sent with an approval.
 */
import type { Role, SessionUser } from '@/core/session';

import type { ApprovalKind, Id } from '../records';

import {
  OWN_REQUEST_NOTE,
  PARTNER_DECIDES_NOTE,
  decisionNote,
  detailApprovalReason,
  mayDecide,
} from './approvalRules';

/**
 * The id defaults to 1, so a request by 1 is the default user's own; rows about other people pass
 * a different id.
 */
const user = (role: Role, id: Id = 1): SessionUser => ({ id, name: 'Test User', role });
const request = (requested_by: Id, type: ApprovalKind) => ({ requested_by, type });

describe('who may decide a request', () => {
  test.each<[string, SessionUser | null, Id, ApprovalKind, boolean, string | null]>([
    ['a partner, on a request of somebody else', user('partner'), 3, 'price_change', true, null],
    [
      'a partner, on his own order over the threshold',
      user('partner'),
      1,
      'order_over_threshold',
      true,
      null,
    ],
    [
      'a partner, on his own price change',
      user('partner'),
      1,
      'price_change',
      false,
      OWN_REQUEST_NOTE,
    ],
    [
      'a partner, on his own credit-limit hold',
      user('partner'),
      1,
      'credit_limit',
      false,
      OWN_REQUEST_NOTE,
    ],
    [
      'office staff, on an order of somebody else',
      user('office', 2),
      3,
      'order_over_threshold',
      false,
      PARTNER_DECIDES_NOTE,
    ],
    [
      'office staff, on their own request',
      user('office', 2),
      2,
      'write_off',
      false,
      OWN_REQUEST_NOTE,
    ],
    ['a sales rep', user('sales', 3), 1, 'order_over_threshold', false, PARTNER_DECIDES_NOTE],
    ['a shop', user('shop', 6), 1, 'order_over_threshold', false, PARTNER_DECIDES_NOTE],
    ['nobody signed in', null, 1, 'order_over_threshold', false, PARTNER_DECIDES_NOTE],
  ])('%s', (_case, who, requestedBy, type, may, note) => {
    // A row that allows the decision expects a null note. Office staff on their own request get
    // the own-request note, because ownership is looked at before the role's note.
    expect(mayDecide(who, request(requestedBy, type))).toBe(may);
    expect(decisionNote(who, request(requestedBy, type))).toBe(note);
  });

  test('ids compare with their type: a text id is not the same user as a number', () => {
    expect(mayDecide(user('partner', 1), request('1', 'price_change'))).toBe(true);
    expect(mayDecide(user('partner', '1'), request('1', 'price_change'))).toBe(false);
  });
});

test.each<[Id, Id, string]>([
  [1, 3, 'Approved by partner — app'],
  [1, 1, 'Approved by partner (own order) — app'],
  ['1', 1, 'Approved by partner — app'],
])('the order detail approves for user %p a request of %p with "%s"', (me, by, reason) => {
  // User '1' and requester 1 differ under strict comparison, so that row gets the ordinary reason
  // rather than the "(own order)" one.
  expect(detailApprovalReason(user('partner', me), request(by, 'order_over_threshold'))).toBe(
    reason,
  );
});
