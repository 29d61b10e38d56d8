// Cost of one map paint with 5,000 words, on a context that draws nothing (the painter's own
// work: layout arithmetic, culling, text measurement lookups, style changes):
// `npx tsx bench/map_painter.ts`.
import { WordCoord } from '../src/models/word';
import { MapService } from '../src/services/map_service';
import { MapPainter, wordLabelMeasure } from '../src/widgets/map_painter';
import { MapPlanner } from '../src/widgets/map_plan';
import type { PaintContext, TextMeasure } from '../src/widgets/paint_context';

const wordCount = 5_000;
const repeats = 200;
const size = { width: 400, height: 700 };

/**
 * Stands in for a canvas and keeps two tallies: style assignments through the accessors below, and
 * calls to the drawing and state methods. Nothing is rendered, so timings hold only the work done
 * in script.
 */
class CountingContext implements PaintContext {
  styleAssignments = 0;
  calls = 0;
  private fillValue: PaintContext['fillStyle'] = '';
  private strokeValue: PaintContext['strokeStyle'] = '';
  private width = 1;
  private fontName = '';
  get fillStyle() {
    return this.fillValue;
  }
  /**
   * Counts every assignment, even one that repeats the current value, so redundant style changes
   * show up in the tally. The value is kept so that reads return what was last set.
   */
  set fillStyle(value) {
    this.styleAssignments++;
    this.fillValue = value;
  }
  get strokeStyle() {
    return this.strokeValue;
  }
  set strokeStyle(value) {
    this.styleAssignments++;
    this.strokeValue = value;
  }
  get lineWidth() {
    return this.width;
  }
  set lineWidth(value) {
    this.styleAssignments++;
    this.width = value;
  }
  get font() {
    return this.fontName;
  }
  set font(value) {
    this.styleAssignments++;
    this.fontName = value;
  }
  /**
   * Plain fields: setting these three is not counted as a style assignment.
   */
  textAlign: CanvasTextAlign = 'start';
  textBaseline: CanvasTextBaseline = 'alphabetic';
  direction: CanvasDirection = 'inherit';
  beginPath = () => void this.calls++;
  arc = () => void this.calls++;
  moveTo = () => void this.calls++;
  lineTo = () => void this.calls++;
  fill = () => void this.calls++;
  stroke = () => void this.calls++;
  fillRect = () => void this.calls++;
  fillText = () => void this.calls++;
  drawImage = () => void this.calls++;
  save = () => void this.calls++;
  restore = () => void this.calls++;
  setTransform = () => void this.calls++;
  /**
   * Fixed 7 px per UTF-16 unit, so `word12` is 42 wide whatever the font. Not added to `calls`.
   */
  measureText(text: string): TextMeasure {
    return { width: text.length * 7, fontBoundingBoxAscent: 11, fontBoundingBoxDescent: 3 };
  }
}

/**
 * 7919 shares no factor with 5,000, so each mastery from 0 to 0.9998 occurs exactly once, in
 * scattered order: word 1 gets 2919 / 5000 = 0.5838.
 */
const unplaced = Array.from(
  { length: wordCount },
  (_, i) => new WordCoord(`word${i}`, ((i * 7919) % wordCount) / wordCount),
);
const places = new MapService(10, 3.0).placesFor(unplaced);
/**
 * Pairs by index, so `places` must keep the order of `unplaced`.
 */
const words = unplaced.map(({ word, mastery }, i) => new WordCoord(word, mastery, places[i]));
const shotPoints = Array.from({ length: 30 }, (_, i) => ({ r: i, theta: i }));

/**
 * The plan is made once per zoom, outside the timed part; a sample covers building a painter and
 * painting with it.
 */
function measure(name: string, scale: number): void {
  const ctx = new CountingContext();
  const hitWords = words.slice(0, 30);
  const plan = new MapPlanner().plan(words, hitWords, scale, wordLabelMeasure(ctx));
  const paint = (dx: number) =>
    new MapPainter({
      words,
      scale,
      offset: { dx, dy: 0 },
      plan,
      hitWords,
      shotPoints,
      ringSettings: () => ({ numRings: 10, ringWidth: 3.0 }),
    }).paint(ctx, size);
  paint(0);
  const times: number[] = [];
  // The offset moves 0 to 49 px and starts over, so successive paints differ. Both tallies restart
  // each time, so the printed counts are those of the last paint, at dx 49.
  for (let i = 0; i < repeats; i++) {
    ctx.calls = 0;
    ctx.styleAssignments = 0;
    const start = performance.now();
    paint(i % 50);
    times.push(performance.now() - start);
  }
  times.sort((a, b) => a - b);
  const median = times[Math.floor(times.length / 2)];
  console.log(
    `${name}: median ${median.toFixed(2)} ms, best ${times[0].toFixed(2)} ms, ` +
      `${ctx.calls} draw calls, ${ctx.styleAssignments} style assignments per paint`,
  );
}

measure(`${wordCount} words, zoom 5 (all on the canvas)`, 5);
measure(`${wordCount} words, zoom 20 (default)`, 20);
measure(`${wordCount} words, zoom 50 (most off the canvas)`, 50);
