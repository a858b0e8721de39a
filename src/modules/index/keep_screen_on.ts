import { useEffect } from 'react';
import { screenAwake } from '../../kivo/platform/wake_lock';
import { AppProvide } from '../../provide/app_provide';

/**
 * Keeps the screen on while the home shell (with the order desk) is shown to a signed-in
 * merchant; lets it go dark again at sign-out, or when the shell closes.
 */
export function useKeepScreenOn(signedIn: boolean): void {
  useEffect(() => {
    if (!signedIn) return undefined;
    const app = AppProvide.instance;
    screenAwake.hold();
    const stopListening = app.addListener(() => {
      if (app.user === undefined) screenAwake.release();
    });
    return () => {
      stopListening();
      screenAwake.release();
    };
  }, [signedIn]);
}
