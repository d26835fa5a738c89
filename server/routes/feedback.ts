/*
 * Copies a request body field by field into a new, bounded object and appends it to `db.feedback`
 * with the caller's id and the server's time. `readReport` returns either that object or a list of
 * problems, and the route tells the two apart with `Array.isArray`, so a single problem keeps the
 * whole report out of the list. The list is trimmed after each push, which leaves the latest
 * arrivals at its end.
 */
import { caller, EVERYONE } from '../lib/access';
import type { Area } from '../lib/area';
import { BODY_LIMIT } from '../lib/bodies';
import { refuseFields } from '../lib/errors';
import { cleanText, clip, fields } from '../lib/input';

/**
 * POST /feedback: a crash report or a problem report, `{ kind, message, stack?, screen?,
 * orderNumber?, attachments?, device?, events? }` → 204. Only these fields are kept, each cut to
 * its bound (texts to their length, lists to their newest entries); a field of the wrong type is
 * refused. The newest `MAX_KEPT` reports are kept.
 */

const KINDS = ['error', 'report'];
const MAX_KEPT = 1000;
const TEXT_BOUNDS = { message: 4000, stack: 8000, screen: 300, orderNumber: 40 } as const;
const DEVICE_FIELDS = ['platform', 'os', 'model', 'app', 'build'] as const;
const MAX_DEVICE_TEXT = 100;
const MAX_ATTACHMENTS = 10;
const MAX_URL = 300;
const MAX_EVENTS = 100;
const MAX_EVENT_TYPE = 40;
const MAX_EVENT_DATA = 300;

/**
 * Arrays and null also have the type `object`, so both are ruled out before a value is read by
 * key.
 */
const isObject = (value: unknown): value is Record<string, unknown> =>
  !!value && typeof value === 'object' && !Array.isArray(value);

/**
 * Cleaning comes before cutting, so the bound applies to the text that is kept.
 */
const bounded = (value: string, max: number, multiline = false) =>
  clip(cleanText(value, { multiline }), max);

/** The report as it is kept, or the problems that refuse it. */
function readReport(body: Record<string, unknown>): Record<string, unknown> | string[] {
  const problems: string[] = [];
  const report: Record<string, unknown> = {};
  if (!KINDS.includes(body.kind as string))
    problems.push('Say whether this is an error or a report');
  else report.kind = body.kind;
  if (typeof body.message !== 'string') problems.push('Describe the problem');

  for (const [field, max] of Object.entries(TEXT_BOUNDS)) {
    const value = body[field];
    // An absent field and an explicit null count the same: neither is a problem, and the key is
    // left out of the report.
    if (value === undefined || value === null) continue;
    if (typeof value !== 'string') {
      // A message that is not a text was already reported above, so it is skipped here to avoid
      // two problems for one field.
      if (field !== 'message') problems.push(`The report's ${field} must be a text`);
    } else report[field] = bounded(value, max, field === 'message' || field === 'stack');
  }

  if (body.device !== undefined && body.device !== null) {
    if (!isObject(body.device)) problems.push("The report's device must be an object");
    else {
      const device = body.device;
      // Reads only the known keys. One that is missing or not a text is dropped without refusing
      // the report, unlike a `device` that is not an object at all.
      report.device = Object.fromEntries(
        DEVICE_FIELDS.filter((key) => typeof device[key] === 'string').map((key) => [
          key,
          bounded(device[key] as string, MAX_DEVICE_TEXT),
        ]),
      );
    }
  }

  if (body.attachments !== undefined && body.attachments !== null) {
    if (!Array.isArray(body.attachments)) problems.push("The report's attachments must be a list");
    else {
      report.attachments = body.attachments
        .filter(isObject)
        .filter((file) => typeof file.url === 'string')
        .slice(0, MAX_ATTACHMENTS)
        .map((file) => ({
          url: clip(file.url as string, MAX_URL),
          ...(typeof file.name === 'string' ? { name: bounded(file.name, MAX_URL) } : {}),
          ...(typeof file.type === 'string' ? { type: bounded(file.type, MAX_EVENT_TYPE) } : {}),
        }));
    }
  }

  if (body.events !== undefined && body.events !== null) {
    if (!Array.isArray(body.events)) problems.push("The report's events must be a list");
    else {
      // Entries that are not objects go before the slice, so they take no room: of 150 usable
      // events the last 100 stay. A missing or non-finite `t` becomes 0 and a missing text becomes
      // empty, so each kept event has all three keys.
      report.events = body.events
        .filter(isObject)
        .slice(-MAX_EVENTS)
        .map((event) => ({
          t: typeof event.t === 'number' && Number.isFinite(event.t) ? event.t : 0,
          type: bounded(typeof event.type === 'string' ? event.type : '', MAX_EVENT_TYPE),
          data: bounded(typeof event.data === 'string' ? event.data : '', MAX_EVENT_DATA),
        }));
    }
  }
  // The caller relies on a report never being an array; only the list of problems is one.
  return problems.length ? problems : report;
}

export const feedbackRoutes: Area = async (app, { db }) => {
  // Crash reports may come from anyone signed in, even before a one-time password is replaced.
  app.post(
    '/feedback',
    { bodyLimit: BODY_LIMIT.report, config: { access: EVERYONE, beforePasswordChange: true } },
    async (request, reply) => {
      const { user } = caller(request);
      const report = readReport(fields(request.body));
      if (Array.isArray(report)) throw refuseFields(report);
      db.feedback.push({ userId: user.id, receivedAt: new Date().toISOString(), report });
      // Pushes go to the end, so the surplus is cut from the front: at 1001 entries the first one
      // goes.
      if (db.feedback.length > MAX_KEPT) db.feedback.splice(0, db.feedback.length - MAX_KEPT);
      return reply.code(204).send();
    },
  );
};
