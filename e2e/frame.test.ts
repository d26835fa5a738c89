import assert from 'node:assert/strict';

import type { Page } from 'playwright-core';

import type { Role } from '../server/model';
import { SEED_USERS } from '../server/seed/users';

import { appHarness, SIGN_IN, type AppTest } from './harness';

const app = appHarness();

const NO_CONNECTION = 'No connection — check your signal and try again';
const WRONG_PASSWORD = 'That email, mobile number or password is not right';
const CHANGE_TITLE = 'Choose your own password';
const WEAK_LINE = 'Use at least 8 characters, with letters and a number';
const MISMATCH_LINE = 'The two passwords are not the same';

const text = (page: Page, value: string) => page.getByText(value, { exact: true });
const button = (page: Page, name: string) => page.getByRole('button', { name, exact: true });
/**
 * The exact match matters for labels that begin alike: "New password" would otherwise also find
 * "New password again", and Playwright refuses to act on two matches.
 */
const field = (page: Page, label: string) => page.getByLabel(label, { exact: true });
const signInField = (page: Page) => field(page, SIGN_IN.identifier);
/**
 * Compares the path alone, so a query string does not matter.
 */
const onPath = (page: Page, path: string) => page.waitForURL((url) => url.pathname === path);

function seedUser(email: string) {
  const user = SEED_USERS.find((u) => u.email === email);
  if (!user) throw new Error(`No demo user ${email}`);
  return user;
}

/** The names of the tab bar's entries, left to right; the raised Scan button is not a tab. */
async function tabNames(page: Page): Promise<string[]> {
  // evaluateAll does not wait and would return an empty list for a bar not drawn yet. "Me" is the
  // entry waited for because every role's bar has it.
  await page.getByRole('tab', { name: 'Me', exact: true }).waitFor();
  return page
    .getByRole('tab')
    .evaluateAll((tabs) => tabs.map((tab) => tab.getAttribute('aria-label') ?? ''));
}

/** Types into a field the way a user does, key by key. */
async function typeInto(page: Page, label: string, value: string): Promise<void> {
  const input = field(page, label);
  await input.click();
  // Empties the field first, so a second call replaces the text: "lettersonly" followed by
  // "letters 42" leaves just "letters 42".
  await input.fill('');
  await input.pressSequentially(value, { delay: 3 });
}

/**
 * Everything the page keeps on the device: both web storages (keys and values), its cookies
 * and the names of its IndexedDB databases.
 */
async function deviceStorage(t: AppTest): Promise<string[]> {
  // This function runs inside the page and can't reach variables of the test, which is why its
  // helper is defined within it.
  const kept = await t.page.evaluate(async () => {
    const entries = (store: Storage) =>
      Array.from({ length: store.length }, (_, i) => {
        const key = store.key(i) ?? '';
        return `${key}=${store.getItem(key) ?? ''}`;
      });
    // Only the names are listed, not the contents, so a token inside a database would not be seen
    // here. The caller makes up for that by accepting no database at all.
    const databases = (await indexedDB.databases()).map((db) => `indexedDB:${db.name ?? ''}`);
    return [...entries(localStorage), ...entries(sessionStorage), ...databases];
  });
  // Read from the browser context, which also lists HttpOnly cookies that a script in the page
  // could not see.
  const cookies = (await t.context.cookies()).map((c) => `cookie:${c.name}=${c.value}`);
  return [...kept, ...cookies];
}

/**
 * Checks twice: no stored entry may contain one of the given tokens, and no entry may be of a kind
 * that could hold one, whatever its value.
 */
async function assertNothingHolds(t: AppTest, secrets: string[]): Promise<void> {
  const kept = await deviceStorage(t);
  for (const secret of secrets) {
    // Guards the search itself: a token missing from a request body arrives here as an empty text
    // and must fail, not count as "not found".
    assert.ok(secret.length > 10, 'a real token to look for');
    assert.deepEqual(
      kept.filter((entry) => entry.includes(secret)),
      [],
    );
  }
  assert.deepEqual(
    kept.filter((entry) => /^(vok\.access|vok\.refresh)=|^indexedDB:|^cookie:/.test(entry)),
    [],
  );
}

/** The bearer token a request carried. */
function bearer(t: AppTest, path: string, index = -1): string {
  // Index -1 takes the newest request and 0 the first. When there was no such request the header
  // becomes an empty text, and the match below fails.
  const header = t.standIn.requests(path).at(index)?.headers.authorization ?? '';
  assert.match(header, /^Bearer \S+$/);
  return header.slice('Bearer '.length);
}

/** Signs in the new hire with the one-time password and waits for the password change. */
async function openPasswordChange(t: AppTest): Promise<Page> {
  const page = await t.openApp('/');
  await t.fillSignIn('new@demo.test', 'welcome1');
  await text(page, CHANGE_TITLE).waitFor();
  return page;
}

/**
 * Fills the form without saving, so that a test can expire the tokens between the typing and the
 * click.
 */
async function fillNewPassword(page: Page, next: string): Promise<void> {
  await typeInto(page, 'One-time password', 'welcome1');
  await typeInto(page, 'New password', next);
  await typeInto(page, 'New password again', next);
}

// One test per path: the start page, a page with an id and one with a query.
for (const path of ['/', '/order/31', '/products/new?upc=012345678905']) {
  app.test(`a signed-out visit to ${path} ends on the sign-in screen`, async (t) => {
    const page = await t.openApp(path);
    await onPath(page, '/login');
    await signInField(page).waitFor();
    assert.deepEqual(t.log.pageErrors, []);
    // Replaced, not pushed: Back leaves the app instead of returning to the first path.
    await page.goBack();
    assert.equal(page.url(), 'about:blank');
  });
}

app.test('sign-in by password sends what was typed, without a token', async (t) => {
  const page = await t.openApp('/login');
  // Typed with blanks around the address; the body checked below has none.
  await t.fillSignIn('  partner@demo.test ', 'demo1234');
  await onPath(page, '/');
  await page.getByRole('tab', { name: 'Home', exact: true, selected: true }).waitFor();
  const sent = t.standIn.lastRequest('/auth/login');
  assert.deepEqual(sent?.body, { identifier: 'partner@demo.test', password: 'demo1234' });
  assert.equal(sent?.headers.authorization, undefined);
  // A form submitted twice would show up here as 2.
  assert.equal(t.standIn.calls('/auth/login'), 1);
  assert.deepEqual(t.log.pageErrors, []);
});

app.test('a focused field shows its own focus colour, not the browser’s focus frame', async (t) => {
  const page = await t.openApp('/login');
  const input = signInField(page);
  await input.focus();
  // `outline` is true when no frame would be drawn: style "none", or a style other than "auto"
  // with a width of 0px.
  const look = await input.evaluate((el) => {
    const field = getComputedStyle(el);
    return {
      // The browser draws its square frame for an outline of style "auto" at any width.
      outline:
        field.outlineStyle === 'none' ||
        (field.outlineStyle !== 'auto' && field.outlineWidth === '0px'),
      frameBorder: getComputedStyle(el.parentElement as HTMLElement).borderTopColor,
    };
  });
  // The rounded frame around the field turns the kit's blue.
  assert.deepEqual(look, { outline: true, frameBorder: 'rgb(21, 89, 196)' });
});

app.test('sign-in by staff PIN sends the number and PIN, without a token', async (t) => {
  const page = await t.openApp('/');
  await t.fillSignIn('(860) 555-0114', '7245', { pin: true });
  await onPath(page, '/');
  assert.deepEqual(await tabNames(page), ['Pick', 'Orders', 'Me']);
  const sent = t.standIn.lastRequest('/auth/pin');
  // The number goes out as typed, with its brackets, blank and hyphen.
  assert.deepEqual(sent?.body, { phone: '(860) 555-0114', pin: '7245' });
  assert.equal(sent?.headers.authorization, undefined);
  assert.equal(t.standIn.calls('/auth/login'), 0);
});

app.test('a refused sign-in shows the server’s words and keeps the typed texts', async (t) => {
  const page = await t.openApp('/');
  await t.fillSignIn('partner@demo.test', 'not-it');
  await page.getByRole('alert').getByText(WRONG_PASSWORD, { exact: true }).waitFor();
  assert.equal(await signInField(page).inputValue(), 'partner@demo.test');
  assert.equal(await field(page, SIGN_IN.password).inputValue(), 'not-it');
  assert.equal(new URL(page.url()).pathname, '/login');
  // Choosing the other mode clears the error; both texts stay.
  await page.getByRole('radio', { name: SIGN_IN.pinMode, exact: true }).click();
  await text(page, WRONG_PASSWORD).waitFor({ state: 'hidden' });
  // The address typed in password mode now stands in the PIN mode's own identifier field.
  assert.equal(await field(page, SIGN_IN.pinIdentifier).inputValue(), 'partner@demo.test');
  // A refused sign-in starts no token refresh.
  assert.equal(t.standIn.calls('/auth/refresh'), 0);
});

const REFUSALS: [string, Parameters<AppTest['standIn']['fault']>[1], string][] = [
  [
    'a list of messages',
    { status: 422, body: { message: ['Enter your email', 'Enter your password'] } },
    'Enter your email, Enter your password',
  ],
  [
    'a server fault in plain text',
    { status: 500, text: 'upstream exploded' },
    'Request failed (500)',
  ],
  [
    'a server fault without a message',
    { status: 500, body: { error: 'x' } },
    'Request failed (500)',
  ],
  ['an empty reply', { status: 503, text: '' }, 'Request failed (503)'],
];

for (const [what, fault, shown] of REFUSALS) {
  app.test(`a sign-in answered with ${what} shows "${shown}"`, async (t) => {
    const page = await t.openApp('/');
    t.standIn.fault('/auth/login', fault, 'POST');
    await t.fillSignIn('partner@demo.test', 'demo1234');
    await page.getByRole('alert').getByText(shown, { exact: true }).waitFor();
    assert.equal(new URL(page.url()).pathname, '/login');
  });
}

app.test('a sign-in without a server shows the no-connection text', async (t) => {
  const page = await t.openApp('/');
  await signInField(page).waitFor();
  await app.stopStandIn();
  await t.fillSignIn('partner@demo.test', 'demo1234');
  await page.getByRole('alert').getByText(NO_CONNECTION, { exact: true }).waitFor();
  // The button must be usable again, or the user could not retry once the signal is back.
  assert.equal(await button(page, SIGN_IN.submit).isEnabled(), true);
});

/**
 * Role, its tabs from left to right, and the path its Scan button opens, or null for a role
 * without that button.
 */
const ROLE_TABS: [Role, string[], string | null][] = [
  ['partner', ['Home', 'Orders', 'Shops', 'Me'], '/new-order'],
  ['warehouse', ['Pick', 'Orders', 'Me'], null],
  ['driver', ['Today', 'Cash', 'Me'], null],
  ['shop', ['Shop', 'Cart', 'Orders', 'Me'], '/scan'],
];

for (const [role, tabs, scan] of ROLE_TABS) {
  app.test(`${role}: the tab bar${scan ? ` and the Scan button to ${scan}` : ''}`, async (t) => {
    await t.signInAs(role);
    const page = t.page;
    assert.deepEqual(await tabNames(page), tabs);
    const scanButton = button(page, 'Scan');
    if (!scan) {
      // count() does not wait, but the tab bar was read just above, so the signed-in screen is
      // already up.
      assert.equal(await scanButton.count(), 0);
      return;
    }
    await scanButton.click();
    await onPath(page, scan);
    // The scanning screens take the whole height: no bar at all.
    await page.getByRole('tablist').waitFor({ state: 'detached' });
    assert.equal(await scanButton.count(), 0);
    // Back must reach the start page, so the Scan button has to add a history entry.
    await page.goBack();
    await onPath(page, '/');
    assert.deepEqual(await tabNames(page), tabs);
    assert.deepEqual(t.log.pageErrors, []);
  });
}

app.test('a stored cart of 120 units shows "99+" on the Cart tab', async (t) => {
  const shop = seedUser('shop@demo.test');
  const line = (variantId: number, qty: number) => ({
    variantId,
    name: `Item ${variantId}`,
    priceCents: 450,
    image: null,
    upc: null,
    packQty: null,
    qty,
  });
  // Two lines with 100 + 20 = 120 units: above 99, hence "99+" and not the number of lines, 2.
  const cart = JSON.stringify([line(1, 100), line(2, 20)]);
  // An init script runs before the page's own scripts, so it must be added before the sign-in
  // loads the app. The key ends in the user's id, which has to be that of the user signed in
  // below.
  await t.context.addInitScript(
    ([key, value]) => localStorage.setItem(key, value),
    [`vok.cart.v2.${shop.id}`, cart],
  );
  await t.signInAs('shop');
  const cartTab = t.page.getByRole('tab', { name: 'Cart', exact: true });
  await cartTab.getByText('99+', { exact: true }).waitFor();
});

app.test('a one-time password leads to the password change, then to the app', async (t) => {
  const page = await openPasswordChange(t);
  await page.getByText(/^Welcome, Jordan Lee\. You signed in with the one-time password/).waitFor();
  // Only the password change can be used: the tab bar under it is hidden from the user.
  assert.equal(await page.getByRole('tab').count(), 0);

  await typeInto(page, 'One-time password', 'welcome1');
  // At 11 characters it is long enough and fails only for want of a number; "letters 42" has 10
  // characters with both kinds.
  await typeInto(page, 'New password', 'lettersonly');
  await text(page, WEAK_LINE).waitFor();
  await typeInto(page, 'New password', 'letters 42');
  await text(page, WEAK_LINE).waitFor({ state: 'hidden' });
  await typeInto(page, 'New password again', 'letters 4');
  await text(page, MISMATCH_LINE).waitFor();
  // The new password is acceptable by now, so the differing repeat alone keeps the button
  // disabled.
  assert.equal(await button(page, 'Save my password').isDisabled(), true);
  await typeInto(page, 'New password again', 'letters 42');
  await text(page, MISMATCH_LINE).waitFor({ state: 'hidden' });

  await button(page, 'Save my password').click();
  await text(page, CHANGE_TITLE).waitFor({ state: 'detached' });
  assert.deepEqual(await tabNames(page), ['Home', 'Orders', 'Shops', 'Me']);
  assert.equal(new URL(page.url()).pathname, '/');
  // The repeated password is not sent; the comparison is made on the page.
  assert.deepEqual(t.standIn.lastRequest('/auth/password')?.body, {
    current: 'welcome1',
    next: 'letters 42',
  });
  assert.equal(
    t.standIn.db.users.find((u) => u.email === 'new@demo.test')?.mustChangePassword,
    false,
  );
});

app.test('a refused password change shows the server’s words and stays', async (t) => {
  const page = await openPasswordChange(t);
  // Only the one-time password is wrong. The new one is strong and repeated correctly, so the
  // page's own checks let the request through to the server.
  await typeInto(page, 'One-time password', 'welcome2');
  await typeInto(page, 'New password', 'letters 42');
  await typeInto(page, 'New password again', 'letters 42');
  await button(page, 'Save my password').click();
  await page.getByRole('alert').getByText('The one-time password is not right').waitFor();
  await text(page, CHANGE_TITLE).waitFor();
});

app.test('an expired access token is renewed once and the request repeated', async (t) => {
  const page = await openPasswordChange(t);
  await fillNewPassword(page, 'letters 42');
  // Taken before the expiry, while the newest request still carries the first token.
  const expired = bearer(t, '/auth/me');
  t.standIn.expireAccessTokens();
  await button(page, 'Save my password').click();
  await text(page, CHANGE_TITLE).waitFor({ state: 'detached' });

  assert.equal(t.standIn.calls('/auth/refresh'), 1);
  const refresh = t.standIn.lastRequest('/auth/refresh');
  // The refresh identifies itself by the token in its body, not by the expired bearer token.
  assert.equal(refresh?.headers.authorization, undefined);
  const sentPasswords = t.standIn.requests('/auth/password');
  // The first attempt carries the expired token and the second the renewed one, with a single
  // refresh between them.
  assert.equal(sentPasswords.length, 2);
  assert.equal(bearer(t, '/auth/password', 0), expired);
  const renewed = bearer(t, '/auth/password', 1);
  assert.notEqual(renewed, expired);
  assert.equal(bearer(t, '/auth/me'), renewed);
  assert.deepEqual(await tabNames(page), ['Home', 'Orders', 'Shops', 'Me']);

  // If the body had no refresh token, the empty text passed on would fail the length check in
  // assertNothingHolds.
  const { refreshToken } = (refresh?.body ?? {}) as { refreshToken?: string };
  await assertNothingHolds(t, [expired, renewed, refreshToken ?? '']);
});

app.test('a 401 that no refresh can cure signs out to the sign-in screen', async (t) => {
  const page = await openPasswordChange(t);
  await fillNewPassword(page, 'letters 42');
  t.standIn.expireAccessTokens();
  // Both settings are needed: the expiry makes the save fail with a 401, and the refusal stops the
  // renewal that would have cured it.
  t.standIn.refuseRefresh();
  await button(page, 'Save my password').click();
  await onPath(page, '/login');
  await signInField(page).waitFor();
  await text(page, CHANGE_TITLE).waitFor({ state: 'detached' });
  assert.equal(t.standIn.calls('/auth/refresh'), 1);
  // Still 1: without a new token the request is not repeated.
  assert.equal(t.standIn.calls('/auth/password'), 1);
});

app.test('no token is kept in the browser after sign-in', async (t) => {
  await t.signInAs('office');
  await t.page.getByRole('tab', { name: 'Home', exact: true }).waitFor();
  await assertNothingHolds(t, [bearer(t, '/auth/me')]);
  // The chosen server is no secret and is all the sign-in leaves behind.
  const keys = (await deviceStorage(t)).map((entry) => entry.split('=')[0]);
  // Cart keys are left out because a cart may be stored per user. Cookie and database entries
  // begin with their own prefixes and drop out here; assertNothingHolds has dealt with them above.
  assert.deepEqual(
    keys.filter((key) => key.startsWith('vok.') && !key.startsWith('vok.cart.')),
    ['vok.server'],
  );
});
