/** The four kinds of haptic feedback the app gives. Calls never wait and never fail. */
export interface Haptics {
  lightImpact(): void;
  mediumImpact(): void;
  heavyImpact(): void;
  selectionClick(): void;
}

export type HapticKind = 'light' | 'medium' | 'heavy' | 'selection';

/** Test double: records every call in order. */
export class RecordingHaptics implements Haptics {
  readonly calls: HapticKind[] = [];
  lightImpact(): void {
    this.calls.push('light');
  }
  mediumImpact(): void {
    this.calls.push('medium');
  }
  heavyImpact(): void {
    this.calls.push('heavy');
  }
  selectionClick(): void {
    this.calls.push('selection');
  }
  count(kind: HapticKind): number {
    return this.calls.filter((c) => c === kind).length;
  }
}
