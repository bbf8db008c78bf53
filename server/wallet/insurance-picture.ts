// The picture of an issued policy. The server has no Chinese glyphs, so the picture carries what
// a 5 × 7 dot font can write (numbers, dates, amounts, the policy number in Latin capitals); the
// Chinese fields are read in the policy detail.
import { DIGIT_FONT } from '../account/captcha';
import { encodePng } from '../core/png';

// The capitals and signs the picture's labels use, "#" for ink.
const SIGNS: Readonly<Record<string, readonly string[]>> = {
  A: ['.###.', '#...#', '#...#', '#####', '#...#', '#...#', '#...#'],
  C: ['.###.', '#...#', '#....', '#....', '#....', '#...#', '.###.'],
  D: ['####.', '#...#', '#...#', '#...#', '#...#', '#...#', '####.'],
  E: ['#####', '#....', '#....', '####.', '#....', '#....', '#####'],
  G: ['.###.', '#...#', '#....', '#.###', '#...#', '#...#', '.####'],
  I: ['.###.', '..#..', '..#..', '..#..', '..#..', '..#..', '.###.'],
  L: ['#....', '#....', '#....', '#....', '#....', '#....', '#####'],
  M: ['#...#', '##.##', '#.#.#', '#.#.#', '#...#', '#...#', '#...#'],
  N: ['#...#', '##..#', '#.#.#', '#..##', '#...#', '#...#', '#...#'],
  O: ['.###.', '#...#', '#...#', '#...#', '#...#', '#...#', '.###.'],
  P: ['####.', '#...#', '#...#', '####.', '#....', '#....', '#....'],
  R: ['####.', '#...#', '#...#', '####.', '#.#..', '#..#.', '#...#'],
  S: ['.####', '#....', '#....', '.###.', '....#', '....#', '####.'],
  T: ['#####', '..#..', '..#..', '..#..', '..#..', '..#..', '..#..'],
  U: ['#...#', '#...#', '#...#', '#...#', '#...#', '#...#', '.###.'],
  V: ['#...#', '#...#', '#...#', '#...#', '#...#', '.#.#.', '..#..'],
  Y: ['#...#', '#...#', '.#.#.', '..#..', '..#..', '..#..', '..#..'],
  '.': ['.....', '.....', '.....', '.....', '.....', '.##..', '.##..'],
  '-': ['.....', '.....', '.....', '.###.', '.....', '.....', '.....'],
  ':': ['.....', '.##..', '.##..', '.....', '.##..', '.##..', '.....'],
  '%': ['##...', '##..#', '...#.', '..#..', '.#...', '#..##', '...##'],
  ' ': ['.....', '.....', '.....', '.....', '.....', '.....', '.....'],
};

function glyphOf(char: string): readonly string[] {
  if (char >= '0' && char <= '9') return DIGIT_FONT[Number(char)];
  return SIGNS[char] ?? SIGNS[' '];
}

export const POLICY_PICTURE_WIDTH = 760;
export const POLICY_PICTURE_HEIGHT = 480;
const INK = [24, 38, 64] as const;
const RED = [200, 32, 40] as const;
const PAPER = [252, 250, 244] as const;

/** The lines of the picture: label and value, each Latin capitals, digits and signs. */
export interface PolicyPictureFacts {
  policyNo: string;
  policyId: number;
  activeDt: string;
  /** Yuan texts, e.g. "30000.00". */
  value: string;
  rate: string;
  premium: string;
  issuedDt: string;
}

export function policyLines(facts: PolicyPictureFacts): string[] {
  return [
    `POLICY NO: ${facts.policyNo}`,
    `POLICY ID: ${facts.policyId}`,
    `START DATE: ${facts.activeDt}`,
    `INSURED VALUE: CNY ${facts.value}`,
    `RATE: ${facts.rate}%`,
    `PREMIUM: CNY ${facts.premium}`,
    `ISSUED: ${facts.issuedDt}`,
  ];
}

/** Draws the policy's facts as a PNG: a red frame and title bar, the lines in dark ink. */
export function drawPolicyPicture(facts: PolicyPictureFacts): Buffer {
  const width = POLICY_PICTURE_WIDTH;
  const height = POLICY_PICTURE_HEIGHT;
  const rgb = new Uint8Array(width * height * 3);
  for (let i = 0; i < rgb.length; i += 3) rgb.set(PAPER, i);
  const fill = (x0: number, y0: number, w: number, h: number, c: readonly number[]) => {
    // Ink beyond the edge is dropped, never wrapped onto the next row.
    for (let y = Math.max(0, y0); y < Math.min(height, y0 + h); y += 1)
      for (let x = Math.max(0, x0); x < Math.min(width, x0 + w); x += 1) rgb.set(c, (y * width + x) * 3);
  };
  const write = (line: string, x0: number, y0: number, scale: number, c: readonly number[]) => {
    [...line].forEach((char, n) => {
      const glyph = glyphOf(char);
      glyph.forEach((row, gy) => {
        [...row].forEach((dot, gx) => {
          if (dot === '#') fill(x0 + (n * 6 + gx) * scale, y0 + gy * scale, scale, scale, c);
        });
      });
    });
  };
  // Frame.
  fill(12, 12, width - 24, 6, RED);
  fill(12, height - 18, width - 24, 6, RED);
  fill(12, 12, 6, height - 24, RED);
  fill(width - 18, 12, 6, height - 24, RED);
  fill(18, 18, width - 36, 64, RED);
  write('CARGO POLICY', 40, 32, 5, PAPER);
  policyLines(facts).forEach((line, i) => write(line, 40, 110 + i * 50, 4, INK));
  return encodePng({ width, height, rgb });
}
