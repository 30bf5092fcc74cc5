/**
 * Draws the app's install icons (the favicon's mark: a white ring with an amber arc on the brand
 * blue) as PNG files in `public/icons/`. Run with `npx tsx scripts/icons.ts` after changing the
 * drawing; the files it writes are kept in the repository.
 */
import { mkdirSync, writeFileSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import { crc32, deflateSync } from 'node:zlib';

export const ICON_SIZES = [192, 512] as const;

type Rgb = readonly [number, number, number];

export const BLUE: Rgb = [0x0b, 0x3c, 0x5d];
export const WHITE: Rgb = [0xff, 0xff, 0xff];
export const AMBER: Rgb = [0xff, 0xb7, 0x03];

// The favicon's geometry, on its 32-unit grid.
const GRID = 32;
const CENTRE = 16;
const RADIUS = 9;
const HALF_STROKE = 2;
/** Samples per pixel along each axis, for smooth edges. */
const SAMPLES = 4;

function onRing(x: number, y: number): boolean {
  return Math.abs(Math.hypot(x - CENTRE, y - CENTRE) - RADIUS) <= HALF_STROKE;
}

/** The arc from the top of the ring clockwise to its right, with round ends. */
function onArc(x: number, y: number): boolean {
  const dx = x - CENTRE;
  const dy = y - CENTRE;
  const inQuarter = dx >= 0 && dy <= 0;
  return (
    (inQuarter && onRing(x, y)) ||
    Math.hypot(dx, dy + RADIUS) <= HALF_STROKE ||
    Math.hypot(dx - RADIUS, dy) <= HALF_STROKE
  );
}

function colourAt(x: number, y: number): Rgb {
  if (onArc(x, y)) {
    return AMBER;
  }
  return onRing(x, y) ? WHITE : BLUE;
}

/** The icon's pixels, `size` by `size`, as RGB bytes row by row. */
export function drawIcon(size: number): Buffer {
  const pixels = Buffer.alloc(size * size * 3);
  const scale = GRID / size;
  for (let row = 0; row < size; row += 1) {
    for (let column = 0; column < size; column += 1) {
      const sum = [0, 0, 0];
      for (let sy = 0; sy < SAMPLES; sy += 1) {
        for (let sx = 0; sx < SAMPLES; sx += 1) {
          const colour = colourAt(
            (column + (sx + 0.5) / SAMPLES) * scale,
            (row + (sy + 0.5) / SAMPLES) * scale,
          );
          colour.forEach((value, channel) => {
            sum[channel] = (sum[channel] ?? 0) + value;
          });
        }
      }
      const offset = (row * size + column) * 3;
      sum.forEach((value, channel) => {
        pixels[offset + channel] = Math.round(value / (SAMPLES * SAMPLES));
      });
    }
  }
  return pixels;
}

function chunk(type: string, data: Buffer): Buffer {
  const length = Buffer.alloc(4);
  length.writeUInt32BE(data.length);
  const typed = Buffer.concat([Buffer.from(type, 'latin1'), data]);
  const crc = Buffer.alloc(4);
  crc.writeUInt32BE(crc32(typed));
  return Buffer.concat([length, typed, crc]);
}

/** A PNG file of a square image of opaque RGB pixels (8 bits a channel). */
export function encodePng(size: number, pixels: Buffer): Buffer {
  const header = Buffer.alloc(13);
  header.writeUInt32BE(size, 0);
  header.writeUInt32BE(size, 4);
  header[8] = 8; // bits per channel
  header[9] = 2; // truecolour
  const rowBytes = size * 3;
  const rows = Buffer.alloc(size * (rowBytes + 1));
  for (let row = 0; row < size; row += 1) {
    // Each row starts with its filter type, 0: none.
    pixels.copy(rows, row * (rowBytes + 1) + 1, row * rowBytes, (row + 1) * rowBytes);
  }
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    chunk('IHDR', header),
    chunk('IDAT', deflateSync(rows, { level: 9 })),
    chunk('IEND', Buffer.alloc(0)),
  ]);
}

export const iconsDir = fileURLToPath(new URL('../public/icons/', import.meta.url));

export function iconFileName(size: number): string {
  return `icon-${size}.png`;
}

if (process.argv[1] === fileURLToPath(import.meta.url)) {
  mkdirSync(iconsDir, { recursive: true });
  for (const size of ICON_SIZES) {
    writeFileSync(`${iconsDir}${iconFileName(size)}`, encodePng(size, drawIcon(size)));
    console.log(`public/icons/${iconFileName(size)}`);
  }
}
