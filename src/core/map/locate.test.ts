/*
 * Runs `locate` against a fake geolocation, passed as its second argument, that answers at once,
 * late or not at all. Fake timers replace the clock where the time-out itself is tested, and the
 * hook after each test restores timers and globals. The last test leaves the argument out, so that
 * the default taken from `navigator` is used.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { locate, LocateError } from './locate';

type Answer = (geolocation: { ok: PositionCallback; fail: PositionErrorCallback }) => void;

/** A geolocation that answers as `answer` says, or never when `answer` is absent. */
function fakeGeolocation(answer?: Answer) {
  // The unused third parameter is declared so that the recorded calls have a typed third entry,
  // which the first test reads.
  const getCurrentPosition = vi.fn(
    (ok: PositionCallback, fail?: PositionErrorCallback | null, _options?: PositionOptions) => {
      answer?.({ ok, fail: fail ?? (() => undefined) });
    },
  );
  return { getCurrentPosition, watchPosition: vi.fn(), clearWatch: vi.fn() } as unknown as Geolocation & {
    getCurrentPosition: typeof getCurrentPosition;
  };
}

const position = (lng: number, lat: number) =>
  ({ coords: { longitude: lng, latitude: lat } }) as GeolocationPosition;
const failure = (code: number) => ({ code, message: '' }) as GeolocationPositionError;

afterEach(() => {
  vi.useRealTimers();
  vi.unstubAllGlobals();
});

describe('locating the phone', () => {
  it('resolves with the position, asking the browser for the accuracy and time-out wanted', async () => {
    const geolocation = fakeGeolocation(({ ok }) => ok(position(115.89, 28.67)));
    await expect(locate({ timeoutMs: 2000, highAccuracy: true }, geolocation)).resolves.toEqual({
      lng: 115.89,
      lat: 28.67,
    });
    expect(geolocation.getCurrentPosition.mock.calls[0][2]).toMatchObject({
      enableHighAccuracy: true,
      timeout: 2000,
    });
  });

  it.each([
    [1, 'denied'],
    [2, 'unavailable'],
    [3, 'timeout'],
  ])('rejects when the browser fails with code %i (%s)', async (code, reason) => {
    const geolocation = fakeGeolocation(({ fail }) => fail(failure(code)));
    // `LocateError` passes its reason on as the message, so comparing with a new error of the same
    // reason tells the failures apart.
    await expect(locate({ timeoutMs: 2000 }, geolocation)).rejects.toEqual(
      new LocateError(reason as LocateError['reason']),
    );
  });

  it('rejects once the time-out has passed without an answer, and not before', async () => {
    vi.useFakeTimers();
    const outcome = vi.fn();
    // Both handlers are the same mock, so an early success would be noticed as well as an early
    // rejection.
    locate({ timeoutMs: 2000, highAccuracy: true }, fakeGeolocation()).then(outcome, outcome);
    await vi.advanceTimersByTimeAsync(1999);
    expect(outcome).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(1);
    expect(outcome).toHaveBeenCalledWith(new LocateError('timeout'));
  });

  it('keeps to the time-out when the position comes too late', async () => {
    vi.useFakeTimers();
    // Takes the success callback that `locate` hands over, so that it can be called after the
    // time-out.
    let late: PositionCallback = () => undefined;
    const pending = locate(
      { timeoutMs: 2000 },
      fakeGeolocation(({ ok }) => (late = ok)),
    );
    // The expectation is attached before the clock moves; otherwise the promise would reject with
    // no handler on it and be reported as unhandled.
    const settled = expect(pending).rejects.toEqual(new LocateError('timeout'));
    await vi.advanceTimersByTimeAsync(2000);
    // The promise is settled by now, so the `settled` flag drops this position.
    late(position(1, 2));
    await settled;
  });

  it('rejects at once in a browser without geolocation', async () => {
    vi.stubGlobal('navigator', {});
    await expect(locate({ timeoutMs: 2000 })).rejects.toEqual(new LocateError('unsupported'));
  });
});
