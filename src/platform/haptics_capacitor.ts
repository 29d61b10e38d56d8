import { Haptics as CapacitorHaptics, ImpactStyle } from '@capacitor/haptics';
import type { Haptics } from './haptics';

// Feedback is a nicety: a platform that cannot give it must not break the action.
function ignoreFailure(promise: Promise<void>): void {
  promise.catch(() => undefined);
}

/** Native haptics on phones; the vibration API (where there is one) in a browser. */
export const capacitorHaptics: Haptics = {
  lightImpact: () => ignoreFailure(CapacitorHaptics.impact({ style: ImpactStyle.Light })),
  mediumImpact: () => ignoreFailure(CapacitorHaptics.impact({ style: ImpactStyle.Medium })),
  heavyImpact: () => ignoreFailure(CapacitorHaptics.impact({ style: ImpactStyle.Heavy })),
  selectionClick: () =>
    ignoreFailure(
      CapacitorHaptics.selectionStart()
        .then(() => CapacitorHaptics.selectionChanged())
        .then(() => CapacitorHaptics.selectionEnd()),
    ),
};
