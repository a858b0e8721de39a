/** The AMap SDK's start-up settings. */
export interface AMapSdk {
  /** Sets the SDK's API key (iOS) and switches it to HTTPS. */
  init(options: { apiKey: string; useHttps: boolean }): Promise<void>;
}

/** The AMap SDK of this build (see amap.web.ts, amap.native.ts). */
export declare const amapSdk: AMapSdk;
