import { fireEvent, render, screen, waitFor } from '@testing-library/react-native';

import { api } from '@/core/api';
import { currentGps } from '@/core/gps';
import { takeAndUploadPhoto, type ProofPhoto } from '@/core/photo';
import { demoUser, signInAs, withStandIn } from '@/core/testing/standIn';

import type { Order } from '../records';

import { DeliverSelfSheet } from './DeliverSelfSheet';
import type { DeliverSelfRequest, DeliverSelfResult } from './selfDelivery';

// The camera and the position are the device's; the uploads and the delivery go to the stand-in.
jest.mock('@/core/photo', () => ({
  ...jest.requireActual('@/core/photo'),
  takeAndUploadPhoto: jest.fn(),
}));
// The rest of the module stays real; only the position lookup is replaced, and beforeEach gives it
// its answer.
jest.mock('@/core/gps', () => ({ ...jest.requireActual('@/core/gps'), currentGps: jest.fn() }));

const standIn = withStandIn();

/**
 * What the mocked position lookup returns, and so the lat and lng a request has to carry.
 */
const FIX = { lat: 41.7658, lng: -72.6734 };
/** An order out for delivery, picked in full. */
const DISPATCHED = 6013;
/** One out for delivery whose second line was picked short (18 of 20). */
const PICKED_SHORT = 6012;
/** An approved order with a discount spread over its lines. */
const APPROVED_DISCOUNTED = 6008;

describe('the sheet', () => {
  let order: Order;
  let short: Order;
  // Kept for uploadedProof, which calls fetch directly and has to add the authorization header
  // itself.
  let token: string;

  beforeEach(async () => {
    // Has to come first: the two order requests below go out as this user.
    ({ accessToken: token } = await signInAs(standIn(), demoUser('partner')));
    order = await api<Order>(`/orders/${DISPATCHED}`);
    short = await api<Order>(`/orders/${PICKED_SHORT}`);
    jest.mocked(currentGps).mockResolvedValue(FIX);
    // Drops the promise an earlier test handed to the mock, so no upload carries over.
    jest.mocked(takeAndUploadPhoto).mockReset();
  });

  // Returns an element instead of rendering it, so a test can render it once and then rerender it
  // closed and open again. The user is a partner in every case.
  function sheet(
    open: boolean,
    onDone: (r: DeliverSelfResult) => void = jest.fn(),
    shown: Order = order,
  ) {
    return (
      <DeliverSelfSheet open={open} onClose={jest.fn()} order={shown} isPartner onDone={onDone} />
    );
  }

  const path = `/orders/${DISPATCHED}/deliver-self`;
  // Includes requests whose reply was lost or refused, which is how the retry tests can compare
  // two attempts.
  const sent = () =>
    standIn()
      .requests(path)
      .map((r) => r.body as DeliverSelfRequest);
  const deliveriesOf = () => standIn().db.deliveries.filter((d) => d.order_id === DISPATCHED);

  /** Uploads a small PNG as this user's proof photo, as the camera helper would. */
  async function uploadedProof(): Promise<ProofPhoto> {
    const body = new FormData();
    const png = new Uint8Array(Buffer.from('89504e470d0a1a0a0000000d49484452', 'hex'));
    body.append('file', new Blob([png], { type: 'image/png' }), 'proof.png');
    // A real upload, so the address the delivery later carries is one this server gave out.
    const reply = await fetch(`${standIn().url}/api/v1/media/proof`, {
      method: 'POST',
      headers: { authorization: `Bearer ${token}` },
      body,
    });
    const { url } = (await reply.json()) as { url: string };
    return { url, localUri: 'file:///proof.png' };
  }

  test('cash for the whole order: one press records it, and the reply goes to the detail', async () => {
    const onDone = jest.fn();
    render(sheet(true, onDone));
    fireEvent.press(screen.getByRole('radio', { name: 'Cash' }));
    // The amount is not typed in this test: choosing Cash must fill in the order's whole total by
    // itself.
    const total = Number(order.total_cents);
    // A total of 125050 cents gives the name "Mark delivered · $1,250.50 received".
    const button = screen.getByRole('button', {
      name: `Mark delivered · $${(total / 100).toLocaleString('en-US', { minimumFractionDigits: 2 })} received`,
    });
    expect(
      screen.getByText(
        "You're a partner — this money is confirmed right away and comes off the store's balance.",
      ),
    ).toBeOnTheScreen();
    fireEvent.press(button);

    await waitFor(() => expect(onDone).toHaveBeenCalledTimes(1));
    expect(onDone.mock.calls[0][0]).toMatchObject({
      payment: { method: 'cash', amount_cents: total },
      paymentConfirmed: true,
    });
    const [body] = sent();
    // An exact match: a delivery of everything sends no lines, no receiver and no photo fields.
    // The reference is random, so only its form is checked.
    expect(body).toEqual({
      outcome: 'delivered',
      lat: FIX.lat,
      lng: FIX.lng,
      payment: { method: 'cash', amountCents: total },
      clientRef: expect.stringMatching(/^r[0-9a-z]+$/),
    });
  });

  test('a retry after a lost reply goes under the same reference and records nothing twice', async () => {
    const onDone = jest.fn();
    // The request goes out but its answer never arrives, so the sheet cannot know whether the
    // delivery was recorded.
    standIn().fault(path, { dropReply: true });
    render(sheet(true, onDone));
    fireEvent.press(screen.getByRole('radio', { name: 'Cash' }));
    fireEvent.press(screen.getByRole('button', { name: /^Mark delivered/ }));
    expect(
      await screen.findByText('No connection — check your signal and try again'),
    ).toBeOnTheScreen();
    expect(onDone).not.toHaveBeenCalled();

    // The sheet was not closed in between, so its content is still mounted and holds the same
    // reference.
    fireEvent.press(screen.getByRole('button', { name: /^Mark delivered/ }));
    await waitFor(() => expect(onDone).toHaveBeenCalledTimes(1));
    const [first, again] = sent();
    expect(again.clientRef).toBe(first.clientRef);
    // Two requests were sent, yet one delivery is stored, and below the cash is booked on the
    // invoice once.
    expect(deliveriesOf()).toHaveLength(1);
    const invoice = standIn().db.invoices.find((i) => i.order_id === DISPATCHED && !i.void);
    expect(invoice?.payments).toHaveLength(1);
  });

  test('each opening starts afresh, with a reference of its own', async () => {
    const view = render(sheet(true));
    fireEvent.changeText(screen.getByLabelText('Received by'), 'Chris');
    fireEvent.press(screen.getByRole('radio', { name: 'Check' }));
    // Makes the first attempt fail, so there is an error on screen that the next opening must not
    // show.
    standIn().fault(path, { status: 503, body: { message: 'Try later' } });
    fireEvent.changeText(screen.getByLabelText('Check number'), '55');
    fireEvent.press(screen.getByRole('button', { name: /^Mark delivered/ }));
    expect(await screen.findByText('Try later')).toBeOnTheScreen();

    // Closing unmounts the content and with it every field, the error and the reference; opening
    // again mounts a new one.
    view.rerender(sheet(false));
    view.rerender(sheet(true));
    expect(screen.getByLabelText('Received by').props.value).toBe('');
    // The money choice is back to none, so the check fields are not drawn. The plain button name
    // below shows the same.
    expect(screen.queryByLabelText('Check number')).toBeNull();
    expect(screen.queryByText('Try later')).toBeNull();
    fireEvent.press(screen.getByRole('button', { name: 'Mark delivered' }));
    // Waits for the second request to arrive; how the server answers it does not matter here.
    await waitFor(() => expect(sent()).toHaveLength(2));
    expect(sent()[1].clientRef).not.toBe(sent()[0].clientRef);
  });

  test('a line is set between 0 and what was loaded; short lines show what goes back', async () => {
    render(sheet(true, jest.fn(), short));
    // The lines and their steppers are drawn only while this switch is off.
    fireEvent(screen.getByLabelText('Everything delivered'), 'valueChange', false);
    // The second line was loaded with 18 of the 20 ordered.
    expect(screen.getByText('loaded 18')).toBeOnTheScreen();
    // The buttons come in line order, so index 1 belongs to the second line.
    const more = screen.getAllByRole('button', { name: 'More' });
    const less = screen.getAllByRole('button', { name: 'Less' });
    // The line already stands at the 18 loaded, so one more changes nothing, although 20 were
    // ordered.
    fireEvent.press(more[1]);
    expect(screen.getByText('loaded 18')).toBeOnTheScreen();
    // Two presses take the line from 18 to 16, and 18 - 16 leaves 2 to go back.
    fireEvent.press(less[1]);
    fireEvent.press(less[1]);
    expect(screen.getByText('loaded 18 · 2 back')).toBeOnTheScreen();

    fireEvent.press(screen.getByRole('button', { name: 'Mark delivered' }));
    const shortPath = `/orders/${PICKED_SHORT}/deliver-self`;
    await waitFor(() => expect(standIn().calls(shortPath)).toBe(1));
    const body = standIn().lastRequest(shortPath)?.body as DeliverSelfRequest;
    expect(body.outcome).toBe('partial');
    // The request's lines keep the order's sequence, so index 1 is the line changed above.
    expect(body.lines?.[1]).toEqual({
      lineId: short.lines[1].id,
      deliveredQty: 16,
      status: 'short',
    });
  });

  test('the amount is what is due on what is handed over, and the server takes it', async () => {
    const discounted = await api<Order>(`/orders/${APPROVED_DISCOUNTED}`);
    const onDone = jest.fn();
    render(sheet(true, onDone, discounted));
    fireEvent(screen.getByLabelText('Everything delivered'), 'valueChange', false);
    // One unit less on the first line, so the order's own total is no longer the right amount.
    fireEvent.press(screen.getAllByRole('button', { name: 'Less' })[0]);
    fireEvent.press(screen.getByRole('radio', { name: 'Cash' }));

    // Read from the field rather than worked out here: the sheet has filled it in after the
    // discount, and the rest of the test checks that the server agrees.
    const amount = screen.getByLabelText('Amount received').props.value as string;
    const shown = `$${Number(amount).toLocaleString('en-US', { minimumFractionDigits: 2 })}`;
    expect(screen.getByText(`Delivered ≈ ${shown}`)).toBeOnTheScreen();
    fireEvent.press(screen.getByRole('button', { name: `Mark delivered · ${shown} received` }));

    await waitFor(() => expect(onDone).toHaveBeenCalledTimes(1));
    // The field holds dollars as text, so it is multiplied by 100 and rounded; floating point can
    // turn 19.99 * 100 into slightly less than 1999.
    const invoice = standIn().db.invoices.find(
      (i) => i.order_id === APPROVED_DISCOUNTED && !i.void,
    );
    // Billed for what was taken, all of it paid: the order is settled.
    expect(invoice?.total_cents).toBe(Math.round(Number(amount) * 100));
    expect(invoice?.paid_cents).toBe(invoice?.total_cents);
    // Nothing is left to pay, so the order goes straight to closed.
    expect(standIn().db.orders.find((o) => o.id === APPROVED_DISCOUNTED)?.status).toBe('closed');
  });

  test('a line picked short is not asked for, and a typed amount stays through later changes', async () => {
    render(sheet(true, jest.fn(), short));
    fireEvent.press(screen.getByRole('radio', { name: 'Cash' }));
    const field = () => screen.getByLabelText('Amount received');
    // What was picked counts, or the ordered quantity where nothing was noted: the short line adds
    // 18 times its price, not 20.
    const loaded = short.lines.reduce((sum, l) => sum + (l.picked_qty ?? l.qty) * l.price_cents, 0);
    expect(field().props.value).toBe((loaded / 100).toFixed(2));

    fireEvent.changeText(field(), '100');
    fireEvent(screen.getByLabelText('Everything delivered'), 'valueChange', false);
    // Lowers the value of what is delivered, which would change a filled-in amount but must leave
    // a typed one alone.
    fireEvent.press(screen.getAllByRole('button', { name: 'Less' })[2]);
    expect(field().props.value).toBe('100');
    fireEvent.press(screen.getByRole('radio', { name: 'Check' }));
    expect(field().props.value).toBe('100');
  });

  test('"Mark delivered" waits for a proof photo that is still uploading', async () => {
    // Filled in when the promise below is built, because its executor runs at once. The test can
    // then end the upload whenever it likes.
    let finish: (photo: ProofPhoto) => void = () => undefined;
    jest
      .mocked(takeAndUploadPhoto)
      .mockReturnValue(new Promise<ProofPhoto>((resolve) => (finish = resolve)));
    const onDone = jest.fn();
    render(sheet(true, onDone));
    fireEvent.press(screen.getByRole('button', { name: 'Add a delivery photo (optional)' }));
    fireEvent.press(screen.getByRole('button', { name: 'Mark delivered' }));

    // Gives a request sent too early the time to show up; without the pause the next check would
    // pass trivially.
    await new Promise((resolve) => setTimeout(resolve, 100));
    expect(sent()).toHaveLength(0);
    const photo = await uploadedProof();
    // Ends the upload the press is waiting for, and the delivery goes out with its address.
    finish(photo);

    await waitFor(() => expect(onDone).toHaveBeenCalledTimes(1));
    expect(sent()[0].photoUrl).toBe(photo.url);
    expect(deliveriesOf()[0].photo_url).toBe(photo.url);
  });

  test('a photo that fails while the press waits for it stops the delivery and says why', async () => {
    let fail: (error: Error) => void = () => undefined;
    jest
      .mocked(takeAndUploadPhoto)
      .mockReturnValue(new Promise<ProofPhoto>((_resolve, reject) => (fail = reject)));
    render(sheet(true));
    fireEvent.press(screen.getByRole('button', { name: 'Add a delivery photo (optional)' }));
    fireEvent.press(screen.getByRole('button', { name: 'Mark delivered' }));
    // The press is already waiting for this upload, so its failure has to stop the delivery
    // instead of sending it without the photo.
    fail(new Error('Upload is taking too long — check your signal and try again'));

    expect(
      await screen.findByText('Upload is taking too long — check your signal and try again'),
    ).toBeOnTheScreen();
    expect(sent()).toHaveLength(0);
    // No photo is held after the failure, so the link still offers to add one.
    expect(
      screen.getByRole('button', { name: 'Add a delivery photo (optional)' }),
    ).toBeOnTheScreen();
  });
});
