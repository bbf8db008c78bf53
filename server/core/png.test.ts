/*
 * Checks the table-driven CRC-32 against zlib's and the encoder by decoding what it writes.
 */
import { describe, expect, it } from 'vitest';
import { crc32 as zlibCrc32 } from 'node:zlib';
import { decodePng } from '../test-fixtures';
import { crc32, encodePng } from './png';

describe('PNG encoding', () => {
  it.each([[''], ['IEND'], ['123456789'], ['随机码'.repeat(50)]])(
    'computes the CRC-32 of %j as zlib does',
    (text) => {
      const bytes = Buffer.from(text, 'utf8');
      expect(crc32(bytes)).toBe(zlibCrc32(bytes));
    },
  );

  it('writes every pixel where it belongs, row by row after a filter byte', () => {
    // Eighteen distinct bytes, 0 to 170, so a swapped row or channel shows.
    const rgb = Uint8Array.from({ length: 3 * 2 * 3 }, (_, i) => i * 10);
    const { width, height, colourType, rows } = decodePng(encodePng({ width: 3, height: 2, rgb }));
    expect({ width, height, colourType }).toEqual({ width: 3, height: 2, colourType: 2 });
    // A row is 3 × 3 = 9 bytes behind its own zero filter byte.
    expect([...rows]).toEqual([0, ...rgb.subarray(0, 9), 0, ...rgb.subarray(9)]);
  });

  it('refuses pixel data that does not match the size', () => {
    // Four pixels need 12 bytes; 11 is one short.
    expect(() => encodePng({ width: 2, height: 2, rgb: new Uint8Array(11) })).toThrow();
  });
});
