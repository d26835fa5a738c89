import assert from 'node:assert/strict';

import type { Page } from 'playwright-core';

import { insights } from '../server/lib/insights';
import { askReport } from '../server/lib/reports';
import type { Role } from '../server/model';
import { moneyShort } from '../src/core/format';
import { headlineMoney } from '../src/fulfilment/insights/insightsRules';

import { appHarness, type AppTest } from './harness';

const app = appHarness();

/** Waits for something the app does without showing it at once (a request it sends). */
async function until(check: () => boolean, timeoutMs = 5000): Promise<void> {
  // The check runs before the deadline is looked at, so a condition that already holds returns at
  // once. A check that throws ends the wait with its own error.
  for (const end = Date.now() + timeoutMs; !check();) {
    if (Date.now() > end) throw new Error('The expected state was not reached');
    await new Promise((resolve) => setTimeout(resolve, 20));
  }
}

/**
 * An exact match takes the whole text, so "7 days" does not find "Sales · Last 7 days". Waiting on
 * a locator that matches two elements fails, which is why texts that may repeat are narrowed with
 * first().
 */
const text = (page: Page, value: string) => page.getByText(value, { exact: true });
const button = (page: Page, name: string) => page.getByRole('button', { name, exact: true });

async function openHome(t: AppTest, role: Role = 'partner'): Promise<Page> {
  await t.signInAs(role);
  await text(t.page, 'Needs you now').waitFor();
  return t.page;
}

app.test('a partner’s Home shows the headline, tiles, chart and every section', async (t) => {
  const page = await openHome(t);
  const figures = insights(t.standIn.db, 'today');
  await text(page, 'Sales · Today (by hour)').waitFor();
  await text(page, headlineMoney(figures.totals.sales)).waitFor();
  for (const label of [
    'Profit',
    'Invoices',
    'New orders',
    'Avg order',
    'Ordered (not just invoiced)',
  ]) {
    await text(page, label).first().waitFor();
  }
  for (const title of ['Cash & receivables', 'Shops & sales reps', 'Products & stock']) {
    await text(page, title).waitFor();
  }
  for (const card of [
    'Collected',
    'Shops owe you',
    'Top shops',
    'Who wrote the orders',
    'Top sellers',
    'Sales by category',
    'Stock health',
    'Stock value by warehouse (at cost)',
  ]) {
    // Without first(), this also requires each card title to stand on the page once.
    await text(page, card).waitFor();
  }
  // The chart's axis starts at midnight and ends at the last hour of the day.
  await text(page, '12 am').first().waitFor();
  await text(page, '11 pm').first().waitFor();
  assert.deepEqual(t.log.pageErrors, []);
});

app.test(
  'the "7 days" chip asks that period and keeps the old figures until it lands',
  async (t) => {
    const page = await openHome(t);
    await text(page, 'Sales · Today (by hour)').waitFor();
    // Set after the first figures have landed, so only the next request is slowed. The delay
    // leaves time to look at the old heading.
    t.standIn.fault('/insights', { delayMs: 1500 });
    await button(page, '7 days').click();
    await until(() => t.standIn.lastRequest('/insights')?.query.period === '7d');
    // While the answer is on its way, today's figures stay.
    assert.ok(await text(page, 'Sales · Today (by hour)').isVisible());
    await text(page, 'Sales · Last 7 days').waitFor({ timeout: 8000 });
  },
);

app.test('the figures reload every minute, and not while the page is hidden', async (t) => {
  // The clock goes in before the app opens, so that the app's timers are set on it and runFor can
  // fire them.
  await t.context.clock.install();
  const page = await openHome(t);
  await text(page, 'Sales · Today (by hour)').waitFor();
  // The starting numbers are taken only after the first counts request; otherwise that request
  // could pass for a reload.
  await until(() => t.standIn.calls('/orders/counts') >= 1);
  const insightsBefore = t.standIn.calls('/insights');
  const countsBefore = t.standIn.calls('/orders/counts');
  await page.clock.runFor(60_000);
  await until(() => t.standIn.calls('/insights') === insightsBefore + 1);
  await until(() => t.standIn.calls('/orders/counts') === countsBefore + 1);

  // An own property on document hides the browser's visibilityState getter. Listeners learn of the
  // change only from the event, so it is sent by hand.
  await page.evaluate(() => {
    Object.defineProperty(document, 'visibilityState', { configurable: true, get: () => 'hidden' });
    document.dispatchEvent(new Event('visibilitychange'));
  });
  await page.clock.runFor(120_000);
  // A request that must not come cannot be polled for. This is a real wait in Node, outside the
  // page's clock, which gives a stray request time to arrive; two minutes would have brought two
  // reloads.
  await new Promise((resolve) => setTimeout(resolve, 300));
  assert.equal(t.standIn.calls('/insights'), insightsBefore + 1);
  assert.equal(t.standIn.calls('/orders/counts'), countsBefore + 1);
});

app.test('the Approvals button shows its badge and opens the approvals list', async (t) => {
  const page = await openHome(t);
  const pending = t.standIn.db.approvals.filter((a) => a.status === 'pending').length;
  // With nothing pending, the badge check below would prove little.
  assert.ok(pending > 0);
  await text(page, String(pending)).first().waitFor();
  await button(page, 'Approvals').click();
  await until(() => new URL(page.url()).pathname === '/approvals');
});

app.test('a debtor row opens its shop', async (t) => {
  const page = await openHome(t);
  const [debtor] = insights(t.standIn.db, 'today').cash.debtors;
  await text(page, 'Biggest balances').waitFor();
  await page.getByText(debtor.name, { exact: true }).first().scrollIntoViewIfNeeded();
  const row = page.getByRole('button').filter({ hasText: debtor.name }).first();
  await row.click();
  await until(() => new URL(page.url()).pathname === `/shop/${debtor.id}`);
});

app.test('a category of the donut selects and clears', async (t) => {
  const page = await openHome(t);
  const categories = insights(t.standIn.db, 'today').products.categories;
  const total = categories.reduce((s, c) => s + c.cents, 0);
  await text(page, 'all categories').waitFor();
  await text(page, moneyShort(total)).first().waitFor();
  // Takes the second category, so the data needs at least two.
  const legendRow = page.getByRole('button').filter({ hasText: categories[1].name }).first();
  await legendRow.click();
  await text(page, 'all categories').waitFor({ state: 'detached' });
  await text(page, moneyShort(categories[1].cents)).first().waitFor();
  await legendRow.click();
  await text(page, 'all categories').waitFor();
});

app.test('Account → Ask for a report: a chip gets an answer and its rows', async (t) => {
  const page = await openHome(t);
  await page.getByRole('tab', { name: 'Me', exact: true }).click();
  await button(page, 'Ask for a report').click();
  await text(page, 'Ask about sales, stock, returns or money owed').waitFor();

  const field = page.getByLabel('Question', { exact: true });
  // One letter is too short to be sent, whether by Enter or by the button. The click waits for an
  // enabled button, so Send has to stay enabled here.
  await field.fill('x');
  await field.press('Enter');
  await button(page, 'Send').click();
  await new Promise((resolve) => setTimeout(resolve, 300));
  assert.equal(t.standIn.calls('/reports/ask'), 0);

  await button(page, 'top 10 customers this month').click();
  await text(page, '“top 10 customers this month”').waitFor();
  await text(page, 'Understood as: top 10 customers by sales, this month').waitFor();
  await text(page, 'Customer · Sales · Orders').waitFor();
  const [first] = askReport(t.standIn.db, 'top 10 customers this month').result.rows;
  await text(page, first.label).last().waitFor();
  assert.deepEqual(t.standIn.lastRequest('/reports/ask')?.body, {
    q: 'top 10 customers this month',
  });
});

app.test('a user of a role the server does not know sees the refusal and no figures', async (t) => {
  const user = t.standIn.db.users.find((u) => u.role === 'sales' && !u.mustChangePassword)!;
  // The cast is needed because Role has no such value. The change must come before the sign-in,
  // and to the account that signInAs uses for sales.
  (user as { role: string }).role = 'auditor';
  await t.signInAs('sales');
  await text(t.page, "Your account can't do this").waitFor();
  await button(t.page, 'Retry').waitFor();
  // count() does not wait, so it is read only after the refusal shows; on a page still loading,
  // zero would mean nothing.
  assert.equal(await text(t.page, 'Needs you now').count(), 0);
  assert.equal(await text(t.page, 'Cash & receivables').count(), 0);
});
