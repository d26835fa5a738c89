import type { HidBridge } from './hid.types';

export type { BeepKind, HidScan } from './hid.types';

// The browser has no native scanner module: keyboard-type scanners reach the scan box's text
// field like any keyboard, and the camera scanner stays silent.

export const hidNative = false satisfies HidBridge['hidNative'];
export const armHid = ((_on: boolean) => undefined) satisfies HidBridge['armHid'];
export const beep = ((_kind) => undefined) satisfies HidBridge['beep'];
export const onHidScan = ((_handler) => () => undefined) satisfies HidBridge['onHidScan'];
