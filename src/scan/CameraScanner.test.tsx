/*
 * Feeds made-up barcode reads to the camera scanner and checks which codes reach `onScan`, which
 * sound follows and when the view asks to close. The mocked camera view keeps the props it was
 * last drawn with, and the tests call its read callback directly. Fake timers move the clock that
 * spaces the reads, while promise steps are flushed separately, so a test decides when a code is
 * read and when the screen answers it. The event trail shows counted codes and the aim box being
 * switched off.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import type { BarcodeScanningResult } from 'expo-camera';
import type { ReactElement } from 'react';
import type * as ReactNative from 'react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { recentEvents, type TrailEvent } from '@/core/trail';

import { CameraScanner, type CameraScannerProps } from './CameraScanner';
import { beep } from './hid';

/** Whether the scanner under test believes it runs in the browser. */
const mockPlatform = { web: false };
jest.mock('@/core/platform', () => ({
  // A getter, because the mock factory can run before `mockPlatform` is initialised; it also lets
  // a test change the platform after the modules have loaded.
  get IS_WEB() {
    return mockPlatform.web;
  },
  IS_ANDROID: false,
}));
afterEach(() => {
  mockPlatform.web = false;
});

// The phone's scanner module is absent in tests; its sounds are what the screen's answer decides.
jest.mock('./hid', () => ({ ...jest.requireActual('./hid'), beep: jest.fn() }));

type Permission = { granted: boolean; canAskAgain: boolean; status: string };

/** The camera module's edge: the permission the platform reports, and the live camera's props. */
const mockCamera: {
  /**
   * Null stands for a permission the platform has not reported yet.
   */
  permission: Permission | null;
  request: jest.Mock;
  props: { onBarcodeScanned?: (read: BarcodeScanningResult) => void } | null;
} = { permission: null, request: jest.fn(), props: null };

jest.mock('expo-camera', () => ({
  CameraView: (props: NonNullable<typeof mockCamera.props>) => {
    const { View } = jest.requireActual<typeof ReactNative>('react-native');
    // Replaced at each drawing, so a read goes to the newest handler. It stays null as long as no
    // camera view has been drawn.
    mockCamera.props = props;
    return <View testID="camera-view" />;
  },
  useCameraPermissions: () => [mockCamera.permission, mockCamera.request],
}));

const GRANTED: Permission = { granted: true, canAskAgain: true, status: 'granted' };

/**
 * Without initial metrics the provider waits for a native measurement before it draws its
 * children.
 */
const METRICS = {
  frame: { x: 0, y: 0, width: 390, height: 844 },
  insets: { top: 24, left: 0, right: 0, bottom: 16 },
};

/**
 * A rerender needs this same wrapper: a different tree would mount a new scanner and lose its
 * state.
 */
function inApp(ui: ReactElement) {
  return <SafeAreaProvider initialMetrics={METRICS}>{ui}</SafeAreaProvider>;
}

/**
 * The default `onScan` returns undefined, which the scanner treats as taken. When `props` brings
 * its own `onScan` or `onClose`, that one is called and the mock returned here stays unused.
 */
function openScanner(props: Partial<CameraScannerProps> = {}) {
  const onScan = jest.fn<unknown, [string]>();
  const onClose = jest.fn();
  const view = render(
    inApp(
      <CameraScanner open onClose={onClose} onScan={onScan} title="Scan to order" {...props} />,
    ),
  );
  return { onScan, onClose, view };
}

/** The camera reports `code` every 110 ms, three times: enough for the filter to count it once. */
function hold(code: string) {
  for (let i = 0; i < 3; i++) {
    act(() => {
      jest.advanceTimersByTime(110);
      // The zero-size bounds give the read no centre, since `centreOf` needs a width above 0.
      mockCamera.props?.onBarcodeScanned?.({
        type: 'ean13',
        data: code,
        cornerPoints: [],
        bounds: { origin: { x: 0, y: 0 }, size: { width: 0, height: 0 } },
      });
    });
  }
  // A different code later is not held back by this one.
  act(() => {
    jest.advanceTimersByTime(1500);
  });
}

async function settle() {
  // Lets the scan queue get through its awaits. Only promise steps run here; the fake clock stands
  // still, so no time passes for the read filter.
  await act(async () => {
    for (let i = 0; i < 10; i++) await Promise.resolve();
  });
}

/** An `onScan` whose answers the test gives, one promise per code. */
function answered() {
  const pending: { code: string; answer: (value: unknown) => void; fail: () => void }[] = [];
  const onScan = jest.fn(
    (code: string) =>
      new Promise((resolve, reject) => {
        // The executor runs during the `onScan` call itself, so a code is listed as soon as it is
        // handed over, before any answer.
        pending.push({ code, answer: resolve, fail: () => reject(new Error('lookup failed')) });
      }),
  );
  return { onScan, pending, codes: () => pending.map((p) => p.code) };
}

beforeEach(() => {
  // The fake clock also drives `Date.now()`, which the scanner passes to its filter, so advancing
  // the timers is what spaces the reads.
  jest.useFakeTimers({ now: 5_000_000 });
  jest.mocked(beep).mockClear();
  mockCamera.permission = GRANTED;
  // Must return a promise, because the scanner calls `.catch` on the result. It leaves the
  // permission as it is, so the explaining page stays up after a request.
  mockCamera.request = jest.fn(async () => mockCamera.permission);
  mockCamera.props = null;
});

afterEach(() => {
  jest.useRealTimers();
});

describe('without the camera permission', () => {
  // The columns are the case, the permission, the button expected (null for the Settings hint) and
  // the requests made on opening. An unknown permission shows the button but asks nothing, because
  // the effect waits for a reported value.
  test.each<[string, Permission | null, string | null, number]>([
    ['refused for good', { granted: false, canAskAgain: false, status: 'denied' }, null, 0],
    [
      'not asked yet',
      { granted: false, canAskAgain: true, status: 'undetermined' },
      'Allow camera',
      1,
    ],
    ['not known yet', null, 'Allow camera', 0],
  ])('%s: the page explains and offers what can be done', (_, permission, button, asked) => {
    mockCamera.permission = permission;
    openScanner();
    expect(screen.getByText('Camera access is needed to scan barcodes')).toBeTruthy();
    if (button) {
      expect(screen.getByRole('button', { name: button })).toBeTruthy();
    } else {
      expect(screen.getByText("Turn on Camera for V.O.K in your phone's Settings.")).toBeTruthy();
    }
    expect(mockCamera.request).toHaveBeenCalledTimes(asked);
    expect(mockCamera.props).toBeNull();
  });

  test('the permission is asked once per opening, and again from the button', () => {
    mockCamera.permission = { granted: false, canAskAgain: true, status: 'denied' };
    const { view, onClose, onScan } = openScanner();
    view.rerender(inApp(<CameraScanner open onClose={onClose} onScan={onScan} title="Again" />));
    expect(mockCamera.request).toHaveBeenCalledTimes(1);
    // The button calls the request directly, past the once-per-opening flag that holds back the
    // effect.
    fireEvent.press(screen.getByRole('button', { name: 'Allow camera' }));
    expect(mockCamera.request).toHaveBeenCalledTimes(2);
  });
});

describe('counted codes', () => {
  test('go to the screen one at a time; false keeps the camera open', async () => {
    const screenAnswers = answered();
    const { onClose } = openScanner({ onScan: screenAnswers.onScan });

    hold('4006381333931');
    hold('96385074');
    await settle();
    // The second code is already counted, but it waits in the queue until the first is answered.
    expect(screenAnswers.codes()).toEqual(['4006381333931']);

    screenAnswers.pending[0].answer(false);
    await settle();
    expect(screenAnswers.codes()).toEqual(['4006381333931', '96385074']);
    expect(onClose).not.toHaveBeenCalled();
    expect(jest.mocked(beep).mock.calls).toEqual([['bad']]);

    // Only `false` refuses, so undefined counts as taken: good sound, then close.
    screenAnswers.pending[1].answer(undefined);
    await settle();
    expect(onClose).toHaveBeenCalledTimes(1);
    expect(jest.mocked(beep).mock.calls).toEqual([['bad'], ['ok']]);
    // The whole trail is compared, so any other scan event still in it would break this. The
    // measured interval is replaced by N to keep the filter's timing out of the check.
    expect(
      recentEvents()
        .filter((e) => e.type === 'scan')
        .map((e) => e.data.replace(/\d+ ms\)$/, 'N ms)')),
    ).toEqual(['camera 4006381333931 (read every N ms)', 'camera 96385074 (read every N ms)']);
  });

  test('a failing handler counts as refused and the next code still follows', async () => {
    const screenAnswers = answered();
    const { onClose } = openScanner({ onScan: screenAnswers.onScan });
    hold('4006381333931');
    hold('96385074');
    await settle();
    // The rejection is caught inside the queued step and turned into `false`, so the queue goes on
    // to the next code.
    screenAnswers.pending[0].fail();
    await settle();
    expect(screenAnswers.codes()).toEqual(['4006381333931', '96385074']);
    expect(onClose).not.toHaveBeenCalled();
    expect(beep).toHaveBeenLastCalledWith('bad');
  });

  // The last two columns are the calls to `onClose` and the codes handed over. Without `keepOpen`
  // the first good answer sets `closing`, and the queued second code returns early: 1 and 1. With
  // it, the second code is handed over and left unanswered: 0 and 2.
  test.each([
    ['closes after the first taken code and drops the codes read meanwhile', false, 1, 1],
    ['with keepOpen stays open and takes the next code', true, 0, 2],
  ])('the view %s', async (_, keepOpen, closes, handed) => {
    const screenAnswers = answered();
    const { onClose } = openScanner({ onScan: screenAnswers.onScan, keepOpen });
    hold('4006381333931');
    hold('96385074');
    await settle();
    screenAnswers.pending[0].answer(true);
    await settle();
    expect(onClose).toHaveBeenCalledTimes(closes);
    expect(screenAnswers.pending).toHaveLength(handed);
  });

  test('a product read as unit and case counts once, as its unit code', async () => {
    const onScan = jest.fn();
    openScanner({
      onScan,
      keepOpen: true,
      // Both codes belong to product 7, and only the longer one is its case.
      identify: (code) => ({ product: 7, isCase: code === '10012345678902' }),
    });
    // Two case reads and one unit read make up the three reads together; neither code is read
    // three times by itself.
    for (const code of ['10012345678902', '10012345678902', '0012345678905']) {
      act(() => {
        jest.advanceTimersByTime(110);
        mockCamera.props?.onBarcodeScanned?.({
          type: 'ean13',
          data: code,
          cornerPoints: [],
          bounds: { origin: { x: 0, y: 0 }, size: { width: 0, height: 0 } },
        });
      });
    }
    await settle();
    expect(onScan.mock.calls).toEqual([['0012345678905']]);
  });
});

describe('the aim box', () => {
  // The camera view of a 390 × 844 screen: the box spans 135 px above and below its middle.
  const VIEW = { width: 390, height: 844 };
  const INSIDE = { x: 195, y: 422 };
  // The box runs from 422 - 135 = 287 to 422 + 135 = 557, so y = 100 lies well above it.
  const OUTSIDE = { x: 195, y: 100 };
  const CODE = '4006381333931';

  /** Trail events recorded after `mark` (the latest event when the mark was taken). */
  const since = (mark: TrailEvent | undefined) => {
    const all = recentEvents();
    // Finds the mark by identity. With no mark, or one no longer in the trail (index -1), the
    // slice starts at 0 and gives the whole trail.
    return all.slice(mark ? all.indexOf(mark) + 1 : 0);
  };
  const boxOff = (events: TrailEvent[]) =>
    events.filter(
      (e) => e.type === 'camera' && e.data === 'aim box off (positions not understood)',
    );

  /** Reads CODE centred at `at` every 110 ms; returns the number of reads until one counted. */
  function readUntilCounted(at: { x: number; y: number }, max: number) {
    // A fresh mark for each call, so codes counted earlier in the test do not end the loop.
    const mark = recentEvents().at(-1);
    for (let n = 1; n <= max; n++) {
      act(() => {
        jest.advanceTimersByTime(110);
        mockCamera.props?.onBarcodeScanned?.({
          type: 'ean13',
          data: CODE,
          cornerPoints: [],
          bounds: { origin: { x: at.x - 40, y: at.y - 10 }, size: { width: 80, height: 20 } },
        });
      });
      // The scanner records the scan during the read callback itself, so no promise needs flushing
      // before this check.
      if (since(mark).some((e) => e.type === 'scan')) return n;
    }
    return null;
  }

  function openSized() {
    const opened = openScanner({ keepOpen: true });
    // No layout happens in tests and the scanner's view size starts at 0 × 0. The event rises from
    // the mocked camera view to the `onLayout` of the view around it.
    fireEvent(screen.getByTestId('camera-view'), 'layout', {
      nativeEvent: { layout: { x: 0, y: 0, ...VIEW } },
    });
    return opened;
  }

  test('a code read inside it counts; outside it does not', () => {
    openSized();
    // One miss short of the 40 that switch the box off, so the check still applies to the next
    // reads.
    expect(readUntilCounted(OUTSIDE, 39)).toBeNull();
    expect(readUntilCounted(INSIDE, 3)).toBe(3);
  });

  test('on a phone whose positions never fall inside, the 40th miss turns the check off', async () => {
    const mark = recentEvents().at(-1);
    const { onScan } = openSized();
    // Misses 1 to 39 count nothing; the 40th is taken as inside, and two more reads make three.
    expect(readUntilCounted(OUTSIDE, 100)).toBe(42);
    await settle();
    expect(onScan.mock.calls).toEqual([[CODE]]);
    // Once off, the box is no longer consulted, so the switch is recorded a single time.
    expect(boxOff(since(mark))).toHaveLength(1);
  });

  test('in the browser, whose reader misplaces codes, the box is off from the first read', async () => {
    // Must come before opening: the scanner takes the platform into its aim state at its first
    // drawing.
    mockPlatform.web = true;
    const { onScan } = openSized();
    expect(readUntilCounted(OUTSIDE, 100)).toBe(3);
    await settle();
    expect(onScan.mock.calls).toEqual([[CODE]]);
  });

  test('after one read inside, misses are never counted', () => {
    const mark = recentEvents().at(-1);
    openSized();
    // A single read is too few to count, but it marks the box as hit, and from then on misses are
    // not added up.
    readUntilCounted(INSIDE, 1);
    act(() => {
      jest.advanceTimersByTime(5000);
    });
    // 100 misses go far past 40, yet the box stays on and each read is still outside it.
    expect(readUntilCounted(OUTSIDE, 100)).toBeNull();
    expect(boxOff(since(mark))).toHaveLength(0);
  });
});

test('the toast shows the outcome and "+1" only for a good one', () => {
  const onPlusOne = jest.fn();
  const { view, onScan, onClose } = openScanner({
    last: { ok: true, text: 'Northbay Kings Red +1', key: 1 },
    onPlusOne,
  });
  fireEvent.press(screen.getByRole('button', { name: 'Add one more' }));
  expect(onPlusOne).toHaveBeenCalledTimes(1);

  // `onPlusOne` is still passed; the scanner withholds it from the toast because `last.ok` is
  // false.
  view.rerender(
    inApp(
      <CameraScanner
        open
        onClose={onClose}
        onScan={onScan}
        title="Scan to order"
        last={{ ok: false, text: 'Not in catalog: 123456', key: 2 }}
        onPlusOne={onPlusOne}
      />,
    ),
  );
  expect(screen.getByText('Not in catalog: 123456')).toBeTruthy();
  expect(screen.queryByRole('button', { name: 'Add one more' })).toBeNull();
  fireEvent.press(screen.getByRole('button', { name: 'Done' }));
  expect(onClose).toHaveBeenCalledTimes(1);
});
