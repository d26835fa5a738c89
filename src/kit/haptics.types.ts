/** What each platform's haptics module offers. Every call is fire-and-forget and never throws. */
export type HapticsModule = {
  /** The selection haptic: given before the action of every pressable control. */
  tap: () => void;
  /** Something the user did went through. */
  hapticSuccess: () => void;
  /** Something needs the user's attention. */
  hapticWarning: () => void;
  /** Something failed. */
  hapticError: () => void;
};
