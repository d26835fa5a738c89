import * as Application from 'expo-application';
import Constants from 'expo-constants';

import { post, signedIn, TIMEOUTS } from '@/core/api';
import { IS_WEB } from '@/core/platform';
import { currentScreen, recentEvents, track, type TrailEvent } from '@/core/trail';

import { deviceFacts, loadDeviceFacts } from './device';

export { setScreen, track } from '@/core/trail';

/**
 * Crash and problem reports, both sent to POST /feedback with the event trail and a device
 * record. A report carries no secrets: the trail holds none, and the error text is the
 * error's name and message only.
 */

export type FeedbackKind = 'error' | 'report';

export interface DeviceInfo {
  /** Always "android": the app ships for Android only; the browser build is for trials. */
  platform: 'android';
  /** The OS version; on Android its API level. */
  os: string;
  model: string;
  /** The app's version, '' when unknown. */
  app: string;
  /** The build number (version code), '' when unknown. */
  build: string;
}

/** An uploaded file as the upload endpoint returned it; reports send it back unchanged. */
export interface ReportAttachment {
  url: string;
  name?: string;
  type?: string;
}

/** The body of POST /feedback. */
export interface FeedbackReport {
  kind: FeedbackKind;
  message: string;
  /** Crash reports only: the first 12 lines of the stack, '' when there is none. */
  stack?: string;
  screen: string;
  /** Problem reports only, when given. */
  orderNumber?: string;
  /** Problem reports only, when given. */
  attachments?: ReportAttachment[];
  device: DeviceInfo;
  events: TrailEvent[];
}

/** What a user's problem report hands to `sendReport`. */
export interface ProblemReport {
  message: string;
  orderNumber?: string;
  attachments?: ReportAttachment[];
}

const CRASH_REPORT_GAP_MS = 30000;
const CRASH_EVENTS = 40;
const REPORT_EVENTS = 60;
const MAX_CRASH_MESSAGE = 900;
const MAX_STACK_LINES = 12;

let lastCrashReportAt = 0;
let installed = false;
let startingCodeLoads = 0;

/**
 * Starts loading code on demand (`start` calls a dynamic `import()`). In the browser the bundler
 * first requires the module as if its bundle were already there and, on the miss, hands the error
 * to the global error handler before fetching the bundle; that miss is no fault of the app, so the
 * handler passes it on without recording or reporting it.
 */
export function startCodeLoad<T>(start: () => T): T {
  startingCodeLoads++;
  try {
    return start();
  } finally {
    startingCodeLoads--;
  }
}

export function deviceInfo(): DeviceInfo {
  const device = deviceFacts();
  const os =
    device.platformApiLevel != null ? String(device.platformApiLevel) : (device.osVersion ?? '');
  return {
    platform: 'android',
    os,
    model: device.modelName ?? '',
    app: Application.nativeApplicationVersion ?? Constants.expoConfig?.version ?? '',
    build: Application.nativeBuildVersion ?? '',
  };
}

/** "Name: message" for an error object, the value as text for anything else. */
function describe(error: unknown): string {
  if (error instanceof Error) return `${error.name}: ${error.message}`;
  try {
    return String(error);
  } catch {
    return 'Unknown error';
  }
}

function stackOf(error: unknown): string {
  const stack = error instanceof Error ? error.stack : undefined;
  return typeof stack === 'string' ? stack.split('\n').slice(0, MAX_STACK_LINES).join('\n') : '';
}

/**
 * Records an error in the trail and, while signed in and at most once per 30 s, starts a crash
 * report without waiting for it. Never throws: it runs inside the global error handler.
 */
export function reportError(error: unknown, context: string): void {
  try {
    const message = `${context} ${describe(error)}`;
    track('error', message);
    const now = Date.now();
    if (!signedIn() || now - lastCrashReportAt < CRASH_REPORT_GAP_MS) return;
    lastCrashReportAt = now;
    const report: FeedbackReport = {
      kind: 'error',
      message: message.trim().slice(0, MAX_CRASH_MESSAGE),
      stack: stackOf(error),
      screen: currentScreen(),
      device: deviceInfo(),
      events: recentEvents(CRASH_EVENTS),
    };
    post('/feedback', report, { timeoutMs: TIMEOUTS.crashReport }).catch(() => {
      // A lost crash report is dropped; its error event stays in the trail.
    });
  } catch {
    // Reporting must never add an error of its own.
  }
}

/** Sends a user's problem report; a failure reaches the caller as `ApiError`. */
export async function sendReport(problem: ProblemReport): Promise<unknown> {
  // The screen and the trail as they were when the user sent it.
  const screen = currentScreen();
  const events = recentEvents(REPORT_EVENTS);
  await loadDeviceFacts();
  const report: FeedbackReport = {
    kind: 'report',
    message: problem.message,
    screen,
    ...(problem.orderNumber ? { orderNumber: problem.orderNumber } : {}),
    ...(problem.attachments ? { attachments: problem.attachments } : {}),
    device: deviceInfo(),
    events,
  };
  return post('/feedback', report);
}

type GlobalHandler = (error: unknown, isFatal?: boolean) => void;
interface ErrorUtilsLike {
  getGlobalHandler?: () => GlobalHandler | undefined;
  setGlobalHandler: (handler: GlobalHandler) => void;
}

/**
 * Installs the crash reporter once per run, in front of the platform's global error handler,
 * which still gets every error afterwards. The browser build has no such handler; there
 * uncaught errors are taken from the window's error event.
 */
export function installErrorLogging(): void {
  if (installed) return;
  installed = true;
  const errorUtils = (globalThis as { ErrorUtils?: ErrorUtilsLike }).ErrorUtils;
  if (errorUtils && typeof errorUtils.setGlobalHandler === 'function') {
    const previous = errorUtils.getGlobalHandler?.();
    errorUtils.setGlobalHandler((error, isFatal) => {
      if (startingCodeLoads === 0) reportError(error, isFatal ? 'CRASH' : 'JS error');
      previous?.(error, isFatal);
    });
    return;
  }
  if (IS_WEB && typeof window !== 'undefined' && typeof window.addEventListener === 'function') {
    window.addEventListener('error', (event: ErrorEvent) =>
      reportError(event.error ?? event.message, 'JS error'),
    );
  }
}
