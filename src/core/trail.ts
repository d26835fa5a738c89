/**
 * The event trail: the app's only log, a short list in memory of what just happened, sent along
 * with crash and problem reports. Nothing is written to files or kept across runs.
 *
 * Never record secrets here (tokens, passwords, PINs, request bodies): the trail leaves the
 * device inside every report.
 */

export type TrailEventType =
  /** A route path, recorded by `setScreen`. */
  | 'screen'
  /** A request that got no reply: "<path> timeout" or "<path> offline". */
  | 'net-fail'
  /** An error status: "<status> <method> <path>". */
  | 'http'
  /** "<context> <error text>", from `reportError`. */
  | 'error'
  /** An entry of the scan box or a read of the camera scanner. */
  | 'scan'
  /** The camera scanner's own notes. */
  | 'camera'
  /** Units added to a staff order by a scan. */
  | 'add'
  /** A staff order's failed lookup. */
  | 'scan-fail'
  /** A staff order sent. */
  | 'submitted'
  /** One step of the scanner test. */
  | 'scan-test'
  /** An outside address `openExternal` would not open: its scheme only. */
  | 'open-refused';

export interface TrailEvent {
  /** When it was recorded, milliseconds since the epoch. */
  t: number;
  type: TrailEventType;
  /** At most 300 UTF-16 code units. */
  data: string;
}

const MAX_EVENTS = 60;
const MAX_DATA = 300;

const events: TrailEvent[] = [];
let screen = '';

/** Records an event; the oldest is dropped once the trail holds more than 60. */
export function track(type: TrailEventType, data: string): void {
  events.push(Object.freeze({ t: Date.now(), type, data: String(data).slice(0, MAX_DATA) }));
  if (events.length > MAX_EVENTS) events.splice(0, events.length - MAX_EVENTS);
}

/** Records a route change: nothing for an empty path or the screen already shown. */
export function setScreen(path: string): void {
  if (!path || path === screen) return;
  screen = path;
  track('screen', path);
}

/** The last path given to `setScreen`, the empty text before the first. */
export function currentScreen(): string {
  return screen;
}

/** The newest `count` events, oldest first. */
export function recentEvents(count: number = MAX_EVENTS): TrailEvent[] {
  return count > 0 ? events.slice(-count) : [];
}
