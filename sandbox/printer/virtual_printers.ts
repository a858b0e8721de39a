import { randomUUID } from 'node:crypto';

/**
 * The sandbox's virtual Bluetooth printers: each has a name (or none) and a Bluetooth-style
 * address, can be switched on and off, and takes one connection (a session) at a time; a new
 * connection replaces the old one. Anyone waiting on a session hears when it ends.
 */
export interface VirtualPrinter {
  address: string;
  name?: string;
  on: boolean;
  /** Characters a line holds at normal size: 32 on 58 mm paper, 48 on 80 mm paper. */
  paperCells: number;
  session?: string;
  connectedAt?: number;
}

export interface PrinterSeed {
  address: string;
  name?: string;
  paperCells?: number;
}

export const SEED_PRINTERS: readonly PrinterSeed[] = [
  { address: '5A:4C:56:50:00:01', name: '虚拟打印机 58mm', paperCells: 32 },
  { address: '5A:4C:56:50:00:02', name: 'VP-80 Receipt', paperCells: 48 },
  { address: '5A:4C:56:50:00:03' },
];

export const ADDRESS = /^[0-9A-F]{2}(:[0-9A-F]{2}){5}$/;

type Waiter = { session: string; done: (connected: boolean) => void };

export class VirtualPrinters {
  private readonly printers = new Map<string, VirtualPrinter>();
  private readonly waiters = new Map<string, Set<Waiter>>();

  constructor(seeds: readonly PrinterSeed[] = SEED_PRINTERS) {
    this.reset(seeds);
  }

  reset(seeds: readonly PrinterSeed[] = SEED_PRINTERS): void {
    for (const printer of this.printers.values()) this.endSession(printer);
    this.printers.clear();
    for (const seed of seeds) this.add(seed);
  }

  list(): VirtualPrinter[] {
    return [...this.printers.values()];
  }

  get(address: string): VirtualPrinter | undefined {
    return this.printers.get(address.toUpperCase());
  }

  /** Adds a printer; without an address it gets the next free one. */
  add(seed: Partial<PrinterSeed>): VirtualPrinter {
    let address = seed.address?.toUpperCase();
    const hex = (n: number) => (n & 0xff).toString(16).toUpperCase().padStart(2, '0');
    for (let n = this.printers.size + 1; address === undefined; n++) {
      const candidate = `5A:4C:56:50:${hex(n >> 8)}:${hex(n)}`;
      if (!this.printers.has(candidate)) address = candidate;
    }
    if (!ADDRESS.test(address)) throw new Error('地址格式不对');
    if (this.printers.has(address)) throw new Error('地址已存在');
    const printer: VirtualPrinter = { address, name: seed.name, on: true, paperCells: seed.paperCells ?? 32 };
    this.printers.set(address, printer);
    return printer;
  }

  connect(printer: VirtualPrinter): string {
    this.endSession(printer);
    printer.session = randomUUID();
    printer.connectedAt = Date.now();
    return printer.session;
  }

  disconnect(printer: VirtualPrinter, session: string): boolean {
    if (printer.session !== session) return false;
    this.endSession(printer);
    return true;
  }

  setPower(printer: VirtualPrinter, on: boolean): void {
    printer.on = on;
    if (!on) this.endSession(printer);
  }

  isConnected(printer: VirtualPrinter, session: string | undefined): boolean {
    return printer.on && session !== undefined && printer.session === session;
  }

  /**
   * Resolves false as soon as the session is no longer connected, true after `waitMs`
   * otherwise; `cancelled` receives the function that ends the wait early (the caller left).
   */
  waitForChange(printer: VirtualPrinter, session: string, waitMs: number, cancelled: (cancel: () => void) => void): Promise<boolean> {
    if (!this.isConnected(printer, session)) return Promise.resolve(false);
    return new Promise((resolve) => {
      let set = this.waiters.get(printer.address);
      if (!set) this.waiters.set(printer.address, (set = new Set()));
      const waiter: Waiter = {
        session,
        done: (connected) => {
          clearTimeout(timer);
          set.delete(waiter);
          resolve(connected);
        },
      };
      const timer = setTimeout(() => waiter.done(true), waitMs);
      set.add(waiter);
      cancelled(() => waiter.done(false));
    });
  }

  /** Ends every held wait (the server is shutting down). */
  releaseAll(): void {
    for (const set of this.waiters.values()) for (const waiter of [...set]) waiter.done(false);
  }

  private endSession(printer: VirtualPrinter): void {
    const ended = printer.session;
    printer.session = undefined;
    printer.connectedAt = undefined;
    if (ended === undefined) return;
    for (const waiter of [...(this.waiters.get(printer.address) ?? [])]) if (waiter.session === ended) waiter.done(false);
  }
}
