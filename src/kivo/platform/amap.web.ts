import type { AMapSdk } from './amap';

// The browser build reaches the map through its web API; there is no SDK to set up, and the
// map is our own view (map.web.ts).
export const amapSdk: AMapSdk = {
  async init() {},
  ready: false,
};
