import type { KeyboardEvent, MouseEvent, PointerEvent, TouchEvent } from 'react';
import { masterySliderSelector } from './mastery_slider';

/** How long a finger rests on a card before its history opens, and how far it may wander. */
export const longPressMs = 500;
const slopPx = 10;

/**
 * Controls that take presses of their own: a long press on them opens nothing, nor does a
 * click. A finger that rests on a mastery slider before it drags is dragging the slider.
 */
const ownPressTargets = `input, button, [role="slider"], ${masterySliderSelector}`;

/** Whether a press there is a control's own rather than the card's. */
export function isOwnPressTarget(target: EventTarget): boolean {
  return target instanceof Element && target.closest(ownPressTargets) !== null;
}

export interface LongPressHandlers {
  onPointerDown(event: PointerEvent): void;
  onPointerMove(event: PointerEvent): void;
  onPointerUp(): void;
  onPointerCancel(): void;
  onTouchEnd(event: TouchEvent): void;
  onContextMenu(event: MouseEvent): void;
  onKeyDown(event: KeyboardEvent): void;
}

/**
 * Opens something on a long press of a touch, a right click, or the context-menu key (or
 * Shift+F10) while focus is inside. Browsers that also raise a context menu for a long press
 * call `open` twice: it must ignore a call while it is open.
 */
export function longPressHandlers(open: () => void): LongPressHandlers {
  let timer: ReturnType<typeof setTimeout> | null = null;
  let start = { x: 0, y: 0 };
  let opened = false;
  const cancel = () => {
    if (timer !== null) clearTimeout(timer);
    timer = null;
  };
  return {
    onPointerDown(event) {
      cancel();
      opened = false;
      if (event.pointerType === 'mouse' || isOwnPressTarget(event.target)) {
        return;
      }
      start = { x: event.clientX, y: event.clientY };
      timer = setTimeout(() => {
        timer = null;
        opened = true;
        open();
      }, longPressMs);
    },
    onPointerMove(event) {
      if (Math.hypot(event.clientX - start.x, event.clientY - start.y) > slopPx) cancel();
    },
    onPointerUp: cancel,
    onPointerCancel: cancel,
    onTouchEnd(event) {
      // The finger lifts over what the press opened: the click it would send must not reach it.
      if (opened) event.preventDefault();
      opened = false;
    },
    onContextMenu(event) {
      event.preventDefault();
      open();
    },
    onKeyDown(event) {
      if (event.key !== 'ContextMenu' && !(event.shiftKey && event.key === 'F10')) return;
      event.preventDefault();
      open();
    },
  };
}
