import assert from 'node:assert/strict';

import type { Page } from 'playwright-core';

import { SHOP } from '../server/seed/shops';
import { USER } from '../server/seed/users';
import { money, moneyShort } from '../src/core/format';
import { KEYS } from '../src/core/storage';

import { appHarness, type AppTest } from './harness';

const app = appHarness();

/** Waits until `check` holds: for what the app sends, or a text that settles after a load. */
async function until(check: () => boolean | Promise<boolean>, timeoutMs = 5000): Promise<void> {
  // The check runs before the clock is looked at, so a state that already holds returns without a
  // pause and the check runs at least once. A check that throws ends the wait with its own error.
  for (const end = Date.now() + timeoutMs; !(await check());) {
    if (Date.now() > end) throw new Error('The expected state was not reached');
    await new Promise((resolve) => setTimeout(resolve, 20));
  }
}

/**
 * Exact, because a loose match for "3 accounts" would also accept "13 accounts".
 */
const text = (page: Page, value: string) => page.getByText(value, { exact: true });
/**
 * A string must be the whole accessible name. Rows whose label goes on after the shop's name are
 * found by a RegExp instead.
 */
const button = (page: Page, name: string | RegExp) =>
  page.getByRole('button', typeof name === 'string' ? { name, exact: true } : { name });

/**
 * Opens the app at `path` on a device that kept `email`'s sign-in (the tokens put where the
 * browser build looks for them), with `window.open` recording what it is given and opening
 * nothing.
 */
async function openSignedIn(t: AppTest, email: string, path: string): Promise<Page> {
  const { accessToken, refreshToken } = await t.standIn.signIn(email);
  // Must be registered before `openApp`, since init scripts run ahead of the page's own on each
  // load. The function is sent to the browser as source and cannot see `KEYS` or the tokens, so
  // they go in as its argument. A reload would store the same tokens again and start an empty
  // record.
  await t.context.addInitScript(
    (stored: [string, string][]) => {
      for (const [key, value] of stored) window.localStorage.setItem(key, value);
      const opened: unknown[][] = [];
      (window as unknown as { opened: unknown[][] }).opened = opened;
      window.open = (...args: unknown[]) => {
        opened.push(args);
        // Null is also what a browser returns for a window opened with `noopener`.
        return null;
      };
    },
    [
      [KEYS.access, accessToken],
      [KEYS.refresh, refreshToken],
    ] as [string, string][],
  );
  return t.openApp(path);
}

/** What the page handed to `window.open`, call by call. */
const opened = (page: Page) =>
  page.evaluate(() => (window as unknown as { opened: unknown[][] }).opened);

/** The sales rep's figures as the stand-in holds them, by the device's own calendar. */
function repFigures(t: AppTest) {
  const now = new Date();
  // Local midnight six days back, so the window is seven calendar days with today included. A day
  // below 1 rolls into the month before: on 3 March the day is -3, which is 25 February in a
  // 28-day February. Subtracting fixed 24-hour spans would miss midnight when the clocks change.
  const start = new Date(now.getFullYear(), now.getMonth(), now.getDate() - 6).getTime();
  const today = new Date(now.getFullYear(), now.getMonth(), now.getDate()).getTime();
  const week = t.standIn.db.orders.filter(
    (o) =>
      o.created_by === USER.sales && o.status !== 'cancelled' && Date.parse(o.created_at) >= start,
  );
  const ofToday = week.filter((o) => Date.parse(o.created_at) >= today);
  const cents = ofToday.reduce((sum, o) => sum + o.total_cents, 0);
  // The sum loses its cents by cutting, not rounding: "$482.50" becomes "$482". `waiting` is
  // counted over the whole seven days, while `count` and `sum` cover today alone.
  return {
    sum: money(cents).replace(/\.\d\d$/, ''),
    count: ofToday.length,
    waiting: week.filter((o) => o.status === 'pending_review').length,
    week: moneyShort(week.reduce((sum, o) => sum + o.total_cents, 0)),
    ofToday,
  };
}

/**
 * With 1 and 0 this gives "1 order"; with 3 and 1, "3 orders  ·  1 waiting for approval".
 */
const countLine = (count: number, waiting: number) =>
  `${count} ${count === 1 ? 'order' : 'orders'}` +
  (waiting > 0 ? `  ·  ${waiting} waiting for approval` : '');

app.test("the sales rep's home: today's sum and count, the week, the latest orders", async (t) => {
  const page = await openSignedIn(t, 'sales@demo.test', '/');
  const before = repFigures(t);
  assert.ok(before.count > 0 && before.waiting > 0, 'the seed gives the rep orders today');
  await text(page, 'Your orders today').waitFor();
  await text(page, before.sum).waitFor();
  await text(page, countLine(before.count, before.waiting)).waitFor();
  await text(page, `7 days · ${before.week}`).waitFor();
  await text(page, 'Scan it').waitFor();

  const week = t.standIn.lastRequest('/orders');
  // Picked by its `from` parameter, so an orders request without a time window is not mistaken for
  // the one behind the week's figures.
  const from = t.standIn.requests('/orders').find((r) => r.query.from)?.query;
  assert.ok(week);
  assert.deepEqual({ mine: from?.mine, limit: from?.limit }, { mine: '1', limit: '300' });
  assert.match(from?.from ?? '', /^\d{4}-\d\d-\d\dT\d\d:\d\d:\d\d\.000Z$/);

  const mine = t.standIn.db.orders.filter((o) => o.created_by === USER.sales);
  const cards = page.getByRole('button', { name: /^Order SO-/ });
  // The list stops at eight cards: 12 orders show 8, and 5 show 5. `count()` does not wait for the
  // load, hence the polling.
  await until(async () => (await cards.count()) === Math.min(8, mine.length));

  // A partner rejects one of the rep's orders of today that waits for approval.
  const rejected = before.ofToday.find((o) => o.status === 'pending_review');
  // `before.waiting` spans seven days, so it being above zero does not prove that one of today's
  // orders is waiting.
  assert.ok(rejected, 'one of the orders of today waits for approval');
  // The type is compared as well as the id, since `ref_id` alone does not say what kind of record
  // it points to.
  const approval = t.standIn.db.approvals.find(
    (a) => a.ref_type === 'order' && a.ref_id === rejected.id && a.status === 'pending',
  );
  assert.ok(approval);
  const { accessToken } = await t.standIn.signIn('partner@demo.test');
  // Sent straight to the server from the test, so the open page has no part in the change and
  // still shows the old figures.
  const reply = await fetch(`${t.url}/api/v1/approvals/${approval.id}/reject`, {
    method: 'POST',
    headers: { authorization: `Bearer ${accessToken}`, 'content-type': 'application/json' },
    body: JSON.stringify({ reason: 'Not this week' }),
  });
  assert.equal(reply.status, 200);

  // Coming back to Home asks again.
  await page.getByRole('tab', { name: 'Orders', exact: true }).click();
  await page.getByRole('tab', { name: 'Home', exact: true }).click();
  const after = repFigures(t);
  // The rejected order was both of today and waiting, so each figure drops by exactly one.
  assert.equal(after.count, before.count - 1);
  assert.equal(after.waiting, before.waiting - 1);
  await text(page, after.sum).waitFor();
  await text(page, countLine(after.count, after.waiting)).waitFor();
  assert.deepEqual(t.log.pageErrors, []);
});

app.test('"Find a shop": every account, a search, and what each owes', async (t) => {
  const page = await openSignedIn(t, 'sales@demo.test', '/');
  await button(page, 'Find a shop').click();
  await text(page, `${t.standIn.db.shops.length} accounts`).waitFor();
  const park = button(page, /^Park Avenue Deli & Grocery,/);
  await park.getByText('Paid up', { exact: true }).waitFor();
  // The words can occur more than once in the row, and Playwright refuses to wait on a locator
  // with several matches; `last()` settles on one.
  await park.getByText('Net 7', { exact: true }).last().waitFor();

  await page.getByLabel('Search shops', { exact: true }).pressSequentially('hart', { delay: 3 });
  // Typing goes key by key, so requests for shorter terms may come first; this holds once the full
  // term has been asked for.
  await until(() => t.standIn.lastRequest('/shops')?.query.q === 'hart');
  await text(page, '3 accounts').waitFor();
  // The name has no "hart" in it but the town has, so a search by name alone would not bring up
  // this row.
  const riverside = button(page, /^Riverside Smoke & Vape,/);
  await riverside.getByText('C-1003 · East Hartford · COD · ON HOLD', { exact: true }).waitFor();
  await riverside.getByText('$1,267.40', { exact: true }).waitFor();
  await riverside.getByText('owed', { exact: true }).waitFor();
  // `count()` answers at once. It means something here because the waits above have already seen
  // the filtered list.
  assert.equal(await button(page, /^Park Avenue Deli/).count(), 0);
  assert.deepEqual(t.log.pageErrors, []);
});

app.test(
  "a shop's detail: address, balance, contact, its orders, call and directions",
  async (t) => {
    const page = await openSignedIn(t, 'sales@demo.test', '/shops');
    await button(page, /^Maple Street Market,/).click();
    await page.getByRole('heading', { name: 'Maple Street Market', exact: true }).waitFor();
    await text(page, 'C-1001 · 214 Maple Ave, Hartford, 06114').waitFor();
    // The list stays mounted under the detail, its row with the same balance.
    await text(page, '$482.50').last().waitFor();
    await text(page, 'Priya Shah').waitFor();
    await text(page, 'CT-TR-20417').waitFor();

    const asked = t.standIn.requests('/orders').find((r) => r.query.shopId);
    // The whole query is compared, so an extra parameter such as `mine` would fail the test too.
    assert.deepEqual(asked?.query, { shopId: String(SHOP.mapleStreet), limit: '15' });
    const theirs = t.standIn.db.orders.filter((o) => o.shop_id === SHOP.mapleStreet);
    const cards = page.getByRole('button', { name: /^Order SO-/ });
    await until(async () => (await cards.count()) === Math.min(15, theirs.length));
    // The cards leave the shop's name out: the page says it already.
    const labels = await cards.evaluateAll((all) => all.map((c) => c.getAttribute('aria-label')));
    assert.ok(labels.every((label) => !label?.includes('Maple Street Market')));

    await button(page, 'Call').click();
    await button(page, 'Directions').click();
    const [call, directions] = await opened(page);
    assert.deepEqual(call, ['tel:8605550142', '_self']);
    assert.equal(directions[1], '_blank');
    assert.equal(directions[2], 'noopener');
    // Parsed rather than compared as text, so the address is checked after decoding and the test
    // does not depend on how spaces and commas were escaped.
    const maps = new URL(String(directions[0]));
    assert.equal(maps.protocol, 'https:');
    assert.deepEqual([...maps.searchParams], [['q', '214 Maple Ave, Hartford, CT, 06114']]);
    assert.deepEqual(t.log.pageErrors, []);
  },
);

app.test('a shop with gaps: no call, no contact card, no orders yet', async (t) => {
  const page = await openSignedIn(t, 'partner@demo.test', `/shop/${SHOP.churchStreet}`);
  await page.getByRole('heading', { name: 'Church Street News', exact: true }).waitFor();
  await text(page, 'C-1009 · 60 Church St #2 & 3, Hartford, 06103').waitFor();
  await text(page, 'No orders yet').waitFor();
  // The absences are checked only after the heading, address and empty-orders text have appeared;
  // on a page still loading, a zero count would prove nothing.
  assert.equal(await button(page, 'Call').count(), 0);
  assert.equal(await text(page, 'Contact').count(), 0);
  assert.equal(await text(page, 'Tobacco license').count(), 0);

  await button(page, 'Directions').click();
  const [[url]] = await opened(page);
  // The "#" and "&" in this address must arrive escaped. Left raw, "#" would start the fragment
  // and cut `q` down to "60 Church St ".
  assert.deepEqual(
    [...new URL(String(url)).searchParams],
    [['q', '60 Church St #2 & 3, Hartford, 06103']],
  );
  assert.deepEqual(t.log.pageErrors, []);
});

app.test('an id with a query tail stays one refused id and widens no orders query', async (t) => {
  const page = await openSignedIn(t, 'sales@demo.test', '/shop/101&mine=1');
  await page.getByRole('alert').getByText('Shop not found', { exact: true }).waitFor();
  await button(page, 'Retry').waitFor();
  const orders = t.standIn.requests('/orders');
  // Without this, the `every` below would pass on an empty list.
  assert.ok(orders.length > 0);
  assert.ok(orders.every((r) => !('mine' in r.query)));
  // Pasted unescaped into a query string, the id would split into `shopId=101` and `mine=1`.
  // Getting it back whole shows that it was sent as one value.
  assert.deepEqual(
    orders.map((r) => r.query.shopId),
    orders.map(() => '101&mine=1'),
  );
});

for (const role of ['sales', 'partner'] as const) {
  app.test(`the Account's "Shops" opens the list for ${role}`, async (t) => {
    const page = await openSignedIn(t, `${role}@demo.test`, '/account');
    await button(page, 'Shops').click();
    await text(page, `${t.standIn.db.shops.length} accounts`).waitFor();
    await page.getByLabel('Search shops', { exact: true }).waitFor();
  });
}
