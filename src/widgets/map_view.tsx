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
import type { WordCoord } from '../models/word';
import { observeDeviceSize } from './device_size';
import { MapCanvas, type MapZoomPan } from './map_canvas';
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
  /** One pan or pinch step (also a wheel notch or a zoom key, as a one-step gesture). */
  onScaleUpdate(update: ScaleUpdate): void;
  panBy(delta: Offset): void;
}

export interface MapViewProps {
  words: readonly WordCoord[];
  hitWords: readonly WordCoord[] | null;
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
  const [map, setMap] = useState<MapCanvas<OffscreenCanvas> | null>(null);
  const hintId = useId();

  useLayoutEffect(() => {
    const canvas = canvasRef.current;
    const ctx = canvas?.getContext('2d');
    const layer = new OffscreenCanvas(1, 1);
    const layerCtx = layer.getContext('2d');
    if (!canvas || !ctx || !layerCtx) return;
    const created = new MapCanvas<OffscreenCanvas>(
      canvas,
      ctx,
      { canvas: layer, ctx: layerCtx },
      () => viewport,
    );
    setMap(created);
    const stopWatching = viewport.subscribe(() => created.requestPaint());
    const stopObserving = observeDeviceSize(boxRef.current!, (css, device) =>
      created.resize(css.width, css.height, device.width, device.height),
    );
    return () => {
      stopWatching();
      stopObserving();
      created.dispose();
    };
  }, [viewport]);

  useEffect(() => {
    map?.setScene({ words, hitWords, shotPoints, ringSettings });
  }, [map, words, hitWords, shotPoints, ringSettings]);

  useGestures(canvasRef, viewport);

  const onKeyDown = (event: KeyboardEvent) => {
    const pan = keyPans.get(event.key);
    const zoom = keyZooms.get(event.key);
    if (pan) viewport.panBy(pan);
    else if (zoom) viewport.onScaleUpdate({ scale: zoom, focalDelta: noMove });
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

/** Pointer pan and pinch, and wheel zoom (a non-passive listener, so the page does not zoom). */
function useGestures(canvasRef: RefObject<HTMLCanvasElement | null>, viewport: MapViewport): void {
  useEffect(() => {
    const canvas = canvasRef.current;
    if (!canvas) return;
    const tracker = new ScaleGestureTracker();
    const onDown = (e: PointerEvent) => {
      if (e.pointerType === 'mouse' && e.button !== 0) return;
      canvas.setPointerCapture(e.pointerId);
      tracker.down(e.pointerId, e.clientX, e.clientY);
    };
    const onMove = (e: PointerEvent) => {
      const update = tracker.move(e.pointerId, e.clientX, e.clientY);
      if (update) viewport.onScaleUpdate(update);
    };
    const onUp = (e: PointerEvent) => tracker.up(e.pointerId);
    const onWheel = (e: WheelEvent) => {
      e.preventDefault();
      const factor = wheelZoomFactor(
        e.deltaY,
        e.ctrlKey,
        e.deltaMode === WheelEvent.DOM_DELTA_LINE,
      );
      viewport.onScaleUpdate({ scale: factor, focalDelta: noMove });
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
