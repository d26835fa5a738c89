/*
 * Drives the camera filter with made-up reads at hand-set times and checks on which read, if any,
 * it hands a code back, then checks the aim box test on and just past its edges. Time is an
 * argument of each read, so no clock has to be faked. A filter carries its entries, last counted
 * code and interval estimate from one call to the next, so later feeds in a test build on earlier
 * ones and must move forward in time. Tests that need a clean state create another filter or call
 * reset.
 */
import {
  ANDROID,
  CAMERA_AIM_BOX,
  createCameraFilter,
  inAimBox,
  type CameraFilter,
  type ReadCentre,
} from './readFilter';

/**
 * The filter compares codes as plain strings and takes nothing from their digits. What makes CASE
 * a case code is the isCase argument, and only a shared product number puts it in one entry with
 * UNIT.
 */
const UNIT = '012345678905';
const CASE = '10012345678902';
const OTHER = '4006381333931';
const STILL: ReadCentre = { x: 0.5, y: 0.5 };

/** Reads `code` at each time in `times` (ms) and returns what the filter gave for each. */
function feed(
  filter: CameraFilter,
  code: string,
  times: number[],
  opts: { inBox?: boolean; centre?: ReadCentre | null; product?: number; isCase?: boolean } = {},
) {
  // A null centre means a read without a position, so the default applies only to undefined; `??`
  // would turn null into STILL and the test without positions would check nothing.
  return times.map((t) =>
    filter.read(
      code,
      opts.inBox ?? true,
      t,
      opts.centre === undefined ? STILL : opts.centre,
      opts.product,
      opts.isCase,
    ),
  );
}

/** Times from `start` every `step` ms, `count` of them. */
const every = (step: number, count: number, start = 0) =>
  Array.from({ length: count }, (_, i) => start + i * step);

describe('createCameraFilter', () => {
  test('a code held still counts on its third read and then once while it stays in view', () => {
    const filter = createCameraFilter(ANDROID);
    expect(feed(filter, UNIT, every(110, 3))).toEqual([undefined, undefined, UNIT]);
    // Still in view (gaps far below 3000 ms): counted already.
    expect(feed(filter, UNIT, every(110, 20, 330))).toEqual(Array(20).fill(undefined));
    expect(filter.readIntervalMs()).toBe(110);
  });

  test('a code out of view for the gap counts again, not before', () => {
    const filter = createCameraFilter(ANDROID);
    // The gap runs from the last read, counted or not. 3219 - 220 = 2999 keeps the counted entry,
    // and the reads that follow move its last sighting to 3439. Only 6439, exactly 3000 ms later,
    // opens a new entry that can count again.
    feed(filter, UNIT, [0, 110, 220]);
    // 2999 ms after the last read the entry is still the counted one.
    expect(feed(filter, UNIT, [3219, 3329, 3439])).toEqual([undefined, undefined, undefined]);
    expect(feed(filter, UNIT, [6439, 6549, 6659])).toEqual([undefined, undefined, UNIT]);
  });

  test('reads bunched within the minimum span count only once it has passed', () => {
    const filter = createCameraFilter(ANDROID);
    expect(feed(filter, UNIT, [0, 40, 80, 120])).toEqual(Array(4).fill(undefined));
    expect(feed(filter, UNIT, [150])).toEqual([UNIT]);
  });

  test('a code that moves more than a tenth of the view does not count on that read', () => {
    const filter = createCameraFilter(ANDROID);
    feed(filter, UNIT, [0, 110], { centre: { x: 0.3, y: 0.5 } });
    // Movement is measured from the oldest read still kept, not from the previous one, so a slow
    // drift adds up. Here 0.45 - 0.3 = 0.15 is above the 0.1 limit, while 0.09 below passes.
    expect(feed(filter, UNIT, [220], { centre: { x: 0.45, y: 0.5 } })).toEqual([undefined]);
    // A smaller move is a steady hand.
    const filter2 = createCameraFilter(ANDROID);
    feed(filter2, UNIT, [0, 110], { centre: { x: 0.3, y: 0.5 } });
    expect(feed(filter2, UNIT, [220], { centre: { x: 0.39, y: 0.5 } })).toEqual([UNIT]);
  });

  test('reads without a position never count as moved', () => {
    const filter = createCameraFilter(ANDROID);
    expect(feed(filter, UNIT, every(110, 3), { centre: null })).toEqual([
      undefined,
      undefined,
      UNIT,
    ]);
  });

  test('unit and case codes of one product count once, as the unit code', () => {
    const filter = createCameraFilter(ANDROID);
    // The third read makes three for product 7, but they span only 120 ms. The fourth spans 180 ms
    // and counts. By then CASE has three reads and UNIT one, yet UNIT is returned, because any
    // unit code goes before every case code.
    const results = [
      filter.read(CASE, true, 0, STILL, 7, true),
      filter.read(CASE, true, 60, STILL, 7, true),
      filter.read(UNIT, true, 120, STILL, 7, false),
      filter.read(CASE, true, 180, STILL, 7, true),
      filter.read(UNIT, true, 240, STILL, 7, false),
      filter.read(CASE, true, 300, STILL, 7, true),
    ];
    expect(results).toEqual([undefined, undefined, undefined, UNIT, undefined, undefined]);
  });

  test('a product seen only by its case code counts as the case code', () => {
    const filter = createCameraFilter(ANDROID);
    expect(feed(filter, CASE, every(110, 3), { product: 7, isCase: true })).toEqual([
      undefined,
      undefined,
      CASE,
    ]);
  });

  test('of two products side by side the first to count holds the other back', () => {
    const filter = createCameraFilter(ANDROID);
    const both: (string | undefined)[] = [];
    for (const t of every(110, 3)) {
      both.push(filter.read(UNIT, true, t, STILL), filter.read(OTHER, true, t + 10, STILL));
    }
    expect(both).toEqual([undefined, undefined, undefined, undefined, UNIT, undefined]);

    // The first code leaves the view (last read at 220). The other is held while it was read
    // within 1200 ms, then needs three fresh reads.
    const alone = every(110, 14, 330);
    const results = feed(filter, OTHER, alone);
    const countedAt = alone[results.indexOf(OTHER)];
    expect(results.filter((r) => r === OTHER)).toHaveLength(1);
    const releasedAt = alone.find((t) => t - 220 > 1200)!;
    // Release comes at 1430, the first read past 1420, and the count at 1650. Releasing keeps only
    // the current read; if the reads gathered while held were kept, the code would count at 1430
    // at once.
    expect(countedAt).toBe(releasedAt + 220);
  });

  test('a new code first read right after the counted one starts out held back', () => {
    const filter = createCameraFilter(ANDROID);
    feed(filter, UNIT, every(110, 3));
    // 100 ms after the last sighting: held back although it never shared a frame.
    expect(feed(filter, OTHER, every(110, 5, 320))).toEqual(Array(5).fill(undefined));
    const other = createCameraFilter(ANDROID);
    feed(other, UNIT, every(110, 3));
    // 400 ms later it is a fresh code of its own.
    expect(feed(other, OTHER, every(110, 3, 620))).toEqual([undefined, undefined, OTHER]);
  });

  test('a slow camera raises the estimate, after which two reads count with no minimum span', () => {
    const filter = createCameraFilter(ANDROID);
    // Each gap moves the estimate 15% of the way towards it: seven gaps of 300 ms take it from 110
    // to about 239, past the 220 limit for slow tuning. The tuning is fixed before a read's own
    // gap is mixed in, so the 10 ms gap below cannot undo it for that read.
    feed(filter, UNIT, every(300, 8));
    expect(filter.readIntervalMs()).toBeGreaterThan(220);
    // A code read twice 10 ms apart now counts (slow tuning: need 2, no minimum span).
    expect(feed(filter, OTHER, [3000, 3010])).toEqual([undefined, OTHER]);
  });

  test('a slow camera keeps reads for 2.6 times the estimate', () => {
    const filter = createCameraFilter(ANDROID);
    feed(filter, UNIT, every(300, 8));
    // The estimate comes back rounded, so it can be up to 0.5 ms too low, or 1.3 ms after
    // multiplying by 2.6. The extra 5 ms below covers that. With 239 the reads are 627 ms apart.
    const estimate = filter.readIntervalMs();
    // Two reads further apart than 2.6 × estimate never meet in the dwell window.
    const apart = Math.ceil(2.6 * estimate) + 5;
    expect(apart).toBeLessThan(1500);
    expect(feed(filter, OTHER, [4000, 4000 + apart])).toEqual([undefined, undefined]);
  });

  test('reads outside the aim box never count and do not change the estimate', () => {
    const filter = createCameraFilter(ANDROID);
    expect(feed(filter, UNIT, every(300, 10), { inBox: false })).toEqual(Array(10).fill(undefined));
    expect(filter.readIntervalMs()).toBe(110);
    expect(feed(filter, UNIT, every(110, 3, 5000))).toEqual([undefined, undefined, UNIT]);
  });

  test('after reset the same code counts again with fresh reads, without waiting for the gap', () => {
    const filter = createCameraFilter(ANDROID);
    feed(filter, UNIT, every(300, 8));
    // Without the reset, 2500 would be only 400 ms after the last read and the entry would still
    // be the counted one. Needing three reads again also shows that slow tuning, which needs two,
    // is gone.
    filter.reset();
    expect(filter.readIntervalMs()).toBe(110);
    expect(feed(filter, UNIT, every(110, 3, 2500))).toEqual([undefined, undefined, UNIT]);
  });
});

describe('inAimBox', () => {
  const view = { w: 400, h: 800 };
  const at = (cx: number, cy: number, size = 20) => ({
    origin: { x: cx - size / 2, y: cy - size / 2 },
    size: { width: size, height: size },
  });

  test.each([
    ['the centre', at(200, 400), true],
    // Across: 0.39 × 400 + 24 = 180 px either side of the middle.
    ['the right edge of the box', at(380, 400), true],
    ['just beyond it', at(381, 400), false],
    ['the left edge', at(20, 400), true],
    // Up and down: 150 / 2 + 60 = 135 px.
    ['the top edge', at(200, 265), true],
    ['just above it', at(200, 264), false],
    ['just below the bottom edge', at(200, 536), false],
    ['inside the slack beyond the view', at(-50, 400), false],
    ['far beyond the view', at(-51, 400), undefined],
    ['below the view', at(200, 851), undefined],
  ])('%s', (_name, bounds, expected) => {
    // False and undefined are different answers: false is a known position outside the box,
    // undefined a position that cannot be told. toBe keeps them apart where a falsy check would
    // not.
    expect(inAimBox(bounds, view, CAMERA_AIM_BOX)).toBe(expected);
  });

  test.each([
    ['no bounds', undefined, view],
    ['no origin', { size: { width: 10, height: 10 } }, view],
    ['no size', { origin: { x: 10, y: 10 } }, view],
    ['a zero width', { origin: { x: 200, y: 400 }, size: { width: 0, height: 10 } }, view],
    ['an unknown view', at(200, 400), { w: 0, h: 0 }],
    ['a missing view height', at(200, 400), { w: 400 }],
  ])('is unknown with %s', (_name, bounds, viewSize) => {
    expect(inAimBox(bounds, viewSize, CAMERA_AIM_BOX)).toBeUndefined();
  });
});

describe('createCameraFilter: what counts once and what stays apart', () => {
  test('a code held in view far beyond the gap counts only once', () => {
    const filter = createCameraFilter(ANDROID);
    const results = feed(filter, UNIT, every(110, 100));
    expect(results.filter((r) => r === UNIT)).toHaveLength(1);
    expect(results[2]).toBe(UNIT);
  });

  test('a counted code held in view is not counted again while many codes pass by', () => {
    const filter = createCameraFilter(ANDROID);
    const counted: (string | undefined)[] = [];
    // Above 40 entries the filter drops those idle for more than 10000 ms. It goes by idle time,
    // not by age or number, so UNIT, read every 110 ms, keeps its counted mark; losing it would
    // make UNIT count again.
    for (let i = 0; i < 60; i++) {
      const t = i * 110;
      counted.push(filter.read(UNIT, true, t, STILL));
      // A shelf of codes, each read once beside it: more than 40 entries.
      counted.push(filter.read(`9${String(i).padStart(11, '0')}`, true, t + 5, STILL));
    }
    expect(counted.filter((c) => c !== undefined)).toEqual([UNIT]);
  });

  test('two products are kept apart: their reads never add up', () => {
    const filter = createCameraFilter(ANDROID);
    expect([
      filter.read(UNIT, true, 0, STILL, 7),
      filter.read(UNIT, true, 110, STILL, 7),
      filter.read(OTHER, true, 220, STILL, 8),
    ]).toEqual([undefined, undefined, undefined]);
  });

  test.each([
    ['the most read unit code', ['A1', 'B2', 'B2'], 'B2'],
    ['of equally read codes, the first read', ['A1', 'B2', 'C3'], 'A1'],
  ])('an entry of several unit codes gives %s', (_, codes, expected) => {
    const filter = createCameraFilter(ANDROID);
    // The returned code need not be the one just read: in the second case the third read is C3,
    // but the three-way tie gives A1.
    const results = codes.map((code, i) => filter.read(code, true, i * 110, STILL, 7));
    expect(results).toEqual([undefined, undefined, expected]);
  });

  test('a code last read long before a count is not held back by it', () => {
    const filter = createCameraFilter(ANDROID);
    // OTHER is seen briefly, then UNIT counts 1.6 s later.
    feed(filter, OTHER, [0, 110]);
    // The count at 1720 comes 1610 ms after OTHER's last read, outside the 1200 ms hold. At 2900
    // OTHER still has its old entry (2790 ms is under the gap), but its two old reads have left
    // the 800 ms window.
    expect(feed(filter, UNIT, [1500, 1610, 1720])).toEqual([undefined, undefined, UNIT]);
    // OTHER comes back: three fresh reads count it, with no hold.
    expect(feed(filter, OTHER, [2900, 3010, 3120])).toEqual([undefined, undefined, OTHER]);
  });

  test('a code seen in the frames just before a count is held back by it', () => {
    const filter = createCameraFilter(ANDROID);
    feed(filter, OTHER, [600, 710]);
    expect(feed(filter, UNIT, [1500, 1610, 1720])).toEqual([undefined, undefined, UNIT]);
    // UNIT counted 1010 ms after OTHER's last read, so OTHER is held. 2900 is only 1180 ms after
    // 1720 and stays held; 3010 releases it and is kept as its first read, which makes 3120 only
    // the second of three.
    expect(feed(filter, OTHER, [2900, 3010, 3120])).toEqual([undefined, undefined, undefined]);
  });
});

describe('inAimBox at the edges of the view', () => {
  const view = { w: 400, h: 800 };
  const at = (cx: number, cy: number, size = 20) => ({
    origin: { x: cx - size / 2, y: cy - size / 2 },
    size: { width: size, height: size },
  });

  test.each([
    ['50 px above the view', at(200, -50), false],
    ['51 px above it', at(200, -51), undefined],
    ['50 px right of the view', at(450, 400), false],
    ['51 px right of it', at(451, 400), undefined],
    ['50 px below the view', at(200, 850), false],
    ['a zero height', { origin: { x: 190, y: 390 }, size: { width: 20, height: 0 } }, undefined],
    [
      'a negative width',
      { origin: { x: 190, y: 390 }, size: { width: -20, height: 20 } },
      undefined,
    ],
  ])('%s', (_name, bounds, expected) => {
    expect(inAimBox(bounds, view, CAMERA_AIM_BOX)).toBe(expected);
  });
});

describe('createCameraFilter at its boundaries', () => {
  test('a read exactly 800 ms old still counts towards the three', () => {
    expect(feed(createCameraFilter(ANDROID), UNIT, [0, 400, 800])).toEqual([
      undefined,
      undefined,
      UNIT,
    ]);
    expect(feed(createCameraFilter(ANDROID), UNIT, [0, 400, 801])).toEqual([
      undefined,
      undefined,
      undefined,
    ]);
  });

  test('the minimum span is measured from the oldest kept read, at any time', () => {
    const filter = createCameraFilter(ANDROID);
    expect(feed(filter, UNIT, [5000, 5040, 5080, 5120])).toEqual(Array(4).fill(undefined));
    expect(feed(filter, UNIT, [5150])).toEqual([UNIT]);
  });

  // Held back when first read less than 350 ms after the last sighting of the counted code.
  test.each([
    ['349 ms', undefined, 349],
    ['350 ms', OTHER, 350],
  ])(
    'a new code first read %s after the counted one gives %p on its third read',
    (_, third, after) => {
      const filter = createCameraFilter(ANDROID);
      feed(filter, UNIT, every(110, 3));
      expect(feed(filter, OTHER, every(110, 3, 220 + after))[2]).toBe(third);
    },
  );

  test.each([
    ['1200 ms before: not held back', 1200, OTHER],
    ['1199 ms before: held back', 1199, undefined],
  ])('a code last read %s when another counts', (_, before, third) => {
    const filter = createCameraFilter(ANDROID);
    feed(filter, OTHER, [0, 110]);
    // UNIT counts on its third read, `before` ms after OTHER's last read (110).
    expect(feed(filter, UNIT, every(110, 3, 110 + before - 220))[2]).toBe(UNIT);
    expect(feed(filter, OTHER, [2000, 2110, 2220])[2]).toBe(third);
  });

  test('a held-back code is released once the counted one is unseen for more than 1200 ms', () => {
    const filter = createCameraFilter(ANDROID);
    feed(filter, UNIT, every(110, 3));
    // Read from 100 ms after UNIT's last sighting (220), one read landing at exactly 1420.
    const times = every(110, 16, 320);
    // The two limits differ at exactly 1200 ms: a count places no new hold on a code last read
    // that long ago, but a hold already in place lasts until more than 1200 ms have passed.
    expect(times).toContain(1420);
    const results = feed(filter, OTHER, times);
    // Released at 1530, the first read more than 1200 ms on; three fresh reads from there.
    expect(times[results.indexOf(OTHER)]).toBe(1750);
  });

  test.each([
    ['1499 ms apart are the camera rhythm', 1499, true],
    ['1500 ms apart are a gap in view', 1500, false],
  ])('reads %s', (_, step, sampled) => {
    const filter = createCameraFilter(ANDROID);
    // One gap of 1499 ms lifts the estimate to 0.85 × 110 + 0.15 × 1499, about 318. A gap of 1500
    // is not sampled and leaves 110.
    feed(filter, UNIT, every(step, 2));
    expect(filter.readIntervalMs() > 110).toBe(sampled);
  });

  test('two codes of one product in one frame do not make the camera look faster', () => {
    const filter = createCameraFilter(ANDROID);
    // Both codes share one entry, so the second read of a frame comes 0 ms after the first. The
    // filter samples only when time has moved on; zeros mixed in would hold the estimate below
    // 220.
    for (const t of every(300, 10)) {
      filter.read(UNIT, true, t, STILL, 7);
      filter.read(CASE, true, t, STILL, 7, true);
    }
    expect(filter.readIntervalMs()).toBeGreaterThan(220);
  });

  test('a camera reading once a second keeps a counted code for four times its rhythm', () => {
    const filter = createCameraFilter(ANDROID);
    // The count comes late, on the fifth read at 4000. Until then the dwell window is shorter than
    // the 1000 ms between reads, so each read stands alone; at 4000 the estimate is about 453, the
    // window about 1179 ms, and two reads are enough.
    const before = feed(filter, UNIT, every(1000, 20));
    expect(before.filter((r) => r === UNIT)).toHaveLength(1);
    // 875 is 3500 / 4, the least estimate whose stretched gap outlasts the 3500 ms pause below.
    // The stretched gap is capped at 4000 ms.
    expect(filter.readIntervalMs()).toBeGreaterThan(875);
    // Unseen for 3.5 s: more than the usual 3 s, less than 4 × the estimate.
    expect(feed(filter, UNIT, every(1000, 3, 19000 + 3500))).toEqual(Array(3).fill(undefined));
  });

  test('a slow camera holds back a new code first read within 1.2 × its rhythm', () => {
    const filter = createCameraFilter(ANDROID);
    feed(filter, UNIT, every(700, 12));
    // 500 is 600 / 1.2: above it, a first read 600 ms after UNIT starts held. The estimate here is
    // about 601, which gives a limit of about 721 ms. Without the hold, slow tuning would count
    // OTHER on its second read.
    expect(filter.readIntervalMs()).toBeGreaterThan(500);
    // 600 ms after UNIT's last sighting: beyond the usual 350 ms, within 1.2 × the estimate.
    const start = 11 * 700 + 600;
    const results = feed(filter, OTHER, every(700, 3, start));
    // Held, released on its second read (UNIT unseen for 1300 ms), counted on its third.
    expect(results).toEqual([undefined, undefined, OTHER]);
  });
});
