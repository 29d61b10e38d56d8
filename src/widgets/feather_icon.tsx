export interface Point {
  x: number;
  y: number;
}

/** A quadratic Bézier curve. */
export interface QuadCurve {
  start: Point;
  control: Point;
  end: Point;
}

/** The quill in a box of the given size, y growing downwards. */
export interface FeatherGeometry {
  strokeWidth: number;
  shaft: QuadCurve;
  /** Six barbs per side, from the lowest up. */
  leftBarbs: QuadCurve[];
  rightBarbs: QuadCurve[];
  /** A closed polygon, filled. */
  nib: Point[];
}

const barbCount = 6;

function barb(w: number, h: number, i: number, side: 'left' | 'right'): QuadCurve {
  const t = 0.2 + 0.12 * i;
  const start = { x: 0.5 * w, y: h * (0.95 - 0.9 * t) };
  const endX = side === 'left' ? w * (0.15 - 0.02 * i) : w * (0.85 + 0.02 * i);
  const end = { x: endX, y: h * (0.85 - 0.8 * t) };
  const controlX =
    side === 'left' ? 0.5 * w - (0.5 * w - end.x) * 0.3 : 0.5 * w + (end.x - 0.5 * w) * 0.3;
  return { start, control: { x: controlX, y: start.y - (start.y - end.y) * 0.7 }, end };
}

/** The feather's shapes for a box of width w and height h. */
export function featherGeometry(w: number, h: number): FeatherGeometry {
  const barbs = (side: 'left' | 'right') =>
    Array.from({ length: barbCount }, (_, i) => barb(w, h, i, side));
  return {
    strokeWidth: 0.08 * w,
    shaft: {
      start: { x: 0.5 * w, y: 0.95 * h },
      control: { x: 0.45 * w, y: 0.5 * h },
      end: { x: 0.5 * w, y: 0.05 * h },
    },
    leftBarbs: barbs('left'),
    rightBarbs: barbs('right'),
    nib: [
      { x: 0.5 * w, y: 0.95 * h },
      { x: 0.45 * w, y: 0.85 * h },
      { x: 0.5 * w, y: 0.88 * h },
      { x: 0.55 * w, y: 0.85 * h },
    ],
  };
}

/** The stroked curves in drawing order: shaft, left barbs, right barbs. */
function strokedCurves(geometry: FeatherGeometry): QuadCurve[] {
  return [geometry.shaft, ...geometry.leftBarbs, ...geometry.rightBarbs];
}

function curvePathData({ start, control, end }: QuadCurve): string {
  return `M${start.x} ${start.y}Q${control.x} ${control.y} ${end.x} ${end.y}`;
}

/** The feather as SVG path data: one path for the strokes, one for the nib. */
export function featherPathData(geometry: FeatherGeometry): { strokes: string; nib: string } {
  const [first, ...rest] = geometry.nib;
  return {
    strokes: strokedCurves(geometry).map(curvePathData).join(''),
    nib: `M${first.x} ${first.y}${rest.map((p) => `L${p.x} ${p.y}`).join('')}Z`,
  };
}

export interface FeatherIconProps {
  size?: number;
  color?: string;
}

/** The app's drawn quill, as vector graphics so it stays crisp at any pixel density. */
export function FeatherIcon({ size = 28, color = 'white' }: FeatherIconProps) {
  const geometry = featherGeometry(size, size);
  const paths = featherPathData(geometry);
  return (
    <svg
      width={size}
      height={size}
      viewBox={`0 0 ${size} ${size}`}
      aria-hidden="true"
      focusable="false"
      style={{ display: 'block', overflow: 'visible' }}
    >
      <path
        d={paths.strokes}
        fill="none"
        stroke={color}
        strokeWidth={geometry.strokeWidth}
        strokeLinecap="round"
        strokeLinejoin="round"
      />
      <path d={paths.nib} fill={color} />
    </svg>
  );
}
