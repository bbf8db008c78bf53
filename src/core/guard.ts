// Repeat guards for buttons that send a request: the first tap acts at once,
// further taps are ignored until `quietMs` have passed without a tap.
import { debounce } from 'lodash-es';

export function repeatGuard<A extends unknown[]>(
  action: (...args: A) => unknown,
  quietMs: number,
): (...args: A) => void {
  const guarded = debounce(action, quietMs, { leading: true, trailing: false });
  return (...args: A) => {
    guarded(...args);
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
