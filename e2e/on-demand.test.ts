import assert from 'node:assert/strict';

import type { Page } from 'playwright-core';

import { WAREHOUSE_ORDER } from '../server/seed/warehouse';

import { appHarness } from './harness';
import { FIRST_SCREEN, waitForMark } from './screen-mark';

const app = appHarness();

/** The script files the page has asked for so far, by file name. */
async function scriptsFetched(page: Page): Promise<string[]> {
  return (await page.evaluate(`performance
    .getEntriesByType('resource')
    .map((entry) => new URL(entry.name).pathname)
    .filter((name) => name.endsWith('.js'))
    .map((name) => name.split('/').pop())`)) as string[];
}

/** The scripts the page itself names: what loads before any code runs. */
async function pageScripts(page: Page): Promise<string[]> {
  return page
    .locator('script[src]')
    .evaluateAll((els) =>
      els.map((el) => (el as HTMLScriptElement).src.split('/').pop() ?? '').filter(Boolean),
    );
}

app.test('the sign-in screen fetches no code beyond the page’s own scripts', async (t) => {
  const page = await t.openApp('/');
  await waitForMark(page, FIRST_SCREEN);
  const own = await pageScripts(page);
  assert.ok(own.length > 0);
  assert.deepEqual((await scriptsFetched(page)).sort(), [...own].sort());
});

app.test(
  'screens fetched on demand: each bundle once, the screen works, and no crash is reported',
  async (t) => {
    await t.signInAs('warehouse');
    const page = t.page;
    const order = WAREHOUSE_ORDER.pickedHudsonValley;
    // The warehouse's home, the pick queue, comes in a bundle of its own.
    const row = page.getByRole('button', { name: new RegExp(`^SO-${order}, `) });
    await row.waitFor();
    const own = await pageScripts(page);
    const afterHome = await scriptsFetched(page);
    assert.ok(afterHome.length > own.length, 'the home came in a bundle of its own');

    // The pick, and the camera it holds, in bundles of their own too.
    await row.click();
    await page.getByText(/ lines picked · in aisle order$/).waitFor();
    await page.goBack();
    await row.waitFor();
    await row.click();
    await page.getByText(/ lines picked · in aisle order$/).waitFor();

    const fetched = await scriptsFetched(page);
    assert.ok(fetched.length > afterHome.length, 'the pick came in a bundle of its own');
    assert.deepEqual(
      fetched.filter((name, i) => fetched.indexOf(name) !== i),
      [],
      'no bundle is fetched twice',
    );
    assert.equal(t.standIn.calls('/feedback'), 0);
    assert.deepEqual(t.log.pageErrors, []);
    assert.deepEqual(t.log.failed, []);
  },
);
