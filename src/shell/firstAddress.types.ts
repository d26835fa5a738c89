/** What each platform does with the address the app was opened at, before the router reads it. */
export type FirstAddressModule = {
  /** Called once by the app's entry, before Expo Router's own entry loads. */
  settleFirstAddress: () => void;
};
