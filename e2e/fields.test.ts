import assert from 'node:assert/strict';

import type { Page } from 'playwright-core';

import { SEED_USERS } from '../server/seed/users';

import { appHarness, SIGN_IN, type AppTest } from './harness';
import { button, field, openSignedIn, until } from './people';

const app = appHarness();

const PHONE = { width: 412, height: 915 };
const SCAN_BOX = 'Scan, or search name / UPC / item #';
// Sizes of the stand-in's catalogue seed.
const RED = { code: '071021001017', name: 'Northbay Kings Red' };
const GOLD = { code: '071021001024', name: 'Northbay Kings Gold' };
const SILVER = { code: '071021001031', name: 'Northbay Kings Silver' };

async function onPhone(t: AppTest, email: string, path: string): Promise<Page> {
  const page = await openSignedIn(t, email, path);
  await page.setViewportSize(PHONE);
  return page;
}

/** A keyboard-wedge scanner: the code typed at scanner speed into whatever has the focus. */
const scannerTypes = (page: Page, code: string) => page.keyboard.type(`${code}\n`, { delay: 3 });

/** The order's line rows, top to bottom. */
const lineTexts = (page: Page) =>
  page
    .locator('[data-testid^="line-"]')
    .evaluateAll((rows) => rows.map((r) => r.textContent ?? ''));

async function openNewOrder(t: AppTest): Promise<Page> {
  const page = await onPhone(t, 'sales@demo.test', '/');
  await button(page, 'Scan').click();
  await page.getByRole('heading', { name: 'New order', exact: true }).waitFor();
  return page;
}

/** Opens the shop picker and presses Maple Street Market, leaving the sheet to slide away. */
async function chooseMaple(page: Page): Promise<void> {
  await button(page, /^(Choose the shop|Shop: )/).click();
  await page.getByRole('button', { name: /^Maple Street Market, / }).click();
}

/** Waits until the order shows these product names, in order. */
async function linesRead(page: Page, names: string[]): Promise<void> {
  await until(async () => {
    const rows = await lineTexts(page);
    return rows.length === names.length && names.every((name, i) => rows[i].includes(name));
  });
}

const activeLabel = (page: Page) =>
  page.evaluate(() => document.activeElement?.getAttribute('aria-label') ?? null);

app.test('with a scanner in use, a scan right after choosing the shop counts', async (t) => {
  const page = await openNewOrder(t);
  await page.getByLabel(SCAN_BOX, { exact: true }).click();
  await scannerTypes(page, RED.code);
  await linesRead(page, [RED.name]);

  await chooseMaple(page);
  // At once, while the picker still slides away (its rows going as it closes), nothing clicked
  // first: a burst of codes that lasts until the sheet has gone.
  await scannerTypes(page, [GOLD.code, SILVER.code, RED.code, GOLD.code].join('\n'));
  await button(page, 'Shop: Maple Street Market').waitFor();
  await linesRead(page, [RED.name, GOLD.name, SILVER.name]);
  // The last code counts too: Gold's second.
  await page.getByTestId('dock-added').getByText('+1 → 2', { exact: true }).waitFor();
  await field(page, 'Search shops').waitFor({ state: 'detached' });
  assert.equal(await activeLabel(page), SCAN_BOX);
  assert.deepEqual(t.log.pageErrors, []);
});

app.test(
  'before any scanner is seen, a tap on the scan box right after the picker keeps it',
  async (t) => {
    const page = await openNewOrder(t);
    await chooseMaple(page);
    // One tap, at once: the closing sheet must not take the focus back.
    await page.getByLabel(SCAN_BOX, { exact: true }).click();
    await scannerTypes(page, RED.code);
    await linesRead(page, [RED.name]);
    await button(page, 'Shop: Maple Street Market').waitFor();

    // Once the sheet has gone the box still has the focus: the next scan needs no tap.
    await page.getByLabel('Search shops', { exact: true }).waitFor({ state: 'detached' });
    assert.equal(await activeLabel(page), SCAN_BOX);
    await scannerTypes(page, SILVER.code);
    await linesRead(page, [RED.name, SILVER.name]);
  },
);

app.test('what is typed right after choosing a category lands in the field tapped', async (t) => {
  const page = await onPhone(t, 'partner@demo.test', '/products/new');
  await button(page, 'Category').click();
  await button(page, 'Snacks & Candy').click();
  const brand = field(page, 'Brand');
  await brand.click();
  await page.keyboard.type('Crunchwell', { delay: 3 });
  await button(page, 'Category').getByText('Snacks & Candy', { exact: true }).waitFor();
  await until(async () => (await brand.inputValue()) === 'Crunchwell');
  await page.waitForTimeout(400);
  assert.equal(await brand.inputValue(), 'Crunchwell');
  assert.equal(await activeLabel(page), 'Brand');
});

/**
 * Gives each text field in view the focus in turn and names those on which the browser would
 * draw its own focus frame: an outline of style "auto" (drawn at any width), or any other drawn
 * style with a width. Returns the names of the fields looked at too.
 */
async function browserFrames(page: Page): Promise<{ looked: string[]; framed: string[] }> {
  // Switches are left out: theirs is no text field's frame, and shows the keyboard where it is.
  const texts = page.locator('input:not([type="checkbox"]):visible, textarea:visible');
  return texts.evaluateAll((fields) => {
    const looked: string[] = [];
    const framed: string[] = [];
    for (const el of fields as HTMLElement[]) {
      el.focus();
      const name = el.getAttribute('aria-label') ?? el.getAttribute('placeholder') ?? el.tagName;
      const style = getComputedStyle(el);
      looked.push(name);
      const drawn =
        style.outlineStyle === 'auto' ||
        (style.outlineStyle !== 'none' && parseFloat(style.outlineWidth) > 0);
      if (drawn) framed.push(`${name}: ${style.outlineStyle} ${style.outlineWidth}`);
    }
    (document.activeElement as HTMLElement | null)?.blur();
    return { looked, framed };
  });
}

/** Asserts no field in view shows the browser's frame, and that `expected` were among them. */
async function assertNoFrames(page: Page, expected: string[]): Promise<void> {
  const { looked, framed } = await browserFrames(page);
  assert.deepEqual(
    expected.filter((name) => !looked.includes(name)),
    [],
  );
  assert.deepEqual(framed, []);
}

app.test('no field shows the browser’s focus frame: sign-in and password change', async (t) => {
  const page = await t.openApp('/login');
  await page.setViewportSize(PHONE);
  await field(page, SIGN_IN.identifier).waitFor();
  await assertNoFrames(page, [SIGN_IN.identifier, SIGN_IN.password]);
  await page.getByRole('radio', { name: SIGN_IN.pinMode }).click();
  await field(page, SIGN_IN.pin).waitFor();
  await assertNoFrames(page, [SIGN_IN.pinIdentifier, SIGN_IN.pin]);

  const newHire = SEED_USERS.find((u) => u.mustChangePassword)!;
  await page.getByRole('radio', { name: SIGN_IN.passwordMode }).click();
  await t.fillSignIn(newHire.email, newHire.password);
  await field(page, 'New password').waitFor();
  await assertNoFrames(page, ['One-time password', 'New password', 'New password again']);
});

app.test('no field shows the browser’s focus frame: scan boxes and search fields', async (t) => {
  const page = await openNewOrder(t);
  await page.getByLabel(SCAN_BOX, { exact: true }).click();
  // Typed slowly, as by hand: the line's quantity stays a field.
  await page.keyboard.type(`${RED.code}\n`, { delay: 120 });
  await linesRead(page, [RED.name]);
  await assertNoFrames(page, [SCAN_BOX, 'Quantity']);
  await button(page, /^(Choose the shop|Shop: )/).click();
  await field(page, 'Search shops').waitFor();
  await assertNoFrames(page, ['Search shops']);
  await page.getByRole('button', { name: 'Close', exact: true }).click();
  await field(page, 'Search shops').waitFor({ state: 'detached' });

  await button(page, 'Back').click();
  await page.getByRole('tab', { name: 'Shops', exact: true }).click();
  await field(page, 'Search shops').waitFor();
  await assertNoFrames(page, ['Search shops']);
  await page.getByRole('tab', { name: 'Orders', exact: true }).click();
  await field(page, 'Search orders').waitFor();
  await assertNoFrames(page, ['Search orders']);
});

app.test(
  'no field shows the browser’s focus frame: the product editor and the count',
  async (t) => {
    const page = await onPhone(t, 'partner@demo.test', '/products/new');
    await field(page, 'Brand').waitFor();
    await assertNoFrames(page, ['Product name', 'Brand', 'Unit', 'Description', 'UPC (unit)']);

    // A page load of its own: the signed-in tokens are put back before each.
    await page.goto(`${t.url}/count`);
    await page.getByText('Counted today · newest first · everyone', { exact: true }).waitFor();
    await assertNoFrames(page, ['Other quantity per scan', SCAN_BOX]);
  },
);
