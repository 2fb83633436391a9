import sharp from 'sharp';
import { seededRandom, type Random } from './random.ts';

/** A phone photo as the app uploads it: fitted inside 1280 px, four by three. */
const WIDTH = 1280;
const HEIGHT = 960;
/** The side of the square of texture that every photo reads its own windows of. */
const TEXTURE_SIDE = 1024;

/** Walls, tables and floors of the rooms the demo items were photographed in. */
const WALLS = ['#d9d2c5', '#c9c3b8', '#e4ddd0', '#b9c0c4', '#d8c7b0', '#cfd4cc'];
const SURFACES = ['#8a6a4f', '#6f5640', '#a08468', '#7d7d78', '#5b4a3c', '#b59b7c'];
/** What stands about in a room: shelves, frames, plants, cloth. */
const CLUTTER = ['#4f5d46', '#3b3f4a', '#9b8f7a', '#6b4f3a', '#a7a59c', '#2f3a44', '#c2b280'];

type Rgb = readonly [number, number, number];

function rgb(hex: string): Rgb {
  const value = Number.parseInt(hex.slice(1), 16);
  return [(value >> 16) & 255, (value >> 8) & 255, value & 255];
}

/** A box with rounded corners in a colour, with an edge that fades over `fade` pixels. */
interface Patch {
  cx: number;
  cy: number;
  rx: number;
  ry: number;
  colour: Rgb;
  fade: number;
}

/** How much of the patch covers a point, from 0 to 1. */
function cover(patch: Patch, x: number, y: number): number {
  const outside = Math.max(Math.abs(x - patch.cx) - patch.rx, Math.abs(y - patch.cy) - patch.ry);
  if (outside >= 0) return 0;
  return outside <= -patch.fade ? 1 : -outside / patch.fade;
}

interface Scene {
  wall: Rgb;
  surface: Rgb;
  /** Where the table's edge meets the wall, in pixels at the middle, and its slope. */
  horizon: number;
  slope: number;
  /** Behind the item and out of focus. */
  clutter: Patch[];
  /** The item itself and its parts in other tones (a screen, a label, a cushion). */
  item: Patch[];
  /** Where the light comes from, -1 (left) to 1 (right). */
  light: number;
  /** Windows of the texture for the room and for the item. */
  roomTexture: readonly [number, number];
  itemTexture: readonly [number, number];
}

function scene(random: Random, colour: string): Scene {
  const pick = (list: readonly string[]) => rgb(list[random.int(0, list.length - 1)] ?? '#808080');
  const between = (low: number, high: number) => low + random.next() * (high - low);
  const window = () => [random.int(0, TEXTURE_SIDE - 1), random.int(0, TEXTURE_SIDE - 1)] as const;
  const horizon = HEIGHT * between(0.52, 0.66);
  const clutter = Array.from({ length: random.int(6, 12) }, () => ({
    cx: between(0, WIDTH),
    cy: between(0, horizon),
    rx: between(30, 260),
    ry: between(30, 200),
    colour: pick(CLUTTER),
    fade: between(4, 24),
  }));
  const body: Patch = {
    cx: WIDTH * between(0.38, 0.62),
    cy: horizon - HEIGHT * between(0.02, 0.12),
    rx: WIDTH * between(0.14, 0.28),
    ry: HEIGHT * between(0.18, 0.3),
    colour: rgb(colour).map((c) => c * between(0.6, 1.1)) as unknown as Rgb,
    fade: 3,
  };
  const parts = Array.from({ length: random.int(2, 6) }, () => {
    const tone = between(0.3, 1.5);
    return {
      cx: body.cx + between(-0.5, 0.5) * body.rx,
      cy: body.cy + between(-0.5, 0.5) * body.ry,
      rx: body.rx * between(0.15, 0.45),
      ry: body.ry * between(0.1, 0.45),
      colour: body.colour.map((c) => c * tone) as unknown as Rgb,
      fade: 2,
    };
  });
  return {
    wall: pick(WALLS),
    surface: pick(SURFACES),
    horizon,
    slope: between(-0.04, 0.04),
    clutter,
    item: [body, ...parts],
    light: between(-1, 1),
    roomTexture: window(),
    itemTexture: window(),
  };
}

/**
 * Noise of every scale at once, each finer octave about half as strong, as natural scenes
 * have it: plaster, wood grain and cloth. Tiled, so that any window of it can be read.
 */
async function fractalTexture(random: Random): Promise<Float32Array> {
  const sum = new Float32Array(TEXTURE_SIDE * TEXTURE_SIDE);
  let weight = 1;
  for (let cells = 8; cells <= TEXTURE_SIDE; cells *= 2) {
    const grid = Buffer.alloc(cells * cells);
    for (let i = 0; i < grid.length; i += 1) grid[i] = random.int(0, 255);
    const layer = await sharp(grid, { raw: { width: cells, height: cells, channels: 1 } })
      .resize(TEXTURE_SIDE, TEXTURE_SIDE, { kernel: 'cubic' })
      .extractChannel(0)
      .raw()
      .toBuffer();
    for (let i = 0; i < sum.length; i += 1)
      sum[i] = (sum[i] ?? 0) + ((layer[i] ?? 128) - 128) * weight;
    weight *= 0.72;
  }
  return sum;
}

let texture: Promise<Float32Array> | undefined;

/** Drawing the texture is most of a photo's cost, so every photo of a run shares one. */
function sharedTexture(): Promise<Float32Array> {
  texture ??= fractalTexture(seededRandom(7_301));
  return texture;
}

function textureAt(field: Float32Array, x: number, y: number, [ox, oy]: readonly [number, number]) {
  return (
    field[((y + oy) & (TEXTURE_SIDE - 1)) * TEXTURE_SIDE + ((x + ox) & (TEXTURE_SIDE - 1))] ?? 0
  );
}

/** Mixes `share` of a patch's colour into the colour at `at`. */
function mix(colour: Float32Array, patch: Patch, share: number): void {
  for (let c = 0; c < 3; c += 1) {
    const under = colour[c] ?? 0;
    colour[c] = under + ((patch.colour[c] ?? 0) - under) * share;
  }
}

/** The shadow the item casts on the table, from 0 (none) to its darkest. */
function shadowAt(s: Scene, x: number, y: number): number {
  const body = s.item[0];
  if (!body) return 0;
  const across = (x - body.cx + s.light * body.rx * 0.4) / (body.rx * 1.3);
  const along = (y - body.cy - body.ry) / (body.ry * 0.5);
  return Math.max(0, 1 - across * across - along * along) * 0.5;
}

/** The sensor's grain: a small fast generator (mulberry32) of bytes. */
function grainSource(seed: number): () => number {
  let state = seed >>> 0;
  return () => {
    state = (state + 0x6d2b79f5) >>> 0;
    let t = Math.imul(state ^ (state >>> 15), state | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) & 255;
  };
}

/**
 * A demo ad's photo: an item of the category's colour on a table against a wall with things
 * out of focus behind it, lit from one side, with the texture, shading, shadow, vignette and
 * sensor grain of a phone camera's picture, so that it compresses as a real photo does. The
 * same seed always draws the same photo.
 */
export async function demoPhoto(seed: number, colour: string): Promise<Buffer> {
  const field = await sharedTexture();
  const s = scene(seededRandom(seed), colour);
  const pixels = Buffer.alloc(WIDTH * HEIGHT * 3);
  const grain = grainSource(seed);
  const mixed = new Float32Array(3);
  const body = s.item[0];
  for (let y = 0; y < HEIGHT; y += 1) {
    // Only the patches that cross this row are tried for its pixels.
    const crossing = (patch: Patch) => Math.abs(y - patch.cy) < patch.ry;
    const behind = s.clutter.filter(crossing);
    const item = s.item.filter(crossing);
    for (let x = 0; x < WIDTH; x += 1) {
      const u = x / WIDTH - 0.5;
      const v = y / HEIGHT - 0.5;
      let light: number;
      let detail: number;
      if (y < s.horizon + s.slope * (x - WIDTH / 2)) {
        mixed.set(s.wall);
        for (const patch of behind) {
          const share = cover(patch, x, y);
          if (share > 0) mix(mixed, patch, share);
        }
        light = 0.92 + 0.25 * s.light * u;
        detail = textureAt(field, x, y, s.roomTexture) * 0.36;
      } else {
        mixed.set(s.surface);
        light = 0.85 + 0.2 * s.light * u - shadowAt(s, x, y);
        // Wood grain runs along the table: the texture read stretched sideways.
        detail = textureAt(field, x >> 2, y * 2, s.roomTexture) * 0.45;
      }
      for (const patch of item) {
        const share = cover(patch, x, y);
        if (share === 0) continue;
        const dx = (x - patch.cx) / patch.rx;
        const dy = (y - patch.cy) / patch.ry;
        const shaded = 0.9 + 0.3 * (s.light * dx - 0.5 * dy) * (patch === body ? 1 : 0.3);
        mix(mixed, patch, share);
        light += (shaded - light) * share;
        detail += (textureAt(field, x, y, s.itemTexture) * 0.3 - detail) * share;
      }
      const lit = light * (1 - 0.6 * (u * u + v * v));
      const noise = (grain() % 9) - 4;
      const at = (y * WIDTH + x) * 3;
      for (let c = 0; c < 3; c += 1) {
        const value = (mixed[c] ?? 0) * lit + detail + noise;
        pixels[at + c] = value < 0 ? 0 : value > 255 ? 255 : value;
      }
    }
  }
  return sharp(pixels, { raw: { width: WIDTH, height: HEIGHT, channels: 3 } })
    .jpeg({ quality: 92 })
    .toBuffer();
}
