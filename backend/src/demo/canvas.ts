// A tiny anti-aliased painter: shapes are distance functions, and each pixel takes the colour
// in proportion to how much of it the shape covers.
import { encodePng } from './png';

// Module-level copies: global lookups are slow inside some sandboxes (test runners), and
// these run once per pixel.
const { abs, ceil, cos, floor, hypot, max, min, round, sin, sqrt } = Math;

/**
 * Red, green and blue from 0 to 255. Blends leave fractions in them, and rounding waits until
 * `png`.
 */
export type Rgb = [number, number, number];

/**
 * Reads six hex digits: '#f08a4b' gives [240, 138, 75]. The three-digit shorthand is not expanded,
 * so '#fff' would come out as [0, 15, 255].
 */
export function hex(value: string): Rgb {
  const n = parseInt(value.replace('#', ''), 16);
  return [(n >> 16) & 255, (n >> 8) & 255, n & 255];
}

/**
 * `t` is not clamped: 0 gives `a`, 1 gives `b`, and a value outside that range runs past either
 * colour.
 */
export function mix(a: Rgb, b: Rgb, t: number): Rgb {
  return [a[0] + (b[0] - a[0]) * t, a[1] + (b[1] - a[1]) * t, a[2] + (b[2] - a[2]) * t];
}

const clamp01 = (v: number) => (v < 0 ? 0 : v > 1 ? 1 : v);

export class Canvas {
  /**
   * Three floats per pixel, row by row. Floats keep many thin layers of paint from adding up
   * rounding errors.
   */
  private readonly px: Float32Array;

  constructor(
    readonly width: number,
    readonly height: number,
  ) {
    this.px = new Float32Array(width * height * 3);
  }

  /** Paints every pixel with a colour chosen per position. */
  shade(color: (x: number, y: number) => Rgb): void {
    for (let y = 0; y < this.height; y++) {
      for (let x = 0; x < this.width; x++) this.put(x, y, color(x + 0.5, y + 0.5), 1);
    }
  }

  /**
   * Moves the stored colour towards `c` by the share `a`: 100 towards 200 at 0.25 becomes 125. It
   * checks no bounds, so callers must pass a pixel on the canvas; an `x` past the width would land
   * in the next row.
   */
  private put(x: number, y: number, c: Rgb, a: number): void {
    const i = (y * this.width + x) * 3;
    this.px[i] += (c[0] - this.px[i]) * a;
    this.px[i + 1] += (c[1] - this.px[i + 1]) * a;
    this.px[i + 2] += (c[2] - this.px[i + 2]) * a;
  }

  /** Fills where `dist` (in pixels, negative inside) is below zero, within a bounding box. */
  private fill(
    box: [number, number, number, number],
    dist: (x: number, y: number) => number,
    color: Rgb | ((x: number, y: number) => Rgb),
    alpha: number,
  ): void {
    // The box grows by a pixel for the soft edge and is then cut to the canvas. A shape wholly
    // outside leaves an empty range and paints nothing.
    const x0 = max(0, floor(box[0]) - 1);
    const y0 = max(0, floor(box[1]) - 1);
    const x1 = min(this.width - 1, ceil(box[2]) + 1);
    const y1 = min(this.height - 1, ceil(box[3]) + 1);
    for (let y = y0; y <= y1; y++) {
      for (let x = x0; x <= x1; x++) {
        const cx = x + 0.5;
        const cy = y + 0.5;
        // Turns distance into coverage: half a pixel inside gives 1, exactly on the edge 0.5, half
        // a pixel outside 0.
        const cover = clamp01(0.5 - dist(cx, cy));
        if (cover > 0) this.put(x, y, typeof color === 'function' ? color(cx, cy) : color, cover * alpha);
      }
    }
  }

  ellipse(cx: number, cy: number, rx: number, ry: number, color: Rgb | ((x: number, y: number) => Rgb), alpha = 1, angle = 0): void {
    const ca = cos(angle);
    const sa = sin(angle);
    // The larger radius bounds the shape at any angle. The smaller one scales the distance back to
    // pixels, which is exact for a circle and approximate for a stretched ellipse.
    const r = max(rx, ry);
    const k = min(rx, ry);
    this.fill(
      [cx - r, cy - r, cx + r, cy + r],
      (x, y) => {
        const dx = x - cx;
        const dy = y - cy;
        const u = (dx * ca + dy * sa) / rx;
        const v = (-dx * sa + dy * ca) / ry;
        return (sqrt(u * u + v * v) - 1) * k;
      },
      color,
      alpha,
    );
  }

  circle(cx: number, cy: number, r: number, color: Rgb | ((x: number, y: number) => Rgb), alpha = 1): void {
    this.ellipse(cx, cy, r, r, color, alpha);
  }

  ring(cx: number, cy: number, r: number, width: number, color: Rgb, alpha = 1): void {
    this.fill(
      [cx - r - width, cy - r - width, cx + r + width, cy + r + width],
      (x, y) => abs(hypot(x - cx, y - cy) - r) - width / 2,
      color,
      alpha,
    );
  }

  /** A stroke with round ends from one point to another. */
  capsule(x1: number, y1: number, x2: number, y2: number, r: number, color: Rgb, alpha = 1): void {
    const dx = x2 - x1;
    const dy = y2 - y1;
    // When both ends coincide the length is 0; dividing by 1 instead draws a plain dot.
    const len2 = dx * dx + dy * dy || 1;
    this.fill(
      [min(x1, x2) - r, min(y1, y2) - r, max(x1, x2) + r, max(y1, y2) + r],
      (x, y) => {
        // The nearest point on the segment, as a share of its length. Clamping it to the ends is
        // what makes them round.
        const t = clamp01(((x - x1) * dx + (y - y1) * dy) / len2);
        return hypot(x - (x1 + t * dx), y - (y1 + t * dy)) - r;
      },
      color,
      alpha,
    );
  }

  /** A polyline of capsules, for noodles and curls. */
  path(points: [number, number][], r: number, color: Rgb, alpha = 1): void {
    for (let i = 1; i < points.length; i++) {
      const [a, b] = [points[i - 1], points[i]];
      this.capsule(a[0], a[1], b[0], b[1], r, color, alpha);
    }
  }

  rect(x: number, y: number, w: number, h: number, radius: number, color: Rgb | ((x: number, y: number) => Rgb), alpha = 1, angle = 0): void {
    const cx = x + w / 2;
    const cy = y + h / 2;
    // Half the size of an inner box without its corners; the radius is added back around it in the
    // distance below.
    const hw = w / 2 - radius;
    const hh = h / 2 - radius;
    const ca = cos(angle);
    const sa = sin(angle);
    // Half the diagonal, so the box holds the rectangle at any angle around its centre.
    const reach = hypot(w, h) / 2;
    this.fill(
      [cx - reach, cy - reach, cx + reach, cy + reach],
      (px, py) => {
        const dx = px - cx;
        const dy = py - cy;
        const u = abs(dx * ca + dy * sa) - hw;
        const v = abs(-dx * sa + dy * ca) - hh;
        const outside = hypot(max(u, 0), max(v, 0));
        return outside + min(max(u, v), 0) - radius;
      },
      color,
      alpha,
    );
  }

  png(): Buffer {
    const rgb = new Uint8Array(this.px.length);
    // Clamped before storing, because a Uint8Array wraps: 256 would turn into 0.
    for (let i = 0; i < this.px.length; i++) rgb[i] = max(0, min(255, round(this.px[i])));
    return encodePng(this.width, this.height, rgb);
  }
}

/** A small deterministic random source, so every start draws the same pictures. */
export function seeded(seed: number): () => number {
  // Zero is replaced by 1, since the shifts below would keep a zero state at zero for ever.
  let s = seed >>> 0 || 1;
  return () => {
    s ^= s << 13;
    s ^= s >>> 17;
    s ^= s << 5;
    // Gives 0 to 0.99999, never 1.
    return ((s >>> 0) % 100000) / 100000;
  };
}
