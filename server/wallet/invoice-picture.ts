// The picture of an issued invoice: a sheet with its figures (number, amount, date) drawn in a
// small built-in digit face. The server has no Chinese glyphs; the screen shows the texts.
import { encodePng } from '../core/png';

// 5 × 7 cells per character, one text row per line, '#' inked.
const GLYPHS: Record<string, string[]> = {
  '0': ['.###.', '#...#', '#..##', '#.#.#', '##..#', '#...#', '.###.'],
  '1': ['..#..', '.##..', '..#..', '..#..', '..#..', '..#..', '.###.'],
  '2': ['.###.', '#...#', '....#', '...#.', '..#..', '.#...', '#####'],
  '3': ['#####', '...#.', '..#..', '...#.', '....#', '#...#', '.###.'],
  '4': ['...#.', '..##.', '.#.#.', '#..#.', '#####', '...#.', '...#.'],
  '5': ['#####', '#....', '####.', '....#', '....#', '#...#', '.###.'],
  '6': ['..##.', '.#...', '#....', '####.', '#...#', '#...#', '.###.'],
  '7': ['#####', '....#', '...#.', '..#..', '.#...', '.#...', '.#...'],
  '8': ['.###.', '#...#', '#...#', '.###.', '#...#', '#...#', '.###.'],
  '9': ['.###.', '#...#', '#...#', '.####', '....#', '...#.', '.##..'],
  '.': ['.....', '.....', '.....', '.....', '.....', '.##..', '.##..'],
  '-': ['.....', '.....', '.....', '#####', '.....', '.....', '.....'],
  ' ': ['.....', '.....', '.....', '.....', '.....', '.....', '.....'],
};

type Rgb = readonly [number, number, number];

const WIDTH = 600;
const HEIGHT = 380;
const PAPER: Rgb = [250, 248, 240];
const FRAME: Rgb = [170, 90, 60];
const INK: Rgb = [40, 50, 70];
const STAMP: Rgb = [205, 45, 45];

export interface InvoiceFigures {
  /** The invoice number, digits. */
  number: string;
  /** The amount in yuan, e.g. "7335.00". */
  amount: string;
  /** The issuing day, "yyyy-MM-dd". */
  day: string;
}

/** Characters the digit face can draw; anything else is left out of the picture. */
export function drawable(text: string): string {
  return [...text].filter((ch) => ch in GLYPHS).join('');
}

export function invoicePicture({ number, amount, day }: InvoiceFigures): Buffer {
  const rgb = new Uint8Array(WIDTH * HEIGHT * 3);
  const fill = (x: number, y: number, w: number, h: number, colour: Rgb, round = false) => {
    for (let py = Math.max(y, 0); py < Math.min(y + h, HEIGHT); py += 1) {
      for (let px = Math.max(x, 0); px < Math.min(x + w, WIDTH); px += 1) {
        const dx = (px - x - w / 2) / (w / 2);
        const dy = (py - y - h / 2) / (h / 2);
        if (!round || dx * dx + dy * dy <= 1) rgb.set(colour, (py * WIDTH + px) * 3);
      }
    }
  };
  const write = (text: string, x: number, y: number, scale: number, colour: Rgb) => {
    [...drawable(text)].forEach((ch, i) => {
      GLYPHS[ch].forEach((line, row) => {
        [...line].forEach((cell, col) => {
          if (cell === '#') fill(x + (i * 6 + col) * scale, y + row * scale, scale, scale, colour);
        });
      });
    });
  };
  fill(0, 0, WIDTH, HEIGHT, PAPER);
  // The double frame and the ruled lines of a printed invoice form.
  for (const [x, y, w, h] of [
    [12, 12, WIDTH - 24, 4],
    [12, HEIGHT - 16, WIDTH - 24, 4],
    [12, 12, 4, HEIGHT - 24],
    [WIDTH - 16, 12, 4, HEIGHT - 24],
    [30, 110, WIDTH - 60, 2],
    [30, 250, WIDTH - 60, 2],
  ]) {
    fill(x, y, w, h, FRAME);
  }
  fill(WIDTH / 2 - 50, 28, 100, 60, STAMP, true);
  fill(WIDTH / 2 - 42, 36, 84, 44, PAPER, true);
  write(number, 40, 140, 6, INK);
  write(amount, 40, 200, 5, INK);
  write(day, 40, 280, 5, INK);
  fill(WIDTH - 150, 270, 90, 90, STAMP, true);
  fill(WIDTH - 140, 280, 70, 70, PAPER, true);
  return encodePng({ width: WIDTH, height: HEIGHT, rgb });
}
