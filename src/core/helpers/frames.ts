// Work that the first frame of a screen need not wait for.

/** Runs `task` in a task of its own once the next frame has been drawn. */
export function afterNextFrame(task: () => void): void {
  requestAnimationFrame(() => setTimeout(task));
}

/** Settles in a task of its own once the next frame has been drawn. */
export function nextFrame(): Promise<void> {
  return new Promise((drawn) => afterNextFrame(drawn));
}

/** Settles when the main thread is idle (or after a while, where nothing is ever idle). */
export function idle(): Promise<void> {
  return new Promise((done) => {
    if ('requestIdleCallback' in window) requestIdleCallback(() => done(), { timeout: 2000 });
    else setTimeout(done, 200);
  });
}
