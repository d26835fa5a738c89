import { format } from 'node:util';

/**
 * One logged message as a failure quotes it: its first line and the first line of the app's own
 * code it came from (React's warnings name the component, not the update that set them off).
 */
function quoted(kind: string, args: unknown[]): string {
  const [first] = format(...args).split('\n');
  const from = new Error().stack
    ?.split('\n')
    .find((line) => /\/(src|server)\//.test(line) && !/node_modules|kit\/testing\.ts/.test(line));
  return `console.${kind}: ${first}${from ? `\n  ${from.trim()}` : ''}`;
}

let listening = false;

/**
 * Fails a test when anything logs an error or a warning while it runs (React's key, prop-type and
 * act() warnings all arrive that way). The jest set-up turns it on for every test file; calling it
 * again changes nothing.
 *
 * What lands after a test's last wait (a reply or a timer outside act) fails the test that is
 * running when it lands, or the file once its tests are over, so it cannot pass unseen. A test that
 * expects an error to be logged silences it itself:
 *
 * ```ts
 * const quiet = jest.spyOn(console, 'error').mockImplementation(() => {});
 * …
 * quiet.mockRestore();
 * ```
 */
export function failOnConsoleNoise(): void {
  if (listening) return;
  listening = true;
  const heard: string[] = [];
  for (const kind of ['error', 'warn'] as const) {
    const write = console[kind];
    console[kind] = (...args: unknown[]) => {
      heard.push(quoted(kind, args));
      write(...args);
    };
  }
  const check = () => {
    const noise = heard.splice(0);
    if (noise.length) {
      throw new Error(`Logged while the test ran:\n\n${noise.join('\n\n')}`);
    }
  };
  afterEach(check);
  afterAll(check);
}
