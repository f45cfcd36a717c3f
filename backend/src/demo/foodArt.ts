// Simple food illustrations for the demo menu, drawn at start-up: a table, a plate or bowl,
// and food-coloured shapes for each kind of dish.
import { Canvas, hex, mix, seeded, type Rgb } from './canvas';

// Module-level copies: global lookups are slow inside some sandboxes (test runners), and
// these run once per pixel.
const { PI, cos, floor, hypot, max, min, sin, sqrt } = Math;

/**
 * Each style needs its painter in `PAINTERS`, whose type refuses to compile with one left out.
 */
export type DishStyle =
  | 'noodle-soup'
  | 'rice-plate'
  | 'fried-noodles'
  | 'skewers'
  | 'fritters'
  | 'greens'
  | 'drink'
  | 'dessert-bowl'
  | 'toast'
  | 'curry';

export type DishArt = {
  style: DishStyle;
  /** Main food colour (broth, sauce, drink). */
  main: string;
  /** Second colour (toppings, meat). */
  accent: string;
  /** Table cloth colour. */
  table: string;
  /**
   * Starts the random source, so the same art with the same seed gives the same picture.
   */
  seed: number;
};

/**
 * The painters place their shapes at fixed pixel offsets from the centre. Changing the size moves
 * that centre but does not scale the dishes.
 */
export const PHOTO_WIDTH = 480;
export const PHOTO_HEIGHT = 360;

const WHITE: Rgb = [250, 248, 242];
const SHADOW: Rgb = [30, 22, 16];

/**
 * Has to run before anything else is drawn, as `shade` replaces every pixel. It takes one random
 * number, the phase of the grain, outside the per-pixel function so that the whole cloth shares
 * it.
 */
function table(c: Canvas, color: string, rnd: () => number): void {
  const base = hex(color);
  const dark = mix(base, SHADOW, 0.25);
  const phase = rnd() * 10;
  c.shade((x, y) => {
    // Bands across the picture, about 70 pixels apart, bent sideways by the inner sine. The result
    // stays between 0 and 1.
    const grain = 0.5 + 0.5 * sin(y * 0.09 + sin(x * 0.012 + phase) * 2.2);
    // Darkens with distance from the middle. A corner lies 300 pixels away, so it gets 300 / 480 =
    // 0.625, and half of that, about 31%, goes towards the shadow colour.
    const vignette = hypot(x - c.width / 2, y - c.height / 2) / c.width;
    return mix(mix(base, dark, grain * 0.35), SHADOW, vignette * 0.5);
  });
}

function plate(c: Canvas, cx: number, cy: number, r: number): void {
  // The shadow goes first, shifted right and down, so the plate covers all but its far edge.
  c.ellipse(cx + 8, cy + 12, r, r * 0.96, SHADOW, 0.35);
  // The brightest point sits up and to the left by 0.3 of the radius, opposite the shadow, and the
  // plate greys away from it.
  c.circle(cx, cy, r, (x, y) => mix(WHITE, [214, 210, 200], min(1, hypot(x - cx + r * 0.3, y - cy + r * 0.3) / (r * 2))));
  c.ring(cx, cy, r * 0.78, 2.5, [222, 218, 208]);
}

function bowl(c: Canvas, cx: number, cy: number, r: number, rim: Rgb): void {
  c.ellipse(cx + 8, cy + 12, r, r * 0.96, SHADOW, 0.4);
  c.circle(cx, cy, r, rim);
  c.ring(cx, cy, r - 5, 3, mix(rim, WHITE, 0.35));
}

/**
 * A random point in a circle. The square root spreads points evenly over the area; without it they
 * would crowd the centre. A draw of 0.25 gives half the radius, which encloses a quarter of the
 * area.
 */
function scatter(rnd: () => number, cx: number, cy: number, r: number): [number, number] {
  const a = rnd() * PI * 2;
  const d = sqrt(rnd()) * r;
  return [cx + cos(a) * d, cy + sin(a) * d];
}

/**
 * A random walk of `steps` points, 9 pixels apart, turning by at most 0.7 radians each time. It
 * starts within 70% of the radius so that strands do not all begin at the rim.
 */
function wiggle(rnd: () => number, cx: number, cy: number, r: number, steps = 14): [number, number][] {
  const pts: [number, number][] = [];
  let [x, y] = scatter(rnd, cx, cy, r * 0.7);
  let a = rnd() * PI * 2;
  for (let i = 0; i < steps; i++) {
    pts.push([x, y]);
    a += (rnd() - 0.5) * 1.4;
    x += cos(a) * 9;
    y += sin(a) * 9;
    // Keep the strand inside the bowl.
    const d = hypot(x - cx, y - cy);
    // A point past the rim is pulled back onto it, and the heading turns by 144 degrees so the
    // next steps lead inwards again instead of sliding along the edge.
    if (d > r) {
      x = cx + ((x - cx) / d) * r;
      y = cy + ((y - cy) / d) * r;
      a += PI * 0.8;
    }
  }
  return pts;
}

/**
 * Five overlapping circles along an arc of radius 14 around the given point, shrinking from 7 to
 * 3.8 pixels, with every second one lighter to suggest segments.
 */
function prawn(c: Canvas, x: number, y: number, angle: number): void {
  const body = hex('#f08a4b');
  for (let i = 0; i < 5; i++) {
    const a = angle + i * 0.45;
    c.circle(x + cos(a) * 14, y + sin(a) * 14, 7 - i * 0.8, mix(body, WHITE, i % 2 ? 0.15 : 0));
  }
}

function egg(c: Canvas, x: number, y: number, r: number): void {
  c.ellipse(x, y, r, r * 0.8, WHITE);
  c.circle(x + 1, y, r * 0.5, hex('#f4b33a'));
}

/**
 * Each leaf uses four random numbers: two for its place, one for its shade and one for its angle.
 * Adding or removing a draw here shifts everything painted after it from the same source.
 */
function herbs(c: Canvas, rnd: () => number, cx: number, cy: number, r: number, n: number, color = '#4f9a3a'): void {
  const green = hex(color);
  for (let i = 0; i < n; i++) {
    const [x, y] = scatter(rnd, cx, cy, r);
    c.ellipse(x, y, 6, 3, mix(green, [20, 60, 20], rnd() * 0.4), 1, rnd() * PI);
  }
}

function chilli(c: Canvas, rnd: () => number, cx: number, cy: number, r: number, n: number): void {
  for (let i = 0; i < n; i++) {
    const [x, y] = scatter(rnd, cx, cy, r);
    c.circle(x, y, 4, hex('#d8342c'));
    c.circle(x, y, 1.6, hex('#f3d26a'));
  }
}

/**
 * Painted from the bottom up: bowl, broth, noodles, then toppings. The broth is 16 pixels smaller
 * than the bowl, which leaves the rim showing, and the strands keep within 110 so they stay in the
 * broth.
 */
function noodleSoup(c: Canvas, art: DishArt, rnd: () => number, cx: number, cy: number): void {
  bowl(c, cx, cy, 140, hex('#2f3a45'));
  const broth = hex(art.main);
  // A soft highlight centred 40 pixels up and left of the middle, fading to the plain broth colour
  // 160 pixels from there.
  c.circle(cx, cy, 124, (x, y) => mix(broth, mix(broth, WHITE, 0.3), max(0, 1 - hypot(x - cx + 40, y - cy + 40) / 160)));
  const noodle = hex('#f2dc97');
  for (let i = 0; i < 16; i++) c.path(wiggle(rnd, cx, cy, 110), 3.2, mix(noodle, WHITE, rnd() * 0.3));
  // Three prawns in a shallow zigzag, the middle one 30 pixels lower. `rnd() * 6` is nearly a full
  // turn, so each faces its own way.
  for (let i = 0; i < 3; i++) prawn(c, cx - 50 + i * 45, cy - 40 + (i % 2) * 30, rnd() * 6);
  egg(c, cx + 60, cy + 40, 22);
  c.rect(cx - 80, cy + 30, 50, 30, 6, hex(art.accent), 1, 0.3);
  herbs(c, rnd, cx, cy, 100, 18);
  chilli(c, rnd, cx, cy, 90, 6);
}

function ricePlate(c: Canvas, art: DishArt, rnd: () => number, cx: number, cy: number): void {
  plate(c, cx, cy, 150);
  const rice = hex(art.main);
  // The mound is plain rice colour at the top and darkens downwards from 40 pixels above the
  // centre, which gives it height.
  c.ellipse(cx - 35, cy - 5, 70, 58, (x, y) => mix(rice, [200, 190, 160], max(0, (y - cy + 40) / 140)));
  for (let i = 0; i < 90; i++) {
    const [x, y] = scatter(rnd, cx - 35, cy - 5, 60);
    c.ellipse(x, y, 3, 1.6, mix(rice, WHITE, 0.5), 0.8, rnd() * PI);
  }
  const meat = hex(art.accent);
  for (let i = 0; i < 5; i++) {
    // Five slices, each 6 pixels right of and 26 below the last, so they read as a fanned row.
    c.rect(cx + 30 + i * 6, cy - 70 + i * 26, 80, 22, 8, mix(meat, WHITE, i % 2 ? 0.1 : 0), 1, -0.35);
    // A darker line along the upper edge of the slice. Its slope, 26 up over 70 across, matches
    // the slice's tilt of -0.35, so the two must change together.
    c.capsule(cx + 34 + i * 6, cy - 58 + i * 26, cx + 104 + i * 6, cy - 84 + i * 26, 2, mix(meat, SHADOW, 0.3));
  }
  for (let i = 0; i < 4; i++) {
    c.circle(cx - 80 + i * 26, cy + 85, 13, hex('#5f9c45'));
    c.circle(cx - 80 + i * 26, cy + 85, 10, hex('#d9ecb8'));
  }
  c.circle(cx + 95, cy + 85, 24, hex('#f1efe8'));
  c.circle(cx + 95, cy + 85, 18, hex('#d23b22'));
  herbs(c, rnd, cx + 60, cy - 10, 40, 5);
}

function friedNoodles(c: Canvas, art: DishArt, rnd: () => number, cx: number, cy: number): void {
  plate(c, cx, cy, 150);
  const noodle = hex(art.main);
  for (let i = 0; i < 40; i++) {
    // Every strand gets its own shade, up to 35% darker, or forty of them would merge into one
    // flat patch.
    c.path(wiggle(rnd, cx, cy, 105, 12), 4.5, mix(noodle, SHADOW, rnd() * 0.35));
  }
  for (let i = 0; i < 14; i++) {
    const [x, y] = scatter(rnd, cx, cy, 90);
    const a = rnd() * PI;
    c.capsule(x, y, x + cos(a) * 22, y + sin(a) * 22, 2.2, hex('#f5f0d8'));
  }
  for (let i = 0; i < 3; i++) prawn(c, cx - 50 + i * 50, cy - 20 + (i % 2) * 40, rnd() * 6);
  const accent = hex(art.accent);
  for (let i = 0; i < 6; i++) {
    const [x, y] = scatter(rnd, cx, cy, 80);
    c.rect(x, y, 18, 12, 4, accent, 1, rnd() * 3);
  }
  herbs(c, rnd, cx, cy, 95, 22, '#3f8a2e');
}

function skewers(c: Canvas, art: DishArt, rnd: () => number, cx: number, cy: number): void {
  plate(c, cx, cy, 150);
  const meat = hex(art.main);
  for (let i = 0; i < 4; i++) {
    const y = cy - 75 + i * 38;
    c.capsule(cx - 130, y + 20, cx + 80, y - 20, 2.5, hex('#c8a26a'));
    for (let k = 0; k < 5; k++) {
      // Places the meat along the stick, from 25% to 77% of its length. The 210 and 40 below are
      // the stick's own width and rise, so the pieces stay on it if all of them change together.
      const t = 0.25 + k * 0.13;
      const x = cx - 130 + t * 210;
      const yy = y + 20 - t * 40;
      c.ellipse(x, yy, 15, 12, mix(meat, SHADOW, 0.15 + rnd() * 0.25), 1, -0.2);
      c.ellipse(x - 4, yy - 4, 6, 3, mix(meat, WHITE, 0.25), 0.7, -0.2);
    }
  }
  // The dip comes after the skewers because it lies over the plate's lower right part.
  c.circle(cx + 92, cy + 72, 40, hex('#efece4'));
  c.circle(cx + 92, cy + 72, 32, hex(art.accent));
  chilli(c, rnd, cx + 92, cy + 72, 20, 3);
  for (let i = 0; i < 3; i++) {
    c.rect(cx - 110 + i * 30, cy + 80, 24, 24, 4, hex('#8cc46a'));
    c.rect(cx - 106 + i * 30, cy + 84, 16, 16, 3, hex('#e4f2d2'));
  }
}

function fritters(c: Canvas, art: DishArt, rnd: () => number, cx: number, cy: number): void {
  plate(c, cx, cy, 150);
  const gold = hex(art.main);
  for (let i = 0; i < 6; i++) {
    // Six pieces 60 degrees apart around the dip, turned by 0.3 so that none points straight to
    // the side.
    const a = (i / 6) * PI * 2 + 0.3;
    const x = cx + cos(a) * 75;
    const y = cy + sin(a) * 70;
    // The radius is half the height, so the ends are fully round. The quarter turn sets each piece
    // across its spoke. Shading follows the height on the canvas, not the piece's own angle, so
    // the light comes from above on all six.
    c.rect(x - 40, y - 13, 80, 26, 13, (px, py) => mix(gold, mix(gold, SHADOW, 0.35), max(0, (py - y + 13) / 30)), 1, a + PI / 2);
    for (let k = 0; k < 6; k++) {
      const [sx, sy] = scatter(rnd, x, y, 14);
      c.circle(sx, sy, 1.8, mix(gold, WHITE, 0.4), 0.8);
    }
  }
  c.circle(cx, cy, 36, hex('#efece4'));
  c.circle(cx, cy, 28, hex(art.accent));
  herbs(c, rnd, cx, cy, 130, 8);
}

function greens(c: Canvas, art: DishArt, rnd: () => number, cx: number, cy: number): void {
  plate(c, cx, cy, 150);
  const leaf = hex(art.main);
  for (let i = 0; i < 60; i++) {
    const [x, y] = scatter(rnd, cx, cy, 100);
    // Every third leaf is lightened and the others darkened, by up to 30%, so the pile shows
    // separate leaves.
    c.ellipse(x, y, 20, 8, mix(leaf, i % 3 ? SHADOW : WHITE, rnd() * 0.3), 1, rnd() * PI);
  }
  for (let i = 0; i < 20; i++) {
    const [x, y] = scatter(rnd, cx, cy, 95);
    const a = rnd() * PI;
    c.capsule(x, y, x + cos(a) * 28, y + sin(a) * 28, 3, mix(leaf, WHITE, 0.45));
  }
  const accent = hex(art.accent);
  for (let i = 0; i < 20; i++) {
    const [x, y] = scatter(rnd, cx, cy, 90);
    c.circle(x, y, 3 + rnd() * 2, accent);
  }
  chilli(c, rnd, cx, cy, 80, 5);
}

function curry(c: Canvas, art: DishArt, rnd: () => number, cx: number, cy: number): void {
  // The bowl sits 40 pixels left of centre to make room for the bread, and everything inside it
  // repeats that shift.
  bowl(c, cx - 40, cy, 125, hex('#8a4b2a'));
  const sauce = hex(art.main);
  c.circle(cx - 40, cy, 108, (x, y) => mix(sauce, mix(sauce, WHITE, 0.25), max(0, 1 - hypot(x - cx + 70, y - cy + 40) / 150)));
  const meat = hex(art.accent);
  for (let i = 0; i < 9; i++) {
    const [x, y] = scatter(rnd, cx - 40, cy, 75);
    c.rect(x - 16, y - 13, 32, 26, 9, mix(meat, SHADOW, rnd() * 0.3), 1, rnd() * 3);
  }
  for (let i = 0; i < 8; i++) {
    const [x, y] = scatter(rnd, cx - 40, cy, 85);
    c.circle(x, y, 10, hex('#e7c46b'));
  }
  herbs(c, rnd, cx - 40, cy, 90, 12);
  // Bread on the side.
  c.ellipse(cx + 130, cy + 70, 60, 42, hex('#e9c27a'), 1, 0.4);
  for (let i = 0; i < 12; i++) {
    const [x, y] = scatter(rnd, cx + 130, cy + 70, 38);
    c.circle(x, y, 5, hex('#b9823e'), 0.7);
  }
}

function drink(c: Canvas, art: DishArt, rnd: () => number, cx: number, cy: number): void {
  // A glass seen from the side, so there is no plate. The order carries the effect: translucent
  // glass, opaque liquid, pale ice over it, then the straw and the light streak.
  c.ellipse(cx + 10, cy + 140, 90, 22, SHADOW, 0.35);
  c.ellipse(cx, cy + 130, 80, 18, hex('#d9e6ee'), 0.9);
  const glass = hex('#e8f1f5');
  c.rect(cx - 70, cy - 140, 140, 272, 22, glass, 0.45);
  const liquid = hex(art.main);
  // Runs from the lighter tint at the surface to the full colour 220 pixels below, which is the
  // height of the liquid.
  c.rect(cx - 62, cy - 95, 124, 220, 18, (x, y) => mix(mix(liquid, WHITE, 0.2), liquid, (y - cy + 95) / 220), 1);
  c.ellipse(cx, cy - 95, 62, 9, mix(liquid, WHITE, 0.35));
  for (let i = 0; i < 4; i++) {
    // Four cubes in two columns and two rows, each nudged by up to 8 pixels.
    const x = cx - 38 + (i % 2) * 42 + rnd() * 8;
    const y = cy - 70 + floor(i / 2) * 48 + rnd() * 8;
    c.rect(x - 17, y - 17, 34, 34, 6, WHITE, 0.35, rnd());
  }
  c.capsule(cx + 30, cy - 170, cx + 10, cy + 60, 7, hex(art.accent));
  c.rect(cx - 58, cy - 130, 14, 230, 7, WHITE, 0.25);
  // Lime or garnish wedge on the rim.
  c.circle(cx - 70, cy - 140, 26, hex('#7cbf3f'));
  c.circle(cx - 70, cy - 140, 21, hex('#d8f0a0'));
}

function dessertBowl(c: Canvas, art: DishArt, rnd: () => number, cx: number, cy: number): void {
  bowl(c, cx, cy, 140, hex('#f4efe6'));
  const ice = hex('#f6f7fb');
  c.circle(cx, cy, 118, hex(art.accent));
  for (let i = 0; i < 7; i++) {
    const [x, y] = scatter(rnd, cx, cy - 10, 40);
    // Seven scoops, from 55 pixels down to 31, each tinted more with the main colour: none in the
    // first, 60% in the last. Smaller ones come later so they do not vanish under the larger.
    c.circle(x, y, 55 - i * 4, mix(ice, hex(art.main), i / 10));
  }
  const colors = ['#e2476a', '#7ac24a', '#f0c04a', '#6a3a2a'];
  for (let i = 0; i < 40; i++) {
    const [x, y] = scatter(rnd, cx, cy, 105);
    // Cycles through the four colours, ten pieces of each.
    c.ellipse(x, y, 7, 4, hex(colors[i % colors.length]), 0.9, rnd() * PI);
  }
  for (let i = 0; i < 10; i++) {
    const [x, y] = scatter(rnd, cx, cy - 10, 60);
    c.capsule(x, y, x + 12, y + 18, 3, hex(art.main), 0.7);
  }
}

function toast(c: Canvas, art: DishArt, rnd: () => number, cx: number, cy: number): void {
  plate(c, cx, cy, 150);
  const bread = hex(art.main);
  for (let i = 0; i < 3; i++) {
    const x = cx - 95 + i * 58;
    const y = cy - 50 + (i % 2) * 22;
    // The slices lean by -0.2, 0 and 0.2 radians. Crust, bread and filling turn around nearly the
    // same centre, so they must share the angle to stay stacked.
    c.rect(x, y, 70, 70, 10, hex('#a4652c'), 1, 0.2 * (i - 1));
    c.rect(x + 6, y + 6, 58, 58, 8, bread, 1, 0.2 * (i - 1));
    c.rect(x + 10, y + 28, 50, 12, 4, hex(art.accent), 1, 0.2 * (i - 1));
    c.rect(x + 18, y + 30, 22, 8, 3, hex('#f7e7a0'), 1, 0.2 * (i - 1));
  }
  // Soft-boiled eggs in a little dish.
  c.circle(cx + 60, cy + 80, 44, hex('#efece4'));
  c.circle(cx + 60, cy + 80, 36, hex('#f3e9d2'));
  c.circle(cx + 50, cy + 76, 14, hex('#f4b33a'));
  c.circle(cx + 74, cy + 88, 12, hex('#f4b33a'));
  for (let i = 0; i < 6; i++) {
    const [x, y] = scatter(rnd, cx + 60, cy + 80, 30);
    c.circle(x, y, 1.5, hex('#5a3a22'));
  }
}

const PAINTERS: Record<DishStyle, (c: Canvas, art: DishArt, rnd: () => number, cx: number, cy: number) => void> = {
  'noodle-soup': noodleSoup,
  'rice-plate': ricePlate,
  'fried-noodles': friedNoodles,
  skewers,
  fritters,
  greens,
  drink,
  'dessert-bowl': dessertBowl,
  toast,
  curry,
};

/** Draws one dish as a 480 × 360 PNG. */
export function drawDish(art: DishArt): Buffer {
  // Canvas and random source are new for each call, so no dish affects another. The table takes
  // the first random number and the painter the rest; swapping the two would also paint the cloth
  // over the food.
  const c = new Canvas(PHOTO_WIDTH, PHOTO_HEIGHT);
  const rnd = seeded(art.seed);
  table(c, art.table, rnd);
  PAINTERS[art.style](c, art, rnd, PHOTO_WIDTH / 2, PHOTO_HEIGHT / 2);
  return c.png();
}
