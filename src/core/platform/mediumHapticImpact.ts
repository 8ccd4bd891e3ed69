/** A browser has no haptic engine; a short buzz where the browser can vibrate. */
export function mediumHapticImpact(): Promise<void> {
  if (typeof navigator !== 'undefined' && typeof navigator.vibrate === 'function') {
    navigator.vibrate(40);
  }
  return Promise.resolve();
}
