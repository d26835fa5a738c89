import { useMemo, useRef, useState } from 'react';
import {
  Pressable,
  StyleSheet,
  Text,
  View,
  type GestureResponderEvent,
  type LayoutChangeEvent,
} from 'react-native';
import Svg, { Path } from 'react-native-svg';

import { C, R } from '@/core/theme';
import { tap } from '@/kit/haptics';

import { pathText, signatureDocument, STROKE_WIDTH, type Point, type Stroke } from './signature';

export type SignaturePadProps = {
  /** The whole signature after every finished stroke; null after "Clear". */
  onChange: (document: string | null) => void;
  /** True while a finger (or the mouse) draws, so the page around can stop scrolling. */
  onDrawing?: (drawing: boolean) => void;
  /** The box height; 180 unless told. */
  height?: number;
};

/** The width a signature is drawn on until the box has been laid out. */
const UNLAID_WIDTH = 300;

/**
 * The customer's signature on a white box. Touches (and the mouse in the browser) draw strokes;
 * after each finished stroke the owner gets the signature document, which the pad itself does
 * not hand out again: the owner keeps the last one. A tap draws nothing.
 *
 * Moves only add to a buffer and ask for one redraw on the next frame; the committed strokes'
 * paths are built again only when a stroke is added or cleared.
 */
export function SignaturePad({ onChange, onDrawing, height = 180 }: SignaturePadProps) {
  const [strokes, setStrokes] = useState<readonly Stroke[]>([]);
  // The strokes as the next commit builds on them, whether or not a render has run since.
  const held = useRef<readonly Stroke[]>([]);
  // The stroke under way as drawn at the last frame, and whether a finger is down.
  const [live, setLive] = useState<string | null>(null);
  const [touching, setTouching] = useState(false);
  const current = useRef<Point[]>([]);
  const frameAsked = useRef(false);
  const size = useRef({ width: UNLAID_WIDTH, height });
  // Where the box's corner is on the page: moves outside the box keep their place against it.
  const origin = useRef({ x: 0, y: 0 });

  const committed = useMemo(() => strokes.map(pathText), [strokes]);

  const pointOf = (event: GestureResponderEvent): Point => ({
    x: event.nativeEvent.pageX - origin.current.x,
    y: event.nativeEvent.pageY - origin.current.y,
  });

  const askFrame = () => {
    if (frameAsked.current) return;
    frameAsked.current = true;
    requestAnimationFrame(() => {
      frameAsked.current = false;
      const stroke = current.current;
      setLive(stroke.length > 1 ? pathText(stroke) : null);
    });
  };

  const start = (event: GestureResponderEvent) => {
    const { pageX, pageY, locationX, locationY } = event.nativeEvent;
    origin.current = { x: pageX - locationX, y: pageY - locationY };
    onDrawing?.(true);
    current.current = [pointOf(event)];
    setTouching(true);
    setLive(null);
  };

  const move = (event: GestureResponderEvent) => {
    current.current.push(pointOf(event));
    askFrame();
  };

  const release = () => {
    onDrawing?.(false);
    const stroke = current.current;
    current.current = [];
    setTouching(false);
    setLive(null);
    if (stroke.length < 2) return;
    const next = [...held.current, stroke];
    held.current = next;
    setStrokes(next);
    onChange(signatureDocument(next, size.current.width, size.current.height));
  };

  const cancel = () => {
    onDrawing?.(false);
    current.current = [];
    setTouching(false);
    setLive(null);
  };

  const clear = () => {
    tap();
    current.current = [];
    held.current = [];
    setStrokes([]);
    onChange(null);
  };

  const onLayout = (event: LayoutChangeEvent) => {
    const { width, height: laidHeight } = event.nativeEvent.layout;
    size.current = { width, height: laidHeight };
  };

  const blank = strokes.length === 0 && !touching;

  return (
    <View style={styles.wrap}>
      <View
        testID="signature-pad"
        accessibilityLabel="Signature pad"
        style={[styles.box, { height }]}
        onLayout={onLayout}
        onStartShouldSetResponder={() => true}
        onMoveShouldSetResponder={() => true}
        onResponderTerminationRequest={() => false}
        onResponderGrant={start}
        onResponderMove={move}
        onResponderRelease={release}
        onResponderTerminate={cancel}
      >
        <Svg width="100%" height="100%" pointerEvents="none">
          {committed.map((d, i) => (
            <Path key={i} d={d} {...INK} />
          ))}
          {live ? <Path d={live} {...INK} /> : null}
        </Svg>
        <View style={styles.baseline} pointerEvents="none" />
        {blank ? (
          <Text style={styles.hint} pointerEvents="none">
            Customer signs here
          </Text>
        ) : null}
      </View>
      <Pressable
        accessibilityRole="button"
        accessibilityLabel="Clear"
        hitSlop={8}
        onPress={clear}
        style={styles.clear}
      >
        <Text style={styles.clearText}>Clear</Text>
      </Pressable>
    </View>
  );
}

const INK = {
  stroke: C.signatureInk,
  strokeWidth: STROKE_WIDTH,
  strokeLinecap: 'round',
  strokeLinejoin: 'round',
  fill: 'none',
} as const;

const styles = StyleSheet.create({
  wrap: { gap: 6 },
  box: {
    width: '100%',
    borderRadius: R.md,
    borderWidth: 1,
    borderColor: C.lineStrong,
    backgroundColor: C.white,
    overflow: 'hidden',
    // The browser would otherwise select the page's text while the mouse draws.
    userSelect: 'none',
  },
  baseline: {
    position: 'absolute',
    left: 20,
    right: 20,
    bottom: 40,
    height: 1,
    backgroundColor: C.line,
  },
  hint: {
    position: 'absolute',
    left: 0,
    right: 0,
    bottom: 14,
    textAlign: 'center',
    fontSize: 13.5,
    color: C.subtle,
  },
  clear: { alignSelf: 'flex-end', paddingVertical: 2 },
  clearText: { fontSize: 14, fontWeight: '700', color: C.blue600 },
});
