import { Image } from 'expo-image';
import { useState } from 'react';
import { StyleSheet, View, type StyleProp, type ViewStyle } from 'react-native';

import { mediaUrl } from '@/core/api';
import { C } from '@/core/theme';

import { Icon } from './Icon';

export type ThumbProps = {
  /** The picture's address as the server gives it: a server path or a full address. */
  uri?: string | null;
  /** Side of the square. */
  size: number;
  style?: StyleProp<ViewStyle>;
};

/**
 * The square picture of a product. Without an address it shows a cube glyph; a picture that
 * fails to load leaves the frame empty, and the failure is remembered for that address only,
 * so a recycled row with a new address tries again.
 */
export function Thumb({ uri, size, style }: ThumbProps) {
  const url = mediaUrl(uri);
  const [failed, setFailed] = useState<string | null>(null);
  const frame = { width: size, height: size, borderRadius: size * 0.26 };
  const inner = size - 6;

  return (
    <View style={[styles.frame, frame, style]} aria-hidden>
      {!url ? (
        <Icon name="cube-outline" size={size * 0.42} color={C.subtle} />
      ) : failed === url ? null : (
        <Image
          source={{ uri: url }}
          recyclingKey={url}
          style={{ width: inner, height: inner }}
          contentFit="contain"
          transition={null}
          cachePolicy="memory-disk"
          onError={() => setFailed(url)}
        />
      )}
    </View>
  );
}

const styles = StyleSheet.create({
  frame: {
    backgroundColor: C.paper,
    alignItems: 'center',
    justifyContent: 'center',
    overflow: 'hidden',
  },
});
