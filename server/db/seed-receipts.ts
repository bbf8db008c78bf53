// Receipt pictures as a driver photographs them: a signed sheet with a red stamp.
import { sketch, type Rgb } from './seed-account';

const INK: Rgb = [90, 100, 115];
const STAMP: Rgb = [200, 50, 50];

/** The `n`-th receipt sheet; each one a little different so that the viewer shows which is which. */
export function receiptSketch(n: number): Buffer {
  const rows = 6 + (n % 3);
  return sketch(
    240,
    320,
    [248, 246, 240],
    [
      { x: 20, y: 20, w: 200, h: 18, colour: INK },
      ...Array.from({ length: rows }, (_, i) => ({
        x: 20,
        y: 60 + i * 28,
        w: 200 - (i % 2) * 50,
        h: 8,
        colour: INK,
      })),
      { x: 140 - (n % 4) * 20, y: 230, w: 70, h: 70, colour: STAMP, round: true },
    ],
  );
}
