import { api, clearTokens, post, saveTokens, setSignedOutHandler } from '@/core/api';
import {
  installErrorLogging,
  reportError,
  sendReport,
  setScreen,
  startCodeLoad,
  track,
  type FeedbackReport,
} from '@/core/diagnostics';
import { apiFailure } from '@/core/testing/probes';
import { demoUser, signInAs, withStandIn } from '@/core/testing/standIn';
import { waitUntil } from '@/core/testing/wait';
import { heldAccessToken, heldRefreshToken } from '@/core/tokens';
import { recentEvents } from '@/core/trail';

const standIn = withStandIn();
const PARTNER = demoUser('partner');

/** The reports the server received, oldest first. */
const reports = () =>
  standIn()
    .requests('/feedback')
    .map((r) => r.body as FeedbackReport);

/** The platform's global error handler, as React Native offers it. */
const previousHandler = jest.fn();
/**
 * Does nothing until `installErrorLogging` registers its own handler in `beforeAll`; from then on,
 * calling it stands for an uncaught error.
 */
let globalHandler: (error: unknown, isFatal?: boolean) => void = () => {};
const fakeErrorUtils = {
  // The reporter reads this handler before replacing it and must call it after its own work, so
  // the tests can check that errors are passed on.
  getGlobalHandler: () => previousHandler,
  setGlobalHandler: jest.fn((handler: typeof globalHandler) => {
    globalHandler = handler;
  }),
};
/**
 * Kept before the swap so that `afterAll` can put the environment's own value back.
 */
const realErrorUtils = (globalThis as { ErrorUtils?: unknown }).ErrorUtils;

let now = 0;
let tests = 0;
beforeAll(() => {
  Object.defineProperty(globalThis, 'ErrorUtils', { value: fakeErrorUtils, configurable: true });
  installErrorLogging();
  // The second call must find the install flag set and return; the first crash test counts a
  // single `setGlobalHandler` call.
  installErrorLogging();
});
afterAll(() => {
  Object.defineProperty(globalThis, 'ErrorUtils', { value: realErrorUtils, configurable: true });
});
beforeEach(() => {
  // A clock of our own, each test an hour after the one before: past any earlier crash report.
  now = Date.now() + 3600_000 * ++tests;
  // The mock reads `now` at each call, so a test moves time simply by adding to the variable.
  jest.spyOn(Date, 'now').mockImplementation(() => now);
  // Calls are counted per test: the rate-limit test expects exactly three.
  previousHandler.mockClear();
});
afterEach(() => {
  jest.restoreAllMocks();
});

describe('crash reports', () => {
  test('the handler is installed once and hands every error on', async () => {
    await signInAs(standIn(), PARTNER);
    const error = new TypeError('x is undefined');
    // The handler returns before the report is sent. The fatal flag picks the "CRASH" prefix;
    // without it the message starts with "JS error".
    globalHandler(error, true);
    expect(fakeErrorUtils.setGlobalHandler).toHaveBeenCalledTimes(1);
    expect(previousHandler).toHaveBeenCalledWith(error, true);
    await waitUntil(() => expect(reports().length).toBe(1));
    expect(reports()[0].message).toBe('CRASH TypeError: x is undefined');
  });

  // The errors come at 0 s, 10 s and 31 s. The second is inside the 30 s gap and is not sent, and
  // it doesn't restart the gap either: the third is measured from the first (31 s), not from the
  // second (21 s), so it goes out.
  test('at most one report per 30 s while signed in; every error is in the trail', async () => {
    await signInAs(standIn(), PARTNER);
    globalHandler(new Error('first'), false);
    now += 10_000;
    globalHandler(new Error('second'), false);
    now += 21_000;
    globalHandler(new Error('third'), false);
    await waitUntil(() => expect(reports().length).toBe(2));
    expect(reports().map((r) => r.message)).toEqual([
      'JS error Error: first',
      'JS error Error: third',
    ]);
    expect(recentEvents(3)).toMatchObject([
      { type: 'error', data: 'JS error Error: first' },
      { type: 'error', data: 'JS error Error: second' },
      { type: 'error', data: 'JS error Error: third' },
    ]);
    expect(previousHandler).toHaveBeenCalledTimes(3);
  });

  // While signed out, `reportError` returns before it notes the report time. The second error
  // comes at the same clock reading, so it would be held back if the first had used up the gap. A
  // thrown string has no name, so its text alone follows the context.
  test('signed out, an error is only recorded', async () => {
    reportError('lost', 'JS error');
    await signInAs(standIn(), PARTNER);
    reportError(new RangeError('late'), 'JS error');
    await waitUntil(() => expect(reports().length).toBe(1));
    expect(reports()[0].message).toBe('JS error RangeError: late');
    expect(recentEvents(2).map((e) => e.data)).toEqual([
      'JS error lost',
      'JS error RangeError: late',
    ]);
  });

  test('the report carries the last 40 events, the error newest, and a short stack', async () => {
    await signInAs(standIn(), PARTNER);
    setScreen('/order/7');
    // With the error added last, the newest 40 events are scans 11 to 49 and then the error: index
    // 38 holds scan 49 and index 39 the error.
    for (let i = 0; i < 50; i++) track('scan', `scanner 0000${i}`);
    // "JS error Error: boom " is 21 characters, so the full message would have 1021 and is cut to
    // 900.
    const error = new Error(`boom ${'!'.repeat(1000)}`);
    error.stack = Array.from({ length: 20 }, (_, i) => `at frame ${i}`).join('\n');
    reportError(error, 'JS error');
    await waitUntil(() => expect(reports().length).toBe(1));
    const [report] = reports();
    expect(Object.keys(report)).toEqual(['kind', 'message', 'stack', 'screen', 'device', 'events']);
    expect(report).toMatchObject({ kind: 'error', screen: '/order/7' });
    expect(report.message).toHaveLength(900);
    expect(report.stack?.split('\n')).toEqual(error.stack.split('\n').slice(0, 12));
    expect(report.events).toHaveLength(40);
    expect(report.events[38].data).toBe('scanner 000049');
    expect(report.events[39]).toMatchObject({
      type: 'error',
      data: expect.stringMatching(/^JS error Error: boom/),
    });
    expect(Object.keys(report.device)).toEqual(['platform', 'os', 'model', 'app', 'build']);
    expect(report.device.platform).toBe('android');
  });

  // The 500 rejects the post after `reportError` has returned, so its own catch has to swallow the
  // rejection; the trail event is all that remains.
  test('a lost crash report is dropped quietly', async () => {
    await signInAs(standIn(), PARTNER);
    standIn().fault('/feedback', { status: 500 });
    reportError(new Error('boom'), 'JS error');
    await waitUntil(() => expect(standIn().calls('/feedback')).toBe(1));
    expect(recentEvents(1)[0]).toMatchObject({ type: 'error', data: 'JS error Error: boom' });
  });
  test('a miss while code starts loading is handed on, neither recorded nor reported', async () => {
    await signInAs(standIn(), PARTNER);
    const miss = new Error('Requiring unknown module "933".');
    // The handler is called while `start` is still running, when the count of starting loads is 1,
    // so it skips `reportError` but still calls the previous handler.
    const started = startCodeLoad(() => {
      globalHandler(miss, true);
      return 'loading';
    });
    expect(started).toBe('loading');
    expect(previousHandler).toHaveBeenCalledWith(miss, true);
    // Once the load has started, errors are the app's again.
    globalHandler(new Error('later'), false);
    // Had the miss been reported, it would have taken the 30 s slot and "later" would not have
    // been sent, as the clock stands still here.
    await waitUntil(() => expect(reports().length).toBe(1));
    expect(reports()[0].message).toBe('JS error Error: later');
    expect(recentEvents(5).some((e) => String(e.data).includes('933'))).toBe(false);
  });

  // The count has to come down even when `start` throws. If it stayed at 1, the handler would
  // leave out every later error for the rest of the run.
  test('a load that throws as it starts still counts the errors after it', async () => {
    await signInAs(standIn(), PARTNER);
    expect(() =>
      startCodeLoad(() => {
        throw new Error('no bundle');
      }),
    ).toThrow('no bundle');
    globalHandler(new Error('after'), false);
    await waitUntil(() => expect(reports().length).toBe(1));
    expect(reports()[0].message).toBe('JS error Error: after');
  });
});

describe('problem reports', () => {
  // Optional fields are left out rather than sent empty, so the key lists differ by row. An empty
  // order number counts as not given.
  test.each([
    [{ message: 'Scanner beeps twice' }, ['kind', 'message', 'screen', 'device', 'events']],
    [
      { message: 'Wrong total', orderNumber: '' },
      ['kind', 'message', 'screen', 'device', 'events'],
    ],
    [
      {
        message: 'Wrong total',
        orderNumber: 'SO-1042',
        attachments: [{ url: '/uploads/a.png', name: 'a.png', type: 'image/png' }],
      },
      ['kind', 'message', 'screen', 'orderNumber', 'attachments', 'device', 'events'],
    ],
  ])('%p sends the fields %p', async (problem, fields) => {
    await signInAs(standIn(), PARTNER);
    for (let i = 0; i < 70; i++) track('scan', `typed ${i}`);
    // Awaiting this waits for the post itself, so the report can be read at once without polling.
    // Of the 70 events just tracked, 60 go along.
    await sendReport(problem);
    const [report] = reports();
    expect(Object.keys(report)).toEqual(fields);
    expect(report).toMatchObject({ kind: 'report', message: problem.message });
    if ('attachments' in problem) expect(report.attachments).toEqual(problem.attachments);
    expect(report.events).toHaveLength(60);
  });

  // Unlike a crash report, a problem report has a user waiting for the outcome, so the status and
  // the server's message must come through.
  test('a failure reaches the caller', async () => {
    await signInAs(standIn(), PARTNER);
    standIn().fault('/feedback', { status: 503, body: { message: 'Try later' } });
    expect(await apiFailure(sendReport({ message: 'x' }))).toMatchObject({
      status: 503,
      message: 'Try later',
    });
  });
});

test('no report carries a token, password or PIN', async () => {
  setSignedOutHandler(() => {});
  type Session = { accessToken: string; refreshToken: string };
  const passwords = ['demo1234', 'wrong-password-1', 'Fresh-Pass-77'];
  // The partner's demo PIN and a wrong one.
  const pins = ['4821', '9173'];
  const tokens: string[] = [];
  // Stores a session as the app would and remembers both tokens for the search at the end.
  const hold = async (session: Session) => {
    await saveTokens(session.accessToken, session.refreshToken);
    tokens.push(session.accessToken, session.refreshToken);
  };

  setScreen('/login');
  await apiFailure(
    post('/auth/login', { identifier: PARTNER, password: 'wrong-password-1' }, { auth: false }),
  );
  await apiFailure(post('/auth/pin', { phone: '(860) 555-0111', pin: '9173' }, { auth: false }));
  await hold(
    await post<Session>('/auth/pin', { phone: '(860) 555-0111', pin: '4821' }, { auth: false }),
  );
  await clearTokens();
  await hold(
    await post<Session>(
      '/auth/login',
      { identifier: PARTNER, password: 'demo1234' },
      { auth: false },
    ),
  );
  setScreen('/account');
  // The password call now meets an expired access token and has to refresh first, which replaces
  // the pair.
  standIn().expireAccessTokens();
  await apiFailure(post('/auth/password', { current: 'wrong-password-1', next: 'Fresh-Pass-77' }));
  // Read after the refresh, these are the third pair of tokens to search for.
  tokens.push(heldAccessToken() ?? '', heldRefreshToken() ?? '');
  standIn().fault('/auth/me', { drop: true });
  await apiFailure(api('/auth/me'));
  reportError(new Error('boom'), 'JS error');
  await sendReport({ message: 'Could not change my password' });
  // The crash report is not awaited, so both reports are waited for before their text is searched.
  await waitUntil(() => expect(standIn().db.feedback.length).toBe(2));

  expect(standIn().calls('/auth/refresh')).toBe(1);
  // Two sign-ins and one refresh make three pairs; six different values show that the refresh
  // changed both tokens.
  expect(new Set(tokens).size).toBe(6);
  const sent = JSON.stringify([reports(), standIn().db.feedback]);
  for (const secret of [...passwords, ...tokens]) expect(sent).not.toContain(secret);
  // A PIN counts only when it stands alone: "4821" inside a longer number such as 1748210 is
  // chance, as may happen in a timestamp.
  for (const pin of pins) expect(sent).not.toMatch(new RegExp(`(?<!\\d)${pin}(?!\\d)`));
  // what the reports do say about those calls
  expect(sent).toContain('401 POST /auth/login');
  // Finding these calls shows that the searches above ran over text that does describe the
  // sign-ins; an empty trail would pass them too.
  expect(sent).toMatch(/\d{3} POST \/auth\/password/);
});
