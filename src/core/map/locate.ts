// The phone's position from the browser's geolocation.
import type { LngLat } from './types';

export interface LocateOptions {
  timeoutMs: number;
  highAccuracy?: boolean;
}

export type LocateFailure = 'unsupported' | 'denied' | 'unavailable' | 'timeout';

export class LocateError extends Error {
  constructor(readonly reason: LocateFailure) {
    super(reason);
    this.name = 'LocateError';
  }
}

const reasons: Record<number, LocateFailure> = { 1: 'denied', 2: 'unavailable', 3: 'timeout' };

/**
 * Resolves with the position, or rejects with a `LocateError` on failure or once `timeoutMs`
 * has passed. The time-out is kept here as well because the browser's own does not run while
 * its permission prompt is open.
 */
export function locate(
  options: LocateOptions,
  geolocation: Geolocation | undefined = globalThis.navigator?.geolocation,
): Promise<LngLat> {
  return new Promise((resolve, reject) => {
    if (!geolocation) {
      reject(new LocateError('unsupported'));
      return;
    }
    let settled = false;
    const settle = (finish: () => void): void => {
      if (settled) return;
      settled = true;
      clearTimeout(timer);
      finish();
    };
    const timer = setTimeout(() => settle(() => reject(new LocateError('timeout'))), options.timeoutMs);
    geolocation.getCurrentPosition(
      ({ coords }) => settle(() => resolve({ lng: coords.longitude, lat: coords.latitude })),
      (error) => settle(() => reject(new LocateError(reasons[error.code] ?? 'unavailable'))),
      { enableHighAccuracy: options.highAccuracy ?? false, timeout: options.timeoutMs, maximumAge: 0 },
    );
  });
}
