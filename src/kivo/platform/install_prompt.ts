/**
 * The browser's offer to install the app on the desktop or home screen ("安装到桌面"). A browser
 * makes the offer once the app meets its install criteria (manifest, icons, service worker);
 * the app keeps it and shows it when the merchant asks. Phones: never available (the app is
 * installed already).
 */
export interface InstallPrompt {
  /** Whether the browser offers to install the app now. */
  available(): boolean;
  /** Calls `l` whenever `available()` may have changed; answers the unsubscribe. */
  subscribe(l: () => void): () => void;
  /**
   * Shows the browser's install dialog, once per offer; settles when the merchant has answered
   * (the offer is used up either way). Does nothing when no offer is available.
   */
  prompt(): Promise<void>;
}

/** The install offer of this build (see install_prompt.web.ts, install_prompt.native.ts). */
export declare const installPrompt: InstallPrompt;
