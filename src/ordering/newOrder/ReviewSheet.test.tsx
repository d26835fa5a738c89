/*
 * Checks the review sheet from the outside: what it draws for a given order, role and typed
 * discount, and what it posts to `/orders`. `sheet` builds the props and the element, `shown`
 * gathers the drawn figures and notices into one object, and `posted` reads back the requests. The
 * first two tests follow the sheet over time, through closing, reopening and failed submissions.
 * The table at the end draws a new sheet for each row and compares its figures to the cent.
 */
import { fireEvent, screen } from '@testing-library/react-native';
import { useState } from 'react';
import { Pressable } from 'react-native';

import { renderScreen } from '@/core/testing/render';
import { withStandIn } from '@/core/testing/standIn';
import { waitUntil } from '@/core/testing/wait';

import { createUploadGate } from '../cartPlacement';
import type { Shop } from '../records';

import { draftLineOf } from './drafts';
import { ReviewSheet, type ReviewSheetProps } from './ReviewSheet';

const standIn = withStandIn();

const SHOP = { id: 101, name: 'Maple Street Market', balance_cents: 1000 } as Shop;
/**
 * Two units at 809 cents make 1618, the default `total` in `sheet`. Change the two together.
 */
const LINES = [draftLineOf({ id: 1001, product_name: 'Northbay Kings Red', price_cents: 809 }, 2)];

/**
 * `over` replaces single props. The props come back with the element, so a test can also use them
 * on their own, as `Reopening` does.
 */
function sheet(over: Partial<ReviewSheetProps> = {}) {
  const props: ReviewSheetProps = {
    open: true,
    onClose: jest.fn(),
    draftId: 'd1test',
    shop: SHOP,
    lines: LINES,
    notes: '',
    files: [],
    total: 1618,
    onEditNote: jest.fn(),
    onDone: jest.fn(),
    uploads: createUploadGate(),
    // Fixed to the default order: it doesn't follow `over`, so a test that submits another shop or
    // other lines must override `read` too.
    read: () => ({ draftId: 'd1test', shop: SHOP, lines: LINES, notes: '', files: [] }),
    ...over,
  };
  return { props, el: <ReviewSheet {...props} /> };
}

/**
 * The disabled state may arrive under either of two props, so both are looked at. A missing button
 * throws instead of counting as enabled.
 */
const disabled = (name: string) =>
  screen.getByRole('button', { name }).props.accessibilityState?.disabled === true ||
  screen.getByRole('button', { name }).props['aria-disabled'] === true;
/**
 * The bodies in the order they were sent. Other requests to the same path are left out, so the
 * length counts submissions alone.
 */
const posted = () =>
  standIn()
    .requests('/orders')
    .filter((r) => r.method === 'POST')
    .map((r) => r.body as { clientRef: string });

/** The sheet as the screen holds it: "Back" closes it, "Reopen" opens it again. */
function Reopening() {
  // The sheet stays mounted while `open` changes, so a discount emptied after reopening was
  // emptied by the sheet and not by a new mount.
  const [open, setOpen] = useState(true);
  const { props } = sheet({ open, onClose: () => setOpen(false) });
  return (
    <>
      <Pressable
        accessibilityRole="button"
        accessibilityLabel="Reopen"
        onPress={() => setOpen(true)}
      />
      <ReviewSheet {...props} />
    </>
  );
}

test('a mode switch empties the discount, and so does closing the sheet', async () => {
  await renderScreen(<Reopening />, { role: 'partner' });
  // A function, because the field goes away with the closed sheet and has to be found again after
  // reopening.
  const field = () => screen.getByLabelText('Discount');
  // 12.5 percent of 1618 is 202.25 cents, which rounds to 202 and is drawn as $2.02.
  fireEvent.changeText(field(), '12.5');
  expect(screen.getByText('$16.18 − $2.02 discount')).toBeOnTheScreen();
  fireEvent.press(screen.getByRole('radio', { name: '$' }));
  expect(field().props.value).toBe('');
  expect(field().props.placeholder).toBe('e.g. 10.00');

  // Typed in dollar mode. After reopening, the placeholder "e.g. 5" in place of "e.g. 10.00" shows
  // that the mode has gone back to percent along with the text.
  fireEvent.changeText(field(), '5');
  fireEvent.press(screen.getByRole('button', { name: 'Back' }));
  expect(screen.queryByLabelText('Discount')).toBeNull();
  fireEvent.press(screen.getByRole('button', { name: 'Reopen' }));
  expect(field().props.value).toBe('');
  expect(field().props.placeholder).toBe('e.g. 5');
});

test('after a submission of unknown outcome only its own button works; after a refusal both do', async () => {
  const { el } = sheet();
  await renderScreen(el, { role: 'sales' });
  expect(screen.queryByLabelText('Discount')).toBeNull();

  // A 503 doesn't tell whether the order was taken. Saving a draft now could place it twice, so
  // only the button that sent the request stays usable, to repeat it.
  standIn().fault('/orders', { status: 503, body: { message: 'Down for upkeep' } }, 'POST');
  fireEvent.press(screen.getByRole('button', { name: 'Submit order' }));
  await waitUntil(() => screen.queryByText('Down for upkeep') !== null);
  expect(
    screen.getByText(
      'That request may have reached the office — press “Submit order” again to check.',
    ),
  ).toBeOnTheScreen();
  expect(disabled('Save as draft')).toBe(true);
  expect(disabled('Submit order')).toBe(false);

  // A 400 is a clear refusal: nothing was placed, so the warning goes and both buttons work again.
  standIn().fault('/orders', { status: 400, body: { message: 'Choose the shop' } }, 'POST');
  fireEvent.press(screen.getByRole('button', { name: 'Submit order' }));
  await waitUntil(() => screen.queryByText('Choose the shop') !== null);
  expect(screen.queryByText(/may have reached the office/)).toBeNull();
  expect(disabled('Save as draft')).toBe(false);

  fireEvent.press(screen.getByRole('button', { name: 'Save as draft' }));
  // Two faulted submissions and this draft make three posts.
  await waitUntil(() => posted().length === 3);
  const refs = posted().map((b) => b.clientRef);
  // The repeat carries the same `clientRef` as the first try, which lets both be known as one
  // submission. The draft's ref differs only in its "-d-" where a submission has "-s-", and both
  // begin with the draft's id.
  expect(refs[0]).toBe(refs[1]);
  expect(refs[0]).toMatch(/^d1test-s-/);
  expect(refs[2]).toBe(refs[0].replace('-s-', '-d-'));
});

/** The sheet's texts in the order they are drawn. */
const texts = () => screen.getAllByText(/./).map((el) => [el.props.children].flat().join(''));

/** Every figure and notice of the sheet, as drawn. */
function shown() {
  // The total is the text drawn right after its "Order total" label, so the two must stay
  // neighbours. The discount line is null when there is none. The two notices are matched as whole
  // texts, so a change of their wording reads as false here.
  const all = texts();
  return {
    total: all[all.indexOf('Order total') + 1],
    discount: all.find((t) => t.endsWith(' discount')) ?? null,
    balance: all.find((t) => t.startsWith('Balance ')),
    approval: all.includes('This order will go to a partner for approval (over $1,500).'),
    over: all.includes("The discount can't be more than the order."),
  };
}

/**
 * Null means that the discount field is left alone; `text` is typed just as it stands.
 */
type Typed = { mode: 'pct' | 'amount'; text: string } | null;

/**
 * The balance afterwards is these 1000 cents plus the discounted total: 1000 + 8750 gives $97.50
 * in the first row.
 */
const BALANCE_SHOP = { ...SHOP, balance_cents: 1000 } as Shop;

// Each row holds a name, the role, what is typed, the order's total in cents and the expected
// drawing. The discount is rounded, then subtracted: 50 percent of 1001 is 500.5, so 501 comes off
// and 500 is left. A discount over the order is drawn as the whole order, with `over` set.
// Approval looks at the discounted total and begins above 150000 cents: 49.99 percent off 300000
// leaves 150030 and needs it, 50 percent leaves exactly 150000 and doesn't.
test.each<[string, 'partner' | 'office' | 'sales', Typed, number, ReturnType<typeof shown>]>([
  [
    'a percent',
    'partner',
    { mode: 'pct', text: '12.5' },
    10000,
    {
      total: '$87.50',
      discount: '$100.00 − $12.50 discount',
      balance: 'Balance $10.00 → $97.50 after this order',
      approval: false,
      over: false,
    },
  ],
  [
    'a percent whose cents end in a half, rounded up',
    'partner',
    { mode: 'pct', text: '50' },
    1001,
    {
      total: '$5.00',
      discount: '$10.01 − $5.01 discount',
      balance: 'Balance $10.00 → $15.00 after this order',
      approval: false,
      over: false,
    },
  ],
  [
    'the whole order in percent',
    'office',
    { mode: 'pct', text: '100' },
    10000,
    {
      total: '$0.00',
      discount: '$100.00 − $100.00 discount',
      balance: 'Balance $10.00 → $10.00 after this order',
      approval: false,
      over: false,
    },
  ],
  [
    'a percent over 100',
    'partner',
    { mode: 'pct', text: '100.5' },
    10000,
    {
      total: '$0.00',
      discount: '$100.00 − $100.00 discount',
      balance: 'Balance $10.00 → $10.00 after this order',
      approval: false,
      over: true,
    },
  ],
  [
    'an amount',
    'partner',
    { mode: 'amount', text: '2.5' },
    2000,
    {
      total: '$17.50',
      discount: '$20.00 − $2.50 discount',
      balance: 'Balance $10.00 → $27.50 after this order',
      approval: false,
      over: false,
    },
  ],
  [
    'an amount of the whole order',
    'office',
    { mode: 'amount', text: '20' },
    2000,
    {
      total: '$0.00',
      discount: '$20.00 − $20.00 discount',
      balance: 'Balance $10.00 → $10.00 after this order',
      approval: false,
      over: false,
    },
  ],
  [
    'an amount over the order',
    'office',
    { mode: 'amount', text: '25' },
    2000,
    {
      total: '$0.00',
      discount: '$20.00 − $20.00 discount',
      balance: 'Balance $10.00 → $10.00 after this order',
      approval: false,
      over: true,
    },
  ],
  [
    'no discount, at the approval limit',
    'sales',
    null,
    150000,
    {
      total: '$1,500.00',
      discount: null,
      balance: 'Balance $10.00 → $1,510.00 after this order',
      approval: false,
      over: false,
    },
  ],
  [
    'no discount, a cent over the approval limit',
    'sales',
    null,
    150001,
    {
      total: '$1,500.01',
      discount: null,
      balance: 'Balance $10.00 → $1,510.01 after this order',
      approval: true,
      over: false,
    },
  ],
  [
    'nothing typed, a cent over the approval limit',
    'partner',
    null,
    150001,
    {
      total: '$1,500.01',
      discount: null,
      balance: 'Balance $10.00 → $1,510.01 after this order',
      approval: true,
      over: false,
    },
  ],
  [
    'an amount down to the approval limit',
    'partner',
    { mode: 'amount', text: '1' },
    150100,
    {
      total: '$1,500.00',
      discount: '$1,501.00 − $1.00 discount',
      balance: 'Balance $10.00 → $1,510.00 after this order',
      approval: false,
      over: false,
    },
  ],
  [
    'an amount to a cent over the approval limit',
    'partner',
    { mode: 'amount', text: '0.99' },
    150100,
    {
      total: '$1,500.01',
      discount: '$1,501.00 − $0.99 discount',
      balance: 'Balance $10.00 → $1,510.01 after this order',
      approval: true,
      over: false,
    },
  ],
  [
    'a percent down to the approval limit',
    'office',
    { mode: 'pct', text: '50' },
    300000,
    {
      total: '$1,500.00',
      discount: '$3,000.00 − $1,500.00 discount',
      balance: 'Balance $10.00 → $1,510.00 after this order',
      approval: false,
      over: false,
    },
  ],
  [
    'a percent that stays over the approval limit',
    'office',
    { mode: 'pct', text: '49.99' },
    300000,
    {
      total: '$1,500.30',
      discount: '$3,000.00 − $1,499.70 discount',
      balance: 'Balance $10.00 → $1,510.30 after this order',
      approval: true,
      over: false,
    },
  ],
])(
  'the figures and notices with %s (%s) as the sheet draws them',
  async (_, role, typed, total, expected) => {
    // The lines stay at their default 1618 cents, so the expected figures also show that the sheet
    // counts from `total` and not from its lines.
    const { el } = sheet({ total, shop: BALANCE_SHOP });
    await renderScreen(el, { role });
    // This role has no discount field, so its rows must have null for what is typed.
    if (role === 'sales') expect(screen.queryByLabelText('Discount')).toBeNull();
    if (typed) {
      // The sheet opens in percent mode, so only an amount needs the switch. It has to come before
      // the typing, because switching empties the field.
      if (typed.mode === 'amount') fireEvent.press(screen.getByRole('radio', { name: '$' }));
      fireEvent.changeText(screen.getByLabelText('Discount'), typed.text);
    }
    expect(shown()).toEqual(expected);
    // Both buttons are disabled exactly when the discount is more than the order. An order that
    // needs approval can still be sent or saved.
    for (const name of ['Submit order', 'Save as draft'])
      expect(disabled(name)).toBe(expected.over);
  },
);
