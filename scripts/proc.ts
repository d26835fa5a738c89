import { spawn, type ChildProcess, type SpawnOptions } from 'node:child_process';

/**
 * Child processes started through this module. Each runs in its own process group, so stopping it
 * also stops whatever it started itself (Metro's workers, a test file's browser).
 */
const live = new Set<ChildProcess>();

process.on('exit', () => {
  for (const child of live) killGroup(child, 'SIGKILL');
});

/** Starts a command in a process group of its own; it is killed when this process exits. */
export function spawnGroup(
  command: string,
  args: string[],
  options: SpawnOptions = {},
): ChildProcess {
  const child = spawn(command, args, { ...options, detached: true });
  live.add(child);
  child.once('exit', () => live.delete(child));
  return child;
}

/** Sends a signal to the child's whole process group; a group that is already gone is no fault. */
export function killGroup(child: ChildProcess, signal: NodeJS.Signals = 'SIGTERM'): void {
  if (child.pid === undefined || child.exitCode !== null || child.signalCode !== null) return;
  try {
    process.kill(-child.pid, signal);
  } catch {
    // The group ended between the check and the signal.
  }
}

/** Stops every child still running: SIGTERM first, SIGKILL for whatever is left after `graceMs`. */
export async function stopAll(graceMs = 3000): Promise<void> {
  const running = [...live];
  for (const child of running) killGroup(child, 'SIGTERM');
  await Promise.all(
    running.map(
      (child) =>
        new Promise<void>((resolve) => {
          if (child.exitCode !== null || child.signalCode !== null) return resolve();
          const timer = setTimeout(() => {
            killGroup(child, 'SIGKILL');
            resolve();
          }, graceMs);
          child.once('exit', () => {
            clearTimeout(timer);
            resolve();
          });
        }),
    ),
  );
}

export interface RunOptions {
  cwd?: string;
  env?: NodeJS.ProcessEnv;
  /** Copy the command's output to this process's output as it comes (it is kept either way). */
  echo?: boolean;
}

/** The command's combined output; rejects with the end of that output when it fails. */
export function run(command: string, args: string[], options: RunOptions = {}): Promise<string> {
  return new Promise((resolve, reject) => {
    const child = spawnGroup(command, args, {
      cwd: options.cwd,
      env: options.env ?? process.env,
      stdio: ['ignore', 'pipe', 'pipe'],
    });
    const chunks: Buffer[] = [];
    const collect = (out: NodeJS.WriteStream) => (chunk: Buffer) => {
      chunks.push(chunk);
      if (options.echo) out.write(chunk);
    };
    child.stdout?.on('data', collect(process.stdout));
    child.stderr?.on('data', collect(process.stderr));
    child.once('error', reject);
    child.once('close', (code, signal) => {
      const output = Buffer.concat(chunks).toString('utf8');
      if (code === 0) return resolve(output);
      const tail = output.trimEnd().split('\n').slice(-40).join('\n');
      const how = signal ? `was stopped by ${signal}` : `exited with ${code}`;
      reject(new Error(`${command} ${args.join(' ')} ${how}\n${tail}`));
    });
  });
}

/**
 * Runs `cleanup` once when the process is asked to stop (Ctrl-C, SIGTERM, a closed terminal), then
 * stops the children still running and exits with 128 + the signal number, or with 0 on Ctrl-C when
 * `ctrlCEndsNormally` (the usual way to end a foreground tool such as the demo).
 */
export function onStopSignal(
  cleanup: () => Promise<void> | void,
  { ctrlCEndsNormally = false }: { ctrlCEndsNormally?: boolean } = {},
): void {
  const codes: Partial<Record<NodeJS.Signals, number>> = {
    SIGINT: ctrlCEndsNormally ? 0 : 130,
    SIGTERM: 143,
    SIGHUP: 129,
  };
  let stopping = false;
  for (const signal of Object.keys(codes) as NodeJS.Signals[]) {
    process.on(signal, () => {
      if (stopping) return;
      stopping = true;
      Promise.resolve()
        .then(cleanup)
        .catch((error: unknown) => console.error(error))
        .finally(() => stopAll().finally(() => process.exit(codes[signal])));
    });
  }
}
