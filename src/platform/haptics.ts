import * as Haptics from 'expo-haptics';

// Feedback is a nicety: a phone without a vibrator or with haptics switched off must not surface an error.

export function selectionClick(): void {
  Haptics.selectionAsync().catch(() => {});
}

export function lightImpact(): void {
  Haptics.impactAsync(Haptics.ImpactFeedbackStyle.Light).catch(() => {});
}
