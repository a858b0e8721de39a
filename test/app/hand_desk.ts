import type { DeskChannel } from '../../src/modules/order/desk_channel';
import type { AlarmClock } from '../../src/modules/order/waiting_alarm';

/** A clock for the desk's repeats that run when the test says so. */
export class HandClock implements AlarmClock {
  private readonly ticks = new Set<() => void>();
  every(_ms: number, tick: () => void): () => void {
    this.ticks.add(tick);
    return () => this.ticks.delete(tick);
  }
  get running(): number {
    return this.ticks.size;
  }
  /** One interval passes. */
  tick(): void {
    for (const tick of [...this.ticks]) tick();
  }
}

/** A live channel that is up or down as the test says; `comeUp` is the reconnection. */
export class HandChannel implements DeskChannel {
  private readonly listeners = new Set<() => void>();
  constructor(public up = true) {}
  isUp = () => this.up;
  onUp(listener: () => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }
  comeUp(): void {
    this.up = true;
    for (const l of [...this.listeners]) l();
  }
}
