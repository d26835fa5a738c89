import { loadCode } from './codeLoad';
import type { DeviceFacts, DeviceModule } from './device.types';

const UNKNOWN: DeviceFacts = { osVersion: null, platformApiLevel: null, modelName: null };

let known: DeviceFacts = UNKNOWN;
let reading: Promise<DeviceFacts> | null = null;

/**
 * In the browser the device facts come from parsing the user agent, a library of its own that the
 * first screen has no use for: it is fetched on the first ask, and a failed fetch is tried again
 * on the next.
 */
export const loadDeviceFacts = (() => {
  reading ??= loadCode(() => import('expo-device')).then(
    (Device) => {
      known = {
        osVersion: Device.osVersion,
        platformApiLevel: Device.platformApiLevel,
        modelName: Device.modelName,
      };
      return known;
    },
    () => {
      reading = null;
      return UNKNOWN;
    },
  );
  return reading;
}) satisfies DeviceModule['loadDeviceFacts'];

export const deviceFacts = (() => {
  void loadDeviceFacts();
  return known;
}) satisfies DeviceModule['deviceFacts'];
