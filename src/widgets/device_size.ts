export interface Size {
  width: number;
  height: number;
}

/**
 * Reports an element's size in CSS pixels and the device pixels it covers (CSS size times
 * the device pixel ratio) whenever either changes, also when the page moves to a screen of
 * another density or the browser zoom changes. Returns the function that stops it.
 */
export function observeDeviceSize(
  element: Element,
  onSize: (css: Size, device: Size) => void,
): () => void {
  const observer = new ResizeObserver((entries) => {
    const { width, height } = entries[entries.length - 1].contentRect;
    const ratio = window.devicePixelRatio || 1;
    onSize(
      { width, height },
      { width: Math.round(width * ratio), height: Math.round(height * ratio) },
    );
  });
  observer.observe(element);

  // A change of density alone resizes nothing: watch it, and observe afresh, which reports
  // the size again.
  let media: MediaQueryList | null = null;
  const onDensity = () => {
    observer.unobserve(element);
    observer.observe(element);
    watchDensity();
  };
  const watchDensity = () => {
    media?.removeEventListener('change', onDensity);
    media = window.matchMedia(`(resolution: ${window.devicePixelRatio || 1}dppx)`);
    media.addEventListener('change', onDensity);
  };
  watchDensity();
  return () => {
    media?.removeEventListener('change', onDensity);
    observer.disconnect();
  };
}

/**
 * The element's size now, as observeDeviceSize reports it. Reading it lays the page out, so
 * a change that also resizes the element is painted once, at its new size.
 */
export function currentDeviceSize(element: Element): { css: Size; device: Size } {
  const style = getComputedStyle(element);
  const width = parseFloat(style.width) || 0;
  const height = parseFloat(style.height) || 0;
  const ratio = window.devicePixelRatio || 1;
  return {
    css: { width, height },
    device: { width: Math.round(width * ratio), height: Math.round(height * ratio) },
  };
}
