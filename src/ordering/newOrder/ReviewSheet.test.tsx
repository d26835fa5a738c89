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
const LINES = [draftLineOf({ id: 1001, product_name: 'Northbay Kings Red', price_cents: 809 }, 2)];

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
    read: () => ({ draftId: 'd1test', shop: SHOP, lines: LINES, notes: '', files: [] }),
    ...over,
  };
  return { props, el: <ReviewSheet {...props} /> };
}

const disabled = (name: string) =>
  screen.getByRole('button', { name }).props.accessibilityState?.disabled === true ||
  screen.getByRole('button', { name }).props['aria-disabled'] === true;
const posted = () =>
  standIn()
    .requests('/orders')
    .filter((r) => r.method === 'POST')
    .map((r) => r.body as { clientRef: string });

/** The sheet as the screen holds it: "Back" closes it, "Reopen" opens it again. */
function Reopening() {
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
  const field = () => screen.getByLabelText('Discount');
  fireEvent.changeText(field(), '12.5');
  expect(screen.getByText('$16.18 − $2.02 discount')).toBeOnTheScreen();
  fireEvent.press(screen.getByRole('radio', { name: '$' }));
  expect(field().props.value).toBe('');
  expect(field().props.placeholder).toBe('e.g. 10.00');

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

  standIn().fault('/orders', { status: 400, body: { message: 'Choose the shop' } }, 'POST');
  fireEvent.press(screen.getByRole('button', { name: 'Submit order' }));
  await waitUntil(() => screen.queryByText('Choose the shop') !== null);
  expect(screen.queryByText(/may have reached the office/)).toBeNull();
  expect(disabled('Save as draft')).toBe(false);

  fireEvent.press(screen.getByRole('button', { name: 'Save as draft' }));
  await waitUntil(() => posted().length === 3);
  const refs = posted().map((b) => b.clientRef);
  expect(refs[0]).toBe(refs[1]);
  expect(refs[0]).toMatch(/^d1test-s-/);
  expect(refs[2]).toBe(refs[0].replace('-s-', '-d-'));
});
