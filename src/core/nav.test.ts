import { describe, expect, it, vi } from 'vitest';
import { nav } from './nav';

describe('back-key guard', () => {
  it('adds a history entry for the same address and closes on the step back', () => {
    const before = history.length;
    const address = location.href;
    const close = vi.fn(() => nav.setBackOff(close));
    nav.setBackOn(close);
    expect(history.length).toBe(before + 1);
    expect(location.href).toBe(address);
    window.dispatchEvent(new PopStateEvent('popstate'));
    window.dispatchEvent(new PopStateEvent('popstate'));
    expect(close).toHaveBeenCalledTimes(1);
  });

  it('unsubscribes only the handler given', () => {
    const first = vi.fn();
    const second = vi.fn();
    nav.setBackOn(first);
    nav.setBackOn(second);
    nav.setBackOff(first);
    window.dispatchEvent(new PopStateEvent('popstate'));
    expect([first.mock.calls.length, second.mock.calls.length]).toEqual([0, 1]);
    nav.setBackOff(second);
  });
});
