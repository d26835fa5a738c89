/// <reference types="jest" />
import { ROLE_RIGHTS, ROLES, type Role, type RoleRight } from '../model';
import { SEED_ORDER } from '../seed/orders';
import { standInSuite } from '../testSuite';

const { as } = standInSuite();

/** A request of each right the app offers by the role table, with a body that gets past access. */
const REQUESTS: Record<RoleRight, { path: string; method?: string; body?: unknown }[]> = {
  discount: [{ path: `/orders/${SEED_ORDER.approvedMapleStreet2}/discount`, body: {} }],
  approve: [{ path: '/approvals/999999/approve', body: {} }],
  deliverSelf: [{ path: `/orders/${SEED_ORDER.approvedMapleStreet2}/deliver-self`, body: {} }],
  pick: [
    { path: `/orders/${SEED_ORDER.approvedMapleStreet2}/pick`, body: {} },
    { path: `/orders/${SEED_ORDER.approvedMapleStreet2}/pick-add`, body: {} },
  ],
  dispatch: [{ path: '/drivers' }, { path: '/orders/dispatch', body: {} }],
  maintainProducts: [{ path: '/products', body: {} }],
  count: [{ path: '/inventory/count' }, { path: '/inventory/count/scan', body: {} }],
};

/**
 * Relies on a demo account named after each role.
 */
const emailOf = (role: Role) => `${role}@demo.test`;
/**
 * Must equal the server's text exactly, since it tells a refusal by role from any other 403.
 */
const REFUSED = "Your account can't do this";

describe('the role table is what the stand-in allows', () => {
  // Crosses every request with every role, so the two `pick` paths each run once per role.
  // `allowed` comes from `ROLE_RIGHTS`, so a changed table changes the expectations with it.
  const cases = (Object.keys(REQUESTS) as RoleRight[]).flatMap((right) =>
    REQUESTS[right].flatMap((req) =>
      ROLES.map((role) => ({
        right,
        role,
        ...req,
        allowed: (ROLE_RIGHTS[right] as readonly Role[]).includes(role),
      })),
    ),
  );

  it.each(cases)(
    '$right: $role on $path (allowed $allowed)',
    async ({ role, path, body, allowed }) => {
      const res = await as(emailOf(role), path, body === undefined ? {} : { body });
      const refusedForRole = res.status === 403 && res.body?.message === REFUSED;
      // An allowed role may still get an error for the empty body or the approval id 999999. The
      // test asks only whether the role was refused, not whether the request succeeded.
      expect(refusedForRole).toBe(!allowed);
    },
  );
});
