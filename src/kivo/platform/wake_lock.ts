/**
 * Keeps the screen on while the order desk is open: a counter device whose screen goes dark is
 * stopped by its system, and its orders go unheard. Phones hold the SDK's keep-awake; a browser
 * holds the Screen Wake Lock, which it drops by itself whenever the tab is hidden, so it is asked
 * for again each time the tab is shown. See wake_lock.native.ts, wake_lock.web.ts.
 */
export type WakeState = 'held' | 'released' | 'unsupported';

export interface ScreenAwake {
  /** Whether the screen is kept on now ('unsupported': this device cannot keep it on). */
  state(): WakeState;
  /** `listener` is called whenever the state changes; answers the unsubscribe. */
  subscribe(listener: () => void): () => void;
  /** The desk is shown: keep the screen on (again, whenever the system lets it). */
  hold(): void;
  /** Signed out, or the desk left: let the screen go dark again. */
  release(): void;
}

export declare const screenAwake: ScreenAwake;
