import { mkdtemp, rm } from 'node:fs/promises';
import { createServer } from 'node:net';
import os from 'node:os';
import path from 'node:path';

import { API_PREFIX, buildServer } from '../server/app';
import { createDb } from '../server/db';
import { seedDemoCounts } from '../server/seed/counts';
import { SEED_USERS, type SeedUser } from '../server/seed/users';

import { buildWeb } from './build-web';
import { onStopSignal } from './proc';

/**
 * `npm run demo`: the app in the browser against the stand-in server with its demo data, both
 * from one origin (PORT, 8787 unless set). Runs until Ctrl-C and leaves nothing behind.
 */
async function main(): Promise<void> {
  const port = Number(process.env.PORT ?? 8787);
  if (!Number.isInteger(port) || port < 1 || port > 65535) {
    throw new Error(`PORT must be a port number (got ${process.env.PORT})`);
  }
  const host = process.env.HOST ?? '127.0.0.1';
  const origin = `http://localhost:${port}`;
  // Found out before the build, not 10 seconds later.
  await assertPortFree(port, host);

  const work = await mkdtemp(path.join(os.tmpdir(), 'vok-demo-'));
  let server: ReturnType<typeof buildServer> | undefined;
  const cleanup = async () => {
    await server?.close();
    await rm(work, { recursive: true, force: true });
  };
  onStopSignal(
    async () => {
      await cleanup();
      console.log('\nDemo stopped.');
    },
    { ctrlCEndsNormally: true },
  );

  try {
    process.stdout.write(`Building the web app for ${origin}… `);
    const build = await buildWeb({ outDir: path.join(work, 'web'), serverUrl: origin });
    console.log(`${(build.ms / 1000).toFixed(1)} s`);
    // The seed is dated from now; the demo adds a stock count under way today.
    const db = seedDemoCounts(createDb());
    server = buildServer({ db, webRoot: build.outDir, logLevel: 'warn' });
    await server.listen({ port, host });
  } catch (error) {
    await cleanup();
    throw (error as NodeJS.ErrnoException).code === 'EADDRINUSE' ? portInUse(port) : error;
  }

  console.log(`\nV.O.K demo on ${origin} (API under ${origin}${API_PREFIX})\n`);
  console.log(signInTable(SEED_USERS));
  console.log('\nStaff can also sign in with their mobile number and PIN under "Staff PIN".');
  if (host === '0.0.0.0') {
    const addresses = phoneAddresses();
    for (const address of addresses) {
      console.log(
        `On a phone on this network: VOK_SERVER_URL=http://${address}:${port} npx expo start --clear`,
      );
    }
    if (addresses.length === 0) {
      console.log('No private-network address here (10.x, 172.16–31.x, 192.168.x) for a phone.');
    }
  }
  console.log('Ctrl-C stops the demo.');
}

/**
 * The private-network addresses a phone on the same network can reach the stand-in at, when it
 * listens on every interface; the only ones a development bundle accepts over plain http.
 */
function phoneAddresses(): string[] {
  return Object.values(os.networkInterfaces())
    .flatMap((entries) => entries ?? [])
    .filter((entry) => entry.family === 'IPv4' && !entry.internal)
    .map((entry) => entry.address)
    .filter((address) => /^(10\.|192\.168\.|172\.(1[6-9]|2\d|3[01])\.)/.test(address));
}

function assertPortFree(port: number, host: string): Promise<void> {
  return new Promise((resolve, reject) => {
    const probe = createServer();
    probe.once('error', (error: NodeJS.ErrnoException) =>
      reject(error.code === 'EADDRINUSE' ? portInUse(port) : error),
    );
    probe.listen(port, host, () => probe.close(() => resolve()));
  });
}

function portInUse(port: number): Error {
  return new Error(`Port ${port} is in use: stop what runs there or pick another with PORT=…`);
}

/** The demo accounts as a table, straight from the seed. */
function signInTable(users: readonly SeedUser[]): string {
  const rows = [
    ['Role', 'Email', 'Password', 'Mobile', 'PIN', ''],
    ...users.map((u) => [
      u.role,
      u.email,
      u.password,
      u.phone,
      u.pin ?? '–',
      u.mustChangePassword ? 'one-time password: asks for a new one' : '',
    ]),
  ];
  const widths = rows[0].map((_, col) => Math.max(...rows.map((row) => row[col].length)));
  return rows
    .map((row) =>
      row
        .map((cell, col) => cell.padEnd(widths[col]))
        .join('  ')
        .trimEnd(),
    )
    .map((line) => `  ${line}`)
    .join('\n');
}

main().catch((error: unknown) => {
  console.error(error instanceof Error ? error.message : error);
  process.exit(1);
});
