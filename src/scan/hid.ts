import { requireOptionalNativeModule } from 'expo';

import type { HidBridge } from './hid.types';
import { createHidBridge, type VokHidModule } from './hidBridge';

export type { BeepKind, HidScan } from './hid.types';

/** The scanner phones' own module, looked up once when the app starts; absent on most phones. */
const bridge = createHidBridge(requireOptionalNativeModule<VokHidModule>('VokHid'));

export const hidNative = bridge.hidNative satisfies HidBridge['hidNative'];
export const armHid = bridge.armHid satisfies HidBridge['armHid'];
export const beep = bridge.beep satisfies HidBridge['beep'];
export const onHidScan = bridge.onHidScan satisfies HidBridge['onHidScan'];
