/** Short vibrations as touch feedback, where the device has them (browsers without one do nothing). */
export const Haptics = {
  mediumImpact(): void {
    vibrate(20);
  },
  selectionClick(): void {
    vibrate(8);
  },
};

function vibrate(ms: number): void {
  try {
    globalThis.navigator?.vibrate?.(ms);
  } catch {
    // Some browsers refuse vibration outside a user gesture.
  }
}
