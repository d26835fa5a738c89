import { NavigationContext } from 'expo-router/react-navigation';
import { useContext, useEffect, useLayoutEffect, useRef } from 'react';
import { StyleSheet } from 'react-native';

import { TextLink } from './TextLink';

export type ScreenHeader = {
  /**
   * The stack header's title. Until it is known (a record still loading) it may be missing: the
   * header then keeps the title the stack gave the route.
   */
  title?: string;
  /** A word that acts at the right of the header ("+ New"). */
  right?: { title: string; onPress: () => void };
};

/**
 * Sets the stack header of the screen that calls it: its title and a word at its right. Every
 * stack screen that names its header after what it shows (an order's number, a shop's name)
 * goes through here. Outside a navigator (a view rendered on its own, as in tests) it does
 * nothing.
 *
 * @example useScreenHeader({ title: order?.number ?? 'Order' });
 */
export function useScreenHeader({ title, right }: ScreenHeader): void {
  const navigation = useContext(NavigationContext);
  const rightTitle = right?.title;
  const onRight = useRef(right?.onPress);
  useEffect(() => {
    onRight.current = right?.onPress;
  });
  useLayoutEffect(() => {
    if (!navigation) return;
    navigation.setOptions({
      ...(title !== undefined ? { title } : null),
      headerRight: rightTitle
        ? () => (
            <TextLink title={rightTitle} onPress={() => onRight.current?.()} style={styles.right} />
          )
        : undefined,
    });
  }, [navigation, title, rightTitle]);
}

const styles = StyleSheet.create({
  right: { paddingHorizontal: 8 },
});
