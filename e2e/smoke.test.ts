import assert from 'node:assert/strict';

import { appHarness } from './harness';
import { FIRST_SCREEN, waitForMark } from './screen-mark';

const app = appHarness();

app.test('the web export starts in Chromium and shows the first screen', async (t) => {
  const page = await t.openApp('/');
  await waitForMark(page, FIRST_SCREEN);
  // Read after the first screen is ready, so the logs cover the whole start-up.
  assert.deepEqual(t.log.pageErrors, []);
  assert.deepEqual(t.log.failed, []);
  assert.deepEqual(t.log.errors, []);
});

app.test('a demo user signs in through the sign-in screen', async (t) => {
  const user = await t.signInAs('shop');
  // With no login request, `sent` is undefined and the comparison below fails.
  const sent = t.standIn.lastRequest('/auth/login')?.body as Record<string, unknown> | undefined;
  assert.equal(sent?.identifier, user.email);
  assert.equal(sent?.password, user.password);
  assert.deepEqual(t.log.pageErrors, []);
});

app.test('the export serves the barcode reader for the camera as WebAssembly', async (t) => {
  const response = await fetch(`${t.url}/zxing_reader.wasm`);
  assert.equal(response.status, 200);
  // Browsers refuse to compile a module while streaming it under another content type.
  assert.equal(response.headers.get('content-type'), 'application/wasm');
  // The magic number of a WebAssembly module: "\0asm".
  assert.deepEqual(
    [...new Uint8Array(await response.arrayBuffer()).slice(0, 4)],
    [0, 97, 115, 109],
  );
});

app.test('the page icon is the app’s icon', async (t) => {
  const response = await fetch(`${t.url}/favicon.ico`);
  assert.equal(response.status, 200);
  assert.equal(response.headers.get('content-type'), 'image/x-icon');
  // An icon file begins with a reserved 0 and the type 1.
  assert.deepEqual([...new Uint8Array(await response.arrayBuffer()).slice(0, 4)], [0, 0, 1, 0]);
  const page = await t.openApp('/');
  assert.equal(await page.locator('link[rel="icon"]').getAttribute('href'), '/favicon.ico');
});

app.test('the stack header’s title is in the typeface of the app’s own text', async (t) => {
  await t.signInAs('partner');
  const page = t.page;
  await page.getByRole('tab', { name: 'Me', exact: true }).click();
  const font = (el: Element) => getComputedStyle(el).fontFamily;
  // Read before the next click, which leads away from the screen holding this text.
  const appText = await page.getByText('Shortcuts', { exact: true }).evaluate(font);
  await page.getByText('Scanner test', { exact: true }).click();
  const title = page.getByRole('heading', { name: 'Scanner test', exact: true });
  await title.waitFor();
  assert.equal(await title.evaluate(font), appText);
});
