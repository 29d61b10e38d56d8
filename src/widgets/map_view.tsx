import { Box } from '@mui/material';
import {
  useEffect,
  useId,
  useLayoutEffect,
  useRef,
  useState,
  type KeyboardEvent,
  type RefObject,
} from 'react';
import type { Word } from '../models/word';
import { currentDeviceSize, observeDeviceSize } from './device_size';
import { platformFrames } from './animation_controller';
import type { SpriteSurface } from './dot_sprites';
import { MapCanvas, type MapZoomPan } from './map_canvas';
import { WorkerPictures } from './worker_pictures';
import type { MovableSurface, PicturePlace, PlaceableSurface } from './map_motion_layer';
import type { ShotPoint } from '../services/sampling_service';
import type { Watchable } from '../shared/listeners';
import type { RingSettings } from './map_painter';
import {
  ScaleGestureTracker,
  wheelZoomFactor,
  type Offset,
  type ScaleUpdate,
} from './scale_gesture';

/** Where the map's zoom and pan live, and how gestures change them. */
export interface MapViewport extends MapZoomPan, Watchable {
  /** A pan or pinch starts, or a finger joins or leaves it. */
  onScaleStart(): void;
  /** One pan or pinch step (also a wheel notch or a zoom key, as a one-step gesture). */
  onScaleUpdate(update: ScaleUpdate): void;
  panBy(delta: Offset): void;
}

export interface MapViewProps {
  words: readonly Word[];
  hitWords: readonly Word[] | null;
  shotPoints: readonly ShotPoint[] | null;
  ringSettings: () => RingSettings;
  viewport: MapViewport;
}

const visuallyHidden = {
  position: 'absolute',
  width: '1px',
  height: '1px',
  overflow: 'hidden',
  clip: 'rect(0 0 0 0)',
  whiteSpace: 'nowrap',
} as const;

const noMove: Offset = { dx: 0, dy: 0 };
const keyPanStep = 48;
const keyZoomStep = 1.25;
// An arrow shows more of the map on that side, as in map apps: the content moves the other way.
const keyPans = new Map<string, Offset>([
  ['ArrowLeft', { dx: keyPanStep, dy: 0 }],
  ['ArrowRight', { dx: -keyPanStep, dy: 0 }],
  ['ArrowUp', { dx: 0, dy: keyPanStep }],
  ['ArrowDown', { dx: 0, dy: -keyPanStep }],
]);
const keyZooms = new Map<string, number>([
  ['+', keyZoomStep],
  ['=', keyZoomStep],
  ['-', 1 / keyZoomStep],
]);

/** A CSS transform that puts an element's top-left corner at (x, y), scaled about it. */
function placeTransform(at: PicturePlace): string {
  return `translate(${at.x}px, ${at.y}px) scale(${at.scale})`;
}

/**
 * The map's canvas as a picture: moved by a transform while it is the picture shown, faded
 * out while another is, and busy (for assistive technology and tests) until it rests.
 */
function mapCanvasSurface(
  canvas: HTMLCanvasElement,
  ctx: CanvasRenderingContext2D,
): MovableSurface {
  return {
    canvas,
    ctx,
    place(at) {
      const resting = at !== null && at.x === 0 && at.y === 0 && at.scale === 1;
      canvas.style.transform = at === null || resting ? '' : placeTransform(at);
      canvas.style.opacity = at === null ? '0' : '';
      canvas.setAttribute('aria-busy', String(!resting));
    },
  };
}

/**
 * A picture over the map, shown moved and scaled by the compositor while the view moves. The
 * picture worker paints it, through the canvas's offscreen control, and its frames reach the
 * screen without the page's main thread.
 */
function newPicture(box: HTMLElement): {
  element: HTMLCanvasElement;
  offscreen: OffscreenCanvas;
  surface: PlaceableSurface;
} {
  const element = document.createElement('canvas');
  element.setAttribute('aria-hidden', 'true');
  Object.assign(element.style, {
    position: 'absolute',
    left: '0',
    top: '0',
    pointerEvents: 'none',
    transformOrigin: '0 0',
    willChange: 'transform',
    visibility: 'hidden',
  });
  box.appendChild(element);
  return {
    element,
    offscreen: element.transferControlToOffscreen(),
    surface: {
      place(at, cssWidth, cssHeight) {
        element.style.visibility = at === null ? 'hidden' : '';
        if (at === null) return;
        element.style.width = `${cssWidth}px`;
        element.style.height = `${cssHeight}px`;
        element.style.transform = placeTransform(at);
      },
    },
  };
}

function newSpriteSurface(width: number, height: number): SpriteSurface {
  const canvas = new OffscreenCanvas(width, height);
  const ctx = canvas.getContext('2d');
  if (ctx === null) throw new Error('no 2D context for a sprite');
  return { ctx, finish: () => canvas.transferToImageBitmap() };
}

/** A text alternative for the map, such as "Ring map with 40 words, 3 hit". */
function mapDescription(wordCount: number, hitCount: number | null): string {
  const words = `Ring map with ${wordCount} ${wordCount === 1 ? 'word' : 'words'}`;
  return hitCount === null ? words : `${words}, ${hitCount} hit`;
}

/**
 * The ring map on a canvas that fills its box. Pan with one finger or the mouse, pinch, wheel
 * or trackpad pinch to zoom; when focused, arrow keys pan and + / − zoom.
 */
export function MapView({ words, hitWords, shotPoints, ringSettings, viewport }: MapViewProps) {
  const boxRef = useRef<HTMLDivElement>(null);
  const canvasRef = useRef<HTMLCanvasElement>(null);
  const [map, setMap] = useState<MapCanvas | null>(null);
  const hintId = useId();

  useLayoutEffect(() => {
    const canvas = canvasRef.current;
    const box = boxRef.current;
    const ctx = canvas?.getContext('2d');
    if (!canvas || !box || !ctx) return;
    const pictures = [newPicture(box), newPicture(box)] as const;
    const painter = new WorkerPictures([pictures[0].offscreen, pictures[1].offscreen]);
    const created = new MapCanvas(
      mapCanvasSurface(canvas, ctx),
      [pictures[0].surface, pictures[1].surface],
      painter,
      () => viewport,
      platformFrames,
      newSpriteSurface,
    );
    setMap(created);
    const stopWatching = viewport.subscribe(() => created.viewChanged());
    const stopObserving = observeDeviceSize(boxRef.current!, (css, device) =>
      created.resize(css.width, css.height, device.width, device.height),
    );
    return () => {
      stopWatching();
      stopObserving();
      created.dispose();
      painter.dispose();
      for (const picture of pictures) picture.element.remove();
    };
  }, [viewport]);

  // A volley also adds a line above the map: the canvas takes its new size before it paints.
  useLayoutEffect(() => {
    if (map === null) return;
    const { css, device } = currentDeviceSize(boxRef.current!);
    map.resize(css.width, css.height, device.width, device.height);
    map.setScene({ words, hitWords, shotPoints, ringSettings });
  }, [map, words, hitWords, shotPoints, ringSettings]);

  useGestures(canvasRef, viewport);

  const onKeyDown = (event: KeyboardEvent) => {
    const pan = keyPans.get(event.key);
    const zoom = keyZooms.get(event.key);
    if (pan) viewport.panBy(pan);
    // Keys zoom about the middle of what the map shows.
    else if (zoom) zoomStep(viewport, zoom, noMove);
    else return;
    event.preventDefault();
  };

  return (
    <Box ref={boxRef} sx={{ position: 'relative', flex: 1, minHeight: 0, overflow: 'hidden' }}>
      <Box
        component="canvas"
        ref={canvasRef}
        role="img"
        aria-label={mapDescription(words.length, hitWords?.length ?? null)}
        aria-roledescription="map"
        aria-describedby={hintId}
        tabIndex={0}
        onKeyDown={onKeyDown}
        sx={{
          position: 'absolute',
          inset: 0,
          width: '100%',
          height: '100%',
          display: 'block',
          touchAction: 'none',
          cursor: 'grab',
          '&:active': { cursor: 'grabbing' },
          '&:focus-visible': {
            outline: '3px solid',
            outlineColor: 'primary.main',
            outlineOffset: -3,
          },
        }}
      />
      <Box id={hintId} sx={visuallyHidden}>
        Drag to pan; pinch or scroll to zoom. Arrow keys pan, plus and minus zoom.
      </Box>
    </Box>
  );
}

/** A zoom by one factor about a point (relative to the map area's centre), as a gesture. */
function zoomStep(viewport: MapViewport, factor: number, focal: Offset): void {
  viewport.onScaleStart();
  viewport.onScaleUpdate({ scale: factor, focalDelta: noMove, focal });
}

/**
 * Pointer pan and pinch, and wheel zoom about the pointer (a non-passive listener, so the page
 * does not zoom).
 */
function useGestures(canvasRef: RefObject<HTMLCanvasElement | null>, viewport: MapViewport): void {
  useEffect(() => {
    const canvas = canvasRef.current;
    if (!canvas) return;
    const tracker = new ScaleGestureTracker();
    // Pointer positions relative to the centre of the map's box (the canvas itself may be
    // shown moved), where the map's origin sits unpanned. The box is measured as a gesture
    // starts, not on every move: a measurement after the zoom row rendered is a layout.
    let centre = { x: 0, y: 0 };
    const measureCentre = () => {
      const box = canvas.parentElement!.getBoundingClientRect();
      centre = { x: box.left + box.width / 2, y: box.top + box.height / 2 };
    };
    const fromCentre = (e: MouseEvent): Offset => ({
      dx: e.clientX - centre.x,
      dy: e.clientY - centre.y,
    });
    const onDown = (e: PointerEvent) => {
      if (e.pointerType === 'mouse' && e.button !== 0) return;
      canvas.setPointerCapture(e.pointerId);
      if (!tracker.isActive) measureCentre();
      const at = fromCentre(e);
      tracker.down(e.pointerId, at.dx, at.dy);
      viewport.onScaleStart();
    };
    const onMove = (e: PointerEvent) => {
      const at = fromCentre(e);
      const update = tracker.move(e.pointerId, at.dx, at.dy);
      if (update) viewport.onScaleUpdate(update);
    };
    const onUp = (e: PointerEvent) => {
      tracker.up(e.pointerId);
      if (tracker.isActive) viewport.onScaleStart();
    };
    const onWheel = (e: WheelEvent) => {
      e.preventDefault();
      measureCentre();
      const factor = wheelZoomFactor(
        e.deltaY,
        e.ctrlKey,
        e.deltaMode === WheelEvent.DOM_DELTA_LINE,
      );
      zoomStep(viewport, factor, fromCentre(e));
    };
    canvas.addEventListener('pointerdown', onDown);
    canvas.addEventListener('pointermove', onMove);
    canvas.addEventListener('pointerup', onUp);
    canvas.addEventListener('pointercancel', onUp);
    canvas.addEventListener('wheel', onWheel, { passive: false });
    return () => {
      canvas.removeEventListener('pointerdown', onDown);
      canvas.removeEventListener('pointermove', onMove);
      canvas.removeEventListener('pointerup', onUp);
      canvas.removeEventListener('pointercancel', onUp);
      canvas.removeEventListener('wheel', onWheel);
    };
  }, [canvasRef, viewport]);
}
