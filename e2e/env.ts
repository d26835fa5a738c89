import path from 'node:path';

/** Failure screenshots and logs (emptied at the start of each run). */
export const ARTIFACTS_DIR = path.join(__dirname, '.artifacts');

/** The web export a run of e2e/run.ts built once for all its test files. */
export interface RunBuild {
  webRoot: string;
  port: number;
}

/** The environment e2e/run.ts hands to the test files. */
export function runBuildEnv({ webRoot, port }: RunBuild): Record<string, string> {
  return { VOK_E2E_WEB_ROOT: webRoot, VOK_E2E_PORT: String(port) };
}

/** The run's build, or undefined when a test file was started on its own. */
export function readRunBuild(): RunBuild | undefined {
  const webRoot = process.env.VOK_E2E_WEB_ROOT;
  const port = Number(process.env.VOK_E2E_PORT);
  return webRoot && Number.isInteger(port) && port > 0 ? { webRoot, port } : undefined;
}
