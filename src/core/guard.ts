// Repeat guards for buttons that send a request: the first tap acts at once,
// further taps are ignored until `quietMs` have passed without a tap. (A timer of its own: the
// login screen has one, and a debounce library would come to the start with it.)
export function repeatGuard<A extends unknown[]>(
  action: (...args: A) => unknown,
  quietMs: number,
): (...args: A) => void {
  let quiet: ReturnType<typeof setTimeout> | undefined;
  return (...args: A) => {
    const acts = quiet === undefined;
    clearTimeout(quiet);
    quiet = setTimeout(() => {
      quiet = undefined;
    }, quietMs);
    if (acts) action(...args);
  };
}

// For buttons whose request has no quiet time of its own: further taps are ignored while the
// request of the first one runs, so a double tap cannot send it twice.
export function oneAtATime<A extends unknown[]>(
  action: (...args: A) => Promise<unknown>,
): (...args: A) => void {
  let running = false;
  const done = () => {
    running = false;
  };
  return (...args: A) => {
    if (running) return;
    running = true;
    action(...args).then(done, done);
  };
}
