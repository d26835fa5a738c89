import { cleanup, render, screen, waitFor } from '@testing-library/react-native';
import Stack from 'expo-router/stack';
import { act, fireEvent, renderRouter, testRouter } from 'expo-router/testing-library';
import { AppState } from 'react-native';

import { signInAs, withStandIn } from '@/core/testing/standIn';
import { waitUntil } from '@/core/testing/wait';

import type { PurchaseStats } from './purchaseStats';
import { ShopStats, STATS_RELOAD_MS } from './ShopStats';

const standIn = withStandIn();
/**
 * The tests flip this property directly and send no change event, so the foreground test rests on
 * the value being read when a tick comes.
 */
const appState = AppState as { currentState: string };

// Sets the state back to active, since a test that fails halfway would otherwise leave
// 'background' behind for the next one.
beforeEach(async () => {
  appState.currentState = 'active';
  await signInAs(standIn(), 'shop@demo.test');
});
// The router switches jest to fake timers; the stand-in's own timers need the real ones.
afterEach(() => jest.useRealTimers());

const statsCalls = () => standIn().calls('/my/stats');
const periodsAsked = () =>
  standIn()
    .requests('/my/stats')
    .map((r) => r.query.period);
const chip = (label: string) => screen.getByRole('button', { name: label });
/**
 * Runs inside `act` so that state changes caused by a tick are applied before the next assertion;
 * `minutes(3)` moves the clock 180,000 ms in one go.
 */
const minutes = (n: number) => act(() => jest.advanceTimersByTime(n * STATS_RELOAD_MS));

/** The Account tab stand-in: the statistics on a screen of a stack, with a second screen to go to. */
async function openStats() {
  // The empty `other` screen is there to be pushed over the statistics, which takes the focus from
  // them without unmounting them.
  renderRouter({ _layout: () => <Stack />, index: ShopStats, other: () => null });
  // Figures on screen mean the first request has been answered, so the call counts in the tests
  // start from 1.
  await waitUntil(() => expect(screen.getByText('You bought · last 30 days')).toBeOnTheScreen());
}

describe('periods', () => {
  test('the first load is the last 30 days; a chip loads its period at once', async () => {
    await openStats();
    expect(chip('30 days')).toBeSelected();

    // The old figures stay until the new answer, while the chip already marks the new period.
    standIn().fault('/my/stats', { delayMs: 300 });
    fireEvent.press(chip('7 days'));
    expect(chip('7 days')).toBeSelected();
    expect(chip('30 days')).not.toBeSelected();
    // The 300 ms delay keeps the answer away for this check: the heading takes its period from the
    // reply shown, the chip from the choice just made.
    expect(screen.getByText('You bought · last 30 days')).toBeOnTheScreen();
    await waitUntil(() => expect(screen.getByText('You bought · last 7 days')).toBeOnTheScreen());

    fireEvent.press(chip('This month'));
    await waitUntil(() => expect(screen.getByText('You bought · this month')).toBeOnTheScreen());
    // An exact list also proves that each press sent one request and that no tick slipped in
    // between.
    expect(periodsAsked()).toEqual(['30d', '7d', 'month']);
  });

  test('a failed change of period keeps the previous figures', async () => {
    await openStats();
    standIn().fault('/my/stats', { status: 500, body: { message: 'Stats are resting' } });
    fireEvent.press(chip('15 days'));
    // The first load and the chip's request make two.
    await waitUntil(() => expect(statsCalls()).toBe(2));
    await waitUntil(() => expect(chip('15 days')).toBeSelected());
    expect(screen.getByText('You bought · last 30 days')).toBeOnTheScreen();
    // The error is not drawn because figures already loaded take precedence over it.
    expect(screen.queryByText('Stats are resting')).toBeNull();
  });
});

describe('the reload every minute', () => {
  describe('in the foreground only', () => {
    // Requests the app has sent and the server not yet answered: counting calls before they
    // land would pass whether or not a tick sent one.
    let inFlight = 0;
    beforeEach(() => {
      // Taken before the spy goes in; calling `globalThis.fetch` inside the mock would call the
      // mock again without end.
      const send = globalThis.fetch;
      jest.spyOn(globalThis, 'fetch').mockImplementation((...args) => {
        inFlight += 1;
        // `finally` lowers the count for a rejected request too, so a failure cannot leave
        // `landed` waiting for a zero that does not come.
        return send(...args).finally(() => {
          inFlight -= 1;
        });
      });
    });
    /** Waits in real time until every request sent has been answered. */
    const landed = () => waitUntil(() => expect(inFlight).toBe(0));
    // The order matters: unmounting stops further ticks, then the requests already sent are waited
    // for, and only then does the real `fetch` come back.
    afterEach(async () => {
      // Nothing of this test may reach the next one's server.
      cleanup();
      await landed();
      jest.mocked(globalThis.fetch).mockRestore();
    });

    test('ticks only while the app is in the foreground', async () => {
      await openStats();
      await landed();
      expect(statsCalls()).toBe(1);
      minutes(1);
      await landed();
      expect(statsCalls()).toBe(2);

      appState.currentState = 'background';
      // Five minutes pass one at a time in the background, and the count has to stay at 2.
      for (let i = 0; i < 5; i++) minutes(1);
      await landed();
      expect(statsCalls()).toBe(2);

      appState.currentState = 'active';
      minutes(1);
      await landed();
      // Exactly one more than before: the five ticks missed in the background are not made up for.
      expect(statsCalls()).toBe(3);
      expect(periodsAsked()).toEqual(['30d', '30d', '30d']);
    });
  });

  test('stops while the screen is out of view; a return reloads at once and starts a fresh minute', async () => {
    await openStats();
    testRouter.push('/other');
    // Three ticks would have fallen due here had the interval kept running behind the other
    // screen.
    minutes(3);
    expect(statsCalls()).toBe(1);

    testRouter.back('/');
    await waitUntil(() => expect(statsCalls()).toBe(2));
    // The return itself made call 2 and restarted the minute. After 58,500 ms nothing is due yet;
    // the 1,500 ms below complete the 60,000 and bring call 3.
    act(() => jest.advanceTimersByTime(STATS_RELOAD_MS - 1500));
    expect(statsCalls()).toBe(2);
    act(() => jest.advanceTimersByTime(1500));
    await waitUntil(() => expect(statsCalls()).toBe(3));
  });

  test('a failed first load offers Retry; a failed tick later leaves the figures', async () => {
    standIn().fault('/my/stats', { status: 500, body: { message: 'Stats are resting' } });
    // Mounted directly, since `openStats` waits for figures that this failing first load does not
    // bring.
    renderRouter({ _layout: () => <Stack />, index: ShopStats });
    await waitUntil(() => expect(screen.getByText('Stats are resting')).toBeOnTheScreen());

    fireEvent.press(screen.getByRole('button', { name: 'Retry' }));
    await waitUntil(() => expect(screen.getByText('You bought · last 30 days')).toBeOnTheScreen());

    standIn().fault('/my/stats', { status: 500, body: { message: 'Stats are resting' } });
    minutes(1);
    // The failed load, the Retry and the failing tick make three.
    await waitUntil(() => expect(statsCalls()).toBe(3));
    expect(screen.getByText('You bought · last 30 days')).toBeOnTheScreen();
    expect(screen.queryByText('Stats are resting')).toBeNull();
  });
});

describe('the figures', () => {
  // Builds a consistent reply in cents: the two trend days add up to `spent` (100,000 + 286,180 =
  // 386,180), and 386,180 against 348,026 is a rise of about 0.11. The merge is shallow, so an
  // override such as `balance` has to be given whole.
  const reply = (over: Partial<PurchaseStats>): PurchaseStats => ({
    period: { label: 'Last 7 days', prevLabel: 'previous 7 days' },
    totals: {
      spent: 386180,
      spentChange: 0.11,
      prevSpent: 348026,
      invoices: 1,
      avgInvoice: 386180,
      discounts: 0,
    },
    trend: [
      { d: '2025-06-01', cents: 100000 },
      { d: '2025-06-02', cents: 286180 },
    ],
    balance: { open: 5000, overdue: 5000, next_due: '2025-06-09', open_invoices: 1 },
    top: [{ id: 7, name: 'NORTHBAY KINGS RED', cents: 48540, units: 60, image_thumb_url: null }],
    categories: [{ name: 'Cigarettes', cents: 300000 }],
    lastInvoice: '2025-06-02',
    ...over,
  });

  async function showReply(body: PurchaseStats) {
    standIn().fault('/my/stats', { status: 200, body });
    render(<ShopStats />);
    await waitFor(() => expect(screen.getByText('Your numbers')).toBeOnTheScreen());
    // The title above is drawn even while loading; this heading appears only with the figures, so
    // it is what shows that the reply arrived.
    await waitFor(() => expect(screen.getByText(/^You bought · /)).toBeOnTheScreen());
  }

  test('a full reply: purchases, what is past due, the top products and the footer', async () => {
    await showReply(reply({}));
    expect(screen.getByText('You bought · last 7 days')).toBeOnTheScreen();
    expect(screen.getByText('$3,861.80')).toBeOnTheScreen();
    // 348,026 cents are $3,480.26, which the short format rounds to $3.5k.
    expect(screen.getByText('vs $3.5k previous 7 days')).toBeOnTheScreen();
    expect(screen.getByText('1 invoice · avg $3.9k')).toBeOnTheScreen();
    expect(screen.getByLabelText('Jun 1 $1,000.00')).toBeOnTheScreen();
    expect(screen.getByText('$50.00 is past due · 1 open invoice')).toHaveStyle({
      color: '#c4322b',
    });
    expect(screen.getByText('Northbay Kings Red')).toBeOnTheScreen();
    expect(screen.getByText('60 bought')).toBeOnTheScreen();
    expect(screen.getByText('Last invoice Jun 2 · refreshes every minute')).toBeOnTheScreen();
  });

  test('a reply without its lists shows the figures with nothing bought', async () => {
    // Takes the three lists out of the reply altogether, so the keys are absent rather than empty;
    // the names with an underscore are not used.
    const { trend: _t, top: _p, categories: _c, ...rest } = reply({});
    await showReply(rest as PurchaseStats);
    expect(screen.getByText('$3,861.80')).toBeOnTheScreen();
    expect(screen.getByText('No purchases in this period')).toBeOnTheScreen();
    expect(screen.queryByText('By category')).toBeNull();
  });

  // All three answers come with status 200, so it is their content that has to be turned down. The
  // last one is valid JSON but fails the check for `totals`.
  test.each<[string, { text: string } | { body: unknown }]>([
    ['a page that is not JSON', { text: '<html>Sign in to the hotspot</html>' }],
    ['an empty reply', { text: '' }],
    ['a reply without totals', { body: { period: { label: 'Last 7 days' }, balance: {} } }],
  ])('%s shows an error with Retry, not a crash', async (_, answer) => {
    standIn().fault('/my/stats', { status: 200, ...answer });
    render(<ShopStats />);
    await waitFor(() => expect(screen.getByText('Something went wrong')).toBeOnTheScreen());

    fireEvent.press(screen.getByRole('button', { name: 'Retry' }));
    await waitFor(() => expect(screen.getByText('You bought · last 30 days')).toBeOnTheScreen());
  });

  test('one trend point, no purchases, eight categories and no last invoice', async () => {
    const names = ['A', 'B', 'C', 'D', 'E', 'F', 'G', 'H'].map((l) => `Group ${l}`);
    // The eight amounts run from 8,000 down to 7,300 and add up to 61,200. Passing `lastInvoice:
    // undefined` overwrites the date in the base reply.
    await showReply(
      reply({
        trend: [{ d: '2025-06-02', cents: 386180 }],
        top: [],
        balance: { open: 0, overdue: 0, next_due: null, open_invoices: 0 },
        categories: names.map((name, i) => ({ name, cents: 8000 - i * 100 })),
        lastInvoice: undefined,
      }),
    );
    // A chart needs at least two points, so the single day gets no bar and no label.
    expect(screen.queryByLabelText(/^Jun 2 /)).toBeNull();
    expect(screen.getByText('No purchases in this period')).toBeOnTheScreen();
    expect(screen.getByText('All paid — thank you')).toBeOnTheScreen();
    for (const name of names.slice(0, 6)) expect(screen.getByText(name)).toBeOnTheScreen();
    expect(screen.queryByText('Group G')).toBeNull();
    // Shares of the whole 61,200, the two left out included: 8,000 is 13 %, not 17 % of the six.
    expect(screen.getAllByText('13%')).toHaveLength(4);
    // 7,600 and 7,500 of 61,200 are 12.4 % and 12.3 %; the four rows above them, down to 7,700
    // (12.6 %), round to 13 %.
    expect(screen.getAllByText('12%')).toHaveLength(2);
    expect(screen.queryByText('17%')).toBeNull();
    expect(screen.queryByText(/^Last invoice/)).toBeNull();
  });
});
