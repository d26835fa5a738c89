/**
 * Scanning at a keyboard scanner's speed into the staff new order and into a warehouse pick,
 * each holding 10 lines and 200 lines, with React's Profiler around the screen. Run by
 * `npm run bench -- scan-long-order` through jest (see bench/jest.bench.config.js), never by
 * `npm test`. Writes its figures as JSON to the file named by SCAN_BENCH_OUT.
 *
 * Per scan it records the render work (the Profiler's actualDuration summed over the commits
 * from the scan's first key to the next scan's), the rows drawn again, and the rows newly
 * mounted as the list follows the scan. Rows are counted through their picture: each row of both
 * screens draws one `Thumb`, whose address names the line.
 */
import { writeFileSync } from 'node:fs';

import AsyncStorage from '@react-native-async-storage/async-storage';
import { act, fireEvent, screen } from '@testing-library/react-native';
import { Profiler, type ReactElement } from 'react';
import { ScrollView } from 'react-native';
import type { ReactTestInstance } from 'react-test-renderer';

import type { Role } from '@/core/session';
import { KEYS } from '@/core/storage';
import { renderScreen } from '@/core/testing/render';
import { withStandIn } from '@/core/testing/standIn';
import { waitUntil } from '@/core/testing/wait';
import { Pick } from '@/fulfilment/warehouse/Pick';
import { deleteDraft, draftLineOf, newDraftId, writeDraft } from '@/ordering/newOrder/drafts';
import { NewOrder } from '@/ordering/newOrder/NewOrder';
import type { OrderLine, Shop } from '@/ordering/records';
import { loadScanIndex, lookupLocal } from '@/scan/scanIndex';
import { findOrder, setOrderLines } from '@server/lib/orderBook';
import { SEED_ORDER } from '@server/seed/orders';
import { USER } from '@server/seed/users';

import { listDevice, type ListShape } from './listDevice';
import type { RunFigures, ScanFigures } from './scanLongOrderFigures';

/** Where the rows' pictures point: `/bench/<line>.jpg`. */
const PICTURE = /^\/bench\/(\d+)\.jpg$/;

/** Row renders seen since the bucket was set, mounts apart from draws of a mounted row. */
interface RowCount {
  updates: number;
  mounts: number;
}
const mockRows: { bucket: RowCount | null } = { bucket: null };

jest.mock('@/kit/Thumb', () => {
  const actual = jest.requireActual('@/kit/Thumb');
  const react = jest.requireActual('react');
  function CountedThumb(props: { uri?: string | null }) {
    const [mounted] = react.useState(() => ({ seen: false }));
    const bucket = mockRows.bucket;
    if (bucket && PICTURE.test(props.uri ?? '')) {
      if (mounted.seen) bucket.updates += 1;
      else bucket.mounts += 1;
    }
    mounted.seen = true;
    return react.createElement(actual.Thumb, props);
  }
  return { ...actual, Thumb: CountedThumb };
});

const standIn = withStandIn();

// React's Profiler reads the scheduler's clock, which the React Native preset backs with a
// whole-millisecond `Date.now`: a single commit would mostly read as 0 or 1 ms. The process's
// own clock is taken before any fake timers can stand in for it.
const realClock = process.hrtime.bigint;

/**
 * React's development build records an owner stack for each element it creates, up to 10,000
 * elements after each second of wall clock; the count shows whether a scan began within them.
 */
const OWNER_STACKS_PER_SECOND = 10000;
const reactInternals = (
  jest.requireActual('react') as {
    __CLIENT_INTERNALS_DO_NOT_USE_OR_WARN_USERS_THEY_CANNOT_UPGRADE: {
      recentlyCreatedOwnerStacks: number;
    };
  }
).__CLIENT_INTERNALS_DO_NOT_USE_OR_WARN_USERS_THEY_CANNOT_UPGRADE;
(performance.now as jest.Mock).mockImplementation(() => Number(realClock()) / 1e6);

/** Codes scanned per run: twenty lines, five scans each in a row. */
const GROUPS = 20;
const PER_GROUP = 5;
/** A keyboard-type scanner: a key every 2 ms, then the next code 40 ms after the Enter. */
const KEY_MS = 2;
const AFTER_ENTER_MS = 40;
/** The clock moves on in steps of this, the list measured and scrolled after each. */
const STEP_MS = 10;
/** Line counts measured, short and long taking turns; the first run warms up and is not kept. */
const SIZES = [10, 10, 200, 10, 200] as const;

/** Sized for a 390 × 844 phone: the list's share of the screen and its rows' heights. */
const NEW_ORDER_LIST: ListShape = { viewport: 480, row: 130, gap: 8, header: 26 };
const PICK_LIST: ListShape = { viewport: 460, row: 106, gap: 8, header: 0 };

const picture = (n: number) => `/bench/${n}.jpg`;

/** A size to scan: its unit code and what a line of it shows. */
interface Item {
  id: number;
  upc: string;
  product_name: string;
  price_cents: number;
  pack_qty: number;
}

/** Sizes with a price and a unit code of their own, the same ones every run. */
function scannable(count: number): Item[] {
  const { products, variants } = standIn().db.catalog;
  const names = new Map(products.map((p) => [p.id, p.name]));
  const found: Item[] = [];
  for (const v of variants) {
    if (!v.active || !v.upc || v.price_cents === null || v.links.length > 0) continue;
    const product = names.get(v.product_id) ?? '';
    const product_name = v.name === 'Each' ? product : `${product} ${v.name}`;
    found.push({
      id: v.id,
      upc: v.upc,
      product_name,
      price_cents: v.price_cents,
      pack_qty: v.pack_qty,
    });
  }
  if (found.length < count) throw new Error(`Only ${found.length} sizes to scan`);
  return found.slice(0, count);
}

/** The line each scan hits: the groups spread over the whole order, five scans each. */
function scanOrder(lines: number): number[] {
  const stride = Math.max(1, Math.floor(lines / GROUPS));
  return Array.from({ length: GROUPS * PER_GROUP }, (_, k) => {
    const group = Math.floor(k / PER_GROUP);
    return (group * stride) % lines;
  });
}

function scanBox(label: string): ReactTestInstance {
  return screen.getByLabelText(label);
}

/** Renders the screen inside a Profiler whose commits count towards the current scan. */
async function renderProfiled(
  el: ReactElement,
  role: Role,
  figures: { current: ScanFigures | null },
) {
  return renderScreen(
    <Profiler
      id="screen"
      onRender={(_id, _phase, actualDuration) => {
        const scan = figures.current;
        if (!scan) return;
        scan.ms += actualDuration;
        scan.longest = Math.max(scan.longest, actualDuration);
      }}
    >
      {el}
    </Profiler>,
    { role },
  );
}

/** Lets the list learn its size and fill its window, in real time, before the clock is faked. */
async function settleList(device: ReturnType<typeof listDevice>) {
  for (let i = 0; i < 20; i++) {
    act(() => device.frame());
    await waitUntil(() => false, 30);
  }
}

/** Types each code a key at a time, Enter, and lets the clock run to the next code. */
async function scanAll(
  box: ReactTestInstance,
  codes: string[],
  device: ReturnType<typeof listDevice>,
  figures: { current: ScanFigures | null },
): Promise<ScanFigures[]> {
  const scans: ScanFigures[] = [];
  for (const code of codes) {
    const scan: ScanFigures = {
      ms: 0,
      updates: 0,
      mounts: 0,
      longest: 0,
      ownerStacks: reactInternals.recentlyCreatedOwnerStacks < OWNER_STACKS_PER_SECOND,
    };
    figures.current = scan;
    mockRows.bucket = scan;
    for (let i = 1; i <= code.length; i++) {
      act(() => jest.advanceTimersByTime(KEY_MS));
      fireEvent.changeText(box, code.slice(0, i));
    }
    act(() => jest.advanceTimersByTime(KEY_MS));
    fireEvent(box, 'submitEditing', { nativeEvent: { text: code } });
    for (let t = 0; t < AFTER_ENTER_MS; t += STEP_MS) {
      await act(async () => {
        await jest.advanceTimersByTimeAsync(STEP_MS);
      });
      act(() => device.frame());
    }
    scans.push(scan);
  }
  figures.current = null;
  mockRows.bucket = null;
  return scans;
}

async function newOrderRun(lines: number): Promise<RunFigures> {
  const variants = scannable(lines);
  const seedShop = standIn().db.shops[0];
  const shop = {
    id: seedShop.id,
    name: seedShop.name,
    number: String(seedShop.number),
    city: seedShop.city,
    terms: seedShop.terms,
    balance_cents: 0,
  } as Shop;
  const draftId = newDraftId();
  await writeDraft(USER.sales, {
    id: draftId,
    shop,
    lines: variants.map((v, n) =>
      draftLineOf({ ...v, image_thumb_url: picture(n), on_hand: 999 }, 1),
    ),
    notes: '',
    files: [],
    savedAt: Date.now(),
  });

  const figures: { current: ScanFigures | null } = { current: null };
  const device = listDevice(() => screen.UNSAFE_root, ScrollView as never, NEW_ORDER_LIST);
  try {
    const view = await renderProfiled(<NewOrder />, 'sales', figures);
    await waitUntil(() => screen.queryByRole('button', { name: 'Resume' }) !== null);
    fireEvent.press(screen.getByRole('button', { name: 'Resume' }));
    await waitUntil(() => screen.queryByText(`${lines} items · ${lines} units`) !== null);
    await loadScanIndex();
    await waitUntil(() => lookupLocal(variants[0].upc) !== undefined);
    // The shop's last-bought hints come 800 ms after the lines, in requests of 60.
    const hintCalls = Math.ceil(lines / 60);
    await waitUntil(() => standIn().calls('/orders/last-bought') >= hintCalls);
    await settleList(device);

    jest.useFakeTimers({ now: Date.now(), doNotFake: ['performance'] });
    const codes = scanOrder(lines).map((n) => variants[n].upc);
    const scans = await scanAll(
      scanBox('Scan, or search name / UPC / item #'),
      codes,
      device,
      figures,
    );
    expect(screen.getByText(`${lines} items · ${lines + codes.length} units`)).toBeOnTheScreen();
    view.unmount();
    return { screen: 'new order', lines, scans };
  } finally {
    jest.useRealTimers();
    device.stop();
    // Drafts outlive the device store in memory: the next run must offer only its own.
    await deleteDraft(USER.sales, draftId);
  }
}

async function pickRun(lines: number): Promise<RunFigures> {
  const orderId = SEED_ORDER.approvedMapleStreet2;
  const { db } = standIn();
  const order = findOrder(db, orderId);
  if (!order) throw new Error('No order to pick');
  const variants = scannable(lines);
  const orderLines = variants.map((v, n): OrderLine => ({
    id: 800000 + n,
    variant_id: v.id,
    product_name: v.product_name,
    image_thumb_url: picture(n),
    qty: 10,
    price_cents: v.price_cents,
    list_cents: null,
    discount_cents: 0,
    picked_qty: null,
    upc: v.upc,
    bin: `A-${String(n).padStart(3, '0')}`,
    added_at_pick: false,
  })) as typeof order.lines;
  setOrderLines(db, order, orderLines);

  const figures: { current: ScanFigures | null } = { current: null };
  const device = listDevice(() => screen.UNSAFE_root, ScrollView as never, PICK_LIST);
  try {
    const view = await renderProfiled(<Pick id={String(orderId)} />, 'warehouse', figures);
    await waitUntil(
      () => screen.queryByText(`0 of ${lines} lines picked · in aisle order`) !== null,
    );
    await loadScanIndex();
    await waitUntil(() => lookupLocal(variants[0].upc) !== undefined);
    await settleList(device);

    jest.useFakeTimers({ now: Date.now(), doNotFake: ['performance'] });
    const codes = scanOrder(lines).map((n) => variants[n].upc);
    const scans = await scanAll(scanBox('Scan item (or type UPC + Enter)'), codes, device, figures);
    let stored: string | null = null;
    await act(async () => {
      stored = await AsyncStorage.getItem(KEYS.pick(String(orderId)));
    });
    const picked = Object.values(
      (JSON.parse(stored ?? '{}') as { picked?: Record<string, number> }).picked ?? {},
    );
    expect(picked.reduce((sum, n) => sum + n, 0)).toBe(codes.length);
    view.unmount();
    return { screen: 'pick', lines, scans };
  } finally {
    jest.useRealTimers();
    device.stop();
  }
}

const results: RunFigures[] = [];

beforeEach(async () => {
  await AsyncStorage.clear();
});

afterAll(() => {
  const out = process.env.SCAN_BENCH_OUT;
  if (out) writeFileSync(out, JSON.stringify(results));
});

describe.each(SIZES.map((lines, run) => ({ lines, warmUp: run === 0 })))(
  '$lines lines',
  ({ lines, warmUp }) => {
    test('new order', async () => {
      const run = await newOrderRun(lines);
      if (!warmUp) results.push(run);
    });
    test('pick', async () => {
      const run = await pickRun(lines);
      if (!warmUp) results.push(run);
    });
  },
);
