/*
 * Runs tables of addresses and phone numbers through the two link builders, including values that
 * break the declared types.
 */
import { describe, expect, it } from 'vitest';
import { telHref, thumbnail } from './links';

describe('pictures and phone links', () => {
  it.each([
    ['https://img.example/a.png', 'https://img.example/a.png?x-oss-process=image/resize,m_fill,h_100,w_100'],
    [
      'http://127.0.0.1:8080/uploads/a.png?e=1718161800&s=ab12',
      'http://127.0.0.1:8080/uploads/a.png?e=1718161800&s=ab12&x-oss-process=image/resize,m_fill,h_100,w_100',
    ],
    ['', 'builtin.svg'],
    // what a broken answer may hold in place of an address
    [42, 'builtin.svg'],
    [{ Url: 'a.png' }, 'builtin.svg'],
  ])('thumbnail of %j → %s', (address, expected) => {
    expect(thumbnail(address as string, 'builtin.svg')).toBe(expected);
  });

  it.each([
    ['138 0013-8000', 'tel:1380013-8000'],
    ['+86 13800138000', 'tel:+8613800138000'],
    ['13800138000"onclick="x', 'tel:13800138000'],
    [13800138000, 'tel:13800138000'],
  ])('%j dials %s', (phone, href) => {
    // The cast only satisfies the parameter type: telHref makes text of the number 13800138000
    // before filtering. In the quoted row the filter removes the quotes, letters and equals sign,
    // leaving the digits.
    expect(telHref(phone as string)).toBe(href);
  });
});
