import {
  createContext,
  useContext,
  useEffect,
  useMemo,
  useRef,
  useState,
  type ReactNode,
} from 'react';

import {
  api,
  ApiError,
  clearTokens,
  FAILURE_TEXT,
  loadTokens,
  post,
  saveTokens,
  setServer,
  setSignedOutHandler,
} from '@/core/api';
import { mayDo, type Role, type RoleRight } from '@/core/roles';
import { track } from '@/core/trail';

export { ROLES, STAFF_ROLES, type Role, type RoleRight } from '@/core/roles';

/** Ids keep the server's JSON type (number or text) and are compared with `===`. */
export type UserId = string | number;

/** A shop the user may order for (the Account tab's store switcher). */
export interface SessionShop {
  id: string | number;
  name: string;
  number: string | null;
  address1: string | null;
  city: string | null;
}

/** The signed-in user as GET /auth/me returns it; field names are the server's. */
export interface SessionUser {
  /** Keys the user's cart and order drafts on the device; compared with `requested_by` of approvals. */
  id: UserId;
  name: string;
  role: Role;
  /** Shown after the role's label on the Account tab. */
  title?: string | null;
  /** The shop a customer currently orders for. */
  shopId?: string | number | null;
  shops?: SessionShop[];
  /** Signed in with a one-time password: only the password change is shown until it is replaced. */
  mustChangePassword?: boolean;
}

export interface SessionValue {
  /** The signed-in user, or null when signed out. */
  user: SessionUser | null;
  /** False until the start-up restore has finished. */
  ready: boolean;
  /** Signs in by e-mail address or mobile number and password on the chosen server. */
  login: (serverKey: string, identifier: string, password: string) => Promise<SessionUser>;
  /** Staff sign-in by mobile number and PIN. */
  pinLogin: (serverKey: string, phone: string, pin: string) => Promise<SessionUser>;
  /** Never fails: the device forgets the tokens even when the server cannot be told. */
  logout: () => Promise<void>;
  /** Reloads the user from the server; a failure reaches the caller and keeps the user. */
  refresh: () => Promise<void>;
  /** Makes that shop the one the user orders for; the user's `id` (and so the cart) stays. */
  switchShop: (shopId: string | number) => Promise<void>;
}

interface SignInReply {
  accessToken?: unknown;
  refreshToken?: string;
  user: SessionUser;
}

/**
 * True when a user is given and its role is one of `roles`. Plain membership: no role implies
 * another, so `can(office, 'partner')` is false.
 */
export function can(user: SessionUser | null | undefined, ...roles: Role[]): boolean {
  return user != null && roles.includes(user.role);
}

/** True when a user is given and its role may do `right` (the table in `core/roles`). */
export function allowed(user: SessionUser | null | undefined, right: RoleRight): boolean {
  return mayDo(user?.role, right);
}

type UserChangeListener = (userId: UserId | null) => void;
const userChangeListeners = new Set<UserChangeListener>();

/**
 * Calls `listener` with the new user id (null when signed out) each time the signed-in user's
 * id changes, before the screens re-render for that user. For module stores that hold one
 * user's data outside React (the scan index carries that user's prices). Returns the unsubscribe.
 */
export function onUserChange(listener: UserChangeListener): () => void {
  userChangeListeners.add(listener);
  return () => {
    userChangeListeners.delete(listener);
  };
}

function announceUser(userId: UserId | null) {
  for (const listener of [...userChangeListeners]) {
    try {
      listener(userId);
    } catch (error) {
      // One failing store must not stop the sign-in or the other stores.
      track(
        'error',
        `user change listener: ${error instanceof Error ? error.message : String(error)}`,
      );
    }
  }
}

const SessionContext = createContext<SessionValue | null>(null);

const noop = () => undefined;

/** Holds the signed-in user for the whole app; created once at the root, outside the cart. */
export function SessionProvider({ children }: { children: ReactNode }) {
  const [user, setUser] = useState<SessionUser | null>(null);
  const [ready, setReady] = useState(false);
  const shownUserId = useRef<UserId | null>(null);
  const restoreStarted = useRef(false);
  // Counts sign-ins and sign-outs: a reload of the user that was started before one of them
  // must not bring back the user it replaced.
  const era = useRef(0);

  // Built once, so the operations stay the same functions for the provider's lifetime.
  const ops = useMemo(() => {
    const applyUser = (next: SessionUser | null) => {
      const nextId = next?.id ?? null;
      if (nextId !== shownUserId.current) {
        shownUserId.current = nextId;
        announceUser(nextId);
      }
      setUser(next);
    };

    const signIn = async (serverKey: string, request: () => Promise<SignInReply>) => {
      await setServer(serverKey);
      const reply = await request();
      // A success without a token (a hotspot's sign-in page, a broken proxy) signs nobody in.
      if (typeof reply?.accessToken !== 'string' || reply.accessToken === '') {
        throw new ApiError(200, FAILURE_TEXT.unknown, reply);
      }
      await saveTokens(reply.accessToken, reply.refreshToken);
      let signedInUser: SessionUser;
      try {
        signedInUser = await api<SessionUser>('/auth/me');
      } catch {
        // The tokens are good; the sign-in reply's own copy of the user will do.
        signedInUser = reply.user;
      }
      era.current += 1;
      applyUser(signedInUser);
      return signedInUser;
    };

    const dropUser = () => {
      era.current += 1;
      applyUser(null);
    };

    /** Reads the user again; the answer is dropped when the user signed out or in meanwhile. */
    const reloadUser = async (started: number) => {
      const next = await api<SessionUser>('/auth/me');
      if (started === era.current) applyUser(next);
    };

    const login = (serverKey: string, identifier: string, password: string) =>
      signIn(serverKey, () =>
        post<SignInReply>(
          '/auth/login',
          { identifier: identifier.trim(), password },
          { auth: false },
        ),
      );

    const pinLogin = (serverKey: string, phone: string, pin: string) =>
      signIn(serverKey, () =>
        post<SignInReply>('/auth/pin', { phone: phone.trim(), pin }, { auth: false }),
      );

    const logout = async () => {
      try {
        await post('/auth/logout');
      } catch {
        // Offline or refused: the device forgets the tokens all the same.
      }
      await clearTokens();
      dropUser();
    };

    const refresh = () => reloadUser(era.current);

    const switchShop = async (shopId: string | number) => {
      const started = era.current;
      await post('/auth/shop', { shopId });
      await reloadUser(started);
    };

    const restore = async () => {
      try {
        if (await loadTokens()) applyUser(await api<SessionUser>('/auth/me'));
      } catch {
        // Signed out for this run. The tokens stay stored unless the client found them refused.
      } finally {
        setReady(true);
      }
    };

    return { dropUser, login, pinLogin, logout, refresh, switchShop, restore };
  }, []);

  useEffect(() => {
    setSignedOutHandler(ops.dropUser);
    if (!restoreStarted.current) {
      restoreStarted.current = true;
      void ops.restore();
    }
    return () => setSignedOutHandler(noop);
  }, [ops]);

  const value = useMemo<SessionValue>(
    () => ({
      user,
      ready,
      login: ops.login,
      pinLogin: ops.pinLogin,
      logout: ops.logout,
      refresh: ops.refresh,
      switchShop: ops.switchShop,
    }),
    [user, ready, ops],
  );

  return <SessionContext value={value}>{children}</SessionContext>;
}

/** The session of the surrounding `SessionProvider`. */
export function useSession(): SessionValue {
  const value = useContext(SessionContext);
  if (!value) throw new Error('useSession() must be used inside <SessionProvider>');
  return value;
}
