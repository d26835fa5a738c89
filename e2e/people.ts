import assert from 'node:assert/strict';

import type { BrowserContext, Locator, Page } from 'playwright-core';

import type { Role } from '../server/model';
import type { SeedUser } from '../server/seed/users';
import { KEYS } from '../src/core/storage';

import { demoUser, SIGN_IN, type AppTest } from './harness';

/** Waits until `check` holds: for what the app sends, or a state the server reaches. */
export async function until(
  check: () => boolean | Promise<boolean>,
  timeoutMs = 5000,
): Promise<void> {
  for (const end = Date.now() + timeoutMs; !(await check());) {
    if (Date.now() > end) throw new Error('The expected state was not reached');
    await new Promise((resolve) => setTimeout(resolve, 20));
  }
}

export const field = (page: Page, label: string) => page.getByLabel(label, { exact: true });

export const button = (page: Page, name: string | RegExp) =>
  page.getByRole('button', { name, exact: typeof name === 'string' });

/** Answers the alert titled `title` with `answer` ("OK" unless given); gives its text. */
export async function answerAlert(page: Page, title: string, answer = 'OK'): Promise<string> {
  const dialog = page.getByRole('alertdialog', { name: title, exact: true });
  await dialog.waitFor();
  const text = await dialog.innerText();
  await dialog.getByRole('button', { name: answer, exact: true }).click();
  await dialog.waitFor({ state: 'detached' });
  return text;
}

/** Signs on the signature pad with the mouse: two strokes. */
export async function sign(page: Page): Promise<void> {
  const pad = page.getByTestId('signature-pad');
  await pad.scrollIntoViewIfNeeded();
  const box = await pad.boundingBox();
  assert.ok(box, 'the signature pad is on the page');
  for (const [from, to] of [
    [0.2, 0.5],
    [0.5, 0.8],
  ]) {
    await page.mouse.move(box.x + box.width * from, box.y + box.height * 0.4);
    await page.mouse.down();
    for (let i = 1; i <= 8; i++) {
      const share = from + ((to - from) * i) / 8;
      await page.mouse.move(box.x + box.width * share, box.y + box.height * (0.4 + i * 0.03));
    }
    await page.mouse.up();
  }
}

/** What the app shows when a request failed on the way: a person tries again on seeing it. */
export const FAILED =
  /No connection — check your signal|No response — check your signal|Service unavailable|may have reached the office|try again/i;

/** One user of the day on a device of their own: a browser context with its one page. */
export interface Person {
  readonly role: Role;
  readonly user: SeedUser;
  readonly context: BrowserContext;
  readonly page: Page;
  /** Uncaught errors in the page. */
  readonly pageErrors: string[];
}

/**
 * Opens the app for `role` in a browser context of its own (another device, with no storage
 * shared with the test's page), without signing in.
 */
export async function newDevice(t: AppTest, role: Role): Promise<Person> {
  const browser = t.context.browser();
  assert.ok(browser, 'the test runs in a browser');
  const context = await browser.newContext({ baseURL: t.url });
  context.setDefaultTimeout(10_000);
  await context.addInitScript('globalThis.__name = (target) => target;');
  const page = await context.newPage();
  const pageErrors: string[] = [];
  page.on('pageerror', (error) => pageErrors.push(error.stack ?? error.message));
  await page.goto('/');
  await page.waitForFunction(() => (document.getElementById('root')?.childElementCount ?? 0) > 0);
  return { role, user: demoUser(role), context, page, pageErrors };
}

/**
 * Whatever failure shows now, answered as a person does: an alert is closed, a "Retry" is
 * pressed. Says whether there was one.
 */
export async function clearFailure(page: Page): Promise<boolean> {
  const dialog = page.getByRole('alertdialog');
  if (await dialog.count()) {
    const text =
      (await dialog
        .first()
        .innerText()
        .catch(() => '')) ?? '';
    if (FAILED.test(text)) {
      await dialog.first().getByRole('button').last().click();
      await dialog
        .first()
        .waitFor({ state: 'detached' })
        .catch(() => undefined);
      return true;
    }
  }
  const retry = button(page, 'Retry').filter({ visible: true });
  if (await retry.count()) {
    await retry
      .first()
      .click()
      .catch(() => undefined);
    return true;
  }
  return false;
}

const visible = async (target: Locator) => (await target.filter({ visible: true }).count()) > 0;

/** Marks what a person has already read: a failure still showing from an earlier try. */
const SEEN = 'data-e2e-seen';

/** The failure texts and "Retry" buttons on show that nobody has read yet. */
const freshFailures = (page: Page) =>
  page
    .getByText(FAILED)
    .or(button(page, 'Retry'))
    .filter({ visible: true })
    .and(page.locator(`:not([${SEEN}])`));

async function failureShows(page: Page): Promise<boolean> {
  const dialog = page.getByRole('alertdialog');
  if (await dialog.count()) {
    return FAILED.test(
      await dialog
        .first()
        .innerText()
        .catch(() => ''),
    );
  }
  return (await freshFailures(page).count()) > 0;
}

/** Whether a failure read before still shows (nothing newer came in its place). */
async function staleFailureShows(page: Page): Promise<boolean> {
  return (await page.locator(`[${SEEN}]`).filter({ visible: true }).count()) > 0;
}

async function markFailuresRead(page: Page): Promise<void> {
  await page
    .getByText(FAILED)
    .or(button(page, 'Retry'))
    .evaluateAll((nodes, name) => nodes.forEach((node) => node.setAttribute(name, '')), SEEN)
    .catch(() => undefined);
}

const failures = new WeakMap<Page, string[]>();

/** The failures people met on this page and tried again after, oldest first. */
export function failuresOn(page: Page): string[] {
  return failures.get(page) ?? [];
}

export interface Persist {
  /** What the person does (again) until `done` shows; nothing for a screen that loads itself. */
  act?: () => Promise<void>;
  /**
   * Act only while this shows: a step that opens a screen is not done again once the screen
   * is there and only its loading failed.
   */
  when?: Locator;
  /** Done is reached when this shows (or holds). */
  done: Locator | (() => Promise<boolean>);
  /**
   * A fresh look when neither the outcome nor a failure shows for a while: pull to refresh,
   * open the screen again.
   */
  refresh?: () => Promise<void>;
  /** How many tries before giving up. */
  tries?: number;
  /** What the step is, for the failure message. */
  what: string;
}

/** Longer than the app waits for a reply, so a held request ends in a failure first. */
const OUTCOME_WAIT_MS = 22_500;
/** How long nothing at all may show before a person looks again. */
const QUIET_MS = 6_000;

/**
 * Does `act` and waits for `done`, as a person on a poor signal does: on a failure they press
 * again (after closing its alert or pressing "Retry"), on a screen that shows nothing new for a
 * while they look again (`refresh`). With a good signal it is one try that must succeed.
 */
export async function persist(page: Page, step: Persist): Promise<void> {
  const { act, when, done, refresh, tries = 10, what } = step;
  const reached = typeof done === 'function' ? done : () => visible(done);
  const seen: string[] = [];
  let acted = false;
  for (let attempt = 1; attempt <= tries; attempt++) {
    if (await reached()) return;
    if (act && !acted && (!when || (await visible(when)))) {
      await act();
      acted = true;
    }
    let quietSince = Date.now();
    const end = Date.now() + OUTCOME_WAIT_MS;
    let failed = false;
    while (Date.now() < end) {
      if (await reached()) return;
      // What is to be pressed may come only once its screen has loaded.
      if (act && !acted && when && (await visible(when))) {
        await act();
        acted = true;
      }
      if (await failureShows(page)) {
        failed = true;
        break;
      }
      if (refresh && Date.now() - quietSince > QUIET_MS) {
        seen.push('looked again');
        await refresh();
        quietSince = Date.now();
      }
      await new Promise((resolve) => setTimeout(resolve, 100));
    }
    // Nothing new for longer than the app waits: the failure still on show is the answer.
    if (!failed && !(await staleFailureShows(page))) break;
    seen.push(
      (await page
        .getByText(FAILED)
        .first()
        .innerText()
        .catch(() => '')) || 'a failure',
    );
    failures.set(page, [...failuresOn(page), `${what}: ${seen.at(-1)}`]);
    await markFailuresRead(page);
    // Nothing to press on the failure: look again, as by opening the screen once more.
    if (!(await clearFailure(page)) && refresh) await refresh();
    await new Promise((resolve) => setTimeout(resolve, 300));
    // After a failed write the button is there to press again; after a failed read the
    // screen reloads itself.
    acted = false;
    if (act && (await reached())) return;
  }
  throw new Error(`${what}: not done after ${seen.length} failures (${seen.join('; ')})`);
}

/** Types into the sign-in screen and presses "Sign in" until the screen goes. */
export async function signIn(person: Person): Promise<void> {
  const { page, user } = person;
  const field = page.getByLabel(SIGN_IN.identifier, { exact: true });
  // The app starts up (on a fresh load) before its sign-in screen shows.
  await field.waitFor({ timeout: 20_000 });
  await persist(page, {
    what: `signing in as ${user.email}`,
    act: async () => {
      if (!(await field.isVisible())) return;
      await field.fill(user.email);
      await page.getByLabel(SIGN_IN.password, { exact: true }).fill(user.password);
      await button(page, SIGN_IN.submit).click();
    },
    done: async () => (await field.count()) === 0,
  });
}

/** Opens the tab `name` again from another tab, so that it loads afresh on return. */
export async function reopenTab(page: Page, name: string): Promise<void> {
  const tab = (label: string) => page.getByRole('tab', { name: label, exact: true });
  await tab(name === 'Me' ? 'Orders' : 'Me').click();
  await tab(name).click();
}

/**
 * Opens the app at `path` as a typed address, on a device that kept `email`'s sign-in. The
 * browser has no secure store, where the app keeps its tokens, so they are put where the app
 * looks when that store fails; the app itself never writes them there.
 */
export async function openSignedIn(t: AppTest, email: string, path: string): Promise<Page> {
  const { accessToken, refreshToken } = await t.standIn.signIn(email);
  await t.context.addInitScript(
    (stored: [string, string][]) => {
      for (const [key, value] of stored) window.localStorage.setItem(key, value);
    },
    [
      [KEYS.access, accessToken],
      [KEYS.refresh, refreshToken],
    ] as [string, string][],
  );
  return t.openApp(path);
}
