/*
 * Checks the order, removal and self-removal of handlers, each test on a bus of its own so that
 * nothing reaches the page's shared one.
 */
import { describe, expect, it } from 'vitest';
import { createBus } from './bus';

describe('bus', () => {
  it('delivers synchronously, in subscription order, with the arguments', () => {
    const bus = createBus();
    const log: string[] = [];
    bus.on('payment', (order, note = -1, recharge = false) => log.push(`a:${order}:${note}:${recharge}`));
    bus.on('payment', (order) => log.push(`b:${order}`));
    bus.emit('payment', 31, 7, true);
    // Written after the emit, so it would come before the handlers' entries if delivery were put
    // off.
    log.push('after');
    expect(log).toEqual(['a:31:7:true', 'b:31', 'after']);
  });

  it('removes only the handler given, under that event only', () => {
    const bus = createBus();
    const log: string[] = [];
    const mine = () => log.push('mine');
    const theirs = () => log.push('theirs');
    bus.on('home-reload', mine);
    bus.on('home-reload', theirs);
    // The same function sits under two events; removing it from the first must leave this
    // subscription working.
    bus.on('goodslist-reload', mine);
    bus.off('home-reload', mine);
    bus.emit('home-reload');
    bus.emit('goodslist-reload');
    expect(log).toEqual(['theirs', 'mine']);
  });

  it('lets a handler unsubscribe itself without skipping the next one', () => {
    const bus = createBus();
    const log: string[] = [];
    const once = () => {
      log.push('once');
      bus.off('next-per', once);
    };
    bus.on('next-per', once);
    bus.on('next-per', () => log.push('next'));
    // The handler at index 0 removes itself here; without the copy made by `emit`, 'next' would
    // slide into its place and be passed over.
    bus.emit('next-per');
    bus.emit('next-per');
    expect(log).toEqual(['once', 'next', 'next']);
  });
});
