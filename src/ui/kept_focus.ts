import { useEffect, useLayoutEffect, type RefObject } from 'react';

const focusable =
  'a[href], button:not([disabled]), input:not([disabled]), select:not([disabled]), ' +
  'textarea:not([disabled]), [tabindex]:not([tabindex="-1"])';

/** Where the focus was in a route's content: which of its controls, and the text selected. */
interface FocusPlace {
  index: number;
  selection: { start: number; end: number } | null;
}

/** The focus of one route's content, carried over while it moves into another frame. */
export class KeptFocus {
  place: FocusPlace | null = null;
}

const isTextField = (element: Element) =>
  element instanceof HTMLInputElement || element instanceof HTMLTextAreaElement;

function placeIn(root: HTMLElement): FocusPlace | null {
  const focused = root.ownerDocument.activeElement;
  if (focused === null || !root.contains(focused)) return null;
  const index = [...root.querySelectorAll(focusable)].indexOf(focused);
  if (index < 0) return null;
  // Null where the field has no text selection (a range input).
  const start = isTextField(focused) ? (focused as HTMLInputElement).selectionStart : null;
  const end = (focused as HTMLInputElement).selectionEnd ?? start;
  return { index, selection: start === null ? null : { start, end: end ?? start } };
}

function focusPlace(root: HTMLElement, { index, selection }: FocusPlace): void {
  const control = root.querySelectorAll<HTMLElement>(focusable)[index];
  control?.focus();
  if (control !== undefined && selection !== null && isTextField(control))
    (control as HTMLInputElement).setSelectionRange(selection.start, selection.end);
}

/**
 * Keeps the focus on the same control when the content under `root` is mounted anew in
 * another frame: the place is noted as the old content goes (its nodes still in the
 * document) and taken up by the new one, after the old frame gave the focus back to what
 * opened it and before the new frame moves it to itself.
 */
export function useKeptFocus(root: RefObject<HTMLElement | null>, kept: KeptFocus): void {
  useLayoutEffect(() => {
    const element = root.current;
    return () => {
      if (element !== null) kept.place = placeIn(element);
    };
  }, [root, kept]);
  useEffect(() => {
    const place = kept.place;
    kept.place = null;
    if (place !== null && root.current !== null) focusPlace(root.current, place);
  }, [root, kept]);
}
