/*
 * Exercises sending an order from the review without a server: which failures leave the outcome
 * open, which button is then held back, and how a submission waits for uploads. The submission
 * tests hold a real upload gate closed, change the order behind the `read` callback, then open the
 * gate and look at what reached the injected `send`. One order and one reply serve as shared
 * fixtures, and variants are made by spreading the order, never by changing it.
 */
import { ApiError } from '@/core/api';

import { createUploadGate } from '../cartPlacement';
import type { OrderRequest, OrderResult } from '../orderRequest';

import {
  heldButton,
  heldText,
  orderContent,
  outcomeUnknown,
  submitReview,
  type ReviewOrder,
} from './reviewSubmit';

/**
 * The spaces around the notes are deliberate: a later test expects them trimmed in the request.
 */
const order: ReviewOrder = {
  draftId: 'd1',
  shop: { id: 101, name: 'Maple Street Market' },
  lines: [{ id: 11, qty: 2, price: 899 }],
  notes: '  call first ',
  files: [],
};
const reply: OrderResult = { order: { id: 7, number: 'SO-7' }, review: false, duplicate: false };

describe('outcomeUnknown', () => {
  // Only an ApiError with a status from 1 to 499 counts as a definite refusal; status 0, 5xx and
  // errors of another class stay unknown.
  test.each([
    ['no answer', new ApiError(0, 'No connection'), true],
    ['a server error', new ApiError(503, 'Down'), true],
    ['a refusal', new ApiError(400, 'Bad'), false],
    ['not allowed', new ApiError(403, 'No'), false],
    ['anything else thrown', new Error('boom'), true],
  ])('%s: %p', (_what, error, unknown) => {
    expect(outcomeUnknown(error)).toBe(unknown);
  });
});

describe('heldButton', () => {
  const held = { draftId: 'd1', content: orderContent(order), asDraft: false };

  test('a lost "Submit order" holds back "Save as draft" for the same draft and lines', () => {
    expect(heldButton(held, order)).toBe('draft');
    expect(heldButton({ ...held, asDraft: true }, order)).toBe('submit');
    expect(heldText(held)).toBe(
      'That request may have reached the office — press “Submit order” again to check.',
    );
  });

  // A hold applies only while draft, shop and lines all match, so changing one of them per row is
  // enough to release it.
  test.each([
    ['another draft', { ...order, draftId: 'd2' }],
    ['other lines', { ...order, lines: [{ id: 11, qty: 3, price: 899 }] }],
    ['another shop', { ...order, shop: { id: 102, name: 'Other' } }],
  ])('nothing is held for %s', (_what, other) => {
    expect(heldButton(held, other)).toBeNull();
  });

  test('nothing is held without a lost request', () => {
    expect(heldButton(null, order)).toBeNull();
  });
});

describe('submitReview', () => {
  test('sends the order as it stands once the uploads have ended', async () => {
    const uploads = createUploadGate();
    uploads.set(true);
    let current = order;
    const sent: OrderRequest[] = [];
    const done = submitReview({
      asDraft: false,
      uploads,
      // Reads the variable at call time, so reassigning `current` below is seen by the second
      // read, after the wait.
      read: () => current,
      discount: null,
      send: async (body) => {
        sent.push(body);
        return reply;
      },
    });
    await Promise.resolve();
    expect(sent).toHaveLength(0);
    const file = { url: '/uploads/a', name: 'a.jpg', type: 'image/jpeg' };
    // The file must be in place before the gate opens, because the order is read again as soon as
    // the uploads settle.
    current = { ...order, files: [file] };
    uploads.set(false);
    await expect(done).resolves.toMatchObject({ result: reply });
    expect(sent[0]).toMatchObject({
      shopId: 101,
      notes: 'call first',
      attachments: [file],
      submit: true,
      lines: [{ variantId: 11, qty: 2, priceCents: 899 }],
    });
    expect(sent[0].clientRef).toMatch(/^d1-s-/);
    expect(sent[0]).not.toHaveProperty('discount');
  });

  test('an order replaced while the uploads ran is not sent', async () => {
    const uploads = createUploadGate();
    uploads.set(true);
    let current: ReviewOrder = order;
    const send = jest.fn(async () => reply);
    // Left unawaited on purpose: the first read runs synchronously inside this call and notes
    // draft d1, so the swap to d2 below is recognised as a replacement.
    const done = submitReview({
      asDraft: true,
      uploads,
      read: () => current,
      discount: null,
      send,
    });
    current = { ...order, draftId: 'd2' };
    uploads.set(false);
    await expect(done).resolves.toBeNull();
    expect(send).not.toHaveBeenCalled();
  });
});
