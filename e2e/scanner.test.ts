import assert from 'node:assert/strict';

import type { Page } from 'playwright-core';

import { sellable, variantTitle } from '../server/lib/catalog';
import { seedCatalog } from '../server/seed/catalog';
import { titleCase } from '../src/core/format';

import { appHarness } from './harness';

const app = appHarness();

const SCAN_BOX = 'Scan, or search name / UPC / item #';

/**
 * Takes the first sellable size with a twelve-character code; the 12 keys expected in the result
 * rows rest on that length.
 */
const [item] = sellable(seedCatalog()).filter(({ variant }) => variant.upc?.length === 12);
const CODE = item.variant.upc!;
const NAME = titleCase(variantTitle(item.product, item.variant));

/** Waits for something the app does without showing it at once (a request it sends). */
async function until(check: () => boolean, timeoutMs = 5000): Promise<void> {
  for (const end = Date.now() + timeoutMs; !check();) {
    if (Date.now() > end) throw new Error('The expected state was not reached');
    await new Promise((resolve) => setTimeout(resolve, 20));
  }
}

/** Opens the scanner test the way staff do: Me, then the "Scanner test" shortcut. */
async function openScannerTest(page: Page): Promise<void> {
  await page.getByRole('tab', { name: 'Me', exact: true }).click();
  await page.getByRole('button', { name: 'Scanner test', exact: true }).click();
  await page.getByText('Scan anything — nothing is ordered', { exact: true }).waitFor();
}

/** Types into the scan box with `delayMs` between keys, then presses the submit key. */
async function typeEntry(page: Page, text: string, delayMs: number): Promise<void> {
  const field = page.getByPlaceholder(SCAN_BOX, { exact: true });
  // The click puts the focus in the box, so this helper says nothing about whether the screen
  // focuses it by itself; the last test covers that.
  await field.click();
  await field.pressSequentially(text, { delay: delayMs });
  await field.press('Enter');
}

app.test('a scanner burst is counted per code; typing at human speed is not counted', async (t) => {
  await t.signInAs('partner');
  const page = t.page;
  await openScannerTest(page);
  await page.getByText('Nothing yet — scan something.', { exact: true }).waitFor();
  const rows = page.getByTestId('scan-result');

  // Twelve keys at 3 ms apart take roughly 36 ms, far quicker than a person types.
  for (let i = 0; i < 3; i++) await typeEntry(page, CODE, 3);
  await page.getByLabel('3 counted', { exact: true }).waitFor();
  assert.equal(await rows.count(), 3);
  // The number after the code is its total, not the row's place, so all three rows read ×3.
  for (const row of await rows.all()) {
    const text = await row.innerText();
    for (const part of [`${CODE} ×3`, NAME, '12 keys']) assert.ok(text.includes(part), text);
  }
  // The field is emptied after each scan, ready for the next.
  assert.equal(await page.getByPlaceholder(SCAN_BOX, { exact: true }).inputValue(), '');

  // Seven keys at 120 ms apart take over 700 ms. The exact time varies from run to run, so the
  // patterns accept any number of milliseconds.
  await typeEntry(page, 'ABC-123', 120);
  const warning = page.getByText(/^Not counted as a scan \(looked like typing\): /);
  await warning.waitFor();
  assert.match(await warning.innerText(), /: ABC-123 \(7 keys, \d+ ms\)$/);
  // The slow entry must add no row and leave the count at 3.
  assert.equal(await rows.count(), 3);
  await page.getByLabel('3 counted', { exact: true }).waitFor();

  await page.getByRole('button', { name: 'Send to Quorbel', exact: true }).click();
  await until(() => t.standIn.calls('/feedback') === 1);
  const report = t.standIn.lastRequest('/feedback')?.body as { kind: string; message: string };
  assert.equal(report.kind, 'report');
  // Anchored at both ends, so anything extra in the message fails.
  assert.match(
    report.message,
    new RegExp(
      `^SCANNER TEST \\(app\\) · counted 3, errors 0, typed-as-search 1\\. Per code: ${CODE}×3\\. Searches: ABC-123 \\(7 keys, \\d+ ms\\)$`,
    ),
  );
  assert.deepEqual(t.log.pageErrors, []);
});

app.test('a scanner typing the moment the screen shows loses no key', async (t) => {
  await t.signInAs('partner');
  const page = t.page;
  await page.getByRole('tab', { name: 'Me', exact: true }).click();
  await page.getByRole('button', { name: 'Scanner test', exact: true }).click();
  // No click into the field: the scan box has the keys from the moment the screen is there.
  await page.getByText('Scan anything — nothing is ordered', { exact: true }).waitFor();
  // These keys go to whatever has the focus. If the box got it late, the first digits would be
  // missing and the row would not show the full code.
  await page.keyboard.type(CODE, { delay: 3 });
  await page.keyboard.press('Enter');

  await page.getByLabel('1 counted', { exact: true }).waitFor();
  const row = await page.getByTestId('scan-result').innerText();
  assert.ok(row.includes(`${CODE} ×1`), row);
  assert.equal(await page.getByText(/^Not counted as a scan/).count(), 0);
  assert.deepEqual(t.log.pageErrors, []);
});
