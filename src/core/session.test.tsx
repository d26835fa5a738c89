import { renderHook, waitFor, act } from '@testing-library/react-native';

import { ApiError, signedIn } from '@/core/api';
import {
  can,
  onUserChange,
  SessionProvider,
  STAFF_ROLES,
  useSession,
  type Role,
  type SessionUser,
} from '@/core/session';
import { KEYS } from '@/core/storage';
import { secureItems } from '@/core/testing/secureStore';
import { signInAs, withStandIn, type StandIn } from '@/core/testing/standIn';

const standIn = withStandIn();

/**
 * Readiness is set whether the restore succeeds or fails, so waiting for it works in every case
 * and keeps the start-up requests apart from those a test makes itself.
 */
async function mountSession() {
  const view = renderHook(() => useSession(), { wrapper: SessionProvider });
  await waitFor(() => expect(view.result.current.ready).toBe(true));
  return view;
}

const tokensStored = () => secureItems.has(KEYS.access) && secureItems.has(KEYS.refresh);

describe('start-up restore', () => {
  test('with nothing stored it asks the server nothing and is ready signed out', async () => {
    const { result } = await mountSession();
    expect(result.current.user).toBeNull();
    expect(standIn().calls('/auth/me')).toBe(0);
  });

  // Each row gives the setup, the user id expected after the restore and whether both tokens stay
  // stored. Only a refused refresh forgets them; after a lost connection or a server error the
  // user is null for this run, but the next start can try again.
  test.each<[string, (s: StandIn) => void, number | null, boolean]>([
    ['a token that still works', () => {}, 6, true],
    ['an expired token renewed once', (s) => s.expireAccessTokens(), 6, true],
    ['no connection', (s) => s.fault('/auth/me', { drop: true }), null, true],
    ['a server error', (s) => s.fault('/auth/me', { status: 500 }), null, true],
    [
      'a refused refresh',
      (s) => {
        s.expireAccessTokens();
        s.refuseRefresh();
      },
      null,
      false,
    ],
  ])('%s', async (_, setup, userId, kept) => {
    // Signing in before the provider mounts leaves tokens for its restore to find. The setup comes
    // after, so its faults meet the restore and not this sign-in.
    await signInAs(standIn(), 'shop@demo.test');
    setup(standIn());
    const { result } = await mountSession();
    expect(result.current.user?.id ?? null).toBe(userId);
    expect(tokensStored()).toBe(kept);
  });
});

describe('sign-in', () => {
  test.each<
    [string, (s: ReturnType<typeof useSession>) => Promise<SessionUser>, string, object, number]
  >([
    [
      'login sends the trimmed identifier and the password as typed',
      (s) => s.login('app', '  shop@demo.test ', 'demo1234'),
      '/auth/login',
      { identifier: 'shop@demo.test', password: 'demo1234' },
      6,
    ],
    [
      'pinLogin sends the trimmed phone number and the PIN',
      (s) => s.pinLogin('app', ' (860) 555-0111 ', '4821'),
      '/auth/pin',
      { phone: '(860) 555-0111', pin: '4821' },
      1,
    ],
  ])('%s', async (_, signIn, path, body, userId) => {
    const { result } = await mountSession();
    // Kept from before the sign-in, to compare both the session value and its functions
    // afterwards.
    const before = result.current;
    let returned: SessionUser | undefined;
    await act(async () => {
      returned = await signIn(result.current);
    });
    const sent = standIn().lastRequest(path);
    expect(sent?.body).toEqual(body);
    // Sign-in requests are posted with auth: false, so they carry no token.
    expect(sent?.headers.authorization).toBeUndefined();
    expect(returned?.id).toBe(userId);
    expect(result.current.user).toEqual(returned);
    expect(tokensStored()).toBe(true);
    // A new user rebuilds the value, but the operations stay the same functions.
    expect(result.current).not.toBe(before);
    expect(result.current.login).toBe(before.login);
    expect(result.current.switchShop).toBe(before.switchShop);
  });

  // The spaces around the password are the reason for the refusal: only the identifier is trimmed,
  // so ' demo1234 ' reaches the server as typed.
  test('a refused sign-in reaches the caller and signs nobody in', async () => {
    const { result } = await mountSession();
    await act(async () => {
      await expect(result.current.login('app', 'shop@demo.test', ' demo1234 ')).rejects.toEqual(
        new ApiError(401, 'That email, mobile number or password is not right'),
      );
    });
    expect(standIn().lastRequest('/auth/login')?.body).toEqual({
      identifier: 'shop@demo.test',
      password: ' demo1234 ',
    });
    // This 401 means wrong credentials, not an expired token, so it must not start a token
    // refresh.
    expect(standIn().calls('/auth/refresh')).toBe(0);
    expect(result.current.user).toBeNull();
    expect(signedIn()).toBe(false);
  });

  // Both answers have status 200, so the status alone cannot tell them from a real sign-in. The
  // missing accessToken makes signIn throw an ApiError that keeps the 200.
  test.each<[string, { text: string } | { body: unknown }]>([
    ['a page that is not JSON', { text: '<html>Accept the hotspot terms</html>' }],
    ['a reply without a token', { body: { user: { id: 6, name: 'Priya Shah', role: 'shop' } } }],
  ])('a sign-in answered with %s fails and signs nobody in', async (_, answer) => {
    standIn().fault('/auth/login', { status: 200, ...answer });
    const { result } = await mountSession();
    await act(async () => {
      await expect(result.current.login('app', 'shop@demo.test', 'demo1234')).rejects.toEqual(
        new ApiError(200, 'Something went wrong'),
      );
    });
    // No call here shows that signIn stopped before it saved tokens or asked for the user.
    expect(standIn().calls('/auth/me')).toBe(0);
    expect(result.current.user).toBeNull();
    expect(signedIn()).toBe(false);
  });

  test('when GET /auth/me fails it signs in with the reply’s user', async () => {
    standIn().fault('/auth/me', { status: 500 });
    const { result } = await mountSession();
    await act(async () => {
      await result.current.login('app', 'shop@demo.test', 'demo1234');
    });
    // The one failed call is not repeated; the user then comes from the sign-in reply.
    expect(standIn().calls('/auth/me')).toBe(1);
    expect(result.current.user).toMatchObject({ id: 6, name: 'Priya Shah', role: 'shop' });
  });
});

describe('while signed in', () => {
  async function signedInAs(email: string) {
    const view = await mountSession();
    await act(async () => {
      await view.result.current.login('app', email, 'demo1234');
    });
    return view;
  }

  test('logout without a connection still signs out and forgets the tokens', async () => {
    const { result } = await signedInAs('shop@demo.test');
    standIn().fault('/auth/logout', { drop: true });
    await act(() => result.current.logout());
    // The server was still asked, and its failure did not keep logout from clearing the tokens.
    expect(standIn().calls('/auth/logout')).toBe(1);
    expect(result.current.user).toBeNull();
    expect(secureItems.has(KEYS.access) || secureItems.has(KEYS.refresh)).toBe(false);
    expect(signedIn()).toBe(false);
  });

  test('switchShop reloads the user with the new shop and the same id', async () => {
    const { result } = await signedInAs('shop@demo.test');
    expect(result.current.user?.shopId).toBe(101);
    await act(() => result.current.switchShop(102));
    expect(standIn().lastRequest('/auth/shop')?.body).toEqual({ shopId: 102 });
    expect(result.current.user).toMatchObject({ id: 6, shopId: 102 });

    // A refused switch reaches the caller and keeps the user as it was.
    await act(async () => {
      // The refused post throws before the user is reloaded, so nothing replaces shop 102.
      await expect(result.current.switchShop(999)).rejects.toMatchObject({ status: 403 });
    });
    expect(result.current.user).toMatchObject({ id: 6, shopId: 102 });
  });

  test.each<[string, (s: ReturnType<typeof useSession>) => Promise<void>]>([
    ['refresh', (s) => s.refresh()],
    ['switchShop', (s) => s.switchShop(102)],
  ])('a %s answered after a sign-out does not sign the user back in', async (_, reload) => {
    const { result } = await signedInAs('shop@demo.test');
    // The delay holds the reload's answer back until the sign-out has finished.
    standIn().fault('/auth/me', { delayMs: 300 });
    standIn().fault('/auth/logout', { drop: true });
    let pending: Promise<void> = Promise.resolve();
    await act(async () => {
      // Started but not awaited, so that logout overtakes it. The reload remembers the era it
      // began in, 1 after the one sign-in; logout moves the era on, and the late user no longer
      // matches and is dropped.
      pending = reload(result.current);
      await result.current.logout();
    });
    expect(result.current.user).toBeNull();
    // The check after this line is the decisive one, since only now has the late answer arrived.
    await act(() => pending);
    expect(result.current.user).toBeNull();
  });

  // The client calls the provider's signed-out handler, which drops the user, while the caller of
  // refresh still gets the 401.
  test('a 401 that no refresh cures signs the session out', async () => {
    const { result } = await signedInAs('sales@demo.test');
    standIn().expireAccessTokens();
    standIn().refuseRefresh();
    await act(async () => {
      await expect(result.current.refresh()).rejects.toMatchObject({ status: 401 });
    });
    expect(result.current.user).toBeNull();
  });

  test('user change listeners hear a new id, not a reload of the same user', async () => {
    const heard: unknown[] = [];
    const stop = onUserChange((id) => heard.push(id));
    try {
      const { result } = await signedInAs('shop@demo.test');
      await act(() => result.current.switchShop(102));
      await act(() => result.current.refresh());
      await act(() => result.current.logout());
      await act(async () => {
        await result.current.login('app', 'jobber@demo.test', 'demo1234');
      });
      // The login announces 6. The shop switch and the refresh apply a user with the same id, so
      // they are silent; logout announces null and the jobber's login 7. Start-up adds nothing, as
      // the id was null already.
      expect(heard).toEqual([6, null, 7]);
    } finally {
      // Listeners live in a set at module level, so one left behind would go on hearing the users
      // of later tests.
      stop();
    }
  });
});

describe('can', () => {
  const as = (role: Role): SessionUser => ({ id: 1, name: 'A', role });
  // Roles are matched by plain membership, so an empty list admits nobody, not even a partner.
  test.each<[string, SessionUser | null, readonly Role[], boolean]>([
    ['no user', null, ['partner'], false],
    ['no roles', as('partner'), [], false],
    ['no role implies another', as('office'), ['partner'], false],
    ['one of several', as('office'), ['partner', 'office'], true],
    ['a driver is staff', as('driver'), STAFF_ROLES, true],
    ['a shop is not staff', as('shop'), STAFF_ROLES, false],
    ['a jobber is not staff', as('jobber'), STAFF_ROLES, false],
  ])('%s', (_, user, roles, expected) => {
    expect(can(user, ...roles)).toBe(expected);
  });
});

test('useSession outside its provider throws', () => {
  // React logs errors thrown while rendering; the empty mock keeps this expected one out of the
  // test output.
  jest.spyOn(console, 'error').mockImplementation(() => {});
  expect(() => renderHook(() => useSession())).toThrow(/SessionProvider/);
  jest.mocked(console.error).mockRestore();
});
