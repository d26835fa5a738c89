import { screen } from '@testing-library/react-native';
import Stack from 'expo-router/stack';
import { act, fireEvent, renderRouter } from 'expo-router/testing-library';
import type { ReactNode } from 'react';
import { AppState } from 'react-native';

import { SessionProvider } from '@/core/session';
import { resetSecureStore } from '@/core/testing/secureStore';
import { signInAs, withStandIn } from '@/core/testing/standIn';

import { Insights, INSIGHTS_RELOAD_MS } from './Insights';

const standIn = withStandIn();
const appState = AppState as { currentState: string };

beforeEach(async () => {
  appState.currentState = 'active';
  resetSecureStore();
  await signInAs(standIn(), 'partner@demo.test');
});
// Puts the real clock back, so a fake one can't carry over into the next test.
afterEach(() => jest.useRealTimers());

/**
 * Taken from the timers module itself, so it still waits in real time while the global setTimeout
 * is faked.
 */
const realSetTimeout: typeof setTimeout = jest.requireActual('timers').setTimeout;

/**
 * Repeats the check until it passes, moving both clocks by 25 ms between tries. With the default
 * limit that is up to 201 tries, at 0, 25 and so on to 5000 ms, after which the last failure is
 * thrown. The fake clock moves at most 5 seconds, well short of one reload.
 */
async function eventually(check: () => void, limitMs = 5000): Promise<void> {
  for (let waited = 0; ; waited += 25) {
    try {
      check();
      return;
    } catch (error) {
      if (waited >= limitMs) throw error;
    }
    await act(async () => {
      await new Promise((resolve) => realSetTimeout(resolve, 25));
      jest.advanceTimersByTime(25);
    });
  }
}

const settle = () =>
  act(async () => {
    await new Promise((resolve) => realSetTimeout(resolve, 150));
  });

function open() {
  renderRouter(
    { _layout: () => <Stack />, index: Insights, other: () => null },
    {
      wrapper: ({ children }: { children: ReactNode }) => (
        <SessionProvider>{children}</SessionProvider>
      ),
    },
  );
}

test('a refusal shows its message in the hero, nothing below, and stops the timers until Retry', async () => {
  standIn().fault('/insights', { status: 403, body: { message: "Your account can't do this" } });
  open();
  await eventually(() => expect(screen.getByText("Your account can't do this")).toBeOnTheScreen());
  expect(screen.queryByText('Needs you now')).toBeNull();
  // The counts so far are the baseline: what matters is that three reload periods add nothing to
  // them.
  const insights = standIn().calls('/insights');
  const counts = standIn().calls('/orders/counts');
  for (let i = 0; i < 3; i++) act(() => jest.advanceTimersByTime(INSIGHTS_RELOAD_MS));
  await settle();
  expect(standIn().calls('/insights')).toBe(insights);
  expect(standIn().calls('/orders/counts')).toBe(counts);

  // The reset drops the fault and the call counts too, so the 2 expected at the end is the Retry
  // plus one timer reload.
  standIn().reset();
  await signInAs(standIn(), 'partner@demo.test');
  fireEvent.press(screen.getByRole('button', { name: 'Retry' }));
  await eventually(() => expect(screen.getByText('Needs you now')).toBeOnTheScreen());
  act(() => jest.advanceTimersByTime(INSIGHTS_RELOAD_MS));
  await eventually(() => expect(standIn().calls('/insights')).toBe(2));
});

test('a reply without the lists it should always have leaves those sections out', async () => {
  standIn().fault('/insights', {
    status: 200,
    body: {
      period: { label: 'Today', prevLabel: 'yesterday' },
      grouping: 'hour',
      totals: { sales: 1234567, orders: 0, orderedCents: 0, invoices: 0, avgInvoice: 0, shops: 2 },
      updatedAt: new Date().toISOString(),
    },
  });
  open();
  // 1234567 cents is $12,345.67; the headline drops the cents and does not round up to $12,346.
  await eventually(() => expect(screen.getByText('$12,345')).toBeOnTheScreen());
  expect(screen.getByText('Sales · Today (by hour)')).toBeOnTheScreen();
  expect(screen.getByText('0 orders')).toBeOnTheScreen();
  // The reply has no kpi, so the number of active shops is unknown and shows as a dash, not as 0.
  expect(screen.getByText('2 / —')).toBeOnTheScreen();
  expect(screen.queryByText('Biggest balances')).toBeNull();
  expect(screen.queryByText('Stopped ordering')).toBeNull();
  expect(screen.queryByText('Sales by category')).toBeNull();
  // One for the top shops and one for the top sellers; these two cards stay when their lists are
  // empty.
  expect(screen.getAllByText('No sales in this period')).toHaveLength(2);
});
