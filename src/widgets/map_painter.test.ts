/*
 * Checks what MapPainter puts on a canvas by painting into a recording context, which turns 2D
 * calls into a flat list of shapes whose kinds, coordinates, colours and order are then compared.
 * The paint helper has painterWith fill in default inputs and plan the words, runs the painter on
 * a new context and returns the shapes. On the default canvas the map's origin lies at (700, 700)
 * and a map unit is 20 pixels, so expected positions can be worked out by hand. Later suites cover
 * dots stamped from sprites, painting part by part, and the decision to repaint.
 */
import { describe, expect, it } from 'vitest';
import { WordCoord, type Word } from '../models/word';
import {
  MapPainter,
  wordDotSprites,
  wordLabelMeasure,
  type MapPainterInputs,
  type PaintSize,
} from './map_painter';
import { MapPlanner } from './map_plan';
import type { PaintContext, TextMeasure } from './paint_context';

/**
 * The list order is the paint order, which tests compare by index. For a disc or circle, x and y
 * are the centre; for a rect or image, the top-left corner; for text, the left end of the
 * baseline.
 */
type Shape =
  | { kind: 'disc'; x: number; y: number; r: number; color: string }
  | { kind: 'circle'; x: number; y: number; r: number; color: string; width: number }
  | { kind: 'line'; x0: number; y0: number; x1: number; y1: number; color: string; width: number }
  | { kind: 'rect'; x: number; y: number; w: number; h: number; color: string }
  | { kind: 'text'; text: string; x: number; y: number; color: string; font: string }
  | { kind: 'image'; image: unknown; x: number; y: number; w: number; h: number };

/**
 * One path call, told apart by which key it has; fill and stroke test for that key with `in`.
 */
type PathPart =
  { arc: [number, number, number] } | { move: [number, number] } | { to: [number, number] };

/**
 * A 2D context that records what lands on the canvas as shapes. Text is half as wide per
 * character as the font is high; the line box is the font size high, with the baseline at
 * 0.75 of it.
 */
class RecordingContext implements PaintContext {
  /**
   * These are the starting values of a real 2D context. The alignment and direction differ from
   * what fillText demands below, so a painter that forgets to set them fails at its first text.
   */
  fillStyle: string | CanvasGradient | CanvasPattern = '#000000';
  strokeStyle: string | CanvasGradient | CanvasPattern = '#000000';
  lineWidth = 1;
  font = '10px sans-serif';
  textAlign: CanvasTextAlign = 'start';
  textBaseline: CanvasTextBaseline = 'alphabetic';
  direction: CanvasDirection = 'inherit';
  readonly shapes: Shape[] = [];
  private path: PathPart[] = [];

  beginPath(): void {
    // Only this empties the path; fill and stroke leave it, so one arc can give a disc and then a
    // circle, as on a real canvas.
    this.path = [];
  }
  arc(x: number, y: number, radius: number): void {
    // A real canvas throws on a negative radius too, so a negative ring width that got through to
    // arc would fail the test instead of going unnoticed.
    if (radius < 0) throw new RangeError('negative radius');
    this.path.push({ arc: [x, y, radius] });
  }
  moveTo(x: number, y: number): void {
    this.path.push({ move: [x, y] });
  }
  lineTo(x: number, y: number): void {
    this.path.push({ to: [x, y] });
  }
  fill(): void {
    // Each arc gives its own disc, so dots gathered into one path and filled together are still
    // counted one by one.
    for (const part of this.path) {
      if (!('arc' in part)) throw new Error('only discs are filled');
      const [x, y, r] = part.arc;
      this.shapes.push({ kind: 'disc', x, y, r, color: String(this.fillStyle) });
    }
  }
  stroke(): void {
    const color = String(this.strokeStyle);
    const width = this.lineWidth;
    // Only the start of the path is looked at: one arc, or one move and the line after it.
    // Anything later in the path is not recorded, and stroking an empty path throws, since `in`
    // needs an object.
    const [first, second] = this.path;
    if ('arc' in first) {
      const [x, y, r] = first.arc;
      this.shapes.push({ kind: 'circle', x, y, r, color, width });
    } else if ('move' in first && second !== undefined && 'to' in second) {
      const [[x0, y0], [x1, y1]] = [first.move, second.to];
      this.shapes.push({ kind: 'line', x0, y0, x1, y1, color, width });
    }
  }
  fillRect(x: number, y: number, w: number, h: number): void {
    this.shapes.push({ kind: 'rect', x, y, w, h, color: String(this.fillStyle) });
  }
  /** Transforms are not followed: the painter's tests paint at a device pixel ratio of 1. */
  save(): void {}
  restore(): void {}
  setTransform(): void {}
  clearRect(): void {}
  rect(): void {}
  /**
   * Nothing is cut off here: a shape drawn outside a clip stays in the list, so a test can see
   * work that a real canvas would hide.
   */
  clip(): void {}
  drawImage(image: unknown, x: number, y: number, w: number, h: number): void {
    this.shapes.push({ kind: 'image', image, x, y, w, h });
  }
  fillText(text: string, x: number, y: number): void {
    // Checked at every text, because a recorded x and y mean the left end of the baseline only
    // under these three settings.
    expect([this.textAlign, this.textBaseline, this.direction]).toEqual([
      'left',
      'alphabetic',
      'ltr',
    ]);
    this.shapes.push({ kind: 'text', text, x, y, color: String(this.fillStyle), font: this.font });
  }
  measureText(text: string): TextMeasure {
    // Reads the digits just before "px", so font sizes must be whole numbers. At 12px, "abcd" is 4
    // × 12 × 0.5 = 24 wide, with 9 above the baseline and 3 below.
    const size = Number(/(\d+)px/.exec(this.font)?.[1]);
    return {
      width: text.length * size * 0.5,
      fontBoundingBoxAscent: size * 0.75,
      fontBoundingBoxDescent: size * 0.25,
    };
  }
}

const WORD_FONT = 'bold 12px Roboto, sans-serif';
/**
 * Differs from the word font in size, which is how the labels helper tells ring numbers from
 * words.
 */
const LABEL_FONT = 'bold 10px Roboto, sans-serif';
const GREY_RING = 'rgba(158, 158, 158, 0.3)';
const GREY_AXIS = 'rgba(158, 158, 158, 0.2)';
const BLUE = '#2196F3';
const BLUE_AXIS = 'rgba(33, 150, 243, 0.5)';
const SHOT_BLACK = 'rgba(0, 0, 0, 0.8)';
const SHOT_RIM = 'rgba(255, 255, 255, 0.5)';
const LABEL_GREY = '#757575';

/**
 * Roomy enough that the tenth default ring, of radius 600, stays 100 pixels inside each edge.
 */
const BIG: PaintSize = { width: 1400, height: 1400 };

function paint(inputs: Partial<MapPainterInputs> = {}, size: PaintSize = BIG): Shape[] {
  const ctx = new RecordingContext();
  painterWith(inputs).paint(ctx, size);
  return ctx.shapes;
}

function painterWith(inputs: Partial<MapPainterInputs> = {}): MapPainter {
  const given = {
    words: [] as readonly Word[],
    scale: 20,
    offset: { dx: 0, dy: 0 },
    hitWords: null,
    shotPoints: null,
    // A function, since the painter asks for the settings when it paints. A ring every 3 map units
    // at zoom 20 is one every 60 pixels.
    ringSettings: () => ({ numRings: 10, ringWidth: 3.0 }),
    ...inputs,
  };
  // The plan has to come from the same words, hits and zoom the painter is given, so it is made
  // after the overrides are merged in. Measuring uses a context of its own and leaves nothing in
  // the shapes under test.
  const plan = new MapPlanner().plan(
    given.words,
    given.hitWords,
    given.scale,
    wordLabelMeasure(new RecordingContext()),
  );
  return new MapPainter({ plan, ...given });
}

const word = (text: string, mastery: number, x = 0, y = 0) =>
  new WordCoord(text, mastery, { x, y });
/**
 * Reduces a shape to its kind and colour, or its font for text, so that paint order can be
 * compared without coordinates.
 */
const signature = (shape: Shape) =>
  shape.kind === 'text'
    ? `text ${shape.font}`
    : shape.kind === 'image'
      ? 'image'
      : `${shape.kind} ${shape.color}`;
/**
 * The colour sets ring boundaries apart from the other circles: the white rims of dots, the yellow
 * hit rings and the rims of shots.
 */
const ringCircles = (shapes: Shape[]) =>
  shapes.filter((s) => s.kind === 'circle' && s.color === GREY_RING);
const labels = (shapes: Shape[]) =>
  shapes.filter((s) => s.kind === 'text' && s.font === LABEL_FONT);

describe('MapPainter.paint', () => {
  it('draws the grid, then the words, then the shots, and the origin last', () => {
    const hit = word('on', 0.7, 1, 0);
    const shapes = paint({
      words: [hit],
      hitWords: [hit],
      shotPoints: [{ r: 1, theta: 0 }],
      // Two rings are enough to show that both circles come before both numbers, rather than each
      // circle being followed by its own.
      ringSettings: () => ({ numRings: 2, ringWidth: 3.0 }),
    });
    expect(shapes.map(signature)).toEqual([
      `circle ${GREY_RING}`,
      `circle ${GREY_RING}`,
      `text ${LABEL_FONT}`,
      `text ${LABEL_FONT}`,
      `line ${GREY_AXIS}`,
      `line ${GREY_AXIS}`,
      'circle #FFEB3B',
      'disc #4CAF50',
      'circle #FFFFFF',
      'rect rgba(255, 255, 255, 0.7)',
      `text ${WORD_FONT}`,
      `disc ${SHOT_BLACK}`,
      `circle ${SHOT_RIM}`,
      `disc ${BLUE}`,
      `line ${BLUE_AXIS}`,
      `line ${BLUE_AXIS}`,
    ]);
  });

  it('draws the ring boundaries around the centre, the outermost at 600 with the defaults', () => {
    const circles = ringCircles(paint());
    // ringCircles returns plain shapes, so the kind is tested again to let the type checker reach
    // the circle's fields.
    expect(circles.map((c) => c.kind === 'circle' && [c.x, c.y, c.width])).toEqual(
      new Array(10).fill([700, 700, 1]),
    );
    expect(circles.map((c) => c.kind === 'circle' && c.r)).toEqual([
      60, 120, 180, 240, 300, 360, 420, 480, 540, 600,
    ]);
  });

  // The limit itself counts as too small: at zoom 10 no ring is numbered, at 10.5 all ten are.
  it.each([
    [10, false],
    [10.5, true],
    [20, true],
  ])('at zoom %s labels the rings: %s', (scale, labelled) => {
    const found = labels(paint({ scale }));
    expect(found).toHaveLength(labelled ? 10 : 0);
    if (!labelled) return;
    // Centred on the right crossing: box 5 × 10 units per digit, baseline 7.5 below its top.
    expect(found[0]).toEqual({
      kind: 'text',
      text: '1',
      x: 700 + 3 * scale - 2.5,
      y: 700 - 5 + 7.5,
      color: LABEL_GREY,
      font: LABEL_FONT,
    });
    // Two digits are 10 wide, so the text starts 5 left of the crossing: at zoom 20, 700 + 600 − 5
    // = 1295.
    expect(found[9]).toMatchObject({ text: '10', x: 700 + 30 * scale - 5 });
  });

  it('measures ring numbers and words in their own fonts', () => {
    // The word "1" stands where the first ring's number does, at x = 760. In 10px the text is 5
    // wide, in 12px it is 6, so a width remembered by text alone would put one of the two in the
    // wrong place.
    const shapes = paint({ words: [word('1', 0.5, 3, 0)], scale: 20 });
    expect(labels(shapes)[0]).toMatchObject({ text: '1', x: 760 - 2.5 });
    expect(shapes.find((s) => s.kind === 'rect')).toMatchObject({ x: 760 - 3, w: 6, h: 12 });
  });

  it.each([
    ['no rings', 0, 3.0],
    ['a negative ring count', -2, 3.0],
    ['a ring width of 0', 10, 0],
    ['a negative ring width', 10, -3.0],
  ])('with %s draws no ring circles but still the axes', (_, numRings, ringWidth) => {
    const shapes = paint({ ringSettings: () => ({ numRings, ringWidth }) });
    expect(ringCircles(shapes)).toEqual([]);
    expect(labels(shapes)).toEqual([]);
    // Two grid axes and two origin axes, none of which depend on the rings.
    expect(shapes.filter((s) => s.kind === 'line')).toHaveLength(4);
  });

  it('reads the ring settings when it paints, not when it is made', () => {
    const settings = { numRings: 10, ringWidth: 3.0 };
    const painter = painterWith({ ringSettings: () => settings });
    settings.numRings = 3;
    const ctx = new RecordingContext();
    painter.paint(ctx, BIG);
    expect(ringCircles(ctx.shapes)).toHaveLength(3);
  });

  it('stops at the first ring that encloses the canvas, however many rings there are', () => {
    // A loop over all 1e9 rings would not end in useful time. Ring 5, of radius 300, is the first
    // to pass the corners, and the bound on the count allows one more ring after it.
    const shapes = paint(
      { ringSettings: () => ({ numRings: 1e9, ringWidth: 3.0 }) },
      {
        width: 400,
        height: 400,
      },
    );
    const radii = ringCircles(shapes).map((c) => c.kind === 'circle' && c.r);
    // The corners are 282.8 from the centre.
    expect(radii.slice(0, 5)).toEqual([60, 120, 180, 240, 300]);
    expect(radii.length).toBeLessThan(7);
  });

  it('draws grid axes and origin axes across the whole canvas', () => {
    const lines = paint({}, { width: 300, height: 500 }).filter((s) => s.kind === 'line');
    // Without a pan the two pairs of axes coincide, so only colour, width and order tell them
    // apart.
    expect(lines).toEqual([
      { kind: 'line', x0: 0, y0: 250, x1: 300, y1: 250, color: GREY_AXIS, width: 1 },
      { kind: 'line', x0: 150, y0: 0, x1: 150, y1: 500, color: GREY_AXIS, width: 1 },
      { kind: 'line', x0: 0, y0: 250, x1: 300, y1: 250, color: BLUE_AXIS, width: 2 },
      { kind: 'line', x0: 150, y0: 0, x1: 150, y1: 500, color: BLUE_AXIS, width: 2 },
    ]);
  });

  it('moves rings, words, shots and origin together when panned, the axes still spanning the canvas', () => {
    const inputs: Partial<MapPainterInputs> = {
      words: [word('pan', 0.2, 2, -1)],
      shotPoints: [{ r: 4, theta: 1 }],
    };
    const still = paint(inputs);
    const panned = paint({ ...inputs, offset: { dx: 30, dy: -40 } });
    // Builds the expected shapes from the unpanned ones. A horizontal line moves only in y and a
    // vertical one only in x, because their ends stay on the canvas edges. The canvas is large
    // enough that the pan takes nothing out of view, so the two lists match index by index.
    const shifted = still.map((s): Shape => {
      if (s.kind === 'line') {
        return s.y0 === s.y1
          ? { ...s, y0: s.y0 - 40, y1: s.y1 - 40 }
          : { ...s, x0: s.x0 + 30, x1: s.x1 + 30 };
      }
      return { ...s, x: s.x + 30, y: s.y - 40 };
    });
    expect(panned).toHaveLength(shifted.length);
    panned.forEach((shape, i) => expect(shape).toMatchObject(roundedLike(shifted[i])));
  });
});

/** The shape with its coordinates as matchers close to them (a pan adds in floating point). */
function roundedLike(shape: Shape): Record<string, unknown> {
  // Numbers may differ by rounding in the ninth decimal; strings such as colours, fonts and the
  // kind must be equal.
  return Object.fromEntries(
    Object.entries(shape).map(([key, value]) => [
      key,
      typeof value === 'number' ? expect.closeTo(value, 9) : value,
    ]),
  );
}

describe('MapPainter words and shots', () => {
  // The limits 0.3 and 0.6 belong to the higher colour, so each is paired with a value just below
  // it.
  it.each([
    [0.0, '#F44336'],
    [0.29, '#F44336'],
    [0.3, '#FF9800'],
    [0.599, '#FF9800'],
    [0.6, '#4CAF50'],
    [1.0, '#4CAF50'],
  ])('colours the dot of mastery %s %s', (mastery, color) => {
    expect(paint({ words: [word('w', mastery, 1, 1)] })).toContainEqual({
      kind: 'disc',
      x: 720,
      y: 680,
      r: 8,
      color,
    });
  });

  it('draws a word at its map point with y up, its label box just under the dot', () => {
    const shapes = paint({ words: [word('abcd', 0.5, 1.5, 2)] });
    // Map (1.5, 2) at zoom 20 → screen (730, 660); the text is 24 × 12.
    expect(shapes.filter((s) => s.kind !== 'line' && s.x === 730 && s.y === 660)).toEqual([
      { kind: 'disc', x: 730, y: 660, r: 8, color: '#FF9800' },
      { kind: 'circle', x: 730, y: 660, r: 8, color: '#FFFFFF', width: 2 },
    ]);
    // Half of 24 to the left of 730 gives 718. The top is 12 below the dot's centre, which leaves
    // 4 clear of its radius of 8, and the baseline lies 0.75 × 12 = 9 below the top.
    expect(shapes).toContainEqual({
      kind: 'rect',
      x: 718,
      y: 672,
      w: 24,
      h: 12,
      color: 'rgba(255, 255, 255, 0.7)',
    });
    expect(shapes).toContainEqual({
      kind: 'text',
      text: 'abcd',
      x: 718,
      y: 672 + 9,
      color: 'rgba(0, 0, 0, 0.87)',
      font: WORD_FONT,
    });
  });

  it('rings in yellow only the hit records themselves, not look-alikes', () => {
    // The two words agree in text, mastery and place, so only object identity separates them.
    // Comparing by value would give two yellow rings.
    const hit = word('same', 0.5, 1, 1);
    const twin = word('same', 0.5, 1, 1);
    const yellow = paint({ words: [hit, twin], hitWords: [hit] }).filter(
      (s) => s.kind === 'circle' && s.color === '#FFEB3B',
    );
    expect(yellow).toEqual([{ kind: 'circle', x: 720, y: 680, r: 12, color: '#FFEB3B', width: 4 }]);
  });

  it('draws a never placed word at the origin, under the origin dot', () => {
    const shapes = paint({ words: [word('new', 0.1)], offset: { dx: 5, dy: 7 } });
    const discsAtOrigin = shapes.filter((s) => s.kind === 'disc' && s.x === 705 && s.y === 707);
    expect(discsAtOrigin.map((s) => s.kind === 'disc' && s.color)).toEqual(['#F44336', BLUE]);
    // The origin dot is followed by just its two axes, which makes it third from the end.
    expect(shapes.indexOf(discsAtOrigin[1])).toBe(shapes.length - 3);
  });

  it('draws the shot points after all words, at their true distance beyond the rings', () => {
    const shapes = paint({
      words: [word('a', 0.1, 1, 0), word('b', 0.9, -1, 0)],
      shotPoints: [
        { r: 50, theta: Math.PI },
        { r: 2, theta: Math.PI / 2 },
      ],
      scale: 5,
    });
    const shots = shapes.filter((s) => s.kind === 'disc' && s.color === SHOT_BLACK);
    // At zoom 5 the outermost ring has radius 150, while r = 50 lands 250 to the left, so a shot
    // is not pulled in to the rings. The matchers allow for sines and cosines that do not come out
    // at exactly 0.
    expect(shots).toEqual([
      { kind: 'disc', x: 450, y: expect.closeTo(700, 9), r: 3, color: SHOT_BLACK },
      { kind: 'disc', x: expect.closeTo(700, 9), y: 690, r: 3, color: SHOT_BLACK },
    ]);
    const lastWordText = shapes.findLastIndex((s) => s.kind === 'text' && s.font === WORD_FONT);
    expect(shapes.indexOf(shots[0])).toBeGreaterThan(lastWordText);
    expect(shapes[shapes.indexOf(shots[0]) + 1]).toMatchObject({
      kind: 'circle',
      color: SHOT_RIM,
      r: 3,
      width: 1,
    });
  });

  it.each([
    ['no volley yet', null],
    ['an empty volley', []],
  ])('draws no shot points or hit rings for %s', (_, shotPoints) => {
    // The same null or empty list serves as shots and as hits, so both are tried at once.
    const shapes = paint({ words: [word('a', 0.1, 1, 0)], shotPoints, hitWords: shotPoints });
    expect(
      shapes.filter((s) => 'color' in s && (s.color === SHOT_BLACK || s.color === '#FFEB3B')),
    ).toEqual([]);
  });

  it('leaves out only what lies wholly off the canvas', () => {
    const size = { width: 400, height: 400 };
    // The centre is (200, 200). "label only" has its dot at y = −20 but its box from −8 to 4. The
    // long word is 23 × 6 = 138 wide around x = −50, so it reaches 19. "off right" is 54 wide
    // around x = 440 and begins at 413, past the edge. Judging by the dot alone would lose the
    // first two.
    const words = [
      word('label only', 0.5, 0, 11), // dot above the top edge, its label reaching into view
      word('a rather long word here', 0.5, -12.5, 0), // dot left of the canvas, label reaching in
      word('far away', 0.5, 0, 100),
      word('off right', 0.5, 12, 0),
    ];
    const shapes = paint(
      {
        words,
        shotPoints: [
          { r: 10.1, theta: 0 },
          { r: 10.3, theta: 0 },
        ],
        scale: 20,
      },
      size,
    );
    const texts = shapes
      .filter((s) => s.kind === 'text' && s.font === WORD_FONT)
      .map((s) => s.kind === 'text' && s.text);
    expect(texts).toEqual(['label only', 'a rather long word here']);
    // Shots of radius 3 centred 2 and 6 units beyond the right edge.
    expect(shapes.filter((s) => s.kind === 'disc' && s.color === SHOT_BLACK)).toHaveLength(1);
  });
});

describe('MapPainter with thousands of dots', () => {
  it('stamps crowded dots from sprites, keeping a dot for every word and the hits on top', () => {
    // 3,000 words on one ring, a few screen pixels apart or less, and two hit words.
    const words = Array.from({ length: 3000 }, (_, i) => {
      // The ring has a radius of 180 pixels, so neighbouring words lie about 0.38 pixels apart,
      // and their masteries run through all three dot colours.
      const theta = (i / 3000) * 2 * Math.PI;
      return new WordCoord(`w${i}`, (i % 10) / 10, {
        x: 9 * Math.cos(theta),
        y: 9 * Math.sin(theta),
      });
    });
    const hitWords = [words[10], words[1500]];
    const sprites = wordDotSprites(1, () => ({
      ctx: new RecordingContext(),
      // An empty object will do as the picture, since the recording context only stores what
      // drawImage is given.
      finish: () => ({}) as CanvasImageSource,
    }));
    const shapes = paint({ words, hitWords, dotSprites: sprites });
    const stamps = shapes.filter((s) => s.kind === 'image');
    // The lower bound shows that sprites are used at all; the upper one that crowded words share
    // stamps, fewer than one for every two words.
    expect(stamps.length).toBeGreaterThan(100);
    expect(stamps.length).toBeLessThan(words.length / 2);
    // Every word not hit has a stamped dot within a few pixels of its own: one that covers it.
    const centres = stamps.map((s) => ({ x: s.x + s.w / 2, y: s.y + s.h / 2 }));
    for (const w of words.slice(0, 400)) {
      const p = { x: 700 + w.x * 20, y: 700 - w.y * 20 };
      // The limit is about 4.74 pixels, less than a dot's radius of 8, so the stamp found covers
      // the word's own centre.
      expect(centres.some((c) => Math.hypot(c.x - p.x, c.y - p.y) <= 3 * Math.SQRT2 + 0.5)).toBe(
        true,
      );
    }
    // The hit words' rings and dots are drawn after every stamp, as paths.
    const lastStamp = shapes.lastIndexOf(stamps[stamps.length - 1]);
    const hitRings = shapes.filter((s) => s.kind === 'circle' && s.color === '#FFEB3B');
    expect(hitRings).toHaveLength(2);
    for (const ring of hitRings) expect(shapes.indexOf(ring)).toBeGreaterThan(lastStamp);
  });
});

describe('MapPainter, painted a part at a time', () => {
  it('draws in its parts together every dot and label of the whole, each part only what reaches into it', () => {
    const words = Array.from({ length: 300 }, (_, i) => {
      // The angle turns by about 137.5° from word to word and the radius runs from 1 to 29 units,
      // which scatters the words. At 20 pixels a unit the outer ones fall beyond this 400 × 600
      // canvas.
      const theta = i * 2.399963;
      const r = 1 + (i % 29);
      return new WordCoord(`p${i}`, (i % 7) / 7, {
        x: r * Math.cos(theta),
        y: r * Math.sin(theta),
      });
    });
    const size = { width: 400, height: 600 };
    const painter = painterWith({ words, hitWords: [words[3]] });
    // Coordinates go into the key unrounded, so a part must place a shape at exactly the same
    // point as the whole painting does. Other kinds of shape give null and are not compared.
    const key = (s: Shape) =>
      s.kind === 'disc' || s.kind === 'text' ? `${s.kind} ${s.x} ${s.y} ${s.color}` : null;
    const drawn = (part?: { left: number; top: number; right: number; bottom: number }) => {
      const ctx = new RecordingContext();
      painter.paint(ctx, size, part);
      return ctx.shapes;
    };
    const whole = new Set(
      drawn()
        .map(key)
        .filter((k) => k !== null),
    );
    const fromParts = new Set<string>();
    const band = 150;
    // Four bands, starting at 0, 150, 300 and 450, cover the height with no gap. A dot across a
    // border may come from both bands; the set counts it once.
    for (let top = 0; top < size.height; top += band) {
      const shapes = drawn({ left: 0, top, right: size.width, bottom: top + band });
      for (const shape of shapes) {
        const k = key(shape);
        if (k !== null) fromParts.add(k);
        // A dot or text far from the band would be work for nothing.
        if (shape.kind === 'disc' && shape.r === 8)
          expect(shape.y > top - 40 && shape.y < top + band + 40).toBe(true);
      }
    }
    expect(whole.size).toBeGreaterThan(100);
    // Checked one way only: the parts may draw more than the whole does, but may miss nothing.
    expect([...whole].filter((k) => !fromParts.has(k))).toEqual([]);
  });
});

describe('MapPainter.shouldRepaint', () => {
  const shots = [{ r: 1, theta: 0 }];
  const words = [word('x', 0.5)];
  const hitWords = [words[0]];
  const same = { scale: 20, offset: { dx: 1, dy: 2 }, shotPoints: shots, words, hitWords };
  // Each call of painterWith makes a new plan and a new ringSettings function, yet the first case
  // expects no repaint, so a new object for either must not count as a change.
  const old = painterWith(same);

  // Lists are told apart by identity, so a copy with the same points means a repaint, while the
  // pan is compared by its numbers, so an equal new offset does not.
  it.each([
    ['nothing changed', {}, false],
    // A changed word is a new list of words: the word book never changes one in place.
    ['a word changed', { words: [word('x', 0.6)] }, true],
    ['the hits changed', { hitWords: [] }, true],
    ['the zoom changed', { scale: 21 }, true],
    ['the pan changed in x', { offset: { dx: 2, dy: 2 } }, true],
    ['the pan changed in y', { offset: { dx: 1, dy: 3 } }, true],
    ['an equal but new pan', { offset: { dx: 1, dy: 2 } }, false],
    ['a new shot list with the same points', { shotPoints: [...shots] }, true],
    ['the shots were reset', { shotPoints: null }, true],
  ])('when %s: %s', (_, change: Partial<MapPainterInputs>, expected) => {
    const next = painterWith({ ...same, ...change });
    expect(next.shouldRepaint(old)).toBe(expected);
  });
});
