import { oneInstance } from '../kivo/one_instance';
import { ChangeNotifier } from '../kivo/store';

/**
 * Whether the live order channel is down while it should be up (signed in): the home then shows
 * that new orders may not be announced, and that the app is reconnecting.
 */
export const ChannelStatus = oneInstance(
  class ChannelStatus extends ChangeNotifier {
    /** The channel was lost (or could not be opened) and is not back yet. */
    down = false;

    set(down: boolean): void {
      if (this.down === down) return;
      this.down = down;
      this.notifyListeners();
    }
  },
);
export type ChannelStatus = InstanceType<typeof ChannelStatus>;
