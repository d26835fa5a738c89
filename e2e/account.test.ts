import assert from 'node:assert/strict';

import type { Page } from 'playwright-core';

import { nyDay } from '../server/lib/periods';
import type { Role } from '../server/model';
import { purchaseStats } from '../server/routes/stats';
import { dayLabel, money } from '../src/core/format';
import { SHORTCUTS } from '../src/shell/accountRules';

import { appHarness, SIGN_IN, type AppTest } from './harness';

const app = appHarness();

/** A 1×1 PNG, picked in the file chooser that stands in for the photo library. */
const PNG = Buffer.from(
  'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAQAAAC1HAwCAAAAC0lEQVR42mNkYAAAAAYAAjCB0C8AAAAASUVORK5CYII=',
  'base64',
);

/** Waits for something the app does without showing it at once (a request it sends). */
async function until(check: () => boolean, timeoutMs = 5000): Promise<void> {
  // The condition is tested before any waiting, so one that already holds returns at once.
  // Otherwise it is polled every 20 ms until the deadline, fixed when the loop starts, has passed.
  for (const end = Date.now() + timeoutMs; !check();) {
    if (Date.now() > end) throw new Error('The expected state was not reached');
    await new Promise((resolve) => setTimeout(resolve, 20));
  }
}

/** Signs in as `role` and opens the "Me" tab. */
async function openAccount(t: AppTest, role: Role): Promise<Page> {
  await t.signInAs(role);
  const page = t.page;
  await page.getByRole('tab', { name: 'Me', exact: true }).click();
  // Waiting for this button means the tab has been drawn before a test starts counting or clicking
  // in it.
  await page.getByRole('button', { name: 'Sign out', exact: true }).waitFor();
  return page;
}

/**
 * Exact matching keeps "Maple Street Market" from also finding "Maple Street Market #2". A text
 * that appears several times needs `.first()`, because Playwright refuses to wait on a locator
 * with more than one match.
 */
const text = (page: Page, value: string) => page.getByText(value, { exact: true });
const button = (page: Page, name: string) => page.getByRole('button', { name, exact: true });
/**
 * The title is matched loosely here, as a part of the dialog's name and without regard to case.
 */
const dialog = (page: Page, title: string) => page.getByRole('alertdialog', { name: title });

app.test('a shop user sees the balance and the figures of every period', async (t) => {
  const page = await openAccount(t, 'shop');
  await text(page, 'Your account').waitFor();
  await text(page, 'Maple Street Market').first().waitFor();
  await text(page, '$482.50').first().waitFor();
  await text(page, 'Net 15').waitFor();

  // The key type is taken from the third parameter of `purchaseStats`, so a period the server does
  // not know fails the type check.
  const chips: [string, Parameters<typeof purchaseStats>[2]][] = [
    ['30 days', '30d'],
    ['7 days', '7d'],
    ['15 days', '15d'],
    ['This week', 'week'],
    ['This month', 'month'],
  ];
  for (const [label, key] of chips) {
    // The tab is expected to open on 30 days, so that entry must stay first: it is checked without
    // a click.
    if (key !== '30d') await button(page, label).click();
    const stats = purchaseStats(t.standIn.db, 101, key, nyDay(), t.standIn.db.catalog.categories);
    await text(page, `You bought · ${stats.period.label.toLowerCase()}`).waitFor();
    await text(page, money(stats.totals.spent)).first().waitFor();
    const n = stats.totals.invoices;
    // For n = 2 this accepts "2 invoices" alone or followed by " · " and more, while the anchor
    // rules out "12 invoices". The optional "s" covers a single invoice.
    await page.getByText(new RegExp(`^${n} invoices?( · |$)`)).waitFor();
    assert.equal(t.standIn.lastRequest('/my/stats')?.query.period, key);
  }

  const { balance, lastInvoice } = purchaseStats(
    t.standIn.db,
    101,
    '30d',
    nyDay(),
    t.standIn.db.catalog.categories,
  );
  await text(page, 'You owe').waitFor();
  // Stops with a clear message if the seed changes, before a missing date reaches `dayLabel`. The
  // text below also relies on there being exactly one open invoice.
  assert.ok(balance.next_due, 'the seed leaves shop 101 an open invoice that is not yet due');
  await text(page, `Next due ${dayLabel(balance.next_due)} · 1 open invoice`).waitFor();
  await text(page, `Last invoice ${dayLabel(lastInvoice!)} · refreshes every minute`).waitFor();
  await text(page, 'What you buy most').waitFor();
  await text(page, 'By category').waitFor();
  assert.deepEqual(t.log.pageErrors, []);
});

app.test('a refused store switch says "Could not switch"; a second try switches', async (t) => {
  const page = await openAccount(t, 'shop');
  await text(page, 'Your stores').waitFor();
  await button(page, 'Maple Street Market, ordering for').waitFor();

  // Nothing clears this fault before the second try, which has to succeed, so the test counts on
  // it answering a single request.
  t.standIn.fault('/auth/shop', {
    status: 403,
    body: { message: 'That shop is not on your account' },
  });
  await button(page, 'Switch to Maple Street Market #2').click();
  const refusal = dialog(page, 'Could not switch');
  await refusal.getByText('That shop is not on your account', { exact: true }).waitFor();
  await refusal.getByRole('button', { name: 'OK', exact: true }).click();
  await refusal.waitFor({ state: 'hidden' });
  // The refused switch must leave the user's shop unchanged on the server as well.
  assert.equal(t.standIn.db.users.find((u) => u.role === 'shop')?.shopId, 101);

  await button(page, 'Switch to Maple Street Market #2').click();
  await button(page, 'Maple Street Market #2, ordering for').waitFor();
  await button(page, 'Switch to Maple Street Market').waitFor();
  // The account card follows the new shop: its balance is nothing owed.
  await text(page, 'Maple Street Market #2').first().waitFor();
  // The check is for exactly one request: a second one arriving before the poll sees the first
  // would run into the timeout.
  await until(() => t.standIn.calls('/shops/102') === 1);
  await text(page, '$0.00').first().waitFor();
});

const ALL_SIX = [
  'Ask for a report',
  'Full count (inventory)',
  'Products',
  'All orders',
  'Shops',
  'Scanner test',
];
/**
 * The labels each role should see. An empty list means the "Shortcuts" heading must be absent too.
 */
const BY_ROLE: [Role, string[]][] = [
  ['partner', ALL_SIX],
  ['office', ALL_SIX],
  ['sales', ['All orders', 'Shops', 'Scanner test']],
  ['warehouse', ['Full count (inventory)', 'All orders', 'Scanner test']],
  ['driver', ['All orders', 'Scanner test']],
  ['shop', []],
  ['jobber', []],
];

// Registers a separate test per role, so a failure names the role it belongs to.
for (const [role, labels] of BY_ROLE) {
  app.test(`the shortcuts of ${role}`, async (t) => {
    const page = await openAccount(t, role);
    // `count()` does not wait for anything, so the page has to be showing its content before the
    // counts below mean something, above all the zeros.
    await text(page, 'App').waitFor();
    assert.equal(await text(page, 'Shortcuts').count(), labels.length > 0 ? 1 : 0);
    // Going through the app's full list checks absence as well as presence: for a driver,
    // "Products" must be found 0 times and "Scanner test" once.
    for (const shortcut of SHORTCUTS) {
      const expected = labels.includes(shortcut.label) ? 1 : 0;
      assert.equal(await button(page, shortcut.label).count(), expected, shortcut.label);
    }
  });
}

app.test('sign-out asks first: "Cancel" stays, "Sign out" signs out', async (t) => {
  const page = await openAccount(t, 'sales');
  await button(page, 'Sign out').click();
  const ask = dialog(page, 'Sign out?');
  await ask.getByRole('button', { name: 'Cancel', exact: true }).click();
  await ask.waitFor({ state: 'hidden' });
  // Checked after the dialog has gone, so that cancelling is known to have sent no request.
  assert.equal(t.standIn.calls('/auth/logout'), 0);
  await button(page, 'Sign out').waitFor();

  await button(page, 'Sign out').click();
  // The page and the dialog both have a "Sign out" button, so the search is confined to the
  // dialog.
  await dialog(page, 'Sign out?').getByRole('button', { name: 'Sign out', exact: true }).click();
  await page.getByLabel(SIGN_IN.identifier, { exact: true }).waitFor();
  assert.equal(t.standIn.calls('/auth/logout'), 1);
});

app.test('a failed sign-out request still signs the device out', async (t) => {
  const page = await openAccount(t, 'driver');
  t.standIn.fault('/auth/logout', { status: 500, body: { message: 'Down for upkeep' } });
  await button(page, 'Sign out').click();
  await dialog(page, 'Sign out?').getByRole('button', { name: 'Sign out', exact: true }).click();
  await page.getByLabel(SIGN_IN.identifier, { exact: true }).waitFor();
  // The request was made and refused, yet the sign-in field has appeared: leaving does not hinge
  // on the server's answer.
  assert.equal(t.standIn.calls('/auth/logout'), 1);
});

app.test('a problem report with a screenshot reaches the office without the token', async (t) => {
  const page = await openAccount(t, 'shop');
  await button(page, 'Report a problem').click();
  await page.getByRole('heading', { name: 'Report a problem', exact: true }).waitFor();

  await button(page, 'Barcode stayed in the box').click();
  const message = page.getByLabel('What happened', { exact: true });
  assert.equal(await message.inputValue(), 'Barcode stayed in the box');
  // The trailing spaces here and the spaces around the order number are deliberate: the report
  // below is expected to carry both values trimmed.
  await message.fill('Barcode stayed in the box after the second scan  ');
  await page.getByLabel('Order number', { exact: true }).fill(' SO-10117 ');

  // The wait is set up before the click so the event cannot be missed, and awaited after it, since
  // awaiting it first would block the click that triggers it.
  const chooser = page.waitForEvent('filechooser');
  await button(page, 'Add a screenshot').click();
  await (await chooser).setFiles({ name: 'shot.png', mimeType: 'image/png', buffer: PNG });
  await text(page, 'Screenshot attached').waitFor();
  const upload = t.standIn.lastRequest('/orders/attachments')?.body as {
    file: { type: string; size: number };
  };
  assert.equal(upload.file.type, 'image/png');
  assert.equal(upload.file.size, PNG.length);

  await button(page, 'Send report').click();
  await dialog(page, 'Thank you')
    .getByText('Your report was sent to the office and Quorbel.', { exact: true })
    .waitFor();

  const sent = t.standIn.lastRequest('/feedback');
  const report = sent?.body as {
    kind: string;
    message: string;
    orderNumber?: string;
    attachments?: { url: string; type: string }[];
    events: { type: string; data: string }[];
  };
  assert.equal(report.kind, 'report');
  assert.equal(report.message, 'Barcode stayed in the box after the second scan');
  assert.equal(report.orderNumber, 'SO-10117');
  assert.equal(report.attachments?.length, 1);
  assert.match(report.attachments![0].url, /^\/uploads\//);
  // The report carries a URL rather than the picture, so the file behind it must exist on the
  // server.
  assert.ok(t.standIn.db.files.has(report.attachments![0].url));
  assert.ok(
    report.events.some((e) => e.type === 'screen' && e.data === '/account'),
    'the trail holds the screens just visited',
  );
  // The token is read from the header of the very request that carried the report, so the search
  // below looks for the one in use.
  const token = sent?.headers.authorization?.replace(/^Bearer /, '') ?? '';
  // A missing header leaves an empty string, which fails here rather than in the search, where
  // every text contains it.
  assert.ok(token.length > 10);
  // Searching the whole body as JSON also covers the event trail, where a token could sit inside a
  // data string.
  assert.ok(!JSON.stringify(report).includes(token));
  assert.deepEqual(t.log.pageErrors, []);
});

app.test('an empty report is refused with "Tell us what happened"', async (t) => {
  const page = await openAccount(t, 'warehouse');
  await button(page, 'Report a problem').click();
  await button(page, 'Send report').click();
  const refusal = dialog(page, 'Tell us what happened');
  await refusal
    .getByText('A few words are enough — e.g. "scanned mint pouches, it didn\'t add".', {
      exact: true,
    })
    .waitFor();
  await refusal.getByRole('button', { name: 'OK', exact: true }).click();
  // The refusal comes from the app itself: no request was sent, and the form is still open
  // afterwards.
  assert.equal(t.standIn.calls('/feedback'), 0);
  await button(page, 'Send report').waitFor();
});
