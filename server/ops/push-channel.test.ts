/*
 * Exercises the push channel alone, with recording sinks in place of network responses. Fake
 * timers go in before a test creates its channel, since opening a stream starts an interval that
 * would otherwise run in real time. The tests then open, send and close, and compare the recorded
 * text with the delivered count and the queue length.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createPushChannel, KEEP_ALIVE_LINE, type PushNotice, type StreamSink } from './push-channel';

function recorder(): StreamSink & { chunks: string[]; ended: boolean } {
  // `end` writes to this same object, so a test sees `ended` change on the recorder it holds.
  const sink = {
    chunks: [] as string[],
    ended: false,
    write: (chunk: string) => void sink.chunks.push(chunk),
    end: () => void (sink.ended = true),
  };
  return sink;
}

function notice(n: number): PushNotice {
  const title = `运单状态 ${n}`;
  return {
    title,
    content: '司机已装货',
    extra: { Type: 'transport_state', Title: title, Content: '司机已装货', ContextId: n },
  };
}

/**
 * Undoes the SSE framing: cuts the six characters of "data: " and parses the rest, for which the
 * trailing line breaks are harmless whitespace. Keep-alive lines start with a colon and are left
 * out.
 */
const events = (chunks: string[]) =>
  chunks.filter((c) => c.startsWith('data: ')).map((c) => JSON.parse(c.slice(6)) as PushNotice);

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

describe('push channel', () => {
  it('delivers to every open stream of the alias as one SSE event each, and to no other alias', () => {
    const channel = createPushChannel();
    const [a, b, stranger] = [recorder(), recorder(), recorder()];
    channel.open('prod_7', a);
    channel.open('prod_7', b);
    channel.open('prod_8', stranger);
    expect(channel.send('prod_7', notice(1))).toBe(2);
    for (const sink of [a, b]) expect(sink.chunks).toEqual([`data: ${JSON.stringify(notice(1))}\n\n`]);
    expect(stranger.chunks).toEqual([]);
  });

  it('keeps notices while no stream is open and hands them, in order, to the next stream', () => {
    const channel = createPushChannel();
    // Zero means that no stream took the notice and it was queued.
    expect(channel.send('prod_7', notice(1))).toBe(0);
    channel.send('prod_7', notice(2));
    const late = recorder();
    channel.open('prod_7', late);
    expect(events(late.chunks).map((e) => e.extra.ContextId)).toEqual([1, 2]);
    expect(channel.queued('prod_7')).toBe(0);
  });

  it('bounds the queue of an alias to the newest notices', () => {
    const channel = createPushChannel({ queueLimit: 3 });
    for (let n = 1; n <= 5; n += 1) channel.send('prod_7', notice(n));
    const late = recorder();
    channel.open('prod_7', late);
    // The queue is cut after each send: 1,2,3 becomes 2,3,4 and then 3,4,5.
    expect(events(late.chunks).map((e) => e.extra.ContextId)).toEqual([3, 4, 5]);
  });

  it('queues again once the last stream of an alias has closed', () => {
    const channel = createPushChannel();
    const sink = recorder();
    const close = channel.open('prod_7', sink);
    close();
    expect(sink.ended).toBe(true);
    expect(channel.send('prod_7', notice(1))).toBe(0);
    expect(channel.queued('prod_7')).toBe(1);
    expect(sink.chunks).toEqual([]);
  });

  it('drops a stream whose write fails and queues the notice when it was the only one', () => {
    const channel = createPushChannel();
    const broken = {
      write: () => {
        throw new Error('EPIPE');
      },
      end: vi.fn(),
    };
    channel.open('prod_7', broken);
    // The failed write closes the stream, so nothing counts as delivered and the notice falls back
    // to the queue.
    expect(channel.send('prod_7', notice(1))).toBe(0);
    expect(broken.end).toHaveBeenCalled();
    expect(channel.queued('prod_7')).toBe(1);
  });

  it('writes a keep-alive comment every 15 s while open and none after closing', () => {
    const channel = createPushChannel();
    const sink = recorder();
    const close = channel.open('prod_7', sink);
    // One millisecond short of the default interval nothing may be written; the next one brings
    // the first line and 15 s more the second.
    vi.advanceTimersByTime(14_999);
    expect(sink.chunks).toEqual([]);
    vi.advanceTimersByTime(1);
    vi.advanceTimersByTime(15_000);
    expect(sink.chunks).toEqual([KEEP_ALIVE_LINE, KEEP_ALIVE_LINE]);
    close();
    vi.advanceTimersByTime(60_000);
    expect(sink.chunks).toHaveLength(2);
    // Silence alone would not prove that the interval was cleared; a forgotten one would still be
    // counted here.
    expect(vi.getTimerCount()).toBe(0);
  });

  it('ends every stream and its timer on closeAll', () => {
    const channel = createPushChannel();
    // Two aliases, so closing the streams of just one would fail the test.
    const sinks = [recorder(), recorder()];
    channel.open('prod_7', sinks[0]);
    channel.open('prod_8', sinks[1]);
    channel.closeAll();
    expect(sinks.every((s) => s.ended)).toBe(true);
    expect(vi.getTimerCount()).toBe(0);
  });
});
