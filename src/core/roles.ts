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
