import {
  CameraView,
  useCameraPermissions,
  type BarcodeScanningResult,
  type BarcodeType,
} from 'expo-camera';
import { useEffect, useRef, useState } from 'react';
import {
  Animated,
  Modal,
  Pressable,
  StyleSheet,
  Text,
  View,
  type LayoutChangeEvent,
} from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { IS_WEB } from '@/core/platform';
import { C, R } from '@/core/theme';
import { track } from '@/core/trail';
import { Button } from '@/kit/Button';
import { hapticSuccess, tap } from '@/kit/haptics';
import { Icon } from '@/kit/Icon';
import { RoundBtn } from '@/kit/tiles';

import { beep } from './hid';
import {
  ANDROID,
  CAMERA_AIM_BOX,
  createCameraFilter,
  inAimBox,
  type ReadBounds,
  type ReadCentre,
} from './readFilter';
import { createSerialQueue } from './scanQueue';
import type { ScanIdentity } from './variant';
import { serveReaderLocally } from './zxing';

/** The outcome a screen wants shown at the bottom of the camera view. */
export interface ScanToast {
  ok: boolean;
  text: string;
  /** When the outcome was set (ms); a new key shows the toast afresh. */
  key: number;
}

export type CameraScannerProps = {
  /** The view is shown while true. */
  open: boolean;
  /** Asks the screen to close the view (set `open` to false). */
  onClose: () => void;
  /**
   * Receives each counted code, one at a time. `false` means refused (bad sound, the view stays
   * open); anything else means taken (good sound, the view closes unless `keepOpen`). A failure
   * counts as refused.
   */
  onScan: (code: string) => unknown;
  /** Shown in the top bar, on one line. */
  title: string;
  last?: ScanToast | null;
  /** Which product a code belongs to, so a product's unit and case codes count as one item. */
  identify?: (code: string) => ScanIdentity | null | undefined;
  /** Adds one more of the last item; shows "+1" beside a good toast. */
  onPlusOne?: () => void;
  /** Stays open after taken codes. */
  keepOpen?: boolean;
};

const BARCODE_TYPES: BarcodeType[] = [
  'ean13',
  'ean8',
  'upc_a',
  'upc_e',
  'code128',
  'itf14',
  'code39',
  'code93',
];

/** Reads outside the aim box, on a phone where none was ever inside, before positions are ignored. */
const MISSES_BEFORE_BOX_OFF = 40;

// The web build must point the barcode reader at the app's own copy of its wasm.
serveReaderLocally();

/** The read's centre as fractions of the view; none without a size or a known view size. */
function centreOf(bounds: ReadBounds | undefined, w: number, h: number): ReadCentre | null {
  const x = bounds?.origin?.x;
  const y = bounds?.origin?.y;
  const width = bounds?.size?.width;
  const height = bounds?.size?.height;
  if (x == null || y == null || width == null || height == null) return null;
  if (!(width > 0) || !w || !h) return null;
  return { x: (x + width / 2) / w, y: (y + height / 2) / h };
}

/**
 * The phone's back camera as a barcode reader, in a full-screen page. Each read goes through the
 * read filter, and each counted code reaches `onScan` only after the screen has answered the
 * previous one; codes still waiting when the view decides to close are dropped.
 *
 * @example
 * <CameraScanner open={camera} onClose={() => setCamera(false)} onScan={scanCode} title="Scan to order" last={last} />
 */
export function CameraScanner({
  open,
  onClose,
  onScan,
  title,
  last,
  identify,
  onPlusOne,
  keepOpen = false,
}: CameraScannerProps) {
  const insets = useSafeAreaInsets();
  const [permission, requestPermission] = useCameraPermissions();
  const [torch, setTorch] = useState(false);
  const [mountError, setMountError] = useState<string | null>(null);
  const [filter] = useState(() => createCameraFilter(ANDROID));
  const [queue] = useState(createSerialQueue);
  const size = useRef({ w: 0, h: 0 });
  // The browser's reader reports positions scaled with the view's width and height swapped, so
  // a code in the middle can seem far off it: there the aim box is left out from the start.
  const aim = useRef({ misses: 0, hit: false, off: IS_WEB });
  const closing = useRef(false);
  const askedThisOpening = useRef(false);
  const latest = useRef({ onScan, onClose, identify, keepOpen });

  useEffect(() => {
    latest.current = { onScan, onClose, identify, keepOpen };
  });

  // Each opening starts with the torch off and a fresh try of the camera.
  const [shownOpen, setShownOpen] = useState(open);
  if (shownOpen !== open) {
    setShownOpen(open);
    if (!open) {
      setTorch(false);
      setMountError(null);
    }
  }

  useEffect(() => {
    if (open) {
      closing.current = false;
      return;
    }
    // Closed (and at mount): the same code held in view counts again after reopening.
    filter.reset();
    aim.current.misses = 0;
    askedThisOpening.current = false;
  }, [open, filter]);

  // Ask once per opening: asking again at once after a refusal would only bring the dialog back.
  useEffect(() => {
    if (!open || !permission || permission.granted || !permission.canAskAgain) return;
    if (askedThisOpening.current) return;
    askedThisOpening.current = true;
    requestPermission().catch(() => undefined);
  }, [open, permission, requestPermission]);

  const take = (code: string) => {
    queue.push(async () => {
      if (closing.current) return;
      const screen = latest.current;
      let answer: unknown;
      try {
        answer = await screen.onScan(code);
      } catch {
        answer = false;
      }
      if (answer === false) {
        beep('bad');
        return;
      }
      beep('ok');
      if (latest.current.keepOpen) return;
      closing.current = true;
      latest.current.onClose();
    });
  };

  const onRead = (read: BarcodeScanningResult) => {
    if (closing.current) return;
    const code = String(read.data ?? '').trim();
    if (!code) return;

    const { w, h } = size.current;
    const box = aim.current;
    let inside = box.off ? undefined : inAimBox(read.bounds, { w, h }, CAMERA_AIM_BOX);
    if (inside === false && !box.hit) {
      box.misses += 1;
      if (box.misses >= MISSES_BEFORE_BOX_OFF) {
        box.off = true;
        track('camera', 'aim box off (positions not understood)');
        inside = undefined;
      }
    }
    if (inside === true) box.hit = true;

    const identity = latest.current.identify?.(code);
    const counted = filter.read(
      code,
      inside !== false,
      Date.now(),
      centreOf(read.bounds, w, h),
      identity?.product ?? null,
      identity?.isCase ?? false,
    );
    if (counted === undefined) return;
    hapticSuccess();
    track('scan', `camera ${counted} (read every ${filter.readIntervalMs()} ms)`);
    take(counted);
  };

  const onLayout = (e: LayoutChangeEvent) => {
    const { width, height } = e.nativeEvent.layout;
    size.current = { w: width, h: height };
  };

  const granted = permission?.granted === true && mountError === null;
  const settingsOnly = permission != null && !permission.granted && !permission.canAskAgain;

  return (
    <Modal
      visible={open}
      animationType="slide"
      onRequestClose={onClose}
      statusBarTranslucent
      navigationBarTranslucent
    >
      <View style={styles.page}>
        {granted ? (
          <View style={StyleSheet.absoluteFill} onLayout={onLayout}>
            <CameraView
              style={StyleSheet.absoluteFill}
              facing="back"
              enableTorch={torch}
              barcodeScannerSettings={{ barcodeTypes: BARCODE_TYPES }}
              onBarcodeScanned={open ? onRead : undefined}
              onMountError={(e) => setMountError(e.message || 'The camera could not start')}
            />
            <View style={styles.aimLayer}>
              <View style={styles.aimBox} />
              <Text style={styles.hint}>
                Hold the barcode inside the box · more of the same: +1
              </Text>
            </View>
          </View>
        ) : (
          <View style={styles.ask}>
            <Icon name="camera-outline" size={56} color={C.white} />
            <Text style={styles.askTitle}>
              {mountError === null
                ? 'Camera access is needed to scan barcodes'
                : 'The camera could not start'}
            </Text>
            {mountError !== null ? (
              <Text style={styles.askText}>{mountError}</Text>
            ) : settingsOnly ? (
              <Text style={styles.askText}>
                Turn on Camera for V.O.K in your phone&apos;s Settings.
              </Text>
            ) : (
              <Button
                title="Allow camera"
                variant="amber"
                onPress={() => {
                  requestPermission().catch(() => undefined);
                }}
              />
            )}
          </View>
        )}

        <View style={[styles.top, { paddingTop: insets.top + 8 }]}>
          <Text style={styles.title} numberOfLines={1}>
            {title}
          </Text>
          <RoundBtn
            icon={torch ? 'flash' : 'flash-outline'}
            label="Flashlight"
            onPress={() => setTorch((on) => !on)}
          />
        </View>

        <View style={[styles.bottom, { paddingBottom: insets.bottom + 16 }]}>
          {last ? (
            <Toast key={last.key} toast={last} onPlusOne={last.ok ? onPlusOne : undefined} />
          ) : null}
          <Button title="Done" variant="amber" size="lg" onPress={onClose} />
        </View>
      </View>
    </Modal>
  );
}

function Toast({ toast, onPlusOne }: { toast: ScanToast; onPlusOne?: () => void }) {
  // Each new outcome fades in, so a repeated message still reads as new.
  const [opacity] = useState(() => new Animated.Value(0));
  useEffect(() => {
    Animated.timing(opacity, { toValue: 1, duration: 160, useNativeDriver: !IS_WEB }).start();
  }, [opacity]);

  return (
    <Animated.View style={[styles.toast, toast.ok ? styles.toastOk : styles.toastBad, { opacity }]}>
      <Icon name={toast.ok ? 'checkmark-circle' : 'alert-circle'} size={22} color={C.white} />
      <Text style={styles.toastText} numberOfLines={2}>
        {toast.text}
      </Text>
      {onPlusOne ? (
        <Pressable
          accessibilityRole="button"
          accessibilityLabel="Add one more"
          onPress={() => {
            tap();
            onPlusOne();
          }}
          style={({ pressed }) => [styles.plusOne, pressed && styles.plusOnePressed]}
        >
          <Text style={styles.plusOneText}>+1</Text>
        </Pressable>
      ) : null}
    </Animated.View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: 'black' },
  // Drawn over the camera, never in the way of a touch.
  aimLayer: {
    ...StyleSheet.absoluteFill,
    alignItems: 'center',
    justifyContent: 'center',
    pointerEvents: 'none',
  },
  aimBox: {
    width: `${CAMERA_AIM_BOX.wFrac * 100}%`,
    height: CAMERA_AIM_BOX.h,
    borderRadius: R.md,
    borderWidth: 3,
    borderColor: C.onNavy,
  },
  hint: {
    marginTop: 16,
    paddingHorizontal: 24,
    fontSize: 14,
    fontWeight: '600',
    color: C.white,
    textAlign: 'center',
    textShadowColor: C.textShade,
    textShadowRadius: 4,
  },
  ask: { flex: 1, alignItems: 'center', justifyContent: 'center', gap: 16, padding: 32 },
  askTitle: { fontSize: 18, fontWeight: '800', color: C.white, textAlign: 'center' },
  askText: { fontSize: 15, color: C.onNavyMuted, textAlign: 'center' },
  top: {
    position: 'absolute',
    top: 0,
    left: 0,
    right: 0,
    flexDirection: 'row',
    alignItems: 'center',
    gap: 12,
    paddingHorizontal: 16,
    paddingBottom: 10,
    backgroundColor: C.scrim,
  },
  title: { flex: 1, fontSize: 17, fontWeight: '800', color: C.white },
  bottom: { position: 'absolute', left: 0, right: 0, bottom: 0, gap: 12, paddingHorizontal: 16 },
  toast: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 10,
    minHeight: 52,
    paddingVertical: 10,
    paddingLeft: 14,
    paddingRight: 10,
    borderRadius: R.md,
  },
  toastOk: { backgroundColor: C.ok },
  toastBad: { backgroundColor: C.bad },
  toastText: { flex: 1, fontSize: 15, fontWeight: '700', color: C.white },
  plusOne: {
    minWidth: 52,
    height: 40,
    paddingHorizontal: 12,
    borderRadius: R.sm,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: C.onNavyLine,
  },
  plusOnePressed: { backgroundColor: C.onNavyPressed },
  plusOneText: { fontSize: 17, fontWeight: '800', color: C.white },
});
