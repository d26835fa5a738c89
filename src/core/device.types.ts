/** What a report tells of the device the app runs on. */
export interface DeviceFacts {
  osVersion: string | null;
  platformApiLevel: number | null;
  modelName: string | null;
}

export type DeviceModule = {
  /** The facts as known now: where they are read on demand, empty until the first read is done. */
  deviceFacts: () => DeviceFacts;
  /** The facts once read (at once where they are at hand); never rejects. */
  loadDeviceFacts: () => Promise<DeviceFacts>;
};
