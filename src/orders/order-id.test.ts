import { expect, it } from 'vitest';
import { orderIdOf } from './order-id';

// Only a written whole number is an id; anything else reaches the server as -1, never as NaN
// or as a number read some other way.
it.each<[unknown, number]>([
  ['31', 31],
  [['31', '32'], 31],
  ['-5', -5],
  [undefined, -1],
  ['', -1],
  ['abc', -1],
  ['31abc', -1],
  ['1.5', -1],
  ['0x1A', -1],
  ['1e3', -1],
  ['Infinity', -1],
  [' ', -1],
  ['99999999999999999999', -1],
  [[], -1],
  [31, -1],
])('the address id %j is order %d', (value, id) => {
  expect(orderIdOf(value)).toBe(id);
});
