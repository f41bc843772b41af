// XYZ map tiles drawn here: a terrain-like colour field (continuous across tiles), a grid and the tile's z/x/y.
import { createHash } from 'node:crypto';
import { PNG } from 'pngjs';
import { HttpError, type Ctx, type Reply, type Router } from './http';

const SIZE = 256;
const MAX_ZOOM = 22;
const CACHE_LIMIT = 512;
/**
 * Keyed by "z/x/y". A Map keeps insertion order, which is what lets `tile` drop the oldest entry
 * first.
 */
const cache = new Map<string, { png: Buffer; etag: string }>();

/**
 * Mixes the three integers into a repeatable number from 0 up to but not including 1. `Math.imul`
 * keeps the products to 32 bits, and `>>> 0` makes the result unsigned before it is divided by
 * 2^32. The same lattice point must give the same number in whichever tile asks, or neighbouring
 * tiles would not meet.
 */
function hash(ix: number, iy: number, octave: number): number {
  let h = Math.imul(ix, 0x27d4eb2d) ^ Math.imul(iy, 0x165667b1) ^ Math.imul(octave + 1, 0x9e3779b1);
  h = Math.imul(h ^ (h >>> 15), 0x85ebca6b);
  h = Math.imul(h ^ (h >>> 13), 0xc2b2ae35);
  return ((h ^ (h >>> 16)) >>> 0) / 4294967296;
}

/**
 * Maps 0 to 0, 0.5 to 0.5 and 1 to 1 with zero slope at both ends, so the noise shows no creases
 * along the lattice lines.
 */
function smooth(t: number): number {
  return t * t * (3 - 2 * t);
}

/** Value noise at world position (u, v) in lattice cells of the octave. */
function noise(u: number, v: number, octave: number): number {
  const x0 = Math.floor(u);
  const y0 = Math.floor(v);
  const fx = smooth(u - x0);
  const fy = smooth(v - y0);
  const a = hash(x0, y0, octave);
  const b = hash(x0 + 1, y0, octave);
  const c = hash(x0, y0 + 1, octave);
  const d = hash(x0 + 1, y0 + 1, octave);
  // Bilinear blend of the four corners: with fx = fy = 0 it gives a, and with both at 1 the terms
  // cancel to d.
  return a + (b - a) * fx + (c - a) * fy + (a - b - c + d) * fx * fy;
}

type Rgb = [number, number, number];
/**
 * Upper limits in ascending order, as `colour` takes the first one above v: 0.32 is shore, while
 * exactly 0.34 is already fields.
 */
const PALETTE: [number, Rgb][] = [
  [0.3, [38, 70, 92]], // water
  [0.34, [176, 160, 120]], // shore
  [0.5, [86, 112, 62]], // fields
  [0.64, [112, 122, 70]], // scrub
  [0.78, [140, 118, 84]], // bare ground
  [1.01, [188, 176, 156]], // rock
];

function colour(v: number): Rgb {
  for (const [limit, rgb] of PALETTE) if (v < limit) return rgb;
  return PALETTE[PALETTE.length - 1][1];
}

// 3×5 digits and "/" for the tile label.
const GLYPHS: Record<string, string> = {
  '0': '111101101101111',
  '1': '010110010010111',
  '2': '111001111100111',
  '3': '111001111001111',
  '4': '101101111001001',
  '5': '111100111001111',
  '6': '111100111101111',
  '7': '111001010010010',
  '8': '111101111101111',
  '9': '111101111001111',
  '/': '001001010100100',
};

/**
 * Glyph cells run row by row, three to a row: i = 7 is column 1, row 2. Nothing is clipped at the
 * tile's edge; at scale 2 the longest label, 18 characters at zoom 22, ends near pixel 150 of 256.
 */
function drawLabel(png: PNG, text: string, scale: number): void {
  let x0 = 6;
  for (const ch of text) {
    const glyph = GLYPHS[ch];
    if (glyph) {
      for (let i = 0; i < 15; i++) {
        if (glyph[i] !== '1') continue;
        const gx = x0 + (i % 3) * scale;
        const gy = 6 + Math.floor(i / 3) * scale;
        for (let dy = 0; dy < scale; dy++) {
          for (let dx = 0; dx < scale; dx++) {
            const o = ((gy + dy) * SIZE + gx + dx) * 4;
            png.data[o] = png.data[o + 1] = png.data[o + 2] = 245;
          }
        }
      }
    }
    // Three cells of glyph and one of gap; a character without a glyph still takes its space.
    x0 += 4 * scale;
  }
}

export function drawTile(z: number, x: number, y: number): Buffer {
  const png = new PNG({ width: SIZE, height: SIZE });
  const octaves = 5;
  for (let py = 0; py < SIZE; py++) {
    for (let px = 0; px < SIZE; px++) {
      // Tile-relative lattice: octave k has 2^k cells across a tile, in world coordinates.
      let v = 0;
      let amp = 0.5;
      let norm = 0;
      for (let k = 0; k < octaves; k++) {
        const cells = 2 ** k;
        // Pixel 256 of one tile would have the same world position as pixel 0 of the next, so the
        // field runs on across the edge. `z * 8 + k` gives each zoom its own octave numbers, which
        // don't overlap while there are at most 8 octaves.
        v += amp * noise((x + px / SIZE) * cells, (y + py / SIZE) * cells, z * 8 + k);
        norm += amp;
        amp *= 0.5;
      }
      // The five weights add up to 0.96875; dividing by that sum brings v back to the range 0 to 1
      // that the palette expects.
      v /= norm;
      const [r, g, b] = colour(v);
      // Coarse grain (4-pixel cells) looks like ground texture and keeps the PNG small.
      const grain = (hash((x * SIZE + px) >> 2, (y * SIZE + py) >> 2, 99) - 0.5) * 10;
      const onGrid = px === 0 || py === 0;
      const onFineGrid = px % 64 === 0 || py % 64 === 0;
      const shade = onGrid ? 0.55 : onFineGrid ? 0.85 : 1;
      const o = (py * SIZE + px) * 4;
      png.data[o] = Math.max(0, Math.min(255, (r + grain) * shade));
      png.data[o + 1] = Math.max(0, Math.min(255, (g + grain) * shade));
      png.data[o + 2] = Math.max(0, Math.min(255, (b + grain) * shade));
      png.data[o + 3] = 255;
    }
  }
  // Drawn last, or the terrain would paint over it.
  drawLabel(png, `${z}/${x}/${y}`, 2);
  return PNG.sync.write(png);
}

function tile(ctx: Ctx): Reply {
  const [z, x, y] = [ctx.params.z, ctx.params.x, ctx.params.y].map((s) =>
    /^\d{1,8}$/.test(s) ? Number(s) : NaN,
  );
  // The comparisons are negated so that NaN, from a malformed part, also ends in the 404. At zoom
  // 2, x and y run from 0 to 3.
  if (!(z <= MAX_ZOOM) || !(x < 2 ** z) || !(y < 2 ** z)) throw new HttpError(404, 'No such tile');
  const key = `${z}/${x}/${y}`;
  let entry = cache.get(key);
  if (!entry) {
    const png = drawTile(z, x, y);
    // The tag comes from the image bytes and the drawing is repeatable, so a tile drawn again
    // after leaving the cache keeps its tag.
    entry = { png, etag: `"${createHash('sha1').update(png).digest('hex').slice(0, 16)}"` };
    if (cache.size >= CACHE_LIMIT) cache.delete(cache.keys().next().value as string);
    cache.set(key, entry);
  }
  const headers = {
    'content-type': 'image/png',
    'cache-control': 'public, max-age=604800, immutable',
    etag: entry.etag,
    'cross-origin-resource-policy': 'cross-origin',
    'access-control-allow-origin': '*',
  };
  if (ctx.headers['if-none-match'] === entry.etag) return { status: 304, body: '', headers };
  return { status: 200, body: entry.png, headers };
}

export function registerTiles(router: Router): void {
  router.get('/tiles/:z/:x/:y.png', tile, { public: true });
}
