/*
 * Runs the scanner trial screen with real lookups against a test server and checks its rows, its
 * trail events and the report it sends. `typeAndSubmit` feeds the scan box on a controlled clock,
 * which makes key counts and durations exact, while the answers arrive in real time and are
 * awaited with `waitFor`. Before each test `Alert.alert` is silenced and a partner is signed in,
 * so messages can be read from the mock. The last group calls the report builder directly for its
 * limits.
 */
import { act, fireEvent, render, screen, waitFor, within } from '@testing-library/react-native';
import { Alert } from 'react-native';

import type { FeedbackReport } from '@/core/diagnostics';
import { titleCase } from '@/core/format';
import { demoUser, signInAs, withStandIn } from '@/core/testing/standIn';
import { recentEvents } from '@/core/trail';
import { sellable, variantTitle } from '@server/lib/catalog';
import { seedCatalog } from '@server/seed/catalog';

import { scannerTestReport, type TestEntry } from './scannerReport';
import { ScannerTest } from './ScannerTest';

const standIn = withStandIn();

/**
 * Takes the first sellable item whose UPC has 12 digits, because the key counts and times expected
 * below depend on that length. With no such item, the next line would throw while the file loads.
 */
const [known] = sellable(seedCatalog()).filter(({ variant }) => variant.upc?.length === 12);
const KNOWN_CODE = known.variant.upc!;
const KNOWN_NAME = titleCase(variantTitle(known.product, known.variant));
/** A valid EAN-13 that no catalogue item carries. */
const UNKNOWN_CODE = '4006381333931';

const field = () => screen.getByPlaceholderText('Scan, or search name / UPC / item #');

/**
 * Types one change per character, `gapMs` apart on the clock the scan box reads, then submits.
 * Only the typing runs on a clock of its own: the server calls around it keep the real one.
 */
function typeAndSubmit(text: string, gapMs: number) {
  // Starts at the real time and moves on before each key, so n keys span n - 1 gaps: 12 keys at 3
  // ms give 33 ms, and 13 keys give 36 ms.
  let now = Date.now();
  const clock = jest.spyOn(Date, 'now').mockImplementation(() => now);
  let fieldText = '';
  for (const ch of text) {
    now += gapMs;
    fieldText += ch;
    fireEvent.changeText(field(), fieldText);
  }
  fireEvent(field(), 'submitEditing', { nativeEvent: { text: fieldText } });
  clock.mockRestore();
}

/**
 * The `queryAll` form returns an empty list instead of throwing, so a length of 0 can be checked
 * too.
 */
const rows = () => screen.queryAllByTestId('scan-result');
const testEvents = () =>
  recentEvents()
    .filter((e) => e.type === 'scan-test')
    .map((e) => e.data);

function showScreen() {
  render(<ScannerTest />);
}

beforeEach(async () => {
  jest.spyOn(Alert, 'alert').mockImplementation(() => undefined);
  await signInAs(standIn(), demoUser('partner'));
});

afterEach(() => {
  jest.restoreAllMocks();
});

test('scans are counted per code, unknown codes and typing listed apart, and the report sent', async () => {
  showScreen();
  expect(screen.getByText('Nothing yet — scan something.')).toBeTruthy();
  expect(screen.getByRole('button', { name: 'Send to Quorbel' })).toBeDisabled();

  // Scans are entered without waiting for the answers, so the lookups queue up behind one another.
  for (let i = 0; i < 5; i++) typeAndSubmit(KNOWN_CODE, 3);
  await waitFor(() => expect(rows().length).toBe(5));
  for (const row of rows()) {
    // The count belongs to the code and not to the moment of the scan, so the oldest of the five
    // rows shows ×5 as well.
    expect(within(row).getByText(`×5`)).toBeTruthy();
    expect(within(row).getByText(KNOWN_NAME)).toBeTruthy();
    expect(within(row).getByText('12 keys')).toBeTruthy();
    expect(within(row).getByText('33 ms')).toBeTruthy();
  }

  typeAndSubmit(UNKNOWN_CODE, 3);
  await waitFor(() => expect(rows().length).toBe(6));
  // The newest first, with the server's own message (the row's text also holds its icon glyph).
  expect(rows()[0]).toHaveTextContent(`${UNKNOWN_CODE} ×1Unknown barcode13 keys36 ms`, {
    exact: false,
  });

  // Seven keys have 6 gaps, hence 720 ms. Typing needs no lookup, so the warning can be checked
  // without `waitFor`.
  typeAndSubmit('ABC-123', 120);
  expect(
    screen.getByText('Not counted as a scan (looked like typing): ABC-123 (7 keys, 720 ms)'),
  ).toBeTruthy();
  expect(rows().length).toBe(6);
  expect(screen.getByLabelText('6 counted')).toBeTruthy();
  // Events run from oldest to newest, the reverse of the rows. The whole list is compared, so no
  // other `scan-test` event may be in the trail by then.
  expect(testEvents()).toEqual([
    ...Array(5).fill(`ok ${KNOWN_CODE} 12k 33ms`),
    expect.stringMatching(new RegExp(`^ERR ${UNKNOWN_CODE} .+`)),
    'search ABC-123 7k 720ms',
  ]);

  fireEvent.press(screen.getByRole('button', { name: 'Send to Quorbel' }));
  await waitFor(() => expect(Alert.alert).toHaveBeenCalled());
  expect(Alert.alert).toHaveBeenCalledWith(
    'Sent',
    'Thank you — Quorbel will look at it.',
    undefined,
  );
  const report = standIn().lastRequest('/feedback')?.body as FeedbackReport;
  expect(report.kind).toBe('report');
  // The 6 counted include the failed lookup, which is also given as an error. Codes follow the
  // rows, newest first, and repeats are merged into one count.
  expect(report.message).toBe(
    `SCANNER TEST (app) · counted 6, errors 1, typed-as-search 1. ` +
      `Per code: ${UNKNOWN_CODE}×1, ${KNOWN_CODE}×5. Searches: ABC-123 (7 keys, 720 ms)`,
  );
  expect(report).not.toHaveProperty('orderNumber');
  expect(report).not.toHaveProperty('attachments');
});

test('a report that fails keeps the results for another try', async () => {
  // The fault is tied to the report path alone, so the code below is still looked up normally.
  standIn().fault('/feedback', { status: 503, body: { message: 'Reports are paused' } });
  showScreen();
  typeAndSubmit(KNOWN_CODE, 3);
  await waitFor(() => expect(rows().length).toBe(1));

  fireEvent.press(screen.getByRole('button', { name: 'Send to Quorbel' }));
  await waitFor(() => expect(Alert.alert).toHaveBeenCalled());
  expect(Alert.alert).toHaveBeenCalledWith("Couldn't send", 'Reports are paused', undefined);
  expect(rows().length).toBe(1);
  // Enabled again because the busy state has ended and there are still results to send.
  expect(screen.getByRole('button', { name: 'Send to Quorbel' })).toBeEnabled();

  fireEvent.press(screen.getByRole('button', { name: 'Start over' }));
  expect(rows().length).toBe(0);
  expect(screen.getByRole('button', { name: 'Send to Quorbel' })).toBeDisabled();
});

test('the camera button explains that the test reads no camera', async () => {
  showScreen();
  fireEvent.press(screen.getByRole('button', { name: 'Scan with camera' }));
  expect(Alert.alert).toHaveBeenCalledWith(
    'Camera',
    'This test is for the Bluetooth / USB scanner.',
    undefined,
  );
  // Let the scan index check that started with the screen finish inside the test.
  await act(async () => {
    // A real delay, since this file leaves the timers real; `act` covers state changes that arrive
    // meanwhile.
    await new Promise((resolve) => setTimeout(resolve, 50));
  });
});

describe('the report message', () => {
  // The random part keeps keys distinct even for entries with the same code.
  const entry = (code: string, ok = true): TestEntry => ({
    key: code + Math.random(),
    code,
    ok,
    text: '',
    ms: 30,
    keys: 13,
  });

  test('lists the newest 10 typed texts', () => {
    // Builds t12 down to t1, newest first as the screen keeps them. The first ten end at t3, while
    // the total in the message still says 12.
    const typed = Array.from({ length: 12 }, (_, i) => `t${12 - i}`);
    expect(scannerTestReport([], typed)).toBe(
      'SCANNER TEST (app) · counted 0, errors 0, typed-as-search 12. Per code: . ' +
        'Searches: t12 | t11 | t10 | t9 | t8 | t7 | t6 | t5 | t4 | t3',
    );
  });

  test('is cut at 1900 characters', () => {
    // Two hundred different codes at about 16 characters each, such as "100000000000×1, ", would
    // run to some 3200 characters, well past the limit. The cut takes the end, so the totals at
    // the start survive.
    const results = Array.from({ length: 200 }, (_, i) => entry(String(100000000000 + i)));
    const message = scannerTestReport(results, []);
    expect(message).toHaveLength(1900);
    expect(message.startsWith('SCANNER TEST (app) · counted 200, errors 0,')).toBe(true);
  });
});
