/*
 * Wraps the system's location calls and converts each fix from WGS-84 to GCJ-02 before handing it
 * out, so the shared address look-up receives the datum it expects.
 */
import * as ExpoLocation from 'expo-location';
import type { LocationService } from './location';
import { lookUpAddress } from './location_address';
import { wgs84ToGcj02 } from './location_datum';

export const locationService: LocationService = {
  async requestPermission() {
    const answer = await ExpoLocation.requestForegroundPermissionsAsync();
    return answer?.status === ExpoLocation.PermissionStatus.GRANTED;
  },
  async getCurrentPosition() {
    const fix = await ExpoLocation.getCurrentPositionAsync({ accuracy: ExpoLocation.Accuracy.Balanced });
    const { latitude, longitude } = wgs84ToGcj02(fix.coords.latitude, fix.coords.longitude);
    // The platform may report a null accuracy; Position leaves it undefined instead.
    return { latitude, longitude, accuracy: fix.coords.accuracy ?? undefined };
  },
  lookUpAddress,
};
