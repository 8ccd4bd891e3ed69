import * as Haptics from 'expo-haptics';

/** The phone's medium haptic impact. */
export function mediumHapticImpact(): Promise<void> {
  return Haptics.impactAsync(Haptics.ImpactFeedbackStyle.Medium);
}
