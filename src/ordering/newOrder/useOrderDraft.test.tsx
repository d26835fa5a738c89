/*
 * Drives the order draft hook through a fake navigator, faked timers and a recorded Alert, and
 * judges it by the order it shows, the drafts it lists and what AsyncStorage holds. A test mounts
 * the hook, changes the order, then moves the time, focus, app state or user and answers dialogs
 * by title and button text. Draft operations run in a queue, so `stored` is awaited before storage
 * or a fresh listing is checked. The clock starts at the same instant in each test, which makes
 * the saved times predictable.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { act, renderHook } from '@testing-library/react-native';
import { NavigationContext } from 'expo-router/react-navigation';
import type { ContextType, ReactNode } from 'react';
import { Alert, AppState, type AlertButton, type AppStateStatus } from 'react-native';

import type { UserId } from '@/core/session';
import { KEYS } from '@/core/storage';
import { signInAs, withStandIn } from '@/core/testing/standIn';
import { waitUntil } from '@/core/testing/wait';

import type { Shop } from '../records';

import { draftLineOf, listDrafts, writeDraft, type OrderDraft } from './drafts';
import type { OrderLine } from './newOrderRules';
import { useOrderDraft, type OrderState } from './useOrderDraft';

/** A change is written this long after the last one. */
const AUTOSAVE_MS = 500;
/** The change-shop dialog waits this long for the shop picker to go. */
const AFTER_PICKER_MS = 450;
/** After "Start new order" the drafts are listed again this long later. */
const REFRESH_AFTER_RESET_MS = 300;

const standIn = withStandIn();

const NOW = Date.parse('2026-03-02T15:00:00Z');
const MAPLE = { id: 101, name: 'Maple Street Market', balance_cents: 1 } as Shop;
const ELM = { id: 104, name: 'Elm City Convenience', balance_cents: 0 } as Shop;

const line = (id: number, qty = 1): OrderLine => ({
  ...draftLineOf({ id, product_name: `ITEM ${id}`, price_cents: 100 * id }, qty),
  flash: NOW,
});

/**
 * Replaces the lines and keeps the id, shop, notes and files. Called without ids it empties the
 * order, as stepping every line to 0 would.
 */
const withLines =
  (...ids: number[]) =>
  (prev: OrderState): OrderState => ({ ...prev, lines: ids.map((id) => line(id)) });

/**
 * Saved one minute before the test's clock unless `over` says otherwise, so a draft given a later
 * time counts as the newer one.
 */
const storedDraft = (id: string, over: Partial<OrderDraft> = {}): OrderDraft => ({
  id,
  shop: null,
  lines: [line(1)],
  notes: '',
  files: [],
  savedAt: NOW - 60_000,
  ...over,
});

// The drafts store keeps every user's drafts in memory for the run: each test has users of its own.
let nextUser = 900;
let user: UserId;
let otherUser: UserId;

/** What the device holds for a user once every draft operation called so far has run. */
async function stored(who: UserId = user): Promise<Record<string, OrderDraft>> {
  // The store runs its operations in turn: a listing ends after every write before it.
  await act(() => listDrafts(who).then(() => undefined));
  // Reads the raw key, because a listing could be answered from the store's memory and would not
  // prove that anything reached the device. A user with no entry gives an empty record.
  const text = await AsyncStorage.getItem(KEYS.orderDraft(who));
  return text == null ? {} : (JSON.parse(text) as { drafts: Record<string, OrderDraft> }).drafts;
}

/** A navigator's focus as the screen sees it: blur and focus on demand. */
function fakeNavigator() {
  // The screen starts focused without a focus event, so a first `come` is a focus with no blur
  // before it.
  let focused = true;
  const listeners = { focus: new Set<() => void>(), blur: new Set<() => void>() };
  const navigation = {
    isFocused: () => focused,
    addListener: (type: 'focus' | 'blur', fn: () => void) => {
      listeners[type].add(fn);
      return () => listeners[type].delete(fn);
    },
  } as unknown as NonNullable<ContextType<typeof NavigationContext>>;
  return {
    navigation,
    leave: () =>
      act(() => {
        // The flag changes before the listeners run, so a listener that calls isFocused sees the
        // new state. `come` keeps the same order.
        focused = false;
        listeners.blur.forEach((fn) => fn());
      }),
    come: () =>
      act(() => {
        focused = true;
        listeners.focus.forEach((fn) => fn());
      }),
  };
}

let alerts: jest.SpyInstance;
const alertTitles = () => alerts.mock.calls.map((call) => call[0] as string);
/** Presses a button of the last alert with that title. */
function answer(title: string, button: string) {
  // Searches from the newest call, so a dialog shown twice is answered at its latest showing, with
  // that showing's handlers.
  const call = [...alerts.mock.calls].reverse().find((c) => c[0] === title);
  if (!call) throw new Error(`No alert "${title}"; seen: ${alertTitles().join(', ')}`);
  const chosen = (call[2] as AlertButton[]).find((b) => b.text === button);
  if (!chosen) throw new Error(`No button "${button}" in "${title}"`);
  // A button without a handler, as a plain "Cancel" may be, counts as pressed and does nothing.
  act(() => chosen.onPress?.());
}

const later = (ms: number) => act(() => jest.advanceTimersByTime(ms));

function appGoes(state: AppStateStatus) {
  // The mock records registrations but not removals, so this also calls listeners the hook has
  // already taken off. That is why the record is cleared before each test.
  const calls = jest.mocked(AppState.addEventListener).mock.calls;
  act(() => {
    for (const [type, listener] of calls) {
      if (type === 'change') (listener as (s: AppStateStatus) => void)(state);
    }
  });
}

/**
 * The default is read at the call, after beforeEach has chosen the user. Passing null is not
 * replaced by it and mounts with nobody signed in.
 */
function mount(first: UserId | null = user) {
  const nav = fakeNavigator();
  const events = { onReset: jest.fn(), onResume: jest.fn() };
  const wrapper = ({ children }: { children: ReactNode }) => (
    <NavigationContext.Provider value={nav.navigation}>{children}</NavigationContext.Provider>
  );
  const hook = renderHook(({ who }: { who: UserId | null }) => useOrderDraft(who, events), {
    initialProps: { who: first },
    wrapper,
  });
  // Reads the hook's result anew on each call. A value kept from an earlier render would hold the
  // old order and old drafts.
  const life = () => hook.result.current;
  return {
    ...nav,
    events,
    life,
    order: () => life().order,
    change: (fn: (prev: OrderState) => OrderState) => act(() => life().update(fn)),
    // Rerenders the same hook instance with another user, so the change of user is seen without an
    // unmount.
    signIn: (who: UserId | null) => hook.rerender({ who }),
    unmount: () => hook.unmount(),
  };
}

beforeEach(() => {
  user = nextUser++;
  otherUser = nextUser++;
  // Date is faked along with the timers, so savedAt can be checked exactly. The three functions
  // left real let queued asynchronous work, such as storage calls, finish while the clock stands
  // still.
  jest.useFakeTimers({ now: NOW, doNotFake: ['nextTick', 'setImmediate', 'queueMicrotask'] });
  alerts = jest.spyOn(Alert, 'alert').mockImplementation(() => undefined);
  // Drops the listeners registered by earlier tests; otherwise `appGoes` would call into hooks
  // that are already unmounted.
  jest.mocked(AppState.addEventListener).mockClear();
});
afterEach(() => {
  alerts.mockRestore();
  jest.useRealTimers();
});

describe('when the order is written', () => {
  test('500 ms after the last change; a change within the wait starts it again', async () => {
    const s = mount();
    s.change(withLines(1));
    await later(AUTOSAVE_MS - 100);
    s.change((prev) => ({ ...prev, notes: 'back door' }));
    // The first change starts the wait at 0 ms and the note starts it again at 400 ms. Nothing may
    // be stored at 899 ms, and the write falls at 900 ms, which is the savedAt expected below.
    await later(AUTOSAVE_MS - 1);
    expect(await stored()).toEqual({});
    await later(1);
    expect(await stored()).toEqual({
      [s.order().id]: expect.objectContaining({ notes: 'back door', savedAt: NOW + 900 }),
    });
  });

  test.each([
    ['the app going to the background', (_: ReturnType<typeof mount>) => appGoes('background')],
    ['the screen losing the focus', (s: ReturnType<typeof mount>) => s.leave()],
    ['the screen being removed', (s: ReturnType<typeof mount>) => s.unmount()],
  ])('at once on %s, without the line flash', async (_, leave) => {
    const s = mount();
    s.change(withLines(1, 2));
    const { id } = s.order();
    await leave(s);
    // No timer has been advanced since the change, so a draft found here was written by the
    // leaving itself and not by the autosave.
    const drafts = await stored();
    expect(Object.keys(drafts)).toEqual([id]);
    expect(drafts[id].lines.map((l) => l.id)).toEqual([1, 2]);
    // The flash belongs to the screen. `line` sets one, so its absence shows that the write strips
    // it.
    expect(drafts[id].lines[0]).not.toHaveProperty('flash');
  });

  test('the app coming back to the foreground writes nothing', async () => {
    const s = mount();
    s.change(withLines(1));
    appGoes('active');
    // The change is still inside its 500 ms wait, so an entry here could come from nothing but the
    // app state listener.
    expect(await stored()).toEqual({});
  });

  test('stepping every line down to 0 removes the stored draft', async () => {
    const s = mount();
    s.change(withLines(1));
    await later(AUTOSAVE_MS);
    expect(Object.keys(await stored())).toEqual([s.order().id]);
    s.change(withLines());
    await later(AUTOSAVE_MS);
    // An order without lines is no draft: the entry saved under its id is removed, not overwritten
    // with an empty one.
    expect(await stored()).toEqual({});
  });
});

describe('coming back to the screen', () => {
  test('an order with lines asks; "Continue" keeps it as it is', async () => {
    const s = mount();
    s.change((prev) => ({ ...withLines(1, 2)(prev), shop: MAPLE }));
    const before = s.order();
    await s.leave();
    await s.come();
    expect(alerts).toHaveBeenLastCalledWith(
      'Continue this order?',
      'Maple Street Market · 2 items not submitted yet.',
      expect.any(Array),
    );
    answer('Continue this order?', 'Continue');
    // Compared by identity: "Continue" must leave the very same state object, not an equal copy.
    expect(s.order()).toBe(before);
    expect(s.events.onReset).not.toHaveBeenCalled();
  });

  test('"Start new order" stores the order, begins a new one and offers the old one', async () => {
    const s = mount();
    s.change(withLines(1));
    const left = s.order().id;
    await s.leave();
    await s.come();
    expect(alerts.mock.calls[0][1]).toBe('No shop chosen yet · 1 item not submitted yet.');
    answer('Continue this order?', 'Start new order');

    expect(s.order()).toMatchObject({ shop: null, lines: [], notes: '', files: [] });
    expect(s.order().id).not.toBe(left);
    expect(s.events.onReset).toHaveBeenCalledTimes(1);
    // The order left behind is in storage before any time passes, although the hook lists the
    // drafts again only 300 ms later.
    expect(Object.keys(await stored())).toEqual([left]);
    await later(REFRESH_AFTER_RESET_MS);
    // The timer only starts the listing, which waits its turn in the store. One more store
    // operation lets it finish before the hook's drafts are read.
    await stored();
    expect(s.life().drafts.map((d) => d.id)).toEqual([left]);
  });

  test.each([
    ['a shop', (prev: OrderState) => ({ ...prev, shop: MAPLE })],
    ['a note', (prev: OrderState) => ({ ...prev, notes: 'ring twice' })],
    [
      'a file',
      (prev: OrderState) => ({
        ...prev,
        files: [{ url: '/f/1', name: 'a.jpg', type: 'image/jpeg' }],
      }),
    ],
  ] as const)('an order with only %s starts afresh without asking', async (_, fill) => {
    const s = mount();
    s.change(fill);
    const left = s.order().id;
    await s.leave();
    await s.come();
    expect(alerts).not.toHaveBeenCalled();
    expect(s.order()).toMatchObject({ shop: null, lines: [], notes: '', files: [] });
    expect(s.order().id).not.toBe(left);
    expect(s.events.onReset).toHaveBeenCalledTimes(1);
    // Lines decide both questions: without them there is nothing to ask about and nothing to
    // store, so the shop, note or file is dropped with the old order.
    expect(await stored()).toEqual({});
  });

  test('an empty order stays as it is, and the first focus is no return', async () => {
    const s = mount();
    const first = s.order();
    // A focus without a blur before it must not count as a return. The blur and focus that follow
    // are a real return, but to an empty order, which is kept as the same object under the same
    // id.
    await s.come();
    await s.leave();
    await s.come();
    expect(alerts).not.toHaveBeenCalled();
    expect(s.order()).toBe(first);
    expect(s.events.onReset).not.toHaveBeenCalled();
  });
});

describe('the drafts banner', () => {
  test('"Resume" and "Delete" act on the draft chosen, never on the order on screen', async () => {
    // Both drafts are written before the mount, since the hook lists them on its first showing.
    // The older one goes in first and still comes second, because the order follows savedAt and
    // not the order of writing.
    await writeDraft(user, storedDraft('dOld', { lines: [line(5, 3)], notes: 'side door' }));
    await writeDraft(user, storedDraft('dNew', { savedAt: NOW - 1000 }));
    const s = mount();
    await stored();
    expect(s.life().drafts.map((d) => d.id)).toEqual(['dNew', 'dOld']);

    // The empty order on screen holds a note; the resumed draft replaces it.
    s.change((prev) => ({ ...prev, notes: 'typed before' }));
    act(() => s.life().resume(s.life().drafts[1]));
    expect(s.order()).toMatchObject({ id: 'dOld', notes: 'side door', shop: null });
    // A resumed line gets a flash of 0, so it does not pass for one that was just added. The
    // stored line carries no flash of its own.
    expect(s.order().lines).toEqual([expect.objectContaining({ id: 5, qty: 3, flash: 0 })]);
    expect(s.events.onResume).toHaveBeenCalledTimes(1);

    act(() => s.life().askDelete(s.life().drafts[0]));
    expect(alerts).toHaveBeenLastCalledWith(
      'Delete this draft?',
      'No shop · 1 items',
      expect.any(Array),
    );
    answer('Delete this draft?', 'Delete');
    expect(Object.keys(await stored())).toEqual(['dOld']);
    expect(s.life().drafts.map((d) => d.id)).toEqual(['dOld']);
    // The deletion concerned the other draft, so the order on screen keeps its id and goes on
    // being saved.
    expect(s.order().id).toBe('dOld');

    // From now on the resumed draft is saved under its own id.
    s.change((prev) => ({ ...prev, lines: [...prev.lines, line(6)] }));
    await later(AUTOSAVE_MS);
    expect((await stored()).dOld.lines.map((l) => l.id)).toEqual([5, 6]);
  });

  test('"Cancel" in the delete dialog keeps the draft', async () => {
    await writeDraft(user, storedDraft('dKeep'));
    const s = mount();
    await stored();
    act(() => s.life().askDelete(s.life().drafts[0]));
    answer('Delete this draft?', 'Cancel');
    expect(Object.keys(await stored())).toEqual(['dKeep']);
  });

  test("a resumed draft's shop is refreshed from the server while the order keeps it", async () => {
    await signInAs(standIn(), 'sales@demo.test');
    const held = { ...MAPLE, balance_cents: 1, terms: 'old terms' } as Shop;
    await writeDraft(user, storedDraft('dShop', { shop: held }));
    const s = mount();
    await stored();
    act(() => s.life().resume(s.life().drafts[0]));
    // The stored shop is shown at once, before the server has answered, so resuming does not wait
    // for the network.
    expect(s.order().shop).toBe(held);
    // The held balance of 1 cent differs from the server's 48250, so its change marks the moment
    // the answer has been taken in.
    await waitUntil(() => s.order().shop?.balance_cents !== 1);
    expect(s.order().shop).toMatchObject({ id: 101, balance_cents: 48250, terms: 'Net 15' });
  });

  test('a failed shop refresh leaves the shop as the draft held it', async () => {
    await signInAs(standIn(), 'sales@demo.test');
    standIn().fault('/shops/101', { status: 500 });
    const held = { ...MAPLE, terms: 'old terms' } as Shop;
    await writeDraft(user, storedDraft('dDown', { shop: held }));
    const s = mount();
    await stored();
    act(() => s.life().resume(s.life().drafts[0]));
    await waitUntil(() => standIn().calls('/shops/101') > 0);
    // The condition never holds, so this is just a pause. The request was counted before its
    // failure was handled, and checking right away could pass before a wrong overwrite took place.
    await waitUntil(() => false, 100);
    expect(s.order().shop).toEqual(held);
  });
});

describe('picking the shop', () => {
  // The rows each lack one condition of the dialog: a shop already chosen, a different shop
  // picked, or lines in the order. The second row picks the same id with another balance, so shops
  // are matched by id and the newly picked record still replaces the held one.
  test.each([
    ['the first shop of an order with lines', null, [1], MAPLE],
    ['the same shop again', MAPLE, [1], { ...MAPLE, balance_cents: 5 } as Shop],
    ['another shop for an order without lines', MAPLE, [], ELM],
  ] as const)('%s is taken without asking', async (_, shop, ids, picked) => {
    const s = mount();
    s.change((prev) => ({ ...withLines(...ids)(prev), shop }));
    const { id } = s.order();
    act(() => s.life().chooseShop(picked));
    // Waits as long as the dialog would take to appear; without this the check for no alert would
    // pass too early.
    await later(AFTER_PICKER_MS);
    expect(alerts).not.toHaveBeenCalled();
    expect(s.order()).toMatchObject({ id, shop: picked });
  });

  test('another shop asks once the picker has gone; "Cancel" changes nothing', async () => {
    const s = mount();
    s.change((prev) => ({ ...withLines(1, 2)(prev), shop: MAPLE }));
    act(() => s.life().chooseShop(ELM));
    // At 449 ms the dialog must still be held back, and the next millisecond brings it.
    await later(AFTER_PICKER_MS - 1);
    expect(alerts).not.toHaveBeenCalled();
    await later(1);
    expect(alerts).toHaveBeenCalledWith(
      'Change shop to Elm City Convenience?',
      'This order has 2 items for Maple Street Market.',
      [
        expect.objectContaining({ text: 'Cancel', style: 'cancel' }),
        expect.objectContaining({ text: 'Start new order for Elm City Convenience' }),
        expect.objectContaining({ text: 'Move items to Elm City Convenience' }),
      ],
    );
    answer('Change shop to Elm City Convenience?', 'Cancel');
    expect(s.order().shop).toBe(MAPLE);
  });

  test('"Start new order for" keeps the old order as a draft with its old shop', async () => {
    const s = mount();
    s.change((prev) => ({ ...withLines(1, 2)(prev), shop: MAPLE }));
    const left = s.order().id;
    act(() => s.life().chooseShop(ELM));
    await later(AFTER_PICKER_MS);
    answer('Change shop to Elm City Convenience?', 'Start new order for Elm City Convenience');

    expect(s.order()).toMatchObject({ shop: ELM, lines: [] });
    expect(s.order().id).not.toBe(left);
    const drafts = await stored();
    expect(Object.keys(drafts)).toEqual([left]);
    // The new shop belongs to the new order id alone. If it were set before the old order was
    // stored, that draft would be filed under the wrong shop.
    expect(drafts[left].shop).toEqual(MAPLE);
    // The list is read again only once the new order is on screen.
    expect(s.life().drafts).toEqual([]);
    await later(REFRESH_AFTER_RESET_MS);
    await stored();
    expect(s.life().drafts.map((d) => d.id)).toEqual([left]);
  });

  test('"Move items to" keeps the draft id, the lines and their prices under the new shop', async () => {
    const s = mount();
    s.change((prev) => ({ ...withLines(1, 2)(prev), shop: MAPLE, notes: 'n' }));
    const before = s.order();
    act(() => s.life().chooseShop(ELM));
    await later(AFTER_PICKER_MS);
    answer('Change shop to Elm City Convenience?', 'Move items to Elm City Convenience');
    // Everything but the shop must equal the earlier order, the id included, so the move continues
    // the same draft and leaves no second one behind.
    expect(s.order()).toEqual({ ...before, shop: ELM });
    await later(AUTOSAVE_MS);
    const drafts = await stored();
    expect(drafts[before.id]).toMatchObject({ shop: ELM, notes: 'n' });
    // The prices are those the lines were added with, 100 and 200 cents. Moving to another shop
    // does not price them again.
    expect(drafts[before.id].lines.map((l) => [l.id, l.price])).toEqual([
      [1, 100],
      [2, 200],
    ]);
  });
});

describe('ending the order', () => {
  test('"Clear all" deletes its draft, which no later autosave or flush brings back', async () => {
    const s = mount();
    s.change((prev) => ({ ...withLines(1)(prev), shop: MAPLE }));
    await later(AUTOSAVE_MS);
    const cleared = s.order().id;
    expect(Object.keys(await stored())).toEqual([cleared]);

    act(() => s.life().startOver());
    expect(alerts).toHaveBeenLastCalledWith(
      'Clear this order?',
      'Removes every item, the note and the shop.',
      expect.any(Array),
    );
    answer('Clear this order?', 'Cancel');
    expect(s.order().id).toBe(cleared);
    // The dialog was raised once, and both answers press buttons of that same recorded call.
    // "Cancel" had to leave the order alone for this second press to have something to clear.
    answer('Clear this order?', 'Clear all');
    expect(s.order()).toMatchObject({ shop: null, lines: [] });
    expect(s.order().id).not.toBe(cleared);
    // A write of the cleared order that was still to come.
    await writeDraft(user, storedDraft(cleared));
    // Leaving triggers the immediate write and the next step outlasts the autosave, so both ways
    // of saving get their chance to bring the cleared order back.
    await s.leave();
    await later(AUTOSAVE_MS);
    // The late write under the cleared id must leave no entry either: once an order is cleared,
    // its id stays out of storage.
    expect(await stored()).toEqual({});
    expect(s.life().drafts).toEqual([]);
  });

  test('after a submission the draft goes and a new order begins', async () => {
    const s = mount();
    s.change((prev) => ({ ...withLines(1)(prev), shop: MAPLE }));
    await later(AUTOSAVE_MS);
    const sent = s.order().id;
    // Unlike "Start new order", this does not keep the old order as a draft. A draft left behind
    // could be resumed and sent again.
    act(() => s.life().submitted());
    expect(s.order()).toMatchObject({ shop: null, lines: [] });
    expect(s.order().id).not.toBe(sent);
    expect(s.events.onReset).toHaveBeenCalledTimes(1);
    // The blur would store an order with lines at once, so the empty storage below shows that the
    // sent lines are no longer held anywhere in the hook.
    await s.leave();
    expect(await stored()).toEqual({});
  });
});

describe('a change of user', () => {
  test("stores the first user's order under that user and shows the second user's drafts", async () => {
    await writeDraft(otherUser, storedDraft('dTheirs'));
    const s = mount();
    s.change((prev) => ({ ...withLines(1, 2)(prev), shop: MAPLE }));
    const mine = s.order().id;

    // The change is still waiting for its autosave here. It has to be written under the user who
    // made it, before the new user id takes over.
    s.signIn(otherUser);
    expect(s.order()).toMatchObject({ shop: null, lines: [] });
    expect(s.order().id).not.toBe(mine);
    expect(s.events.onReset).toHaveBeenCalledTimes(1);
    expect(Object.keys(await stored(user))).toEqual([mine]);
    expect(Object.keys(await stored(otherUser))).toEqual(['dTheirs']);
    expect(s.life().drafts.map((d) => d.id)).toEqual(['dTheirs']);

    // The second user's empty order is written nowhere, and the first user's stays theirs.
    await later(AUTOSAVE_MS);
    expect(Object.keys(await stored(otherUser))).toEqual(['dTheirs']);
  });

  test('signing out hides the drafts and writes nothing while nobody is signed in', async () => {
    await writeDraft(user, storedDraft('dMine'));
    const s = mount();
    await stored();
    expect(s.life().drafts).toHaveLength(1);
    // The list empties in the same render, without waiting for a store operation, so nobody sees
    // the former user's drafts after signing out.
    s.signIn(null);
    expect(s.life().drafts).toEqual([]);
    s.change(withLines(3));
    await later(AUTOSAVE_MS);
    await s.leave();
    expect(Object.keys(await stored())).toEqual(['dMine']);
  });

  test('the first showing starts empty and lists the user’s drafts', async () => {
    await writeDraft(user, storedDraft('dA'));
    const s = mount();
    expect(s.order()).toMatchObject({ shop: null, lines: [], notes: '', files: [] });
    // A new order has its id from the start, "d" followed by digits or lowercase letters, so its
    // first write already has a key.
    expect(s.order().id).toMatch(/^d[0-9a-z]+$/);
    await stored();
    expect(s.life().drafts.map((d) => d.id)).toEqual(['dA']);
    // Beginning with an empty order is not a reset, so the callback stays silent until an order is
    // really replaced.
    expect(s.events.onReset).not.toHaveBeenCalled();
  });
});
