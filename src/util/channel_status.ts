import { ChangeNotifier } from '../kivo/store';

let current: ChannelStatus | undefined;

/**
 * Whether the live order channel is down while it should be up (signed in): the home then shows
 * that new orders may not be announced, and that the app is reconnecting.
 */
export class ChannelStatus extends ChangeNotifier {
  static get instance(): ChannelStatus {
    return current ?? new ChannelStatus();
  }

  /** The channel was lost (or could not be opened) and is not back yet. */
  down = false;

  constructor() {
    super();
    if (current) return current;
    // eslint-disable-next-line @typescript-eslint/no-this-alias
    current = this;
  }

  set(down: boolean): void {
    if (this.down === down) return;
    this.down = down;
    this.notifyListeners();
  }
}
