import { readFileSync } from 'node:fs';
import { inflateSync } from 'node:zlib';
import { describe, expect, it } from 'vitest';
import {
  AMBER,
  BLUE,
  drawIcon,
  encodePng,
  ICON_SIZES,
  iconFileName,
  iconsDir,
  WHITE,
} from './icons';

/** Reads back a PNG of the kind `encodePng` writes: one IDAT chunk, rows without filters. */
function decodePng(file: Buffer): { size: number; pixels: Buffer } {
  const size = file.readUInt32BE(16);
  // The signature takes 8 bytes and the IHDR chunk 25 (length 4, type 4, data 13, checksum 4), so
  // IDAT's length sits at 33, its type at 37 and its data at 41.
  const idatLength = file.readUInt32BE(33);
  expect(file.subarray(37, 41).toString('latin1')).toBe('IDAT');
  const rows = inflateSync(file.subarray(41, 41 + idatLength));
  const pixels = Buffer.alloc(size * size * 3);
  for (let row = 0; row < size; row += 1) {
    const start = row * (size * 3 + 1);
    expect(rows[start]).toBe(0);
    rows.copy(pixels, row * size * 3, start + 1, start + 1 + size * 3);
  }
  return { size, pixels };
}

const drawn = new Map(ICON_SIZES.map((size) => [size, encodePng(size, drawIcon(size))]));

describe('the install icons', () => {
  it.each(ICON_SIZES)('the kept %i px file is what the script draws', (size) => {
    const kept = readFileSync(`${iconsDir}${iconFileName(size)}`);
    expect(kept.equals(drawn.get(size) ?? Buffer.alloc(0))).toBe(true);
  });

  // Points on the favicon's 32-unit grid and the colour there.
  it.each([
    ['the centre', 16, 16, BLUE],
    ['a corner', 1, 1, BLUE],
    ['the ring on the left', 7, 16, WHITE],
    ['the ring at the bottom', 16, 25, WHITE],
    ['the arc up and to the right', 22.4, 9.6, AMBER],
    ["the arc's round end at the top", 15, 7, AMBER],
  ])('shows %s in its colour', (_where, x, y, colour) => {
    for (const [size, file] of drawn) {
      const { pixels } = decodePng(file);
      // At 192 px the point (22.4, 9.6) falls in column 134 of row 57, so its bytes start at (57 *
      // 192 + 134) * 3 = 33234.
      const offset = (Math.floor((y / 32) * size) * size + Math.floor((x / 32) * size)) * 3;
      expect([...pixels.subarray(offset, offset + 3)]).toEqual([...colour]);
    }
  });

  // A launcher may cut a maskable icon down to the circle of 40 % of its width around the centre:
  // the whole mark lies inside it, so only the blue ground is ever cut away.
  it('keeps the mark inside the safe zone of a maskable icon', () => {
    for (const [size, file] of drawn) {
      const { pixels } = decodePng(file);
      const outside: number[][] = [];
      for (let row = 0; row < size; row += 1) {
        for (let column = 0; column < size; column += 1) {
          const fromCentre = Math.hypot(column + 0.5 - size / 2, row + 0.5 - size / 2);
          const offset = (row * size + column) * 3;
          if (
            fromCentre > size * 0.4 &&
            !pixels.subarray(offset, offset + 3).equals(Buffer.from(BLUE))
          ) {
            outside.push([column, row]);
          }
        }
      }
      expect(outside, `${size} px`).toEqual([]);
    }
  });
});
