import { logger } from '../logger';
import type { AMapSdk } from './amap';

// The AMap SDK is not part of the phone builds yet.
export const amapSdk: AMapSdk = {
  async init() {
    logger.info('the AMap SDK is not yet available in this build');
  },
};
