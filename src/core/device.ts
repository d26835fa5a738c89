/*
 * Reads the device facts straight from expo-device's constants, so the synchronous answer is
 * complete at once and the promised one merely wraps it.
 */
import * as Device from 'expo-device';

import type { DeviceFacts, DeviceModule } from './device.types';

const facts = (): DeviceFacts => ({
  osVersion: Device.osVersion,
  platformApiLevel: Device.platformApiLevel,
  modelName: Device.modelName,
});

export const deviceFacts = facts satisfies DeviceModule['deviceFacts'];

export const loadDeviceFacts = (async () => facts()) satisfies DeviceModule['loadDeviceFacts'];
