/*
 * Checks the role-to-home table, including the fallback: undefined, null and the unknown role
 * "auditor" all get the insights home, like partners.
 */
import { homeKind } from './Home';
import type { HomeKind } from './homeScreens.types';

test.each<[string | null | undefined, HomeKind]>([
  ['shop', 'shop'],
  ['jobber', 'shop'],
  ['sales', 'sales'],
  ['warehouse', 'pick'],
  ['driver', 'driver'],
  ['partner', 'insights'],
  ['office', 'insights'],
  [undefined, 'insights'],
  [null, 'insights'],
  ['auditor', 'insights'],
])('the role %s gets the %s home', (role, kind) => {
  expect(homeKind(role)).toBe(kind);
});
