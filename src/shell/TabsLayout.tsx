import { Tabs } from 'expo-router';
import { useMemo } from 'react';

import { useCart } from '@/core/cart';
import { useSession } from '@/core/session';
import { C } from '@/core/theme';

import { TabBar } from './TabBar';
import { HIDE_ON, TAB_SCREENS, tabsFor } from './tabs';

/**
 * The tab group: it holds every tab screen, and the role's own short list is what
 * the floating bar offers. Back walks the tab history, so a tab pushed from another screen
 * (Orders from the Account tab) returns there rather than to the first tab.
 */
export function TabsLayout() {
  const { user } = useSession();
  const role = user?.role;
  const { count } = useCart();
  const tabs = useMemo(() => tabsFor(role, count), [role, count]);

  // Signed out, the gate is on its way to the sign-in screen: drawing the tabs and a Home first
  // would only hold that screen back.
  if (!user) return null;

  return (
    <Tabs
      backBehavior="history"
      screenOptions={{ headerShown: false, sceneStyle: { backgroundColor: C.canvas } }}
      tabBar={({ state, navigation }) => (
        <TabBar state={state} navigation={navigation} tabs={tabs} hideOn={HIDE_ON} />
      )}
    >
      {TAB_SCREENS.map((name) => (
        <Tabs.Screen key={name} name={name} />
      ))}
    </Tabs>
  );
}
