/*
 * Runs the server from the command line: the web folder comes from the arguments, port and host
 * from the environment, and a signal closes it again. A failure while starting is printed and ends
 * the process with code 1.
 */
import { existsSync, statSync } from 'node:fs';
import path from 'node:path';

import { API_PREFIX, buildServer } from './app';

/** `npm run server [-- --web <dir>]`: the stand-in for demos and manual runs, without test controls. */
function webRootArg(argv: string[]): string | undefined {
  const at = argv.indexOf('--web');
  if (at < 0) return undefined;
  // When `--web` is the last argument, `dir` is undefined and the message says "nothing".
  const dir = argv[at + 1];
  if (!dir || !existsSync(dir) || !statSync(dir).isDirectory()) {
    console.error(`--web needs a folder with a web export (got ${dir ?? 'nothing'})`);
    process.exit(1);
  }
  return path.resolve(dir);
}

async function main(): Promise<void> {
  const webRoot = webRootArg(process.argv.slice(2));
  const port = Number(process.env.PORT ?? 8787);
  const host = process.env.HOST ?? '127.0.0.1';
  const app = buildServer({ webRoot, logLevel: 'warn' });
  await app.listen({ port, host });
  console.log(`Stand-in server on http://${host}:${port} (API under ${API_PREFIX})`);
  if (webRoot) console.log(`Serving the web export in ${webRoot}`);

  const stop = () => {
    // Exits only once closing has settled, with 1 if it failed.
    app.close().then(
      () => process.exit(0),
      () => process.exit(1),
    );
  };
  process.on('SIGINT', stop);
  process.on('SIGTERM', stop);
}

main().catch((err: unknown) => {
  console.error(err);
  process.exit(1);
});
