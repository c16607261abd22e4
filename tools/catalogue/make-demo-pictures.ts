// Draws the demo catalogue's pictures (tiles, backgrounds, drawer header, music icon) from simple
// shapes and gradients: `tsx tools/catalogue/make-demo-pictures.ts [assets folder]`.

import { mkdirSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import sharp from 'sharp';

/** A picture as 8-bit RGBA rows, top to bottom. */
interface RgbaImage {
  readonly width: number;
  readonly height: number;
  readonly data: Uint8Array;
}

/**
 * Red, green and blue from 0 to 255. Opacity is not part of a colour; Canvas.fill takes it
 * separately.
 */
type Rgb = readonly [number, number, number];

class Canvas {
  readonly data: Uint8Array;

  constructor(
    readonly width: number,
    readonly height: number,
  ) {
    this.data = new Uint8Array(width * height * 4);
  }

  /** Fills every pixel from a colour function of the pixel's centre in 0..1 coordinates. */
  paint(colourAt: (u: number, v: number) => Rgb): void {
    for (let y = 0; y < this.height; y++) {
      for (let x = 0; x < this.width; x++) {
        const [r, g, b] = colourAt((x + 0.5) / this.width, (y + 0.5) / this.height);
        // Overwrites whatever was there with full alpha, so paint has to come before the fills.
        this.data.set([r, g, b, 255], (y * this.width + x) * 4);
      }
    }
  }

  /** Blends a colour over the pixels inside a shape, 4×4 samples per pixel for smooth edges. */
  fill(inside: (x: number, y: number) => boolean, colour: Rgb, opacity = 1): void {
    for (let y = 0; y < this.height; y++) {
      for (let x = 0; x < this.width; x++) {
        let hits = 0;
        for (let sy = 0; sy < 4; sy++) {
          for (let sx = 0; sx < 4; sx++) if (inside(x + (sx + 0.5) / 4, y + (sy + 0.5) / 4)) hits++;
        }
        // Skipping untouched pixels also avoids dividing by zero below, where both the shape and
        // the canvas would have no alpha.
        if (hits === 0) continue;
        // Coverage times opacity: 8 of 16 samples inside at opacity 0.8 give 0.4.
        const a = (hits / 16) * opacity;
        const i = (y * this.width + x) * 4;
        const da = (this.data[i + 3] as number) / 255;
        // Source-over blending. On an opaque pixel the result stays opaque; on a transparent one
        // the shape's colour goes in unmixed, with alpha `a`.
        const oa = a + da * (1 - a);
        for (let c = 0; c < 3; c++) {
          const dc = this.data[i + c] as number;
          // The bytes hold colours not multiplied by alpha, so the weighted sum is divided by the
          // new alpha.
          this.data[i + c] = Math.round(((colour[c] as number) * a + dc * da * (1 - a)) / oa);
        }
        this.data[i + 3] = Math.round(oa * 255);
      }
    }
  }

  image(): RgbaImage {
    // Hands out the canvas's own array, not a copy, so drawing afterwards would change the image
    // too.
    return { width: this.width, height: this.height, data: this.data };
  }
}

const mix = (a: Rgb, b: Rgb, t: number): Rgb => [
  Math.round(a[0] + (b[0] - a[0]) * t),
  Math.round(a[1] + (b[1] - a[1]) * t),
  Math.round(a[2] + (b[2] - a[2]) * t),
];

/**
 * Takes the hue in degrees and the other two in 0..1. For (0, 1, 0.5), f(0) gives 255 while f(8)
 * and f(4) give 0: pure red.
 */
const hsl = (h: number, s: number, l: number): Rgb => {
  const f = (n: number): number => {
    const k = (n + h / 30) % 12;
    return Math.round(255 * (l - s * Math.min(l, 1 - l) * Math.max(-1, Math.min(k - 3, 9 - k, 1))));
  };
  return [f(0), f(8), f(4)];
};

/**
 * Like the other shape functions, returns a test for Canvas.fill in pixel coordinates, with y
 * growing downwards.
 */
const circle =
  (cx: number, cy: number, r: number) =>
  (x: number, y: number): boolean =>
    (x - cx) ** 2 + (y - cy) ** 2 <= r * r;

const ring = (cx: number, cy: number, r: number, w: number) => (x: number, y: number) => {
  const d = Math.hypot(x - cx, y - cy);
  return d <= r && d >= r - w;
};

/** An ellipse turned by `angle` radians. */
const ellipse = (cx: number, cy: number, rx: number, ry: number, angle: number) => (x: number, y: number) => {
  // Turns the point back by the angle, so that the plain ellipse formula applies along its own
  // axes.
  const c = Math.cos(angle);
  const s = Math.sin(angle);
  const dx = x - cx;
  const dy = y - cy;
  return ((dx * c + dy * s) / rx) ** 2 + ((dy * c - dx * s) / ry) ** 2 <= 1;
};

const rect = (x0: number, y0: number, x1: number, y1: number) => (x: number, y: number) =>
  x >= x0 && x <= x1 && y >= y0 && y <= y1;

/** A band between two parallel lines from (x0, y0) to (x1, y1), `thickness` high. */
const beam =
  (x0: number, y0: number, x1: number, y1: number, thickness: number) => (x: number, y: number) => {
    if (x < x0 || x > x1) return false;
    // The upper edge at this x. For the icon's beam, halfway along at x = 323, it is 86, midway
    // between 110 and 62.
    const top = y0 + ((y1 - y0) * (x - x0)) / (x1 - x0);
    return y >= top && y <= top + thickness;
  };

/**
 * Steps of about the golden angle keep neighbouring hues far apart: 12, 149.5, 287, then 64.5
 * after wrapping round.
 */
const hueOf = (index: number): number => (index * 137.5 + 12) % 360;

/** A tile: a vertical gradient in the activity's hue with one of four motifs. */
function tile(index: number): RgbaImage {
  const size = 256;
  const canvas = new Canvas(size, size);
  const hue = hueOf(index);
  const from = hsl(hue, 0.65, 0.55);
  const to = hsl((hue + 40) % 360, 0.7, 0.3);
  canvas.paint((_, v) => mix(from, to, v));
  const light = hsl((hue + 180) % 360, 0.8, 0.75);
  switch (index % 4) {
    case 0:
      // Radii 110, 80 and 50; the loop stops before 20.
      for (let r = 110; r > 20; r -= 30) canvas.fill(ring(128, 128, r, 10), light, 0.8);
      break;
    case 1:
      for (let i = 0; i < 5; i++) canvas.fill(circle(50 + i * 40, 200 - i * 35, 18 + i * 4), light, 0.7);
      break;
    case 2:
      // The remainder makes the bar heights uneven: the tops lie at 200, 163, 126, 89, 52 and 165,
      // all above a common foot at 220.
      for (let i = 0; i < 6; i++)
        canvas.fill(rect(30 + i * 34, 200 - ((i * 37) % 150), 50 + i * 34, 220), light, 0.85);
      break;
    default:
      canvas.fill(circle(128, 128, 90), light, 0.35);
      // Drawn second and fully opaque, so it punches a dark centre into the pale disc.
      canvas.fill(circle(128, 128, 28), to, 1);
  }
  return canvas.image();
}

/** A background: a dark vertical gradient with two soft discs, dark enough for white text. */
function background(index: number): RgbaImage {
  const canvas = new Canvas(270, 480);
  const hue = hueOf(index);
  const top = hsl(hue, 0.45, 0.22);
  const bottom = hsl((hue + 30) % 360, 0.5, 0.07);
  canvas.paint((_, v) => mix(top, bottom, v));
  const glow = hsl((hue + 20) % 360, 0.6, 0.45);
  canvas.fill(circle(200, 90, 120), glow, 0.18);
  canvas.fill(circle(60, 380, 90), glow, 0.12);
  return canvas.image();
}

function drawerHeader(): RgbaImage {
  const canvas = new Canvas(480, 270);
  canvas.paint((u) => mix([19, 253, 197], [49, 12, 120], u));
  // The radii grow to 256 and run past the edges; fill visits just the canvas's own pixels, which
  // crops them.
  for (let i = 0; i < 7; i++) canvas.fill(ring(380, 60, 40 + i * 36, 6), [255, 255, 255], 0.18);
  return canvas.image();
}

/** Two beamed eighth notes in the primary colour on a transparent square. */
function musicIcon(): RgbaImage {
  const canvas = new Canvas(512, 512);
  const colour: Rgb = [19, 253, 197];
  canvas.fill(ellipse(150, 392, 74, 52, -0.45), colour);
  canvas.fill(ellipse(378, 344, 74, 52, -0.45), colour);
  canvas.fill(rect(196, 130, 222, 380), colour);
  canvas.fill(rect(424, 90, 450, 332), colour);
  // The beam overlaps the tops of both stems. All parts share one opaque colour, so the joints
  // don't show.
  canvas.fill(beam(196, 110, 450, 62, 62), colour);
  return canvas.image();
}

/**
 * The keys are the file names the demo catalogue refers to. Twelve pairs plus two single pictures
 * make the 26 that the closing message states as fixed text.
 */
export function demoPictures(): Map<string, RgbaImage> {
  const pictures = new Map<string, RgbaImage>();
  for (let i = 0; i < 12; i++) {
    const n = String(i + 1).padStart(2, '0');
    pictures.set(`tile-${n}.png`, tile(i));
    pictures.set(`background-${n}.png`, background(i));
  }
  pictures.set('drawer-header.png', drawerHeader());
  pictures.set('music-icon.png', musicIcon());
  return pictures;
}

/** Lossless, with each row's filter chosen for it, which keeps the gradients small. */
const encodePicture = ({ width, height, data }: RgbaImage): Promise<Buffer> =>
  sharp(data, { raw: { width, height, channels: 4 } })
    .png({ compressionLevel: 9, adaptiveFiltering: true })
    .toBuffer();

if (process.argv[1] === fileURLToPath(import.meta.url)) {
  const dir =
    process.argv[2] ??
    path.join(path.dirname(fileURLToPath(import.meta.url)), '../../catalogues/demo/assets');
  mkdirSync(dir, { recursive: true });
  let total = 0;
  for (const [name, image] of demoPictures()) {
    const png = await encodePicture(image);
    total += png.length;
    writeFileSync(path.join(dir, name), png);
  }
  console.log(`Wrote 26 pictures (${Math.round(total / 1024)} KB) to ${path.relative(process.cwd(), dir)}`);
}
