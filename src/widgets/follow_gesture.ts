import type { Offset, ScaleUpdate } from './scale_gesture';

/** Zoom (screen units per map unit) and pan (screen units) of the map. */
export interface ZoomAndPan {
  scale: number;
  offset: Offset;
}

/**
 * The view after one step of a pan or pinch. The zoom is the zoom at the gesture's start
 * times the gesture's scale, clamped to min … max, and the map point that lay under the focal
 * point before the step lies under it after: the map follows the fingers.
 */
export function followGesture(
  view: ZoomAndPan,
  startScale: number,
  update: ScaleUpdate,
  minScale: number,
  maxScale: number,
): ZoomAndPan {
  const scale = Math.min(maxScale, Math.max(minScale, startScale * update.scale));
  const growth = scale / view.scale;
  const { focal, focalDelta } = update;
  // Where the focal point was, relative to the map's origin on screen, grows with the zoom.
  const fromOriginX = focal.dx - focalDelta.dx - view.offset.dx;
  const fromOriginY = focal.dy - focalDelta.dy - view.offset.dy;
  return {
    scale,
    offset: { dx: focal.dx - fromOriginX * growth, dy: focal.dy - fromOriginY * growth },
  };
}
