/**
 * A slider with a fixed number of equal steps. Its value for step k is
 * min + (max − min) × k / divisions, computed here rather than by accumulating a step size,
 * so that 9.0 or 45 come out exactly and compare equal to the preset values.
 */
export class SliderScale {
  constructor(
    readonly min: number,
    readonly max: number,
    readonly divisions: number,
  ) {}

  valueAt(step: number): number {
    return this.min + ((this.max - this.min) * step) / this.divisions;
  }

  /** The nearest step to a value; values outside the range (or not numbers) sit at an end. */
  stepOf(value: number): number {
    if (Number.isNaN(value)) return 0;
    const step = Math.round(((value - this.min) * this.divisions) / (this.max - this.min));
    return Math.min(this.divisions, Math.max(0, step));
  }
}
