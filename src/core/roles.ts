/**
 * The roles of the distributor's users, shared by the app and the stand-in server. Plain data,
 * so the server may import it without pulling in anything of React.
 */
export const ROLES = [
  'partner',
  'office',
  'sales',
  'warehouse',
  'driver',
  'shop',
  'jobber',
] as const;
export type Role = (typeof ROLES)[number];

/** Everyone but the customer roles `shop` and `jobber`. */
export const STAFF_ROLES = [
  'partner',
  'office',
  'sales',
  'warehouse',
  'driver',
] as const satisfies readonly Role[];

/** The customers: a shop's own staff and the jobbers who buy for several shops. */
export const CUSTOMER_ROLES = ['shop', 'jobber'] as const satisfies readonly Role[];

export function isStaff(role: Role): boolean {
  return (STAFF_ROLES as readonly Role[]).includes(role);
}

/**
 * What each role may do beyond its own tabs, read by the app (to offer an action) and by the
 * stand-in (to allow the request). An action is offered exactly where the server will take it.
 */
export const ROLE_RIGHTS = {
  /** Give an order a discount, when placing it or afterwards. */
  discount: ['partner', 'office'],
  /** Decide approvals; a partner's own money and prices count as approved at once. */
  approve: ['partner'],
  /** Record an order's delivery and the money taken with it themselves. */
  deliverSelf: ['partner', 'office'],
  /** Pick an order by scanning, and add to it while picking. */
  pick: ['partner', 'office', 'warehouse'],
  /** Send a picked order out on a driver's run. */
  dispatch: ['partner', 'office', 'warehouse'],
  /** Create, change, archive and restore products and their sizes. */
  maintainProducts: ['partner', 'office'],
  /** Count stock and link barcodes in the full count. */
  count: ['partner', 'office', 'warehouse'],
} as const satisfies Record<string, readonly Role[]>;
export type RoleRight = keyof typeof ROLE_RIGHTS;

/** Whether `role` may do `right`; no role may do anything. */
export function mayDo(role: Role | null | undefined, right: RoleRight): boolean {
  return role != null && (ROLE_RIGHTS[right] as readonly Role[]).includes(role);
}
