import { useLayoutEffect, useRef, useState } from 'react';

/**
 * Whether a scrolling box holds more than it shows, kept up to date as the box or its one
 * child (the content) resizes. A box that scrolls must take the keyboard's focus, so that its
 * arrow keys scroll it.
 */
export function useOverflows<T extends HTMLElement>() {
  const ref = useRef<T>(null);
  const [overflows, setOverflows] = useState(false);
  useLayoutEffect(() => {
    const box = ref.current;
    if (!box) return;
    const check = () => setOverflows(box.scrollHeight > box.clientHeight);
    check();
    const observer = new ResizeObserver(check);
    observer.observe(box);
    if (box.firstElementChild) observer.observe(box.firstElementChild);
    return () => observer.disconnect();
  }, []);
  return [ref, overflows] as const;
}
