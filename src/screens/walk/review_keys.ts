/** Controls that act on Enter themselves: Enter on them is theirs, not the review's. */
const takesEnter =
  'button, a[href], input, select, textarea, [contenteditable="true"], ' +
  '[role="button"], [role="combobox"], [role="slider"], [role="menuitem"], [role="option"]';

/** Fields that take typed characters, digits among them. */
const takesTyping =
  'textarea, [contenteditable="true"], input:not([type="range"], [type="checkbox"], [type="radio"])';

/** Whether a key pressed with focus on `target` is the review screen's to take. */
export function isReviewKeyTarget(target: Element, key: string): boolean {
  return target.closest(key === 'Enter' ? takesEnter : takesTyping) === null;
}
