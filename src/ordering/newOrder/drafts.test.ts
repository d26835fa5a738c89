/*
 * Checks how order drafts are kept on the device for each user: their layout, age limit, queue,
 * deletions and recovery from damaged entries or failing storage. Each storage test starts the app
 * through `startApp`, often with a prepared entry, then calls the drafts module and compares two
 * views: `listDrafts` for what the module believes, and `stored` for what the device holds. The
 * two may differ on purpose after a failed read or write. Tests that fix `Date.now` restore it at
 * their end, since the clock is shared.
 */
import type * as ReactNative from 'react-native';

import { KEYS } from '@/core/storage';
import { failReadsOf, returnToForeground } from '@/core/testing/device';
import type * as Trail from '@/core/trail';

import { deviceContents, startApp } from '../testing/device';

import type * as Drafts from './drafts';

/**
 * The module is imported above as types only, so its code first runs when this is called.
 * `startApp` can therefore prepare the device before the module is loaded.
 */
const load = () => jest.requireActual<typeof Drafts>('./drafts');

const REP = 3;
const OTHER = 4;
const DAY = 24 * 60 * 60 * 1000;

/**
 * Prices follow the id: `line(7, 2)` is two units at 700 cents each with a cost of 350.
 */
const line = (id: number, qty = 1): Drafts.DraftLine => ({
  id,
  product_name: `ITEM ${id}`,
  upc: null,
  sku: null,
  stock_number: String(id),
  price_cents: 100 * id,
  cost_cents: 50 * id,
  on_hand: 5,
  image_thumb_url: null,
  pack_qty: 1,
  age_restricted: false,
  qty,
  price: 100 * id,
});

/**
 * By default a draft that survives loading: it has a line and was saved just now. `over` comes
 * last, so a test can break one of these at a time.
 */
const draft = (id: string, over: Partial<Drafts.OrderDraft> = {}): Drafts.OrderDraft => ({
  id,
  shop: null,
  lines: [line(1)],
  notes: '',
  files: [],
  savedAt: Date.now(),
  ...over,
});

/**
 * Looks at the device itself, past the module's memory, and gives null when there is no entry. It
 * uses the same mocked `getItem`, so reads must be counted before it is called.
 */
const stored = async (store: { getItem(k: string): Promise<string | null> }, user = REP) => {
  const text = await store.getItem(KEYS.orderDraft(user));
  return text == null ? null : JSON.parse(text);
};

test('a user without an entry lists nothing, and an empty write stores nothing', async () => {
  const { app, store } = await startApp(load);
  expect(await app.listDrafts(REP)).toEqual([]);
  await app.writeDraft(REP, draft('d1', { lines: [] }));
  expect(store.setItem).not.toHaveBeenCalled();
});

test('a draft is stored under the user key as layout 2, without the screen-only flash', async () => {
  const { app, store } = await startApp(load);
  const flashing = { ...line(7, 2), flash: Date.now() } as Drafts.DraftLine;
  const saved = draft('dabc', { lines: [flashing], notes: ' back door ' });
  await app.writeDraft(REP, saved);

  const entry = await stored(store);
  expect(Object.keys(entry)).toEqual(['v', 'drafts']);
  expect(entry.v).toBe(2);
  // The expected line is built without `flash`, so a stored flash would fail here. The note keeps
  // its outer spaces.
  expect(entry.drafts).toEqual({ dabc: { ...saved, lines: [line(7, 2)] } });
  expect(Object.keys(entry.drafts.dabc)).toEqual([
    'id',
    'shop',
    'lines',
    'notes',
    'files',
    'savedAt',
  ]);
});

test('drafts of two users stay apart, and come back after a restart newest first', async () => {
  const before = await startApp(load);
  const now = Date.now();
  // Written oldest first, so the expected order can only come from sorting by `savedAt`, not from
  // the order of writing.
  await before.app.writeDraft(REP, draft('d-old', { savedAt: now - 2 * DAY }));
  await before.app.writeDraft(REP, draft('d-new', { savedAt: now - 1000 }));
  await before.app.writeDraft(OTHER, draft('d-theirs'));
  expect((await before.app.listDrafts(REP)).map((d) => d.id)).toEqual(['d-new', 'd-old']);

  // The second start gets only what the first left on the device; nothing held in memory can help
  // it.
  const after = await startApp(load, await deviceContents(before.store));
  expect((await after.app.listDrafts(REP)).map((d) => d.id)).toEqual(['d-new', 'd-old']);
  expect((await after.app.listDrafts(OTHER)).map((d) => d.id)).toEqual(['d-theirs']);
});

test('operations run one after another in the order called', async () => {
  const { app, store } = await startApp(load);
  // Neither call is awaited before the next: the queue keeps them in order.
  const writes = [
    app.writeDraft(REP, draft('d1', { lines: [line(1, 1)] })),
    app.writeDraft(REP, draft('d1', { lines: [line(1, 5)] })),
    app.listDrafts(REP),
    app.writeDraft(REP, draft('d1', { lines: [] })),
    app.listDrafts(REP),
  ] as const;
  // The first listing falls between the write of quantity 5 and the empty write, so it sees 5 and
  // not 1. The second comes after the empty write, which removed the draft.
  const [, , listed, , emptied] = await Promise.all(writes);
  expect(listed.map((d) => d.lines[0].qty)).toEqual([5]);
  expect(emptied).toEqual([]);
  // The entry was read from the device once, on the first operation.
  expect(store.getItem).toHaveBeenCalledTimes(1);
  // Emptying a stored draft leaves an entry with no drafts, unlike an empty write for a user
  // without an entry, which stores nothing.
  expect((await stored(store)).drafts).toEqual({});
});

test('a malformed draft is refused to its caller only', async () => {
  const { app, store } = await startApp(load);
  // The cast gets a draft without lines past the type check.
  const broken = { ...draft('d-bad'), lines: null } as unknown as Drafts.OrderDraft;
  const failed = app.writeDraft(REP, broken);
  // Queued before the refusal is awaited, to show that one failed call doesn't stop those behind
  // it.
  const fine = app.writeDraft(REP, draft('d-good'));
  await expect(failed).rejects.toBeInstanceOf(TypeError);
  await fine;
  expect(Object.keys((await stored(store)).drafts)).toEqual(['d-good']);
});

test('a deleted id stays deleted for the run, for every user', async () => {
  const { app, store } = await startApp(load);
  await app.writeDraft(REP, draft('d1'));
  // Called before the deletion and not awaited, like a save still under way when the user deletes.
  // The deletion runs after it and wins.
  const queuedWrite = app.writeDraft(REP, draft('d1', { notes: 'late autosave' }));
  const deletion = app.deleteDraft(REP, 'd1');
  await Promise.all([queuedWrite, deletion]);
  await app.writeDraft(REP, draft('d1', { notes: 'flush on blur' }));
  // Deleted ids are not kept per user: REP deleted "d1", and the same id is ignored for OTHER too.
  await app.writeDraft(OTHER, draft('d1'));
  expect(await app.listDrafts(REP)).toEqual([]);
  expect(await app.listDrafts(OTHER)).toEqual([]);

  jest.mocked(store.setItem).mockClear();
  // Deleting an unknown id writes nothing but still marks it, so the write that follows is
  // ignored.
  await app.deleteDraft(REP, 'd-never-stored');
  expect(store.setItem).not.toHaveBeenCalled();
  await app.writeDraft(REP, draft('d-never-stored'));
  expect(await app.listDrafts(REP)).toEqual([]);
});

test.each([
  ['exactly 7 days old stays', 7 * DAY, true],
  ['7 days and 1 ms old is dropped', 7 * DAY + 1, false],
])('a draft %s at the next start', async (_case, age, listed) => {
  const now = Date.now();
  // The clock stands still so the age is exact. If it ran on by even 1 ms, the draft of exactly 7
  // days would be over the limit and dropped.
  jest.spyOn(Date, 'now').mockReturnValue(now);
  const entry = { v: 2, drafts: { d1: draft('d1', { savedAt: now - age }) } };
  const { app } = await startApp(load, { [KEYS.orderDraft(REP)]: JSON.stringify(entry) });
  expect((await app.listDrafts(REP)).length).toBe(listed ? 1 : 0);
  jest.restoreAllMocks();
});

test('drafts without savedAt or lines are dropped on load', async () => {
  // Each entry besides "kept" breaks one rule: no save time, no lines, or not an object at all.
  const entry = {
    v: 2,
    drafts: {
      kept: draft('kept'),
      unsaved: draft('unsaved', { savedAt: 0 }),
      empty: draft('empty', { lines: [] }),
      odd: 'not a draft',
    },
  };
  const { app } = await startApp(load, { [KEYS.orderDraft(REP)]: JSON.stringify(entry) });
  expect((await app.listDrafts(REP)).map((d) => d.id)).toEqual(['kept']);
});

test('drafts of the older layout are taken over as "legacy-<key>" and saved in layout 2 later', async () => {
  // The older layout has no `v`, and its drafts carry no id of their own, only the key they are
  // stored under. Draft "b" has no lines and is not taken over.
  const old = {
    drafts: {
      a: { shop: null, lines: [line(1), line(2)], notes: 'x', files: [], savedAt: Date.now() },
      b: { shop: null, lines: [], notes: '', files: [], savedAt: Date.now() },
    },
  };
  const text = JSON.stringify(old);
  const { app, store } = await startApp(load, { [KEYS.orderDraft(REP)]: text });

  const listed = await app.listDrafts(REP);
  expect(listed).toEqual([{ ...old.drafts.a, id: 'legacy-a' }]);
  // Listing alone leaves the old text as it was; only the next write replaces the entry, with the
  // taken-over draft in it.
  expect(await store.getItem(KEYS.orderDraft(REP))).toBe(text);

  await app.writeDraft(REP, draft('d-new'));
  const entry = await stored(store);
  expect(entry.v).toBe(2);
  expect(Object.keys(entry.drafts).sort()).toEqual(['d-new', 'legacy-a']);
});

// The first text breaks off in the middle and can't be parsed. The second parses, but to a list
// where an object is needed.
test.each([
  ['text that is not JSON', '{"v":2,"drafts":{"d1":'],
  ['JSON of another shape', '["d1","d2"]'],
])('%s is moved aside, not overwritten', async (_case, raw) => {
  const now = 1_700_000_000_000;
  // The key of the moved copy contains the time, so the clock is fixed to know that key
  // beforehand.
  jest.spyOn(Date, 'now').mockReturnValue(now);
  const { app, store } = await startApp(load, { [KEYS.orderDraft(REP)]: raw });
  const aside = KEYS.orderDraftCorrupt(REP, now);
  const { recentEvents } = jest.requireActual<typeof Trail>('@/core/trail');

  expect(await app.listDrafts(REP)).toEqual([]);
  expect(await store.getItem(aside)).toBe(raw);
  expect(recentEvents().some((e) => e.type === 'error' && e.data.includes(aside))).toBe(true);

  // The usual key is free again for a new entry, and the moved copy must outlive that write.
  await app.writeDraft(REP, draft('d1'));
  expect((await stored(store)).v).toBe(2);
  expect(await store.getItem(aside)).toBe(raw);
  jest.restoreAllMocks();
});

test('while the move aside fails, saves hold back instead of destroying the entry', async () => {
  const raw = 'garbage';
  const { app, store } = await startApp(load, { [KEYS.orderDraft(REP)]: raw });
  // Fails the move tried while listing. The listing still answers, with no drafts.
  jest.mocked(store.setItem).mockRejectedValueOnce(new Error('disk full'));
  expect(await app.listDrafts(REP)).toEqual([]);

  // Fails the second try, made by the save. The save must then not write, because the unreadable
  // text has no copy yet.
  jest.mocked(store.setItem).mockRejectedValueOnce(new Error('disk full'));
  await app.writeDraft(REP, draft('d1'));
  expect(await store.getItem(KEYS.orderDraft(REP))).toBe(raw);
  // The change was kept in memory and lands once the device works again.
  expect((await app.listDrafts(REP)).map((d) => d.id)).toEqual(['d1']);

  await app.writeDraft(REP, draft('d2'));
  // Searched by value, since the clock runs here and the key of the moved copy isn't known.
  const contents = await deviceContents(store);
  expect(Object.values(contents)).toContain(raw);
  expect(Object.keys((await stored(store)).drafts).sort()).toEqual(['d1', 'd2']);
});

test('a failed device write is silent and the next save writes the change again', async () => {
  const { app, store } = await startApp(load);
  jest.mocked(store.setItem).mockRejectedValueOnce(new Error('disk full'));
  // The caller isn't told of the failure; "d1" stays in memory and reaches the device with "d2".
  await expect(app.writeDraft(REP, draft('d1'))).resolves.toBeUndefined();
  expect(await stored(store)).toBeNull();
  await app.writeDraft(REP, draft('d2'));
  expect(Object.keys((await stored(store)).drafts)).toEqual(['d1', 'd2']);
});

describe('an entry whose read fails', () => {
  // A function, so that `savedAt` is taken when the test runs.
  const two = () => ({
    [KEYS.orderDraft(REP)]: JSON.stringify({ v: 2, drafts: { a: draft('a'), b: draft('b') } }),
  });
  const storedIds = async (store: Parameters<typeof stored>[0]) =>
    Object.keys((await stored(store)).drafts).sort();

  test('is no empty entry: the next save reads it again and keeps its drafts', async () => {
    const { app, store } = await startApp(load, two());
    // Only the first read fails. Had the module taken that for an empty entry, the save would have
    // left "c" alone and destroyed "a" and "b".
    jest.mocked(store.getItem).mockRejectedValueOnce(new Error('storage busy'));
    await app.writeDraft(REP, draft('c'));
    expect(await storedIds(store)).toEqual(['a', 'b', 'c']);
    expect((await app.listDrafts(REP)).map((d) => d.id).sort()).toEqual(['a', 'b', 'c']);
  });

  test('while reads keep failing, saves are held; the foreground brings the drafts together', async () => {
    const { app, store } = await startApp(load, two());
    const reads = failReadsOf(KEYS.orderDraft(REP), store);
    await app.writeDraft(REP, draft('c'));
    await app.deleteDraft(REP, 'a');
    // Looks only at the drafts key, so writes under other keys don't matter.
    expect(jest.mocked(store.setItem).mock.calls.map(([key]) => key)).not.toContain(
      KEYS.orderDraft(REP),
    );
    // With the entry unread, only the change made in this run is known.
    expect((await app.listDrafts(REP)).map((d) => d.id)).toEqual(['c']);

    reads.restore();
    returnToForeground(jest.requireMock<typeof ReactNative>('react-native').AppState);
    // The work started by the foreground gives the test no promise to await, so it waits a short
    // real time.
    await new Promise((resolve) => setTimeout(resolve, 20));
    // "a" was deleted meanwhile and stays deleted.
    expect(await storedIds(store)).toEqual(['b', 'c']);
    expect((await app.listDrafts(REP)).map((d) => d.id).sort()).toEqual(['b', 'c']);
  });
});

describe('new lines and ids', () => {
  test('a line from a variant without stock or pack counts 0 on hand and packs of 1', () => {
    const { draftLineOf } = load();
    const made = draftLineOf(
      {
        id: 'v9',
        product_name: 'MINT GUM',
        upc: '0123',
        sku: null,
        stock_number: '88',
        price_cents: 199,
        cost_cents: 120,
        on_hand: null,
        image_thumb_url: '/m/9.jpg',
        pack_qty: null,
        age_restricted: false,
      },
      3,
    );
    // `qty` is the second argument, and `price` starts as the variant's `price_cents`.
    expect(made).toEqual({
      id: 'v9',
      product_name: 'MINT GUM',
      upc: '0123',
      sku: null,
      stock_number: '88',
      price_cents: 199,
      cost_cents: 120,
      on_hand: 0,
      image_thumb_url: '/m/9.jpg',
      pack_qty: 1,
      age_restricted: false,
      qty: 3,
      price: 199,
    });
  });

  test('draft ids are "d", the time in base 36 and random characters', () => {
    const { newDraftId } = load();
    const id = newDraftId();
    expect(id).toMatch(/^d[0-9a-z]+$/);
    // At most one "d", the time and 8 random characters. The time takes 8 digits in base 36 at
    // present, so 17 in all.
    expect(id.length).toBeLessThanOrEqual(1 + Date.now().toString(36).length + 8);
    expect(newDraftId()).not.toBe(id);
  });
});

describe('stored entries of odd shape, and drafts refused at once', () => {
  const entryOf = (drafts: unknown) => ({
    [KEYS.orderDraft(REP)]: JSON.stringify({ v: 2, drafts }),
  });

  test('a stored draft that is null or a list is dropped; the others are kept', async () => {
    // A list is an object to `typeof`, so "c" needs a check of its own, although the draft inside
    // it is sound.
    const { app } = await startApp(load, entryOf({ a: draft('a'), b: null, c: [draft('c')] }));
    expect((await app.listDrafts(REP)).map((d) => d.id)).toEqual(['a']);
  });

  test('an entry whose drafts are a list is moved aside, not read as drafts', async () => {
    const now = 1_700_000_000_000;
    jest.spyOn(Date, 'now').mockReturnValue(now);
    // The draft in the list is valid and fresh, so only the list around it can be the reason for
    // the move.
    const device = entryOf([draft('a', { savedAt: now })]);
    const { app, store } = await startApp(load, device);
    expect(await app.listDrafts(REP)).toEqual([]);
    expect(await store.getItem(KEYS.orderDraftCorrupt(REP, now))).toBe(
      device[KEYS.orderDraft(REP)],
    );
    // Support reads in the trail what was moved, and where to.
    const { recentEvents } = jest.requireActual<typeof Trail>('@/core/trail');
    expect(recentEvents().map((e) => e.data)).toContain(
      `drafts ${KEYS.orderDraft(REP)}: unreadable entry moved to ${KEYS.orderDraftCorrupt(REP, now)}`,
    );
    jest.restoreAllMocks();
  });

  test('a draft saved at 0 is dropped even on a clock that reads a day after 1970', async () => {
    // On this clock a draft saved at 0 is one day old, well within 7 days, so the age limit alone
    // would keep it. The one saved an hour ago shows that small times are accepted.
    jest.spyOn(Date, 'now').mockReturnValue(DAY);
    const { app } = await startApp(
      load,
      entryOf({
        never: draft('never', { savedAt: 0 }),
        hour: draft('hour', { savedAt: DAY - 3600_000 }),
      }),
    );
    expect((await app.listDrafts(REP)).map((d) => d.id)).toEqual(['hour']);
    jest.restoreAllMocks();
  });

  test('a draft that cannot be written is refused at once, not after the saves before it', async () => {
    const { app, store } = await startApp(load);
    // Replaced once `getItem` is called; until then there is no read to let go.
    let release = () => undefined as unknown;
    jest
      .mocked(store.getItem)
      .mockImplementationOnce(() => new Promise((resolve) => (release = () => resolve(null))));
    // Stuck behind the read that hasn't answered, and it holds up the queue.
    const waiting = app.writeDraft(REP, draft('d1'));
    const broken = { ...draft('d-bad'), lines: null } as unknown as Drafts.OrderDraft;
    let refusal: unknown;
    app.writeDraft(REP, broken).catch((error: unknown) => {
      refusal = error;
    });
    // Lets pending promise callbacks run without ending the held read. A refusal that waited for
    // its turn in the queue would still be missing after these rounds.
    for (let i = 0; i < 5; i++) await Promise.resolve();
    expect(refusal).toBeInstanceOf(TypeError);
    release();
    await waiting;
    expect(Object.keys((await stored(store)).drafts)).toEqual(['d1']);
  });

  test('a line from a variant that does not say is not age restricted', () => {
    const { draftLineOf } = load();
    expect(draftLineOf({ id: 1, product_name: 'GUM', price_cents: 99 }, 1).age_restricted).toBe(
      false,
    );
  });
});
