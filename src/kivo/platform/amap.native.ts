import type { AMapSdk } from './amap';
import type { AMap3d } from './amap3d_types';

let ready = false;

/**
 * react-native-amap3d's SDK module. Its `init` sets the key and records the privacy consent
 * (shown and agreed) with the map and location parts of the SDK, which refuse to draw a map
 * before it. It throws when the SDK's native module is missing from the build; the map screens
 * then keep our own map view (map.native.ts).
 */
export const amapSdk: AMapSdk = {
  async init({ apiKey }) {
    ready = false;
    const { AMapSdk: sdk } = require('react-native-amap3d') as AMap3d;
    sdk.init(apiKey);
    ready = true;
  },
  get ready() {
    return ready;
  },
};
