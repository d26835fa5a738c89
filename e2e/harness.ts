import { mkdir, mkdtemp, rm, writeFile } from 'node:fs/promises';
import os from 'node:os';
import path from 'node:path';
import { after, before, test } from 'node:test';

import type { Browser, BrowserContext, Page } from 'playwright-core';

import { buildWeb } from '../scripts/build-web';
import { launchChromium } from '../scripts/chromium';
import { freePort } from '../scripts/net';
import type { Role } from '../server/model';
import { SEED_USERS, type SeedUser } from '../server/seed/users';
import { startStandIn, type StandIn } from '../server/testing';

import { writeBarcodeVideo, type VideoOptions, type VideoShot } from './barcode-video';
import { ARTIFACTS_DIR, readRunBuild } from './env';

/** How long one browser action or wait may take before the test fails. */
const ACTION_TIMEOUT_MS = 10_000;
const TEST_TIMEOUT_MS = 60_000;

/**
 * The sign-in screen's controls by their accessibility labels (react-native-web renders
 * `accessibilityLabel` as `aria-label`), and its texts.
 */
export const SIGN_IN = {
  identifier: 'Email or mobile number',
  pinIdentifier: 'Mobile number',
  password: 'Password',
  pin: 'PIN',
  passwordMode: 'Email / mobile',
  pinMode: 'Staff PIN',
  submit: 'Sign in',
} as const;

/** What went wrong on the network and in the page during one test. */
export interface PageLog {
  /** Requests that got no answer: "GET http://…/api/v1/auth/me: net::ERR_EMPTY_RESPONSE". */
  failed: string[];
  /** Answers with a status of 400 or more: "404 GET http://…/missing.png". */
  errors: string[];
  /** Uncaught errors in the page. */
  pageErrors: string[];
  /** Lines the page wrote with console.error. */
  consoleErrors: string[];
}

export interface OpenOptions {
  /**
   * A .y4m video (see `writeBarcodeVideo`) for the camera: the page then opens in a browser whose
   * fake camera films it, with the camera permission granted.
   */
  camera?: string;
}

/** One test's browser context and helpers; a fresh context (no storage, no cache) per test. */
export interface AppTest {
  /** The page of the test (replaced when `openApp` switches to a camera browser). */
  readonly page: Page;
  readonly context: BrowserContext;
  /** The stand-in server as it is now (a new one after `app.startStandIn()`). */
  readonly standIn: StandIn;
  /** The origin serving the app and its API, e.g. "http://127.0.0.1:43117". */
  readonly url: string;
  readonly log: PageLog;
  /** Loads the app at `path` ("/" unless given) and waits until its root view has rendered. */
  openApp(path?: string, options?: OpenOptions): Promise<Page>;
  /**
   * Signs in through the sign-in screen as the first demo user of `role` that needs no password
   * change, and waits until the sign-in screen is gone. Opens the app first when no page is open.
   */
  signInAs(role: Role): Promise<SeedUser>;
  /**
   * Types into the sign-in screen's fields and presses "Sign in"; in PIN mode chooses "Staff PIN"
   * first. Does not wait for the outcome (for tests of refused sign-ins).
   */
  fillSignIn(identifier: string, secret: string, options?: { pin?: boolean }): Promise<void>;
}

export interface TestOptions {
  timeout?: number;
  skip?: boolean | string;
  only?: boolean;
}

/** A test file's app, stand-in server and browser; call `appHarness()` once at the top of the file. */
export interface AppHarness {
  /** The origin the web export was built for and is served from. */
  readonly url: string;
  readonly standIn: StandIn;
  /** A test with its own browser context, a stand-in back at the seed, and a screenshot on failure. */
  test(name: string, fn: (t: AppTest) => Promise<void>, options?: TestOptions): void;
  /** Stops the stand-in (the app then finds no server at all); the next test restarts it. */
  stopStandIn(): Promise<void>;
  /** Starts a new stand-in, from the seed, on the same port and web root. */
  startStandIn(): Promise<StandIn>;
  /**
   * Writes a video of barcodes for `openApp(path, { camera })` and returns its path; the file goes
   * when the test file ends.
   *
   * @example const video = await app.cameraVideo([{ text: '4006381333931' }]);
   */
  cameraVideo(shots: VideoShot[], options?: VideoOptions): Promise<string>;
}

interface WebExport {
  webRoot: string;
  port: number;
  /** Removes a build this process made itself. */
  dispose(): Promise<void>;
}

/**
 * The run's export when started by e2e/run.ts; otherwise (a single file run by hand) one built
 * here for this process.
 */
async function webExport(): Promise<WebExport> {
  const run = readRunBuild();
  if (run) return { ...run, dispose: async () => undefined };
  const own = await mkdtemp(path.join(os.tmpdir(), 'vok-e2e-'));
  const ownPort = await freePort();
  await buildWeb({
    outDir: path.join(own, 'web'),
    serverUrl: `http://127.0.0.1:${ownPort}`,
    cacheDir: path.join(own, 'cache'),
  });
  return {
    webRoot: path.join(own, 'web'),
    port: ownPort,
    dispose: () => rm(own, { recursive: true, force: true }),
  };
}

/** The first demo user of `role` that needs no password change. */
export function demoUser(role: Role): SeedUser {
  const user = SEED_USERS.find((u) => u.role === role && !u.mustChangePassword);
  if (!user) throw new Error(`No demo user with the role ${role}`);
  return user;
}

function slug(text: string): string {
  return text
    .toLowerCase()
    .replace(/[^a-z0-9]+/g, '-')
    .replace(/^-|-$/g, '')
    .slice(0, 80);
}

const testFile = path.basename(process.argv[1] ?? 'e2e', '.test.ts');

/** Registers the file's set-up and tear-down with node:test and returns its harness. */
export function appHarness(): AppHarness {
  let web: WebExport | undefined;
  let server: StandIn | undefined;
  let serverUp = false;
  let browser: Browser | undefined;
  let videoDir: Promise<string> | undefined;
  let videos = 0;

  const need = <T>(value: T | undefined, what: string): T => {
    if (value === undefined) {
      throw new Error(`${what} is not ready: call appHarness() at the top level`);
    }
    return value;
  };
  const origin = () => `http://127.0.0.1:${need(web, 'The web export').port}`;

  const start = async (): Promise<StandIn> => {
    const { port, webRoot } = need(web, 'The web export');
    // The port was free a moment ago (another test file or the stopped server just let it go).
    for (let attempt = 1; ; attempt++) {
      try {
        server = await startStandIn({ port, webRoot, quiet: true });
        break;
      } catch (error) {
        if ((error as NodeJS.ErrnoException).code !== 'EADDRINUSE' || attempt === 20) throw error;
        await new Promise((resolve) => setTimeout(resolve, 100));
      }
    }
    serverUp = true;
    if (server.url !== origin()) {
      throw new Error(`The stand-in listens on ${server.url}, the app talks to ${origin()}`);
    }
    return server;
  };

  const stop = async () => {
    if (serverUp) await need(server, 'The stand-in').close();
    serverUp = false;
  };

  before(async () => {
    web = await webExport();
    await start();
    browser = await launchChromium();
  });

  after(async () => {
    await browser?.close();
    await stop();
    await web?.dispose();
    if (videoDir) await rm(await videoDir, { recursive: true, force: true });
  });

  const harness: AppHarness = {
    get url() {
      return origin();
    },
    get standIn() {
      return need(server, 'The stand-in');
    },
    stopStandIn: stop,
    startStandIn: start,
    async cameraVideo(shots, options) {
      videoDir ??= mkdtemp(path.join(os.tmpdir(), 'vok-e2e-video-'));
      const file = path.join(await videoDir, `video-${++videos}.y4m`);
      return writeBarcodeVideo(file, shots, options);
    },
    test(name, fn, options = {}) {
      test(name, { timeout: TEST_TIMEOUT_MS, ...options }, async () => {
        if (serverUp) need(server, 'The stand-in').reset();
        else await start();
        const session = new Session(origin(), () => need(server, 'The stand-in'));
        try {
          await session.begin(need(browser, 'The browser'));
          await fn(session);
        } catch (error) {
          await session.keepEvidence(`${testFile}--${slug(name)}`, error);
          throw error;
        } finally {
          await session.end();
        }
      });
    },
  };
  return harness;
}

class Session implements AppTest {
  readonly log: PageLog = { failed: [], errors: [], pageErrors: [], consoleErrors: [] };
  private current?: { context: BrowserContext; page: Page };
  /** The test's own browser once it films a video with the camera. */
  private cameraBrowser?: Browser;
  private opened = false;

  constructor(
    readonly url: string,
    private readonly server: () => StandIn,
  ) {}

  get page(): Page {
    if (!this.current) throw new Error('No page: the test has ended');
    return this.current.page;
  }

  get context(): BrowserContext {
    if (!this.current) throw new Error('No browser context: the test has ended');
    return this.current.context;
  }

  get standIn(): StandIn {
    return this.server();
  }

  async begin(browser: Browser, camera = false): Promise<void> {
    const context = await browser.newContext({ baseURL: this.url });
    context.setDefaultTimeout(ACTION_TIMEOUT_MS);
    if (camera) await context.grantPermissions(['camera'], { origin: this.url });
    // tsx keeps function names through a helper, `__name`, which then travels inside every function
    // a test hands to page.evaluate; the page gets a stand-in so such functions run there.
    await context.addInitScript('globalThis.__name = (target) => target;');
    const page = await context.newPage();
    page.on('requestfailed', (request) => {
      this.log.failed.push(
        `${request.method()} ${request.url()}: ${request.failure()?.errorText ?? 'failed'}`,
      );
    });
    page.on('response', (response) => {
      if (response.status() >= 400) {
        this.log.errors.push(
          `${response.status()} ${response.request().method()} ${response.url()}`,
        );
      }
    });
    page.on('pageerror', (error) => this.log.pageErrors.push(error.stack ?? error.message));
    page.on('console', (message) => {
      if (message.type() !== 'error') return;
      const where = message.location().url;
      this.log.consoleErrors.push(where ? `${message.text()} (${where})` : message.text());
    });
    this.current = { context, page };
  }

  async end(): Promise<void> {
    await this.closeContext();
    await this.cameraBrowser?.close();
    this.cameraBrowser = undefined;
  }

  private async closeContext(): Promise<void> {
    await this.current?.context.close();
    this.current = undefined;
  }

  async openApp(appPath = '/', { camera }: OpenOptions = {}): Promise<Page> {
    if (camera) {
      // The fake camera's video is a browser flag: a browser of its own for this test.
      await this.end();
      this.cameraBrowser = await launchChromium({ camera });
      await this.begin(this.cameraBrowser, true);
    }
    await this.page.goto(appPath);
    await this.page.waitForFunction(
      () => (document.getElementById('root')?.childElementCount ?? 0) > 0,
    );
    this.opened = true;
    return this.page;
  }

  async fillSignIn(identifier: string, secret: string, { pin = false } = {}): Promise<void> {
    const page = this.page;
    if (pin) await page.getByRole('radio', { name: SIGN_IN.pinMode, exact: true }).click();
    const typeInto = async (label: string, text: string) => {
      const field = page.getByLabel(label, { exact: true });
      await field.click();
      await field.fill('');
      await field.pressSequentially(text, { delay: 3 });
    };
    await typeInto(pin ? SIGN_IN.pinIdentifier : SIGN_IN.identifier, identifier);
    await typeInto(pin ? SIGN_IN.pin : SIGN_IN.password, secret);
    await page.getByRole('button', { name: SIGN_IN.submit, exact: true }).click();
  }

  async signInAs(role: Role): Promise<SeedUser> {
    const user = demoUser(role);
    if (!this.opened) await this.openApp('/');
    await this.fillSignIn(user.email, user.password);
    try {
      await this.page.getByLabel(SIGN_IN.identifier, { exact: true }).waitFor({ state: 'hidden' });
    } catch (error) {
      throw new Error(`Signing in as ${user.email} (${role}) left the sign-in screen open`, {
        cause: error,
      });
    }
    return user;
  }

  /** A screenshot and the page's log in e2e/.artifacts, named after the failed test. */
  async keepEvidence(name: string, error: unknown): Promise<void> {
    if (!this.current) return;
    await mkdir(ARTIFACTS_DIR, { recursive: true });
    const base = path.join(ARTIFACTS_DIR, name);
    await this.page.screenshot({ path: `${base}.png`, fullPage: true }).catch(() => undefined);
    const sections = [
      `URL: ${this.page.url()}`,
      `Error: ${error instanceof Error ? (error.stack ?? error.message) : String(error)}`,
      ...(Object.entries(this.log) as [string, string[]][]).map(
        ([kind, lines]) => `${kind}:\n${lines.map((line) => `  ${line}`).join('\n') || '  none'}`,
      ),
    ];
    await writeFile(`${base}.log`, `${sections.join('\n\n')}\n`);
  }
}
