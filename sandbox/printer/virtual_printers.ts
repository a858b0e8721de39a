import { randomUUID } from 'node:crypto';

/**
 * The sandbox's virtual Bluetooth printers: each has a name (or none) and a Bluetooth-style
 * address, can be switched on and off, and takes one connection (a session) at a time, as a
 * Bluetooth LE printer does: while one device holds it, another one's connection is refused
 * (`PrinterTakenError`). The holder keeps its session by holding a link request; a session ends
 * when it is disconnected, when the printer is switched off, when its link request is dropped
 * by the holder before it is answered (the app was closed or reloaded: the radio link goes with
 * it), or when no link request has been held for `SESSION_LEASE_MS` (the holder went away
 * without a word). Anyone waiting on a session hears when it ends.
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

/** How long a session lasts without a held link request (a Bluetooth link's supervision time-out). */
export const SESSION_LEASE_MS = 5000;

/** A connection asked for while another device holds the printer. */
export class PrinterTakenError extends Error {
  constructor() {
    super('打印机已被其他设备连接');
    this.name = 'PrinterTakenError';
  }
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
  /** Per printer address: the timer that ends its session when no link request comes. */
  private readonly leases = new Map<string, ReturnType<typeof setTimeout>>();

  constructor(
    seeds: readonly PrinterSeed[] = SEED_PRINTERS,
    private readonly leaseMs = SESSION_LEASE_MS,
  ) {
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

  /** Opens a session; throws `PrinterTakenError` while another session holds the printer. */
  connect(printer: VirtualPrinter): string {
    if (printer.session !== undefined) throw new PrinterTakenError();
    printer.session = randomUUID();
    printer.connectedAt = Date.now();
    this.startLease(printer);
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
   * otherwise; `cancelled` receives the function that ends the wait early because the holder
   * dropped the request: that ends the session too. While the wait is held the session needs
   * no lease; once it is answered, the holder has `leaseMs` to send the next one.
   */
  waitForChange(printer: VirtualPrinter, session: string, waitMs: number, cancelled: (cancel: () => void) => void): Promise<boolean> {
    if (!this.isConnected(printer, session)) return Promise.resolve(false);
    this.stopLease(printer);
    return new Promise((resolve) => {
      let set = this.waiters.get(printer.address);
      if (!set) this.waiters.set(printer.address, (set = new Set()));
      let settled = false;
      const waiter: Waiter = {
        session,
        done: (connected) => {
          if (settled) return;
          settled = true;
          clearTimeout(timer);
          set.delete(waiter);
          if (connected && printer.session === session) this.startLease(printer);
          resolve(connected);
        },
      };
      const timer = setTimeout(() => waiter.done(true), waitMs);
      set.add(waiter);
      cancelled(() => {
        if (settled) return;
        waiter.done(false);
        // The holder is gone: its link goes with it.
        if (printer.session === session) this.endSession(printer);
      });
    });
  }

  /** Ends every held wait (the server is shutting down). */
  releaseAll(): void {
    for (const set of this.waiters.values()) for (const waiter of [...set]) waiter.done(false);
    for (const timer of this.leases.values()) clearTimeout(timer);
    this.leases.clear();
  }

  private startLease(printer: VirtualPrinter): void {
    this.stopLease(printer);
    const session = printer.session;
    const timer = setTimeout(() => {
      this.leases.delete(printer.address);
      if (printer.session === session) this.endSession(printer);
    }, this.leaseMs);
    timer.unref?.();
    this.leases.set(printer.address, timer);
  }

  private stopLease(printer: VirtualPrinter): void {
    const timer = this.leases.get(printer.address);
    if (timer !== undefined) clearTimeout(timer);
    this.leases.delete(printer.address);
  }

  private endSession(printer: VirtualPrinter): void {
    this.stopLease(printer);
    const ended = printer.session;
    printer.session = undefined;
    printer.connectedAt = undefined;
    if (ended === undefined) return;
    for (const waiter of [...(this.waiters.get(printer.address) ?? [])]) if (waiter.session === ended) waiter.done(false);
  }
}
