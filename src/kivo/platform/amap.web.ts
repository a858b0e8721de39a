import type { AMapSdk } from './amap';

// The browser build reaches the map through its web API; there is no SDK to set up.
export const amapSdk: AMapSdk = {
  async init() {},
};
