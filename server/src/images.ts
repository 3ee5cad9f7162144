/*
 * Paints pictures pixel by pixel and encodes them as PNG with nothing but zlib. A request by name
 * goes from imagePng through drawScene, which layers shapes on a Canvas, to Canvas.png. avatarPng
 * ends the same way but takes its pattern from identicon, which avatarSvg also uses to write
 * markup. Two module-level maps hold finished PNG bytes and hand out the same Buffer each time, so
 * callers must not modify it. Scene randomness comes from one seeded generator, so adding,
 * removing or reordering a rand() call changes what is drawn after it.
 */
import crypto from 'node:crypto';
import zlib from 'node:zlib';
import { mulberry32 } from './seed/prng';

// Pictures are drawn here rather than shipped as files: the seed names them, the service
// renders each once on first request and keeps the bytes. PNG works in every client
// (phones cannot draw SVG through a plain image view); the default avatars are SVG, with
// a PNG variant for clients that need one.

type RGB = [number, number, number];

/**
 * Holds the CRC-32 remainder of each byte value, worked out bit by bit with the low bit first, so
 * crc32 needs one lookup per byte.
 */
const CRC_TABLE = (() => {
  const table = new Uint32Array(256);
  for (let n = 0; n < 256; n++) {
    let c = n;
    for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
    table[n] = c >>> 0;
  }
  return table;
})();

function crc32(buf: Buffer): number {
  let c = 0xffffffff;
  for (let i = 0; i < buf.length; i++) c = CRC_TABLE[(c ^ buf[i]) & 0xff] ^ (c >>> 8);
  // XOR yields a signed 32-bit number; `>>> 0` makes it unsigned. Without it, a CRC with the top
  // bit set would be negative and writeUInt32BE in chunk would throw.
  return (c ^ 0xffffffff) >>> 0;
}

/**
 * Frames one PNG chunk. The length counts the data alone, while the CRC covers the type and the
 * data but not the length. An empty chunk such as IEND therefore takes 4 + 4 + 0 + 4 = 12 bytes.
 */
function chunk(type: string, data: Buffer): Buffer {
  const len = Buffer.alloc(4);
  len.writeUInt32BE(data.length);
  const typed = Buffer.concat([Buffer.from(type, 'ascii'), data]);
  const crc = Buffer.alloc(4);
  crc.writeUInt32BE(crc32(typed));
  return Buffer.concat([len, typed, crc]);
}

/**
 * An opaque RGB picture, three bytes per pixel, row after row from the top, black at first. The
 * clamped array rounds fractional channel values, so the drawing code can pass them on as they
 * are.
 */
class Canvas {
  readonly data: Uint8ClampedArray;
  constructor(
    readonly width: number,
    readonly height: number
  ) {
    this.data = new Uint8ClampedArray(width * height * 3);
  }

  /**
   * Moves a pixel towards the colour by alpha: a channel at 100 blended with 200 at 0.25 becomes
   * 125. Pixels outside the picture are ignored, which lets shapes hang over the edges, and alpha
   * above 1 is capped so that a channel cannot overshoot the colour.
   */
  blend(x: number, y: number, color: RGB, alpha = 1): void {
    if (x < 0 || y < 0 || x >= this.width || y >= this.height || alpha <= 0) return;
    const i = (y * this.width + x) * 3;
    const a = Math.min(1, alpha);
    this.data[i] += (color[0] - this.data[i]) * a;
    this.data[i + 1] += (color[1] - this.data[i + 1]) * a;
    this.data[i + 2] += (color[2] - this.data[i + 2]) * a;
  }

  verticalGradient(top: RGB, bottom: RGB, from = 0, to = this.height): void {
    for (let y = from; y < to; y++) {
      // `to` is exclusive, so dividing by one less than the row count gives the last row exactly
      // the bottom colour. The Math.max avoids dividing zero by zero when there is a single row.
      const c = mix(top, bottom, (y - from) / Math.max(1, to - from - 1));
      for (let x = 0; x < this.width; x++) this.blend(x, y, c);
    }
  }

  disc(cx: number, cy: number, r: number, color: RGB, alpha = 1, glow = 0): void {
    const reach = r + glow;
    for (let y = Math.floor(cy - reach); y <= cy + reach; y++) {
      for (let x = Math.floor(cx - reach); x <= cx + reach; x++) {
        const d = Math.hypot(x - cx, y - cy);
        // Softens the rim over the last half pixel: with r = 10, a pixel at distance 9.5 is full,
        // at 9.75 it gets 0.75 and at 10 it gets 0.5. Beyond the rim the glow starts at 0.35 of
        // alpha and falls off by the square, so halfway out it is down to 0.0875.
        if (d <= r) this.blend(x, y, color, alpha * Math.min(1, r - d + 0.5));
        else if (glow > 0 && d < reach)
          this.blend(x, y, color, alpha * 0.35 * (1 - (d - r) / glow) ** 2);
      }
    }
  }

  /**
   * Clips to the picture before looping. Edges stay hard: a fractional start is floored and the
   * end is exclusive, so x0 = 2.5 with w = 3 paints columns 2 to 5.
   */
  rect(x0: number, y0: number, w: number, h: number, color: RGB, alpha = 1): void {
    for (let y = Math.max(0, Math.floor(y0)); y < Math.min(this.height, y0 + h); y++) {
      for (let x = Math.max(0, Math.floor(x0)); x < Math.min(this.width, x0 + w); x++) {
        this.blend(x, y, color, alpha);
      }
    }
  }

  /** Fills every column from the curve's height down to the bottom. */
  fillBelow(curve: (x: number) => number, color: RGB, alpha = 1): void {
    for (let x = 0; x < this.width; x++) {
      const top = curve(x);
      const start = Math.max(0, Math.floor(top));
      // The row the curve passes through gets only the share below it, which smooths the edge: a
      // top of 10.3 paints row 10 at 0.7 of alpha.
      if (start < this.height) this.blend(x, start, color, alpha * (1 - (top - start)));
      for (let y = start + 1; y < this.height; y++) this.blend(x, y, color, alpha);
    }
  }

  png(): Buffer {
    const { width, height } = this;
    const raw = Buffer.alloc((width * 3 + 1) * height);
    for (let y = 0; y < height; y++) {
      // Each PNG row starts with a filter byte, 0 for none, so a row takes width * 3 + 1 bytes. A
      // 256-pixel row is 769 bytes long.
      raw[y * (width * 3 + 1)] = 0;
      Buffer.from(this.data.buffer, y * width * 3, width * 3).copy(raw, y * (width * 3 + 1) + 1);
    }
    // The last three header bytes stay 0: deflate compression, the standard filter method and no
    // interlacing.
    const header = Buffer.alloc(13);
    header.writeUInt32BE(width, 0);
    header.writeUInt32BE(height, 4);
    header[8] = 8; // bit depth
    header[9] = 2; // truecolour RGB
    // IHDR has to come first and IEND last. deflateSync writes the zlib wrapper that IDAT
    // requires; a raw deflate stream would not be readable.
    return Buffer.concat([
      Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
      chunk('IHDR', header),
      chunk('IDAT', zlib.deflateSync(raw, { level: 6 })),
      chunk('IEND', Buffer.alloc(0)),
    ]);
  }
}

/**
 * Goes from a at t = 0 to b at t = 1; t outside that range is clamped, so colours are never
 * extrapolated.
 */
function mix(a: RGB, b: RGB, t: number): RGB {
  const k = Math.max(0, Math.min(1, t));
  return [a[0] + (b[0] - a[0]) * k, a[1] + (b[1] - a[1]) * k, a[2] + (b[2] - a[2]) * k];
}

/**
 * Expects six digits, with or without "#": "#f6d7b0" gives [246, 215, 176]. The three-digit short
 * form is not expanded, so "#fff" would come out as [0, 15, 255].
 */
function hex(value: string): RGB {
  const n = parseInt(value.replace('#', ''), 16);
  return [(n >> 16) & 255, (n >> 8) & 255, n & 255];
}

type Rand = () => number;

/**
 * Builds a skyline as the sum of three sine waves and returns the y of its edge for a given x;
 * smaller is higher. The six rand() calls happen here and none in the returned function, so the
 * curve can be evaluated repeatedly with equal results. The three amplitudes add up to about 1.43
 * times amp, the furthest the edge can stray from base.
 */
function ridge(rand: Rand, width: number, base: number, amp: number): (x: number) => number {
  const waves = [0, 1, 2].map((i) => ({
    f: ((1.2 + rand() * 2) * (i + 1) * Math.PI) / width,
    p: rand() * Math.PI * 2,
    a: amp / (i + 1.4),
  }));
  return (x) => base - waves.reduce((sum, w) => sum + w.a * Math.sin(x * w.f + w.p), 0);
}

/**
 * Colours are picked by position, and their meaning depends on the kind. Ridges need 4, sea and
 * portrait 5, city and fields 6, still-life at least 4; a missing one makes the drawing throw.
 */
interface Scene {
  kind: 'ridges' | 'sea' | 'city' | 'fields' | 'still-life' | 'portrait';
  width: number;
  height: number;
  colors: string[];
  seed: number;
}

/**
 * Paints from back to front, each shape covering the earlier ones, so the order of the calls is
 * the depth of the scene.
 */
function drawScene(scene: Scene): Canvas {
  const { width: w, height: h } = scene;
  const c = new Canvas(w, h);
  const rand = mulberry32(scene.seed);
  const col = scene.colors.map(hex);

  switch (scene.kind) {
    case 'ridges': {
      c.verticalGradient(col[0], col[1]);
      c.disc(w * (0.2 + rand() * 0.6), h * 0.3, Math.min(w, h) * 0.07, col[2], 0.95, h * 0.12);
      const layers = 4;
      for (let i = 0; i < layers; i++) {
        // Far layers are tinted towards the sky's lower colour and the nearest is exactly col[3].
        // Each layer also sits lower and is flatter: at a height of 600 the base goes from 288 to
        // 504 and amp from 54 to 32.4.
        const shade = mix(mix(col[1], col[3], 0.35), col[3], i / (layers - 1));
        c.fillBelow(ridge(rand, w, h * (0.48 + i * 0.12), h * (0.09 - i * 0.012)), shade);
      }
      break;
    }
    case 'sea': {
      const horizon = Math.floor(h * 0.58);
      c.verticalGradient(col[0], col[1], 0, horizon);
      c.verticalGradient(col[3], col[4], horizon, h);
      const sunX = w * (0.3 + rand() * 0.4);
      c.disc(sunX, horizon - h * 0.12, Math.min(w, h) * 0.08, col[2], 1, h * 0.15);
      // The far shore fills down to the bottom edge, so it also tones the water at 0.8. The
      // glitter has to follow it or it would be mostly covered.
      c.fillBelow(ridge(rand, w, horizon - h * 0.03, h * 0.025), mix(col[3], col[1], 0.3), 0.8);
      // Glitter rows spread out and widen towards the viewer: 100 rows below the horizon the step
      // is 7 and the reach 110 pixels to each side of the sun.
      for (let y = horizon + 2; y < h; y += 3 + Math.floor((y - horizon) / 25)) {
        const spread = (y - horizon) * 0.9 + 20;
        for (let x = Math.floor(sunX - spread); x < sunX + spread; x++) {
          // The sine cuts the row into dashes, lighting about 39% of it, and the y term shifts
          // them so that rows do not line up.
          if (Math.sin(x * 0.11 + y * 0.7) > 0.35) c.blend(x, y, col[2], 0.55);
        }
      }
      break;
    }
    case 'city': {
      c.verticalGradient(col[0], col[1]);
      // One star per 2500 pixels, so 246 for 960 × 640, all in the upper half.
      for (let i = 0; i < (w * h) / 2500; i++) {
        c.blend(
          Math.floor(rand() * w),
          Math.floor(rand() * h * 0.5),
          [255, 255, 240],
          0.4 + rand() * 0.6
        );
      }
      c.disc(w * 0.78, h * 0.2, Math.min(w, h) * 0.06, col[2], 1, h * 0.06);
      // The far row of buildings comes first, then the near one, which alone has windows.
      for (const [layer, shade] of [col[3], col[4]].entries()) {
        let x = -10;
        while (x < w) {
          const bw = 30 + rand() * (layer ? 70 : 50);
          const bh = h * (layer ? 0.2 + rand() * 0.45 : 0.3 + rand() * 0.3);
          c.rect(x, h - bh, bw - 2, bh, shade);
          if (layer === 1) {
            for (let wy = h - bh + 8; wy < h - 10; wy += 14) {
              for (let wx = x + 6; wx < x + bw - 10; wx += 11) {
                if (rand() < 0.35) c.rect(wx, wy, 5, 7, col[5], 0.9);
              }
            }
          }
          // Advances by the full width although the building is drawn 2 pixels narrower, which
          // leaves a gap. Widths start at 30, so the loop always reaches the right edge.
          x += bw;
        }
      }
      break;
    }
    case 'fields': {
      c.verticalGradient(col[0], col[1]);
      c.disc(w * (0.15 + rand() * 0.7), h * 0.22, Math.min(w, h) * 0.06, col[2], 0.9, h * 0.08);
      for (let i = 0; i < 3; i++) {
        // Kept because both the fill and the texture start from this edge; another ridge() call
        // would give a different shape.
        const curve = ridge(rand, w, h * (0.55 + i * 0.14), h * 0.05);
        const base = mix(col[3], col[4], i / 2);
        c.fillBelow(curve, base);
        for (let x = 0; x < w; x += 9) {
          const top = curve(x);
          for (let y = Math.ceil(top); y < h; y += 6)
            c.blend(x + ((y / 6) % 2) * 4, y, col[5], 0.25);
        }
      }
      for (let i = 0; i < 5; i++) {
        const tx = rand() * w;
        const ty = h * (0.6 + rand() * 0.2);
        c.rect(tx - 2, ty, 4, h * 0.06, [70, 50, 40]);
        c.disc(tx, ty - 6, 12 + rand() * 10, col[5], 0.95);
      }
      break;
    }
    case 'still-life': {
      c.verticalGradient(col[0], col[1]);
      c.rect(0, h * 0.68, w, h * 0.32, col[2]);
      for (let i = 0; i < 7; i++) {
        // Cycles through the colours after the first three, which are background and table. With
        // seven colours the objects take indexes 3, 4, 5, 6, 3, 4, 5.
        const color = col[3 + (i % (col.length - 3))];
        if (rand() < 0.5)
          c.disc(
            w * (0.15 + rand() * 0.7),
            h * (0.35 + rand() * 0.35),
            30 + rand() * 70,
            color,
            0.75
          );
        else
          c.rect(
            w * (0.1 + rand() * 0.7),
            h * (0.25 + rand() * 0.3),
            40 + rand() * 90,
            60 + rand() * 120,
            color,
            0.7
          );
      }
      break;
    }
    case 'portrait': {
      c.verticalGradient(col[0], col[1]);
      c.disc(w / 2, h * 0.4, w * 0.19, col[2]);
      // The shoulders are a disc centred just below the bottom edge, so only its upper part shows.
      // This kind makes no rand() call, so its seed has no effect.
      c.disc(w / 2, h * 1.02, w * 0.42, col[3]);
      c.disc(w * 0.8, h * 0.18, w * 0.07, col[4], 0.8);
      break;
    }
  }
  return c;
}

export interface ImageEntry {
  alt: string;
  scene: Scene;
}

/** Pictures the seed essays, notes and members use, by file name under /images/. */
export const IMAGES: Record<string, ImageEntry> = {
  'morning-ridge.png': {
    alt: '清晨的山脊',
    scene: {
      kind: 'ridges',
      width: 960,
      height: 600,
      colors: ['#f6d7b0', '#fbeee0', '#fff6d6', '#3b4a5a'],
      seed: 11,
    },
  },
  'blue-hour-hills.png': {
    alt: '蓝调时刻的远山',
    scene: {
      kind: 'ridges',
      width: 800,
      height: 800,
      colors: ['#1c2a4a', '#7a8fb8', '#f4e9c9', '#121a2c'],
      seed: 12,
    },
  },
  'harbor-dusk.png': {
    alt: '黄昏的港口',
    scene: {
      kind: 'sea',
      width: 960,
      height: 620,
      colors: ['#f08a5d', '#f9d29d', '#fff1c1', '#4a6c8c', '#1f3247'],
      seed: 21,
    },
  },
  'long-coast.png': {
    alt: '长长的海岸线',
    scene: {
      kind: 'sea',
      width: 1200,
      height: 450,
      colors: ['#8fb8de', '#dceaf5', '#ffffff', '#3f7ca6', '#173d5c'],
      seed: 22,
    },
  },
  'city-lights.png': {
    alt: '夜里的城市灯火',
    scene: {
      kind: 'city',
      width: 960,
      height: 640,
      colors: ['#0b1026', '#2b2f5c', '#f3efd8', '#262a4a', '#15172b', '#ffd36b'],
      seed: 31,
    },
  },
  'tall-window.png': {
    alt: '窗外的楼群',
    scene: {
      kind: 'city',
      width: 600,
      height: 900,
      colors: ['#31476b', '#c89f94', '#fff3e0', '#4b4f6b', '#2a2c40', '#ffe29a'],
      seed: 32,
    },
  },
  'summer-fields.png': {
    alt: '夏天的田野',
    scene: {
      kind: 'fields',
      width: 960,
      height: 600,
      colors: ['#9fd3f0', '#e6f4fb', '#fff8d0', '#9cc36b', '#5d8a3a', '#3f6b2b'],
      seed: 41,
    },
  },
  'autumn-terraces.png': {
    alt: '秋天的梯田',
    scene: {
      kind: 'fields',
      width: 900,
      height: 700,
      colors: ['#f2c48d', '#fbe9d0', '#fff2d9', '#d9a441', '#a4672b', '#6b3f1f'],
      seed: 42,
    },
  },
  'desk-still-life.png': {
    alt: '书桌一角',
    scene: {
      kind: 'still-life',
      width: 880,
      height: 660,
      colors: ['#efe6da', '#e2d5c3', '#b89b7a', '#c0392b', '#2c3e50', '#e1b12c', '#7f8c8d'],
      seed: 51,
    },
  },
  'tea-and-paper.png': {
    alt: '茶与纸',
    scene: {
      kind: 'still-life',
      width: 700,
      height: 700,
      colors: ['#f4f1ea', '#e7e1d4', '#cdbfa5', '#6a8d73', '#d98e73', '#3d5a80'],
      seed: 52,
    },
  },
  // Member pictures.
  'avatar-linqiu.png': {
    alt: '林秋的头像',
    scene: {
      kind: 'portrait',
      width: 256,
      height: 256,
      colors: ['#f7c59f', '#efefd0', '#2a324b', '#2a324b', '#ff6b6b'],
      seed: 61,
    },
  },
  'avatar-zhouyan.png': {
    alt: '周砚的头像',
    scene: {
      kind: 'portrait',
      width: 256,
      height: 256,
      colors: ['#264653', '#2a9d8f', '#e9c46a', '#e9c46a', '#f4a261'],
      seed: 62,
    },
  },
  'avatar-chenmo.png': {
    alt: '陈默的头像',
    scene: {
      kind: 'portrait',
      width: 256,
      height: 256,
      colors: ['#3d405b', '#81b29a', '#f4f1de', '#f2cc8f', '#e07a5f'],
      seed: 63,
    },
  },
  'avatar-suxiaoman.png': {
    alt: '苏小满的头像',
    scene: {
      kind: 'portrait',
      width: 256,
      height: 256,
      colors: ['#ffafcc', '#bde0fe', '#6d597a', '#6d597a', '#ffc8dd'],
      seed: 64,
    },
  },
};

/**
 * Needs no size limit: imagePng turns unknown names away first, so it holds at most one entry per
 * picture in IMAGES.
 */
const rendered = new Map<string, Buffer>();

/** PNG bytes of a named picture, drawn on first use; null for an unknown name. */
export function imagePng(name: string): Buffer | null {
  // Own keys only: "constructor" or "__proto__" must not reach Object.prototype.
  if (!Object.hasOwn(IMAGES, name)) return null;
  const entry = IMAGES[name];
  let bytes = rendered.get(name);
  if (!bytes) {
    // Drawing and compressing are synchronous, so the first request for a picture holds up the
    // event loop, but two requests cannot draw it twice.
    bytes = drawScene(entry.scene).png();
    rendered.set(name, bytes);
  }
  return bytes;
}

// Default avatars: a symmetric 5×5 pattern whose colour and cells come from a hash of
// the seed, so one member always gets the same picture.

function identicon(seed: string): { hue: number; cells: boolean[] } {
  const hash = crypto.createHash('sha256').update(seed, 'utf8').digest();
  // Bytes 0 and 1 give the hue. The top value, 65535, gives 360, the same colour as 0.
  const hue = Math.round((hash.readUInt16BE(0) / 65535) * 360);
  const cells: boolean[] = [];
  for (let row = 0; row < 5; row++) {
    for (let col = 0; col < 5; col++) {
      // Columns 3 and 4 reuse the bytes of columns 1 and 0, which mirrors the pattern. Three bytes
      // per row after the two for the hue end at index 16, well inside the 32-byte digest.
      const src = col < 3 ? col : 4 - col;
      cells.push((hash[2 + row * 3 + src] & 1) === 1);
    }
  }
  // A blank pattern says nothing; keep the centre column on.
  if (!cells.some(Boolean)) for (let row = 0; row < 5; row++) cells[row * 5 + 2] = true;
  return { hue, cells };
}

export function avatarSvg(seed: string): string {
  const { hue, cells } = identicon(seed);
  // Five cells of 32 plus a margin of 20 on both sides make 200. Cell 7 is row 1, column 2, so it
  // lands at x = 84, y = 52.
  const rects = cells
    .map((on, i) =>
      on
        ? `<rect x="${20 + (i % 5) * 32}" y="${20 + Math.floor(i / 5) * 32}" width="32" height="32"/>`
        : ''
    )
    .join('');
  return (
    `<svg xmlns="http://www.w3.org/2000/svg" width="200" height="200" viewBox="0 0 200 200">` +
    `<rect width="200" height="200" fill="hsl(${hue},45%,92%)"/>` +
    `<g fill="hsl(${hue},55%,48%)">${rects}</g></svg>`
  );
}

/**
 * Takes the hue in degrees and the other two as fractions from 0 to 1. Hue 0 with 0.55 and 0.48
 * gives about [190, 55, 55].
 */
function hslToRgb(h: number, s: number, l: number): RGB {
  const k = (n: number) => (n + h / 30) % 12;
  const a = s * Math.min(l, 1 - l);
  const f = (n: number) => l - a * Math.max(-1, Math.min(k(n) - 3, Math.min(9 - k(n), 1)));
  return [f(0) * 255, f(8) * 255, f(4) * 255];
}

const avatarPngs = new Map<string, Buffer>();

export function avatarPng(seed: string): Buffer {
  let bytes = avatarPngs.get(seed);
  if (bytes) return bytes;
  const { hue, cells } = identicon(seed);
  const c = new Canvas(200, 200);
  // These colour fractions and the cell geometry below repeat those in avatarSvg; change both
  // together or a member's two avatars will differ.
  c.rect(0, 0, 200, 200, hslToRgb(hue, 0.45, 0.92));
  const fg = hslToRgb(hue, 0.55, 0.48);
  cells.forEach((on, i) => {
    if (on) c.rect(20 + (i % 5) * 32, 20 + Math.floor(i / 5) * 32, 32, 32, fg);
  });
  bytes = c.png();
  // Seeds are arbitrary client texts; keep the cache from growing without end.
  if (avatarPngs.size > 500) avatarPngs.clear();
  // Stored after the check, so the new picture survives a clearing and the map never exceeds 501
  // entries.
  avatarPngs.set(seed, bytes);
  return bytes;
}
