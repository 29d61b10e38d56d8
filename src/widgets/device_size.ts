export interface Size {
  width: number;
  height: number;
}

/**
 * Reports an element's size in CSS pixels and in device pixels whenever either changes, also
 * when the page moves to a screen of another density or the browser zoom changes. Returns the
 * function that stops it.
 */
export function observeDeviceSize(
  element: Element,
  onSize: (css: Size, device: Size) => void,
): () => void {
  const observer = new ResizeObserver((entries) => {
    const entry = entries[entries.length - 1];
    const css = { width: entry.contentRect.width, height: entry.contentRect.height };
    const exact = entry.devicePixelContentBoxSize?.[0];
    const ratio = window.devicePixelRatio || 1;
    const device = exact
      ? { width: exact.inlineSize, height: exact.blockSize }
      : { width: Math.round(css.width * ratio), height: Math.round(css.height * ratio) };
    onSize(css, device);
  });
  const observe = () => {
    try {
      observer.observe(element, { box: 'device-pixel-content-box' });
    } catch {
      observer.observe(element);
    }
  };
  observe();

  // Where device-pixel boxes are missing, a change of density alone resizes nothing: watch
  // the density and observe afresh, which reports the size again.
  let media: MediaQueryList | null = null;
  const onDensity = () => {
    observer.unobserve(element);
    observe();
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
