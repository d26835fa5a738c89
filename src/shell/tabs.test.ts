/*
 * Checks which tab entries each role gets, in what order, and how a badge count reads. Entries are
 * flattened to short texts, so one row shows a whole bar: 'Scan*' is the raised button and
 * 'Cart(7)' carries the count passed in. Route names and glyphs do not show in those texts and
 * have tables of their own.
 */
import { badgeText, tabsFor, type TabEntry } from './tabs';

/** An entry as the bar shows it: its label, with "*" for the raised button and its badge. */
const shown = (tabs: TabEntry[]) =>
  tabs.map((t) => `${t.label}${t.center ? '*' : ''}${t.badge !== undefined ? `(${t.badge})` : ''}`);

describe('tabsFor', () => {
  // 'constructor' is a key every plain object inherits, so looking roles up in an object could
  // find something for it; the switch compares strings and falls to the default.
  test.each<[string, string | null | undefined, string[]]>([
    ['partner', 'partner', ['Home', 'Orders', 'Scan*', 'Shops', 'Me']],
    ['office', 'office', ['Home', 'Orders', 'Scan*', 'Shops', 'Me']],
    ['sales', 'sales', ['Home', 'Orders', 'Scan*', 'Shops', 'Me']],
    ['warehouse', 'warehouse', ['Pick', 'Orders', 'Me']],
    ['driver', 'driver', ['Today', 'Cash', 'Me']],
    ['shop', 'shop', ['Shop', 'Cart(7)', 'Scan*', 'Orders', 'Me']],
    ['jobber', 'jobber', ['Shop', 'Cart(7)', 'Scan*', 'Orders', 'Me']],
    ['no user', null, ['Shop', 'Cart(7)', 'Scan*', 'Orders', 'Me']],
    ['a user without a role', undefined, ['Shop', 'Cart(7)', 'Scan*', 'Orders', 'Me']],
    ['an unknown role', 'auditor', ['Home', 'Cart(7)', 'Scan*', 'Orders', 'Me']],
    [
      'a role named like an object key',
      'constructor',
      ['Home', 'Cart(7)', 'Scan*', 'Orders', 'Me'],
    ],
  ])('%s', (_, role, labels) => {
    expect(shown(tabsFor(role, 7))).toEqual(labels);
  });

  // Both bars label the button 'Scan', so only the route names tell 'new-order' from 'scan'.
  test.each<[string, string, string[]]>([
    ['staff', 'office', ['index', 'orders', 'new-order', 'shops', 'account']],
    ['customers', 'shop', ['index', 'cart', 'scan', 'orders', 'account']],
  ])('the raised Scan button of %s opens its own screen', (_, role, names) => {
    expect(tabsFor(role, 0).map((t) => t.name)).toEqual(names);
  });

  test.each<[string, string, string]>([
    ['partner', 'partner', 'pie-chart'],
    ['sales', 'sales', 'home'],
    ['warehouse', 'warehouse', 'cube'],
    ['driver', 'driver', 'navigate'],
    ['shop', 'shop', 'storefront'],
  ])("the Home entry of %s has the role's glyph", (_, role, glyph) => {
    // The Home entry must stay first, since it is found by position.
    expect(tabsFor(role, 0)[0]).toMatchObject({ icon: `${glyph}-outline`, iconOn: glyph });
  });
});

describe('badgeText', () => {
  // 99 and 100 sit on either side of the limit: 99 is still written out.
  test.each([
    [1, '1'],
    [99, '99'],
    [100, '99+'],
    [120, '99+'],
  ])('%i units read "%s"', (count, text) => {
    expect(badgeText(count)).toBe(text);
  });
});
