/*
 * Checks the two body classes and the reactive mark that follow the soft keyboard, with fake
 * timers for the delayed scroll. The classes and the mark outlive a test, so both are cleared
 * after each one.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { keyboardMark, removePos, setKeyBoard, setPos } from './keyboard';

describe('keyboard marks', () => {
  beforeEach(() => {
    vi.useFakeTimers();
  });
  afterEach(() => {
    removePos();
    vi.useRealTimers();
  });

  // Other classes on the body are left out, so the lists compare only the two marks.
  const classes = () => [...document.body.classList].filter((c) => c === 'posClass' || c === 'keyBoard');

  it('setPos sets only the input-focus mark', () => {
    setPos();
    expect(classes()).toEqual(['posClass']);
    expect(keyboardMark.value).toBe(false);
  });

  it('setKeyBoard sets both marks and scrolls to 2000 px 250 ms later', () => {
    const scroll = vi.spyOn(window, 'scrollTo').mockImplementation(() => {});
    setKeyBoard();
    expect(classes()).toEqual(['posClass', 'keyBoard']);
    expect(keyboardMark.value).toBe(true);
    // 249 ms and then 1 more pin the delay at 250 ms exactly.
    vi.advanceTimersByTime(249);
    expect(scroll).not.toHaveBeenCalled();
    vi.advanceTimersByTime(1);
    expect(scroll).toHaveBeenCalledWith(0, 2000);
  });

  it('removePos removes both marks', () => {
    vi.spyOn(window, 'scrollTo').mockImplementation(() => {});
    setKeyBoard();
    removePos();
    expect(classes()).toEqual([]);
    expect(keyboardMark.value).toBe(false);
  });
});
