import { clearTokens, saveTokens, serverUrl, setServer } from '@/core/api';
import { pointServersAt } from '@/core/testing/config';
import { startStandIn, type Fault, type RecordedRequest, type StandIn } from '@server/testing';

export type { Fault, RecordedRequest, StandIn };

/**
 * Runs a test file's server calls against its own stand-in server, over real HTTP.
 *
 * ```ts
 * const standIn = withStandIn();
 *
 * test('shows the shop', async () => {
 *   await signInAs(standIn(), 'shop@demo.test');
 *   standIn().fault('/shops', { status: 500 });
 *   …
 * });
 * ```
 *
 * It starts the server before the file's tests and closes it after them; before each test it
 * resets the server to its seed (faults and records too) and signs the client out. The jest
 * set-up's mock of `@/core/config` is what lets the client learn the server's port (a test file
 * that unmocks it cannot use the stand-in). For uploads map the upload facility to the browser one,
 * which sends real multipart requests from Node:
 * `jest.mock('@/core/upload', () => jest.requireActual('@/core/upload.web'))`.
 */
export function withStandIn(): () => StandIn {
  let server: StandIn | undefined;
  beforeAll(async () => {
    server = await startStandIn({ quiet: true });
    running = server;
    pointServersAt(server.url);
    await setServer('app');
    if (serverUrl() !== server.url) {
      throw new Error(
        "withStandIn needs the jest set-up's mock of @/core/config (src/core/testing/config.ts)",
      );
    }
  });
  beforeEach(async () => {
    server?.reset();
    await clearTokens();
  });
  afterAll(async () => {
    await server?.close();
    running = undefined;
  });
  return () => {
    if (!server) throw new Error('The stand-in server runs only while the tests run');
    return server;
  };
}

let running: StandIn | undefined;

/** The stand-in of the running test file; fails outside `withStandIn()`. */
export function runningStandIn(): StandIn {
  if (!running) throw new Error('Call withStandIn() in the test file first');
  return running;
}

/** The demo user of a role, "<role>@demo.test". */
export const demoUser = (role: string) => `${role}@demo.test`;

/**
 * Signs the client in as a demo user without going through a sign-in screen: the stand-in
 * issues the tokens and the client holds them as after a real sign-in.
 */
export async function signInAs(
  server: StandIn,
  email: string,
  password?: string,
): Promise<{ accessToken: string; refreshToken: string }> {
  const tokens = await server.signIn(email, password);
  await saveTokens(tokens.accessToken, tokens.refreshToken);
  return tokens;
}
