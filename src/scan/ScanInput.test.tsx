/*
 * Drives the scan box through its rendered text field under fake timers and checks what leaves it:
 * codes for `onScan`, search text for `onQuery`, and timed entries for `onRaw`. The field is
 * uncontrolled, so the module variable `fieldText` plays the platform's own text. `typeKeys`
 * extends it and reports it by change events, `submit` reports it once more, and the mocked
 * `clear()` empties it when the component asks. `wait` moves the clock for the timers, while
 * `settle` runs the promises of the scan queue; a test that expects codes needs the second before
 * it looks at `onScan`.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { TextInput } from 'react-native';

import { recentEvents } from '@/core/trail';
import { refocusScanBox, scanner } from '@/kit/scanBoxFocus';

import { ScanInput, type RawEntry, type ScanInputProps } from './ScanInput';

const PLACEHOLDER = 'Scan, or search name / UPC / item #';

/** The platform field's own text: what the next change reports. `clear()` empties it. */
let fieldText = '';

function field() {
  return screen.getByPlaceholderText(PLACEHOLDER);
}

/**
 * Runs inside `act` so that state changed by a due timer is rendered before the next check. The
 * fake timers move `Date.now()` along with it.
 */
function wait(ms: number) {
  act(() => {
    jest.advanceTimersByTime(ms);
  });
}

/** Types `chars` one change per character, each `gapMs` after the one before. */
function typeKeys(chars: string, gapMs: number) {
  for (const ch of chars) {
    // The gap also comes before the first character, so a burst follows whatever was typed last by
    // at least `gapMs`. Measured from first to last key, n keys span n - 1 gaps: 13 keys at 120 ms
    // give 12 × 120 = 1440 ms.
    wait(gapMs);
    fieldText += ch;
    fireEvent.changeText(field(), fieldText);
  }
}

function submit() {
  fireEvent(field(), 'submitEditing', { nativeEvent: { text: fieldText } });
}

/** Lets the scan queue's promise chain run. */
async function settle() {
  await act(async () => {
    // Handing on one code takes several promise turns, so a single await could return too early.
    // Native promises are not held back by the fake clock.
    for (let i = 0; i < 10; i++) await Promise.resolve();
  });
}

function setup(props: Partial<ScanInputProps> = {}) {
  const onScan = jest.fn<unknown, [string]>();
  const onQuery = jest.fn<void, [string]>();
  const onRaw = jest.fn<void, [RawEntry]>();
  const view = render(<ScanInput onScan={onScan} onQuery={onQuery} onRaw={onRaw} {...props} />);
  return { onScan, onQuery, onRaw, view };
}

/**
 * The oldest event comes first. Nothing here empties the trail between tests, so callers compare
 * just its newest end.
 */
const scanEvents = () =>
  recentEvents()
    .filter((e) => e.type === 'scan')
    .map((e) => e.data);

beforeEach(() => {
  // Must come before the render, so that the timers the component starts at mount are already fake
  // ones.
  jest.useFakeTimers({ now: 1_000_000 });
  // A fast scan sets this shared flag, which outlives the component. Left on, it would fail the
  // rows below that expect false.
  scanner.inUse = false;
  fieldText = '';
  // Without this, `fieldText` would keep a finished code and the next one typed in the same test
  // would be appended to it.
  jest.spyOn(TextInput.prototype, 'clear').mockImplementation(() => {
    fieldText = '';
  });
});

afterEach(() => {
  jest.useRealTimers();
  jest.restoreAllMocks();
});

describe('scanner or typing', () => {
  // The columns are name, keys, gap, ending, expected codes, expected part of the raw entry, and
  // whether a scanner counts as in use afterwards. The same 13 digits appear fast and slow to show
  // that a full barcode is a code at either speed, while `ABC-123` becomes one only as a fast
  // burst.
  test.each<[string, string, number, '\n' | 'submit', string[], Partial<RawEntry>, boolean]>([
    [
      'a scanner burst (3 ms a key)',
      '0123456789012',
      3,
      'submit',
      ['0123456789012'],
      { kind: 'scan', fast: true, keys: 13 },
      true,
    ],
    [
      'a barcode typed by hand (120 ms a key)',
      '0123456789012',
      120,
      'submit',
      ['0123456789012'],
      { kind: 'scan', fast: false, ms: 1440 },
      false,
    ],
    [
      'a code a scanner ends with a line feed',
      'ABC-123\n',
      40,
      '\n',
      ['ABC123'],
      { kind: 'scan', text: 'ABC-123', fast: true },
      true,
    ],
    [
      'the same code typed by hand',
      'ABC-123',
      450,
      'submit',
      [],
      { kind: 'search', text: 'ABC-123', fast: false },
      false,
    ],
    ['five digits typed', '12345', 150, 'submit', [], { kind: 'search', text: '12345' }, false],
  ])('%s', async (_, keys, gapMs, end, codes, raw, inUse) => {
    const { onScan, onRaw, onQuery } = setup();
    typeKeys(keys, gapMs);
    // A row marked '\n' already carries its terminator as the last typed key, and `onRaw` must be
    // called once for it.
    if (end === 'submit') submit();
    await settle();

    expect(onScan.mock.calls.map(([code]) => code)).toEqual(codes);
    expect(onRaw).toHaveBeenCalledTimes(1);
    expect(onRaw.mock.calls[0][0]).toMatchObject(raw);
    expect(scanner.inUse).toBe(inUse);
    // The clock has not moved since the last key, so this text was sent by the submit key and not
    // by the 250 ms typing delay.
    if (codes.length === 0) expect(onQuery).toHaveBeenLastCalledWith(raw.text);
  });

  test('a scan is recorded in the trail as the scanner or as typing', () => {
    setup();
    typeKeys('4006381333931', 3);
    submit();
    typeKeys('96385074', 150);
    submit();
    // Both events are read without `settle`: they are written while the submit is handled, not
    // when the queue hands the code on.
    expect(scanEvents().slice(-2)).toEqual(['scanner 4006381333931', 'typed 96385074']);
  });

  test('text typed before a fast burst is left out of the code', async () => {
    const { onScan, onQuery } = setup();
    typeKeys('milk', 150);
    wait(600);
    typeKeys('0123456789012', 3);
    submit();
    await settle();
    expect(onScan.mock.calls).toEqual([['0123456789012']]);
    expect(onQuery).toHaveBeenLastCalledWith('');
    // Cleared at once after a scan ended by the submit key.
    expect(screen.queryByLabelText('Clear')).toBeNull();
  });

  // All 13 digits make 12 gaps, one of them the pause, so the first case times 11 × 20 = 220 ms.
  // In the second the first 2 digits are dropped, and the remaining 11 keys have 10 gaps, or 200
  // ms.
  test.each([
    ['continues the burst after 5 quick changes', 5, '4006381333931', { keys: 13, ms: 220 }],
    ['starts a new burst after 2 changes', 2, '06381333931', { keys: 11, ms: 200 }],
  ])('a 900 ms pause %s', async (_, before, code, timing) => {
    const { onScan, onRaw } = setup();
    typeKeys('4006381333931'.slice(0, before), 20);
    // The next key adds its own 20 ms, so the changes on either side of the pause are 920 ms
    // apart.
    wait(900);
    typeKeys('4006381333931'.slice(before), 20);
    submit();
    await settle();
    // The pause never counts towards the burst's duration.
    expect(onRaw.mock.calls[0][0]).toMatchObject({ kind: 'scan', fast: true, ...timing });
    expect(onScan.mock.calls).toEqual([[code]]);
  });
});

describe('codes handed on', () => {
  // The 24 digits are the same 12-digit code twice. The trail gets one event with the joined text
  // and the number of parts, while the handler is called once per part.
  test('codes joined without a terminator are split and handed on in order', async () => {
    const { onScan } = setup();
    typeKeys('012345678905012345678905', 3);
    submit();
    await settle();
    expect(onScan.mock.calls).toEqual([['012345678905'], ['012345678905']]);
    expect(scanEvents().at(-1)).toBe('scanner 012345678905012345678905 → split 2');
  });

  test('two codes arriving in one change are completed in order, neither as fast', async () => {
    const { onScan, onRaw } = setup();
    // Set directly because `typeKeys` would send one change per character. Both entries must come
    // out as not fast although their characters arrived at the same instant.
    fieldText = '4006381333931\n96385074\n';
    fireEvent.changeText(field(), fieldText);
    await settle();
    expect(onScan.mock.calls).toEqual([['4006381333931'], ['96385074']]);
    expect(onRaw.mock.calls.map(([e]) => e.fast)).toEqual([false, false]);
  });

  // Speed alone does not make a code: these keys are as quick as those of a real scan.
  test('a fast burst of dots is no code', async () => {
    const { onScan } = setup();
    typeKeys('.....', 3);
    submit();
    await settle();
    expect(onScan).not.toHaveBeenCalled();
  });

  test('each code waits for the previous handler, and a failing one does not stop the queue', async () => {
    const { onScan } = setup();
    // Each handler call parks its own resolver here, so the test decides when a code is finished
    // and whether it failed. The length of the list shows how far the queue has got.
    const pending: { code: string; settle: (ok: boolean) => void }[] = [];
    onScan.mockImplementation(
      (code) =>
        new Promise((resolve, reject) => {
          pending.push({ code, settle: (ok) => (ok ? resolve(true) : reject(new Error(code))) });
        }),
    );
    // All three codes are complete before the first handler settles, so two of them have to wait
    // in the queue.
    for (const code of ['4006381333931', '96385074', '036000291452']) {
      typeKeys(code, 3);
      submit();
    }
    await settle();
    expect(pending.map((p) => p.code)).toEqual(['4006381333931']);

    pending[0].settle(true);
    await settle();
    expect(pending.map((p) => p.code)).toEqual(['4006381333931', '96385074']);

    pending[1].settle(false);
    await settle();
    expect(pending.map((p) => p.code)).toEqual(['4006381333931', '96385074', '036000291452']);
  });

  test('a code goes to the handler given when its turn comes', async () => {
    // Replaced as soon as `first` is called, because a promise runs its executor at once. Until
    // then calling it does nothing.
    let release = () => undefined as unknown;
    const first = jest.fn(() => new Promise((resolve) => (release = () => resolve(undefined))));
    const second = jest.fn();
    const { view } = setup({ onScan: first });
    typeKeys('4006381333931', 3);
    submit();
    // Makes sure `first` has been called, and `release` assigned, before the handler is swapped.
    await settle();
    typeKeys('96385074', 3);
    submit();
    // The swap happens while the first code is still pending and the second is queued. Releasing
    // only afterwards proves that the handler is looked up at the code's turn, not when the code
    // was scanned.
    view.rerender(<ScanInput onScan={second} onQuery={jest.fn()} />);
    release();
    await settle();
    expect(first.mock.calls).toEqual([['4006381333931']]);
    expect(second.mock.calls).toEqual([['96385074']]);
  });
});

describe('search text', () => {
  test('typed text reaches the search 250 ms after the last key', () => {
    const { onQuery, onScan } = setup();
    typeKeys('mar', 150);
    // Stops 1 ms short of the delay, so the pair of waits pins the limit at exactly 250 ms.
    wait(249);
    expect(onQuery).not.toHaveBeenCalledWith('mar');
    wait(1);
    expect(onQuery).toHaveBeenLastCalledWith('mar');
    expect(onScan).not.toHaveBeenCalled();
  });

  test('digits that look like a barcode are not searched while they are typed', () => {
    const { onQuery } = setup();
    typeKeys('400638', 150);
    wait(1000);
    // Looks through all the calls rather than the last one, so a search that was sent and then
    // replaced would still be caught. Shorter beginnings of the number are not checked.
    expect(onQuery.mock.calls.map(([q]) => q)).not.toContain('400638');
  });

  test('search text ended by a line feed is sent at once, then emptied; the field keeps it', () => {
    const { onQuery } = setup();
    typeKeys('marlboro\n', 150);
    expect(onQuery).toHaveBeenLastCalledWith('marlboro');
    // Moves no time and runs just the timers already due, so the search is emptied by a timer
    // without delay.
    wait(0);
    expect(onQuery).toHaveBeenLastCalledWith('');
    wait(5000);
    expect(screen.getByLabelText('Clear')).toBeTruthy();
  });

  test('the submit key in an empty field empties the search', () => {
    const { onQuery } = setup();
    submit();
    expect(onQuery).toHaveBeenLastCalledWith('');
  });
});

// The Clear button is rendered only while the component believes the field has text, so these
// tests read its presence as the state of the field.
describe('clearing the field', () => {
  test('a scan ended by a line feed is cleared once keys have stopped for 1250 ms', () => {
    setup();
    typeKeys('ABC-123\n', 40);
    wait(1249);
    expect(screen.getByLabelText('Clear')).toBeTruthy();
    wait(1);
    expect(screen.queryByLabelText('Clear')).toBeNull();
  });

  test.each([
    ['left alone for more than 1.2 s', 1300, false],
    ['still being typed in', 500, true],
  ])('the screen emptying its search clears a field %s', (_, idleMs, kept) => {
    // Created here rather than by `setup`, so that the rerender passes the same handlers and
    // `query` is the only prop that changes.
    const onQuery = jest.fn();
    const onScan = jest.fn();
    const { view } = setup({ query: 'marl', onQuery, onScan });
    typeKeys('b', 100);
    wait(idleMs);
    view.rerender(<ScanInput query="" onQuery={onQuery} onScan={onScan} />);
    expect(Boolean(screen.queryByLabelText('Clear'))).toBe(kept);
  });

  test('the clear button empties the field and the search', () => {
    // The first `query` counts as text in the field, so the button is there without a key being
    // typed.
    const { onQuery } = setup({ query: 'marl' });
    fireEvent.press(screen.getByLabelText('Clear'));
    expect(onQuery).toHaveBeenLastCalledWith('');
    expect(screen.queryByLabelText('Clear')).toBeNull();
  });
});

test('the focus registry hands the keyboard to the scan box until it goes away', () => {
  const { view } = setup();
  const focus = jest.spyOn(TextInput.prototype, 'focus');
  // If `focus` is already a mock, `spyOn` returns that same mock with its earlier calls, so the
  // count has to be reset first.
  focus.mockClear();
  refocusScanBox();
  expect(focus).toHaveBeenCalledTimes(1);
  view.unmount();
  refocusScanBox();
  expect(focus).toHaveBeenCalledTimes(1);
});
