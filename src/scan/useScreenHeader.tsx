import { NavigationContext } from 'expo-router/react-navigation';
import { useContext, useEffect, useLayoutEffect, useRef } from 'react';
import { StyleSheet } from 'react-native';

import { TextLink } from '@/kit/TextLink';

export type ScreenHeader = {
  title: string;
  /** A word that acts at the right of the header ("+ New"). */
  right?: { title: string; onPress: () => void };
};

/**
 * Sets the stack header of the screen that calls it. Outside a navigator (a view rendered on its
 * own, as in tests) it does nothing.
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
      title,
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
