/*
 * Answers the permission question from the browser's stored state where it can, and otherwise by
 * requesting a fix, which makes the browser ask. That fix is shared through `pending`, so the
 * position request that follows can use it without locating twice.
 */
import type { LocationService, Position } from './location';
import { lookUpAddress } from './location_address';
import { wgs84ToGcj02 } from './location_datum';

const FIX_TIMEOUT_MS = 15_000;
const PERMISSION_DENIED = 1;

function fix(): Promise<GeolocationPosition> {
  return new Promise((resolve, reject) => {
    // A fix up to a minute old is accepted, which can spare a new measurement.
    navigator.geolocation.getCurrentPosition(resolve, reject, { enableHighAccuracy: false, timeout: FIX_TIMEOUT_MS, maximumAge: 60_000 });
  });
}

function toPosition(p: GeolocationPosition): Position {
  const { latitude, longitude } = wgs84ToGcj02(p.coords.latitude, p.coords.longitude);
  return { latitude, longitude, accuracy: p.coords.accuracy };
}

// The browser asks the person only when a position is first requested; the fix obtained
// while asking is kept for the request that follows.
let pending: Promise<GeolocationPosition> | undefined;

export const locationService: LocationService = {
  async requestPermission() {
    if (typeof navigator === 'undefined' || !navigator.geolocation) return false;
    try {
      const state = (await navigator.permissions?.query({ name: 'geolocation' }))?.state;
      if (state === 'granted') return true;
      if (state === 'denied') return false;
    } catch {
      // No permissions API: ask through a fix.
    }
    pending = fix();
    try {
      await pending;
      return true;
    } catch (e) {
      pending = undefined;
      // Only a refusal counts as no permission. After a timeout or an unavailable position the
      // answer is true, and the next request tries a new fix.
      return (e as GeolocationPositionError).code !== PERMISSION_DENIED;
    }
  },
  async getCurrentPosition() {
    if (typeof navigator === 'undefined' || !navigator.geolocation) throw new Error('this browser cannot locate');
    // Taken and cleared at once, so the kept fix serves one request and later calls locate again.
    const first = pending;
    pending = undefined;
    try {
      return toPosition(await (first ?? fix()));
    } catch (e) {
      throw new Error('no position: ' + ((e as GeolocationPositionError).message || 'unknown'));
    }
  },
  lookUpAddress,
};
