/*
 * Feeds text to `sseParser` in chosen cuts and compares what reaches its two callbacks, messages
 * and reconnection times. The cases cover line endings, field rules and events left unfinished,
 * without any network.
 */
import { describe, expect, it } from 'vitest';
import { sseParser } from './notice-stream';

/**
 * One parser takes all the pieces, so an unfinished line carries over. With `'data: x\r'` then
 * `'\n\r'`, the held CR joins the LF as one line end, and `x` is handed on only when the third
 * piece completes the blank line.
 */
function parse(pieces: string[]) {
  const messages: string[] = [];
  const retries: number[] = [];
  const parser = sseParser(
    (data) => messages.push(data),
    (ms) => retries.push(ms),
  );
  pieces.forEach((piece) => parser.push(piece));
  return { messages, retries };
}

describe('reading Server-Sent Events', () => {
  it.each<[string, string[], string[]]>([
    ['one event in one piece', ['data: {"a":1}\n\n'], ['{"a":1}']],
    ['an event cut inside a line', ['da', 'ta: {"a"', ':1}\n', '\n'], ['{"a":1}']],
    ['lines ended by CRLF cut between CR and LF', ['data: x\r', '\n\r', '\ndata: y\r\n\r\n'], ['x', 'y']],
    ['lines ended by a lone CR, the last one waiting for what follows', ['data: x\r\rdata: y\r\r'], ['x']],
    ['a lone CR followed by more', ['data: x\r\r', 'data: y\r\r', ':'], ['x', 'y']],
    ['several data lines joined by a line break', ['data: a\ndata: b\n\n'], ['a\nb']],
    ['no space after the colon', ['data:x\n\n'], ['x']],
    ['comments and keep-alives', [': connected\n\n: keep-alive\n\ndata: x\n\n'], ['x']],
    ['events of another type', ['event: other\ndata: x\n\ndata: y\n\n'], ['y']],
    ['an explicit message type', ['event: message\ndata: x\n\n'], ['x']],
    ['ids and unknown fields', ['id: 4\nfoo: bar\ndata: x\n\n'], ['x']],
    ['an event not yet ended', ['data: x\n'], []],
    ['a blank line without data', ['\n\n\n'], []],
  ])('%s', (_, pieces, messages) => {
    expect(parse(pieces).messages).toEqual(messages);
  });

  it('reports a reconnection time in whole milliseconds only', () => {
    // `soon` and `1.5` fail the digits-only test, which leaves 500.
    expect(parse(['retry: 500\n', 'retry: soon\n', 'retry: 1.5\n\n']).retries).toEqual([500]);
  });
});
