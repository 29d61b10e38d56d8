import { useMediaQuery } from '@mui/material';
import { useEffect, useState } from 'react';

export type PointerKind = 'touch' | 'mouse';

/**
 * The input in use: a finger where the device's main pointer is coarse, a mouse otherwise,
 * and from then on whichever last pressed on the page (a laptop may have both).
 */
export function usePointerKind(): PointerKind {
  const coarse = useMediaQuery('(pointer: coarse)', { noSsr: true });
  const [pressed, setPressed] = useState<PointerKind | null>(null);
  useEffect(() => {
    const onPointerDown = (event: PointerEvent) =>
      setPressed(event.pointerType === 'mouse' ? 'mouse' : 'touch');
    window.addEventListener('pointerdown', onPointerDown, { capture: true, passive: true });
    return () => window.removeEventListener('pointerdown', onPointerDown, { capture: true });
  }, []);
  return pressed ?? (coarse ? 'touch' : 'mouse');
}
