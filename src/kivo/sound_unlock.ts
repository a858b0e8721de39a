import { ChangeNotifier } from './store';
import { oneInstance } from './one_instance';

/**
 * Sounds the browser refused to play until the page has had a user gesture. While any are
 * waiting, the app shows the bar "点击开启声音提醒"; tapping it plays them (see audio.ts).
 */
export const SoundUnlock = oneInstance(class SoundUnlock extends ChangeNotifier {
  /** Whether the unlock bar is shown. */
  blocked = false;
  /** Files waiting to be played, each once, in the order they were refused. */
  private waiting: string[] = [];

  get pending(): readonly string[] {
    return this.waiting;
  }

  /** A play of `file` was refused: keep it and show the bar. */
  block(file: string): void {
    if (!this.waiting.includes(file)) this.waiting.push(file);
    if (!this.blocked) {
      this.blocked = true;
      this.notifyListeners();
    }
  }

  /** The browser refuses sound before any alert (the probe at start): show the bar at once. */
  blockBeforeAlerts(): void {
    if (this.blocked) return;
    this.blocked = true;
    this.notifyListeners();
  }

  /** Sound plays again: hide the bar and hand back what was waiting. */
  release(): string[] {
    const files = this.waiting;
    this.waiting = [];
    if (this.blocked) {
      this.blocked = false;
      this.notifyListeners();
    }
    return files;
  }
});
export type SoundUnlock = InstanceType<typeof SoundUnlock>;
