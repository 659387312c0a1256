// Camera frames of visitor passes as a guard holds them up at the gate: printed or on a phone
// screen, near or far, turned and tilted, and worn by what happens there (sensor noise, dim light,
// glare, defocus, a thumb, screen moiré, creases, cracks). Each frame is a grey (luma) image drawn
// from a seed, so the same seed always gives the same pixels.
import { crc32, deflateSync, inflateSync } from 'node:zlib';
import QRCode from 'qrcode';

export const KINDS = [
  'clean',
  'noise',
  'dim',
  'glare',
  'defocus',
  'motion',
  'thumb',
  'screen',
  'cracked',
  'crease',
  'tilt',
  'rotated',
  'small',
  'inverted',
  'shadow',
] as const;
export type Kind = (typeof KINDS)[number];

/** What each kind of frame shows, for the bench's table. */
export const KIND_NAMES: Record<Kind, string> = {
  clean: 'clean print, even light',
  noise: 'sensor noise',
  dim: 'low contrast or dim light',
  glare: 'glare',
  defocus: 'defocus',
  motion: 'motion blur',
  thumb: 'a thumb over part of the code',
  screen: 'a pass on a phone screen (moiré)',
  cracked: 'a cracked phone screen',
  crease: 'a creased print',
  tilt: 'tilted (perspective)',
  rotated: 'turned in the hand',
  small: 'small, at arm’s length',
  inverted: 'inverted (light on dark)',
  shadow: 'uneven light, half in shadow',
};

export interface LumaFrame {
  width: number;
  height: number;
  /** One byte a pixel, row by row. */
  luma: Uint8Array;
}

export interface FrameRecipe {
  kind: Kind;
  text: string;
  width: number;
  height: number;
  seed: number;
}

/** A small seeded generator (mulberry32): the same seed, the same numbers. */
export function random(seed: number): () => number {
  let state = seed >>> 0;
  return () => {
    state = (state + 0x6d2b79f5) >>> 0;
    let t = state;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

type Rng = () => number;
const between = (rng: Rng, low: number, high: number) => low + (high - low) * rng();
/** A standard normal number (Box–Muller). */
const normal = (rng: Rng) => Math.sqrt(-2 * Math.log(1 - rng())) * Math.cos(2 * Math.PI * rng());

/** A 3 × 3 projective map, row by row. */
type Matrix = [number, number, number, number, number, number, number, number, number];

/** The map taking the unit square's corners (0,0) (1,0) (1,1) (0,1) to the quad's corners. */
function squareToQuad(q: readonly (readonly [number, number])[]): Matrix {
  const [[x0, y0], [x1, y1], [x2, y2], [x3, y3]] = q;
  const dx1 = x1 - x2;
  const dx2 = x3 - x2;
  const dx3 = x0 - x1 + x2 - x3;
  const dy1 = y1 - y2;
  const dy2 = y3 - y2;
  const dy3 = y0 - y1 + y2 - y3;
  const det = dx1 * dy2 - dx2 * dy1;
  const g = (dx3 * dy2 - dx2 * dy3) / det;
  const h = (dx1 * dy3 - dx3 * dy1) / det;
  return [x1 - x0 + g * x1, x3 - x0 + h * x3, x0, y1 - y0 + g * y1, y3 - y0 + h * y3, y0, g, h, 1];
}

function invert(m: Matrix): Matrix {
  const [a, b, c, d, e, f, g, h, i] = m;
  const A = e * i - f * h;
  const B = -(d * i - f * g);
  const C = d * h - e * g;
  const det = a * A + b * B + c * C;
  return [
    A / det,
    -(b * i - c * h) / det,
    (b * f - c * e) / det,
    B / det,
    (a * i - c * g) / det,
    -(a * f - c * d) / det,
    C / det,
    -(a * h - b * g) / det,
    (a * e - b * d) / det,
  ];
}

/** Light border around the code, in modules, plus the card's own margin beyond it. */
const QUIET_ZONE = 4;
const CARD_MARGIN = 1.5;

interface Look {
  /** The code's side (quiet zone included) as a share of the frame's height. */
  size: number;
  /** Turn in the frame, in radians. */
  turn: number;
  /** Perspective: the far edge this much narrower than the near one. */
  tilt: number;
  dark: number;
  light: number;
  background: number;
}

/** Draws the pass: the code on its card, placed, turned and tilted, over a plain background. */
function drawPass(
  recipe: FrameRecipe,
  look: Look,
  rng: Rng,
): { image: Float32Array; cx: number; cy: number } {
  const { width, height } = recipe;
  const modules = QRCode.create(recipe.text, { errorCorrectionLevel: 'M' }).modules;
  const count = modules.size;
  const span = count + 2 * (QUIET_ZONE + CARD_MARGIN);
  const side = look.size * height * (span / (count + 2 * QUIET_ZONE));
  const cx = width / 2 + between(rng, -0.12, 0.12) * width;
  const cy = height / 2 + between(rng, -0.1, 0.1) * height;
  // The card's corners around its middle, tilted (a trapezoid), then turned.
  const half = side / 2;
  const corners = (
    [
      [-half * (1 - look.tilt), -half],
      [half * (1 - look.tilt), -half],
      [half * (1 + look.tilt), half],
      [-half * (1 + look.tilt), half],
    ] as const
  ).map(([x, y]) => {
    const cos = Math.cos(look.turn);
    const sin = Math.sin(look.turn);
    return [cx + x * cos - y * sin, cy + x * sin + y * cos] as const;
  });
  const [a, b, c, d, e, f, g, h, i] = invert(squareToQuad(corners));
  const image = new Float32Array(width * height);
  const offset = QUIET_ZONE + CARD_MARGIN;
  // The background: a soft left-to-right gradient, as a desk or a uniform behind the pass.
  const slope = between(rng, -40, 40);
  // 2 × 2 samples a pixel soften the module edges as a lens does.
  const samples = [0.25, 0.75];
  for (let y = 0; y < height; y += 1) {
    for (let x = 0; x < width; x += 1) {
      let sum = 0;
      for (const sy of samples) {
        for (const sx of samples) {
          const px = x + sx;
          const py = y + sy;
          const w = g * px + h * py + i;
          const u = ((a * px + b * py + c) / w) * span - offset;
          const v = ((d * px + e * py + f) / w) * span - offset;
          if (u < -offset || v < -offset || u >= count + offset || v >= count + offset) {
            sum += look.background + (slope * x) / width;
          } else if (u >= 0 && v >= 0 && u < count && v < count && modules.get(v | 0, u | 0)) {
            sum += look.dark;
          } else {
            sum += look.light;
          }
        }
      }
      image[y * width + x] = sum / 4;
    }
  }
  return { image, cx, cy };
}

/** A blur close to a Gaussian of the given radius: three box blurs along each axis. */
function blur(image: Float32Array, width: number, height: number, rx: number, ry: number) {
  const pass = (radius: number, along: 'x' | 'y') => {
    const r = Math.max(0, Math.round(radius));
    if (r === 0) return;
    const lines = along === 'x' ? height : width;
    const length = along === 'x' ? width : height;
    const step = along === 'x' ? 1 : width;
    const line = new Float32Array(length);
    for (let l = 0; l < lines; l += 1) {
      const start = along === 'x' ? l * width : l;
      for (let k = 0; k < length; k += 1) line[k] = image[start + k * step];
      let acc = 0;
      for (let k = -r; k <= r; k += 1) acc += line[Math.min(length - 1, Math.max(0, k))];
      for (let k = 0; k < length; k += 1) {
        image[start + k * step] = acc / (2 * r + 1);
        acc += line[Math.min(length - 1, k + r + 1)] - line[Math.max(0, k - r)];
      }
    }
  };
  for (let n = 0; n < 3; n += 1) {
    pass(rx / 1.7, 'x');
    pass(ry / 1.7, 'y');
  }
}

function addNoise(image: Float32Array, rng: Rng, sigma: number) {
  for (let p = 0; p < image.length; p += 1) image[p] += normal(rng) * sigma;
}

/** Multiplies the picture by a light field: `gain(x, y)`. */
function light(image: Float32Array, width: number, gain: (x: number, y: number) => number) {
  for (let p = 0; p < image.length; p += 1) image[p] *= gain(p % width, (p / width) | 0);
}

/** A soft-edged ellipse painted over the picture at `value`. */
function blob(
  image: Float32Array,
  width: number,
  height: number,
  ellipse: { x: number; y: number; rx: number; ry: number; turn: number; value: number },
) {
  const { x: ex, y: ey, rx, ry, turn, value } = ellipse;
  const cos = Math.cos(turn);
  const sin = Math.sin(turn);
  const reach = Math.max(rx, ry) * 1.2;
  for (let y = Math.max(0, (ey - reach) | 0); y < Math.min(height, ey + reach); y += 1) {
    for (let x = Math.max(0, (ex - reach) | 0); x < Math.min(width, ex + reach); x += 1) {
      const dx = x - ex;
      const dy = y - ey;
      const u = (dx * cos + dy * sin) / rx;
      const v = (-dx * sin + dy * cos) / ry;
      const r = Math.sqrt(u * u + v * v);
      if (r >= 1.1) continue;
      const cover = r <= 0.9 ? 1 : (1.1 - r) / 0.2;
      // A thumb is lit on its middle and darker at its rim.
      const shade = value * (1 - 0.25 * r * r);
      image[y * width + x] = image[y * width + x] * (1 - cover) + shade * cover;
    }
  }
}

/** A thin line from (x0, y0) to (x1, y1), mixed in at `value`. */
function line(
  image: Float32Array,
  width: number,
  height: number,
  [x0, y0, x1, y1]: readonly number[],
  thickness: number,
  value: number,
  strength: number,
) {
  const length = Math.hypot(x1 - x0, y1 - y0);
  for (let s = 0; s <= length; s += 0.5) {
    const cx = x0 + ((x1 - x0) * s) / length;
    const cy = y0 + ((y1 - y0) * s) / length;
    for (let dy = -thickness; dy <= thickness; dy += 1) {
      for (let dx = -thickness; dx <= thickness; dx += 1) {
        const x = Math.round(cx + dx);
        const y = Math.round(cy + dy);
        if (x < 0 || y < 0 || x >= width || y >= height || dx * dx + dy * dy > thickness ** 2)
          continue;
        const p = y * width + x;
        image[p] += (value - image[p]) * strength;
      }
    }
  }
}

/** Draws one frame of the given kind from its seed. */
export function drawFrame(recipe: FrameRecipe): LumaFrame {
  const rng = random(recipe.seed);
  const { width, height, kind } = recipe;
  const look: Look = {
    size: between(rng, 0.45, 0.75),
    turn: between(rng, -0.12, 0.12),
    tilt: between(rng, -0.06, 0.06),
    dark: between(rng, 15, 45),
    light: between(rng, 205, 240),
    background: between(rng, 90, 170),
  };
  if (kind === 'tilt') look.tilt = between(rng, 0.25, 0.42) * (rng() < 0.5 ? -1 : 1);
  if (kind === 'rotated') look.turn = between(rng, 0.35, Math.PI - 0.35);
  if (kind === 'small') look.size = ((count) => (count * between(rng, 1.5, 2.6)) / height)(37);
  if (kind === 'inverted') [look.dark, look.light] = [look.light, look.dark];
  if (kind === 'dim') {
    // Little light and a flat print: the code's range shrinks to a few tens of levels.
    const floor = between(rng, 25, 70);
    look.dark = floor;
    look.light = floor + between(rng, 14, 30);
    look.background = floor + between(rng, -10, 20);
  }
  if (kind === 'screen' || kind === 'cracked') {
    // A backlit screen: black modules are not quite black, the white ones glow.
    look.dark = between(rng, 35, 60);
    look.light = between(rng, 215, 250);
    look.background = between(rng, 20, 60);
  }
  const { image, cx, cy } = drawPass(recipe, look, rng);
  // A pass (29 modules) and its quiet zone span 37 modules.
  const moduleSide = (look.size * height) / 37;

  switch (kind) {
    case 'noise':
      addNoise(image, rng, between(rng, 28, 55));
      break;
    case 'dim':
      addNoise(image, rng, between(rng, 3, 7));
      break;
    case 'glare': {
      // A lamp or the sun on the laminate: a bright, saturating patch over the code.
      const gx = width / 2 + between(rng, -0.15, 0.15) * width;
      const gy = height / 2 + between(rng, -0.15, 0.15) * height;
      const spread = between(rng, 0.08, 0.18) * height;
      const peak = between(rng, 160, 320);
      for (let p = 0; p < image.length; p += 1) {
        const dx = (p % width) - gx;
        const dy = ((p / width) | 0) - gy;
        image[p] += peak * Math.exp(-(dx * dx + dy * dy) / (2 * spread * spread));
      }
      addNoise(image, rng, 3);
      break;
    }
    case 'defocus': {
      const radius = moduleSide * between(rng, 0.6, 1.3);
      blur(image, width, height, radius, radius);
      addNoise(image, rng, 3);
      break;
    }
    case 'motion':
      blur(image, width, height, moduleSide * between(rng, 0.4, 0.9), 0);
      addNoise(image, rng, 3);
      break;
    case 'thumb': {
      // A thumb over an edge of the code, away from the three finder corners at most times.
      const side = look.size * height;
      const angle = between(rng, 0, 2 * Math.PI);
      const reach = side * between(rng, 0.42, 0.52);
      blob(image, width, height, {
        x: cx + Math.cos(angle) * reach,
        y: cy + Math.sin(angle) * reach,
        rx: side * between(rng, 0.14, 0.22),
        ry: side * between(rng, 0.25, 0.35),
        turn: angle,
        value: between(rng, 110, 175),
      });
      addNoise(image, rng, 4);
      break;
    }
    case 'screen':
    case 'cracked': {
      // The screen's pixel grid seen by the camera's own grid: a fine grid, and the slow bands
      // (moiré) where the two grids beat, bent as the screen is never quite flat; plus the
      // room's light on the glass.
      const period = between(rng, 2.1, 3.6);
      const angle = between(rng, 0, Math.PI);
      const depth = between(rng, 0.2, 0.35);
      const c = Math.cos(angle) / period;
      const s = Math.sin(angle) / period;
      const band = between(rng, 7, 22);
      const bandAngle = between(rng, 0, Math.PI);
      const bandDepth = between(rng, 0.35, 0.6);
      const bend = between(rng, -0.002, 0.002);
      const bc = Math.cos(bandAngle) / band;
      const bs = Math.sin(bandAngle) / band;
      light(image, width, (x, y) => {
        const wave = 0.5 + 0.5 * Math.cos(2 * Math.PI * (x * c + y * s));
        const cross = 0.5 + 0.5 * Math.cos(2 * Math.PI * (-x * s + y * c) * 0.97);
        const r = x - cx;
        const beat = 0.5 + 0.5 * Math.cos(2 * Math.PI * (x * bc + y * bs + bend * r * r));
        return (1 - depth * wave * cross) * (1 - bandDepth * beat);
      });
      const sheen = between(rng, 10, 45);
      for (let p = 0; p < image.length; p += 1) image[p] += (sheen * (p % width)) / width;
      if (kind === 'cracked') {
        // Cracks fanning out from a point of impact.
        const ix = cx + between(rng, -0.2, 0.2) * height * look.size;
        const iy = cy + between(rng, -0.2, 0.2) * height * look.size;
        const cracks = 3 + Math.floor(rng() * 4);
        for (let k = 0; k < cracks; k += 1) {
          const a = between(rng, 0, 2 * Math.PI);
          const length = between(rng, 0.3, 0.6) * height;
          const bright = rng() < 0.5;
          line(
            image,
            width,
            height,
            [ix, iy, ix + Math.cos(a) * length, iy + Math.sin(a) * length],
            Math.max(1, moduleSide * 0.15),
            bright ? 250 : 10,
            0.8,
          );
        }
      }
      addNoise(image, rng, between(rng, 5, 10));
      break;
    }
    case 'crease': {
      // Folds across the printed pass: one side of each fold lit, the other in shade, the
      // fold itself a dark line.
      const folds = 1 + Math.floor(rng() * 2);
      for (let k = 0; k < folds; k += 1) {
        const a = between(rng, 0, Math.PI);
        const nx = Math.cos(a);
        const ny = Math.sin(a);
        const at = between(rng, -0.15, 0.15) * height;
        const step = between(rng, 0.65, 0.85);
        light(image, width, (x, y) =>
          (x - width / 2) * nx + (y - height / 2) * ny > at ? step : 1,
        );
        const far = width + height;
        const mx = width / 2 + nx * at;
        const my = height / 2 + ny * at;
        line(
          image,
          width,
          height,
          [mx - ny * far, my + nx * far, mx + ny * far, my - nx * far],
          Math.max(1, moduleSide * 0.2),
          30,
          0.55,
        );
      }
      addNoise(image, rng, 4);
      break;
    }
    case 'shadow': {
      // Half the pass under the guard's shadow or a roof's edge.
      const a = between(rng, 0, 2 * Math.PI);
      const depth = between(rng, 0.3, 0.55);
      const edge = between(rng, 0.02, 0.06) * height;
      light(image, width, (x, y) => {
        const t = ((x - width / 2) * Math.cos(a) + (y - height / 2) * Math.sin(a)) / edge;
        return 1 - depth / (1 + Math.exp(-t));
      });
      addNoise(image, rng, 5);
      break;
    }
    default:
      addNoise(image, rng, 3);
  }
  // Every camera softens a little.
  if (kind !== 'defocus' && kind !== 'motion') blur(image, width, height, 0.8, 0.8);
  const luma = new Uint8Array(width * height);
  for (let p = 0; p < image.length; p += 1) luma[p] = Math.max(0, Math.min(255, image[p]));
  return { width, height, luma };
}

/** A frame as a canvas hands it out (RGBA), for the decoders. */
export function toRgba(frame: LumaFrame): Uint8ClampedArray {
  const rgba = new Uint8ClampedArray(frame.width * frame.height * 4);
  for (let p = 0; p < frame.luma.length; p += 1) {
    const v = frame.luma[p];
    rgba[p * 4] = v;
    rgba[p * 4 + 1] = v;
    rgba[p * 4 + 2] = v;
    rgba[p * 4 + 3] = 255;
  }
  return rgba;
}

/** A pass text in the stand-in service's format: "CVP1." and 24 random bytes in base64url. */
export function passText(rng: Rng): string {
  const bytes = Buffer.alloc(24);
  for (let k = 0; k < bytes.length; k += 1) bytes[k] = Math.floor(rng() * 256);
  return `CVP1.${bytes.toString('base64url')}`;
}

/** The corpus's frame sizes. */
export const SIZES = [
  [640, 480],
  [1280, 720],
] as const;

/** Frames of each kind at each size. */
export const FRAMES_PER_KIND_AND_SIZE = 10;

/** The corpus: every kind at every size, FRAMES_PER_KIND_AND_SIZE frames each, fixed seeds. */
export function corpusRecipes(): FrameRecipe[] {
  const recipes: FrameRecipe[] = [];
  KINDS.forEach((kind, k) => {
    SIZES.forEach(([width, height], s) => {
      for (let n = 0; n < FRAMES_PER_KIND_AND_SIZE; n += 1) {
        const seed = 1_000_003 * (k + 1) + 10_007 * (s + 1) + n;
        recipes.push({ kind, width, height, seed, text: passText(random(seed ^ 0x5eed)) });
      }
    });
  });
  return recipes;
}

/** A grey PNG file of the frame, for any image viewer; small on disk. */
export function toPng(frame: LumaFrame): Buffer {
  const chunk = (type: string, data: Buffer) => {
    const body = Buffer.concat([Buffer.from(type, 'latin1'), data]);
    const length = Buffer.alloc(4);
    length.writeUInt32BE(data.length);
    const crc = Buffer.alloc(4);
    crc.writeUInt32BE(crc32(body));
    return Buffer.concat([length, body, crc]);
  };
  const header = Buffer.alloc(13);
  header.writeUInt32BE(frame.width, 0);
  header.writeUInt32BE(frame.height, 4);
  header[8] = 8; // bits a sample
  header[9] = 0; // grey
  const rows = Buffer.alloc((frame.width + 1) * frame.height);
  for (let y = 0; y < frame.height; y += 1) {
    // Each row starts with its filter byte (0: none).
    rows.set(
      frame.luma.subarray(y * frame.width, (y + 1) * frame.width),
      y * (frame.width + 1) + 1,
    );
  }
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    chunk('IHDR', header),
    chunk('IDAT', deflateSync(rows)),
    chunk('IEND', Buffer.alloc(0)),
  ]);
}

/** Reads back a grey PNG written by toPng. */
export function fromPng(png: Buffer): LumaFrame {
  const width = png.readUInt32BE(16);
  const height = png.readUInt32BE(20);
  const parts: Buffer[] = [];
  for (let at = 8; at < png.length;) {
    const length = png.readUInt32BE(at);
    const type = png.toString('latin1', at + 4, at + 8);
    if (type === 'IDAT') parts.push(png.subarray(at + 8, at + 8 + length));
    at += 12 + length;
  }
  const rows = inflateSync(Buffer.concat(parts));
  const luma = new Uint8Array(width * height);
  for (let y = 0; y < height; y += 1) {
    luma.set(rows.subarray(y * (width + 1) + 1, (y + 1) * (width + 1)), y * width);
  }
  return { width, height, luma };
}
