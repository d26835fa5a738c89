import { router } from 'expo-router';
import { act, fireEvent, screen, testRouter } from 'expo-router/testing-library';

import { trailSince } from '@/core/testing/probes';
import { signInAs, withStandIn } from '@/core/testing/standIn';

import { gateTarget } from './gateTarget';
import { openApp, stackRoutes, waitUntil } from './routerTesting';

const standIn = withStandIn();

// The router switches jest to fake timers; the stand-in's own timers need the real ones.
afterEach(() => jest.useRealTimers());

/**
 * The identifier label of the sign-in screen's password mode, which is the mode it starts in. The
 * PIN mode uses another label, so a match also proves the starting mode.
 */
const SIGN_IN_FIELD = 'Email or mobile number';
const CHANGE_TITLE = 'Choose your own password';
/**
 * The query returns null instead of throwing when the text is absent, so this can be polled by
 * waitUntil and negated. It still throws if two elements carry the text.
 */
const shows = (text: string) => screen.queryByText(text) !== null;

describe('gateTarget', () => {
  const user = { id: 1, name: 'Daniel Okafor', role: 'partner' } as const;
  // The columns are ready, signed in, first segment and expected target, where null means stay.
  // Readiness outranks the rest: a signed-in user on "login" gets null while not ready and "/"
  // once ready.
  test.each<[string, boolean, boolean, string | undefined, '/login' | '/' | null]>([
    ['not ready, signed out, elsewhere', false, false, 'orders', null],
    ['not ready, signed in, on the sign-in screen', false, true, 'login', null],
    ['signed out, elsewhere', true, false, 'order', '/login'],
    ['signed out, on the Home tab', true, false, '(tabs)', '/login'],
    ['signed out, no route yet', true, false, undefined, '/login'],
    ['signed out, on the sign-in screen', true, false, 'login', null],
    ['signed in, on the sign-in screen', true, true, 'login', '/'],
    ['signed in, elsewhere', true, true, 'shop', null],
  ])('%s', (_, ready, signedIn, first, target) => {
    expect(gateTarget(ready, signedIn ? user : null, first)).toBe(target);
  });
});

describe('signed out', () => {
  // The second column is the stack's route name for the path: both tab paths sit under "(tabs)",
  // and "/products/new" lands on "products/[id]" with "new" as its id.
  test.each([
    ['/', '(tabs)'],
    ['/orders', '(tabs)'],
    ['/order/42', 'order/[id]'],
    ['/products/new', 'products/[id]'],
  ])('%s is replaced by the sign-in screen', async (path, route) => {
    const view = openApp(path);
    await waitUntil(() => view.getPathname() === '/login');
    expect(view.getPathname()).toBe('/login');
    expect(screen.getByLabelText(SIGN_IN_FIELD)).toBeOnTheScreen();
    // Replaced, not pushed: Back cannot return to the first route.
    expect(stackRoutes(view)).toEqual(['login']);
    expect(stackRoutes(view)).not.toContain(route);
  });

  test('nothing moves before the session is ready', async () => {
    await signInAs(standIn(), 'partner@demo.test');
    // Signing in has to come first, as it leaves a session to restore. With its access token
    // expired and the refresh refused, the restore must ask the server and ends signed out.
    standIn().expireAccessTokens();
    standIn().refuseRefresh();
    const view = openApp('/orders');
    // The restore is still asking the server: no redirect yet.
    expect(view.getPathname()).toBe('/orders');
    expect(screen.queryByLabelText(SIGN_IN_FIELD)).toBeNull();
    await waitUntil(() => view.getPathname() === '/login');
    expect(view.getPathname()).toBe('/login');
    // One refused refresh is enough to settle the session as signed out; a retry would raise this
    // count.
    expect(standIn().calls('/auth/refresh')).toBe(1);
  });
});

describe('signed in', () => {
  beforeEach(async () => {
    await signInAs(standIn(), 'partner@demo.test');
  });

  test('the sign-in screen is replaced by the Home tab', async () => {
    const view = openApp('/login');
    await waitUntil(() => view.getPathname() === '/');
    expect(view.getPathname()).toBe('/');
    expect(screen.getByRole('tab', { name: 'Home', selected: true })).toBeOnTheScreen();
    expect(stackRoutes(view)).not.toContain('login');
  });

  test('any other path stays where it is', async () => {
    const view = openApp('/orders');
    // Only a partner's bar has "Shops": once it shows, the restored user has reached the gate.
    await waitUntil(() => screen.queryByRole('tab', { name: 'Shops' }) !== null);
    expect(screen.getByRole('tab', { name: 'Shops' })).toBeOnTheScreen();
    expect(view.getPathname()).toBe('/orders');
  });

  test('each change of path is one screen event; the same path twice is one', async () => {
    const view = openApp('/');
    // The trail is marked only after the tabs are drawn, which keeps the opening "/" out of the
    // count.
    await waitUntil(() => screen.queryByRole('tab', { name: 'Orders' }) !== null);
    const since = trailSince();
    testRouter.push('/shop/101');
    // The router's own setParams helper runs outside act().
    act(() => router.setParams({ tab: 'x' }));
    // The query changes the full path but not the pathname the gate's effect depends on, so
    // "/shop/101" is recorded once. The "/" that follows it in the trail comes from going back.
    expect(view.getPathnameWithParams()).toBe('/shop/101?tab=x');
    testRouter.back('/');
    expect(view.getPathname()).toBe('/');
    const screens = since().filter((e) => e.type === 'screen');
    expect(screens.map((e) => e.data)).toEqual(['/shop/101', '/']);
  });
});

describe('a one-time password', () => {
  beforeEach(async () => {
    await signInAs(standIn(), 'new@demo.test', 'welcome1');
  });

  // Opening at "/login" makes the gate redirect while the password view is already due. Both
  // conditions are awaited because the path and the drawn view come from different parts of the
  // gate.
  async function openChange() {
    const view = openApp('/login');
    await waitUntil(() => view.getPathname() === '/' && shows(CHANGE_TITLE));
    expect(view.getPathname()).toBe('/');
    expect(screen.getByText(CHANGE_TITLE)).toBeOnTheScreen();
    return view;
  }

  // Replaces the field's whole text rather than appending to it. A string label must match in
  // full, so "New password" does not also find "New password again".
  const type = (label: string, text: string) =>
    fireEvent.changeText(screen.getByLabelText(label), text);

  test('shows only the password change, in place of the stack that moved on to "/"', async () => {
    await openChange();
    expect(screen.getByText(/^Welcome, Jordan Lee\. You signed in/)).toBeOnTheScreen();
    // Nothing of the stack is drawn, not even hidden: no screen under it can load.
    expect(screen.queryAllByRole('tab', { includeHiddenElements: true })).toEqual([]);
  });

  test('the weak and mismatch lines follow the typing; the button waits for all rules', async () => {
    await openChange();
    // These are functions so that each call reads the tree as it stands after the latest typing.
    const save = () => screen.getByRole('button', { name: 'Save my password' });
    const weakLine = () => shows('Use at least 8 characters, with letters and a number');
    const mismatchLine = () => shows('The two passwords are not the same');

    type('One-time password', 'welcome1');
    type('New password', 'lettersonly');
    // "lettersonly" is long enough at 11 characters but has no number, so it is weak. The repeat
    // field is still empty, and that alone does not show the mismatch line.
    expect([weakLine(), mismatchLine()]).toEqual([true, false]);
    expect(save()).toBeDisabled();

    type('New password', 'letters123');
    type('New password again', 'letters12');
    // "letters123" meets the length, letter and number rules, while the repeat lacks the final 3:
    // the weak line gives way to the mismatch line.
    expect([weakLine(), mismatchLine()]).toEqual([false, true]);
    expect(save()).toBeDisabled();

    type('New password again', 'letters123');
    expect([weakLine(), mismatchLine()]).toEqual([false, false]);
    expect(save()).toBeEnabled();
  });

  test('a refused change shows the server’s words and keeps the texts', async () => {
    await openChange();
    // The account signed in with "welcome1", so this value passes the form and is refused by the
    // server. The new password is valid and repeated exactly, otherwise the button would stay
    // disabled and no request would go out.
    type('One-time password', 'welcome2');
    type('New password', 'my own 123');
    type('New password again', 'my own 123');
    fireEvent.press(screen.getByRole('button', { name: 'Save my password' }));
    await waitUntil(() => shows('The one-time password is not right'));
    expect(screen.getByText('The one-time password is not right')).toBeOnTheScreen();
    expect(screen.getByLabelText('New password').props.value).toBe('my own 123');
    expect(screen.getByText(CHANGE_TITLE)).toBeOnTheScreen();
  });

  test('a saved password, sent as typed, brings the app back', async () => {
    const view = await openChange();
    type('One-time password', 'welcome1');
    type('New password', ' my own 123 ');
    type('New password again', ' my own 123 ');
    // Submits from the keyboard instead of the button, covering the form's other way to save.
    fireEvent(screen.getByLabelText('New password again'), 'submitEditing');
    await waitUntil(() => !shows(CHANGE_TITLE));
    expect(screen.queryByText(CHANGE_TITLE)).toBeNull();
    // The outer spaces must reach the server: trimming them would save a different password from
    // the one typed.
    expect(standIn().lastRequest('/auth/password')?.body).toEqual({
      current: 'welcome1',
      next: ' my own 123 ',
    });
    // The stack already stood at "/" beneath the password view, so the Home tab appears without
    // another navigation.
    expect(screen.getByRole('tab', { name: 'Home', selected: true })).toBeOnTheScreen();
    expect(view.getPathname()).toBe('/');
  });

  test('"Sign out" ends on the sign-in screen', async () => {
    const view = await openChange();
    fireEvent.press(screen.getByRole('button', { name: 'Sign out' }));
    // With the user gone, the gate both stops drawing the password view and redirects from the
    // tabs to "/login".
    await waitUntil(() => view.getPathname() === '/login');
    expect(view.getPathname()).toBe('/login');
    expect(screen.queryByText(CHANGE_TITLE)).toBeNull();
    expect(screen.getByLabelText(SIGN_IN_FIELD)).toBeOnTheScreen();
  });
});
