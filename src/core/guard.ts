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
