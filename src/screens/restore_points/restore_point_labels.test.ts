/*
 * Checks the date label on two local times that differ only in their seconds.
 */
import { expect, it } from 'vitest';
import { takenAtLabel } from './restore_point_labels';

it('tells apart two restore points taken in the same minute', () => {
  // Months count from 0, so 11 is December.
  const first = new Date(2026, 11, 20, 18, 16, 5);
  const second = new Date(2026, 11, 20, 18, 16, 41);
  // ICU versions differ in the space before PM.
  expect(takenAtLabel(first)).toMatch(/^Dec 20, 2026, 6:16:05\sPM$/);
  expect(takenAtLabel(second)).toMatch(/^Dec 20, 2026, 6:16:41\sPM$/);
});
