/*
 * Draws the account tab from the session's user and one request for that user's shop. The role
 * decides which sections appear, and a section without data is left out. Pressing a store row runs
 * the switch action, whose busy flag locks the rows. When the session's shop id changes, the shop
 * request, the statistics and the row order all follow from it. A failed switch comes back through
 * the action's error and is shown once as an alert.
 */
import { useRouter } from 'expo-router';
import { useEffect, useState } from 'react';
import { Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';

import { errorText, seg, serverUrl } from '@/core/api';
import { deviceInfo } from '@/core/diagnostics';
import { money } from '@/core/format';
import { listKey } from '@/core/listKey';
import { useAction, useApi } from '@/core/loaders';
import { useSession, type SessionShop, type SessionUser } from '@/core/session';
import { C } from '@/core/theme';
import { alert } from '@/kit/alert';
import { Button } from '@/kit/Button';
import { Card } from '@/kit/Card';
import { tap } from '@/kit/haptics';
import { Row, SectionTitle } from '@/kit/header';
import { Avatar, Hero } from '@/kit/hero';
import { Icon } from '@/kit/Icon';
import { ReportProblemSheet } from '@/kit/ReportProblemSheet';
import { useTabBarRoom } from '@/kit/tabBarRoom';
import { Big, T } from '@/kit/text';
import { IconBadge } from '@/kit/tiles';

import { orderedStores, roleLabel, shortcutsFor, storeLine, type Shortcut } from './accountRules';
import { ShopStats } from './ShopStats';

/** The fields of the user's shop that the Account tab shows. */
interface AccountShop {
  id: SessionShop['id'];
  name: string;
  /**
   * An amount in cents, turned into text by `money`.
   */
  balance_cents: number;
  /**
   * When null, missing or empty, the card shows the balance alone.
   */
  terms?: string | null;
}

/**
 * Taken from the session's type, so ids passed to `switchShop` and compared with `===` keep the
 * type the session gives them.
 */
type ShopId = SessionShop['id'];

/**
 * The "Me" tab of every role: who is signed in, the shop's balance, for shop users their
 * statistics and stores, for staff the shortcuts to screens without a tab, the server and the
 * app version, and the actions "Report a problem" and "Sign out".
 */
export function Account() {
  const { user, switchShop, logout } = useSession();
  const room = useTabBarRoom();
  const shopId = user?.shopId;
  // Only null, undefined and the empty text count as no shop, so a numeric id of 0 would still be
  // asked for. Without a shop the path is null and no shop is requested.
  const hasShop = shopId != null && shopId !== '';
  // While it first loads, and when that fails, the section is simply absent.
  const { data } = useApi<AccountShop>(hasShop ? `/shops/${seg(shopId)}` : null);
  // A reply that is no record (a proxy's page) must not pass for a shop owing nothing.
  const shop = typeof data === 'object' && data !== null ? data : undefined;
  // The target of the latest switch. It is not cleared when the switch ends, so it means something
  // only together with `switching.busy`.
  const [switchingTo, setSwitchingTo] = useState<ShopId | null>(null);
  // Presses can come faster than the redraw that locks the rows: the action drops them.
  const switching = useAction((id: ShopId) => {
    // The target is set before the request starts, so the pressed row can show "…" while it runs.
    // Returning the promise lets the action stay busy until the switch settles.
    setSwitchingTo(id);
    return switchShop(id);
  });
  // The error and its reset are taken out of the action so that the effect below depends on these
  // two values and not on the whole object.
  const switchError = switching.error;
  const forgetSwitchError = switching.reset;
  useEffect(() => {
    if (!switchError) return;
    alert('Could not switch', errorText(switchError));
    // Clearing the error after the alert keeps the same failure from being reported again, and
    // lets a later failure set it anew and raise its own alert.
    forgetSwitchError();
  }, [switchError, forgetSwitchError]);
  const [reporting, setReporting] = useState(false);

  const role = user?.role;
  // Other roles get an empty list even when their user has shops. The section below also needs
  // more than one store, as a single store leaves nothing to switch to.
  const stores = role === 'shop' ? orderedStores(user?.shops, shopId) : [];
  const shortcuts = user ? shortcutsFor(role) : [];
  const version = deviceInfo().app || '—';

  // Only the destructive button ends the session; "Cancel" has no handler and just closes the
  // question.
  const confirmSignOut = () =>
    alert('Sign out?', undefined, [
      { text: 'Cancel', style: 'cancel' },
      { text: 'Sign out', style: 'destructive', onPress: () => void logout() },
    ]);

  // The report sheet sits beside the scroll view, so it does not scroll with the content. The
  // server row drops a leading https scheme, while a plain http address is shown whole.
  return (
    <View style={[styles.screen, { marginBottom: room }]}>
      <ScrollView style={styles.screen} contentContainerStyle={styles.end}>
        <Profile user={user} />
        <View style={styles.body}>
          {shop ? (
            <>
              <SectionTitle>Your account</SectionTitle>
              <ShopCard shop={shop} />
            </>
          ) : null}

          {/* Its figures belong to one store: a switch starts them afresh for the new one, and
              an answer still on its way for the previous store is dropped with the old view. */}
          {role === 'shop' ? <ShopStats key={String(shopId)} /> : null}

          {stores.length > 1 ? (
            <>
              <SectionTitle>Your stores</SectionTitle>
              <Card style={styles.listCard}>
                {stores.map((store, i) => (
                  <StoreRow
                    key={listKey(store.id)}
                    store={store}
                    current={store.id === shopId}
                    pending={switching.busy && store.id === switchingTo}
                    locked={switching.busy}
                    last={i === stores.length - 1}
                    onPress={() => {
                      // The result is not awaited here: progress reaches the rows through
                      // `switching.busy`, a failure through `switching.error`.
                      tap();
                      void switching.run(store.id);
                    }}
                  />
                ))}
              </Card>
            </>
          ) : null}

          {shortcuts.length > 0 ? (
            <>
              <SectionTitle>Shortcuts</SectionTitle>
              <Card style={styles.listCard}>
                {shortcuts.map((shortcut, i) => (
                  <Link
                    key={shortcut.label}
                    shortcut={shortcut}
                    last={i === shortcuts.length - 1}
                  />
                ))}
              </Card>
            </>
          ) : null}

          <SectionTitle>App</SectionTitle>
          <Card style={styles.appCard}>
            <Row label="Server" icon="server-outline" value={serverUrl().replace('https://', '')} />
            <Row label="Version" icon="phone-portrait-outline" value={version} />
          </Card>

          <Button
            title="Report a problem"
            variant="amber"
            icon="chatbox-ellipses-outline"
            onPress={() => setReporting(true)}
            style={styles.report}
          />
          <Button
            title="Sign out"
            variant="secondary"
            icon="log-out-outline"
            onPress={confirmSignOut}
            style={styles.signOut}
          />
        </View>
      </ScrollView>
      <ReportProblemSheet open={reporting} onClose={() => setReporting(false)} />
    </View>
  );
}

/**
 * Draws the avatar, the name and a pill with role and title. All texts may be missing: with no
 * user there is no name line, and the pill goes when role label and title are both empty. The dot
 * appears only between two present parts, so a title alone is shown without it.
 */
function Profile({ user }: { user: SessionUser | null }) {
  const label = roleLabel(user?.role);
  const title = user?.title ?? '';
  return (
    <Hero>
      <View style={styles.profile}>
        <Avatar name={user?.name} size={84} />
        {user?.name ? <Text style={styles.name}>{user.name}</Text> : null}
        {label || title ? (
          <View style={styles.rolePill}>
            <Text style={styles.roleText}>
              {label}
              {label && title ? <Text style={styles.titleText}> · </Text> : null}
              {title ? <Text style={styles.titleText}>{title}</Text> : null}
            </Text>
          </View>
        ) : null}
      </View>
    </Hero>
  );
}

/**
 * Rendered only once the shop's record is in, so it needs no loading or empty state of its own.
 */
function ShopCard({ shop }: { shop: AccountShop }) {
  return (
    <Card style={styles.shopCard}>
      <T style={styles.shopName}>{shop.name}</T>
      <View style={styles.balanceRow}>
        <View style={styles.balanceSide}>
          <T muted style={styles.caption}>
            Balance
          </T>
          <Big size={28}>{money(shop.balance_cents)}</Big>
        </View>
        {shop.terms ? (
          <T muted style={styles.terms}>
            {shop.terms}
          </T>
        ) : null}
      </View>
    </Card>
  );
}

type StoreRowProps = {
  store: SessionShop;
  /**
   * The store the session orders for now.
   */
  current: boolean;
  /** The store being switched to. */
  pending: boolean;
  /** A switch is running: no row takes presses. */
  locked: boolean;
  /**
   * The last row has no divider under it.
   */
  last: boolean;
  onPress: () => void;
};

/**
 * With stores 102 (current), 101 and 106, a press on 101 locks all three: 102 still reads
 * "Ordering for", 101 reads "…" and 106 keeps "Switch" but takes no press. The tests find rows by
 * the accessibility labels, so a change of their wording must be made there too.
 */
function StoreRow({ store, current, pending, locked, last, onPress }: StoreRowProps) {
  const disabled = current || locked;
  // Current is tested before pending: if the session already names the new store while the action
  // is still busy, the row reads "Ordering for" and not "…". The colour below follows the same
  // order.
  const end = current ? 'Ordering for' : pending ? '…' : 'Switch';
  const endColor = current ? C.ok : pending ? C.muted : C.blue600;
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={current ? `${store.name}, ordering for` : `Switch to ${store.name}`}
      accessibilityState={{ disabled, selected: current, busy: pending }}
      disabled={disabled}
      onPress={onPress}
      style={({ pressed }) => [styles.row, !last && styles.divided, pressed && styles.pressed]}
    >
      <IconBadge name="storefront" size={36} color={current ? C.ok : C.muted} />
      <View style={styles.rowText}>
        <T style={styles.rowLabel} numberOfLines={1}>
          {store.name}
        </T>
        <T muted style={styles.rowSub} numberOfLines={1}>
          {storeLine(store)}
        </T>
      </View>
      <Text style={[styles.rowEnd, { color: endColor }]}>{end}</Text>
    </Pressable>
  );
}

/** A shortcut row: badge, label and a chevron; pushes its screen. */
function Link({ shortcut, last }: { shortcut: Shortcut; last: boolean }) {
  const router = useRouter();
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={shortcut.label}
      onPress={() => {
        tap();
        // Pushing keeps this tab underneath, so going back returns to it.
        router.push(shortcut.route);
      }}
      style={({ pressed }) => [styles.row, !last && styles.divided, pressed && styles.pressed]}
    >
      <IconBadge name={shortcut.icon} color={shortcut.color} size={36} />
      <T style={[styles.rowLabel, styles.rowText]}>{shortcut.label}</T>
      <Icon name="chevron-forward" size={18} color={C.subtle} />
    </Pressable>
  );
}

/**
 * `row`, `divided`, `pressed` and `rowText` are shared by store rows and shortcuts, so a change
 * shows in both lists. `rowText` takes the free width, which pushes the end word or chevron to the
 * right edge.
 */
const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: C.canvas },
  end: { paddingBottom: 16 },
  body: { paddingHorizontal: 18 },
  profile: { alignItems: 'center', gap: 10, paddingTop: 8 },
  name: { color: C.white, fontSize: 22, fontWeight: '800', letterSpacing: -0.5 },
  rolePill: {
    backgroundColor: C.onNavyFill,
    borderRadius: 999,
    paddingHorizontal: 14,
    paddingVertical: 6,
  },
  roleText: { color: C.amber300, fontSize: 13.5, fontWeight: '800' },
  titleText: { color: C.onNavy, fontWeight: '600' },
  shopCard: { gap: 12 },
  shopName: { fontSize: 16, fontWeight: '800' },
  balanceRow: { flexDirection: 'row', alignItems: 'flex-end', justifyContent: 'space-between' },
  balanceSide: { flexShrink: 1 },
  caption: { fontSize: 12.5, fontWeight: '700' },
  terms: { fontSize: 13.5, fontWeight: '600', marginBottom: 4 },
  listCard: { paddingVertical: 4 },
  row: { flexDirection: 'row', alignItems: 'center', gap: 12, paddingVertical: 12 },
  divided: { borderBottomWidth: StyleSheet.hairlineWidth, borderBottomColor: C.line },
  pressed: { opacity: 0.6 },
  rowText: { flex: 1 },
  rowLabel: { fontSize: 15, fontWeight: '700' },
  rowSub: { fontSize: 13, marginTop: 2 },
  rowEnd: { fontSize: 13.5, fontWeight: '800' },
  appCard: { paddingVertical: 8 },
  report: { marginTop: 18 },
  signOut: { marginTop: 10 },
});
