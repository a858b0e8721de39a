/** The AMap SDK's start-up settings. */
export interface AMapSdk {
  /**
   * Gives the SDK its API key (the one of this platform) and the privacy consent it needs
   * before any map is drawn; HTTPS is the SDK's own default on iOS. Fails when the SDK is
   * missing or refuses.
   */
  init(options: { apiKey: string; useHttps: boolean }): Promise<void>;
  /** Whether `init` has succeeded: the provider's map may be drawn. */
  readonly ready: boolean;
}

/** The AMap SDK of this build (see amap.web.ts, amap.native.ts). */
export declare const amapSdk: AMapSdk;
