import { PLAY_ORDER_LATE_CHIME } from '../../kivo/audio';
import { logger } from '../../kivo/logger';
import { listedRows, orderIdText, type Order, type OrderList } from '../../model/order';
import { orderStage } from '../../model/order_status';
import { DeskOptionsProvide } from '../../provide/desk_options_provide';

/** How the clock of a card looks: as the card's text, amber, or red. */
export type ClockTone = 'calm' | 'amber' | 'red';

export interface ClockFace {
  text: string;
  tone: ClockTone;
}

/** The waiting minutes from which a new order's clock is amber, and red. */
export interface ClockLimits {
  amberMinutes: number;
  redMinutes: number;
}

/** An accepted order's clock turns amber when this many minutes or fewer are left to its delivery time. */
export const DELIVERY_AMBER_MINUTES = 10;

const MINUTE_MS = 60_000;
/** The server's order time, on the shop's local clock. */
const ORDER_TIME = /^(\d{4})-(\d{2})-(\d{2}) (\d{2}):(\d{2}):(\d{2})$/;
/** How many orders' first turn to red is remembered (a busy day holds a few hundred). */
const RED_MEMORY = 2000;

/** The local time "YYYY-MM-DD HH:mm:ss" in milliseconds, or undefined when it is no such time. */
export function orderTimeMs(text: string | undefined): number | undefined {
  const m = text === undefined ? null : ORDER_TIME.exec(text);
  if (!m) return undefined;
  const [year, month, day, hour, minute, second] = m.slice(1).map(Number);
  const date = new Date(year, month - 1, day, hour, minute, second);
  // 2024-02-30 or 25:00 would roll over into another time: not a time the server meant.
  const same =
    date.getFullYear() === year && date.getMonth() === month - 1 && date.getDate() === day && date.getHours() === hour && date.getMinutes() === minute && date.getSeconds() === second;
  return same ? date.getTime() : undefined;
}

/** Whole minutes in `ms`, never below zero. */
const wholeMinutes = (ms: number) => Math.max(0, Math.floor(ms / MINUTE_MS));

/**
 * The clock of an order at `now`: for an order waiting for confirmation the minutes since it was
 * placed, for an accepted one with a delivery time the minutes left to it, or past it. Nothing
 * for other orders, and nothing when the order time cannot be read.
 */
export function clockFace(order: Order, now: number, limits: ClockLimits): ClockFace | undefined {
  const placed = orderTimeMs(order.orderTime);
  if (placed === undefined) return undefined;
  const stage = orderStage(order.orderStatus);
  if (stage === 'new') {
    const waited = wholeMinutes(now - placed);
    const tone: ClockTone = waited >= limits.redMinutes ? 'red' : waited >= limits.amberMinutes ? 'amber' : 'calm';
    return { text: `已等待 ${waited} 分钟`, tone };
  }
  if (stage !== 'kitchen' && stage !== 'delivering') return undefined;
  if (order.arrivedTime === undefined || order.arrivedTime <= BigInt(0)) return undefined;
  const due = Number(order.arrivedTime);
  if (!Number.isFinite(due)) return undefined;
  if (now > due) return { text: `已超时 ${wholeMinutes(now - due)} 分钟`, tone: 'red' };
  const left = wholeMinutes(due - now);
  return { text: `距送达 ${left} 分钟`, tone: left <= DELIVERY_AMBER_MINUTES ? 'amber' : 'calm' };
}

/** The face as one comparable value ("" for none), so that a clock redraws only when it changes. */
export function faceKey(face: ClockFace | undefined): string {
  return face === undefined ? '' : face.tone + '|' + face.text;
}

export function faceOfKey(key: string): ClockFace | undefined {
  const bar = key.indexOf('|');
  return bar < 0 ? undefined : { tone: key.slice(0, bar) as ClockTone, text: key.slice(bar + 1) };
}

/** What the clock counts time with. */
export interface ClockTimer {
  now(): number;
  setTimeout(run: () => void, ms: number): unknown;
  clearTimeout(handle: unknown): void;
}

const REAL_TIMER: ClockTimer = {
  now: () => Date.now(),
  setTimeout: (run, ms) => setTimeout(run, ms),
  clearTimeout: (handle) => clearTimeout(handle as ReturnType<typeof setTimeout>),
};

/** A list of orders on screen whose clocks the desk watches (the order desk). */
export interface ClockSource {
  readonly list: OrderList | undefined;
  addListener(listener: () => void): () => void;
}

export interface DeskClockParts {
  timer?: ClockTimer;
  /** The minutes of amber and red, read at each look. */
  limits?: () => ClockLimits;
  /** Calls `listener` when the limits change; returns the unsubscribe. */
  onLimitsChange?: (listener: () => void) => () => void;
  /** The short chime of an order whose clock turned red. */
  chime?: () => void;
}

function appChime(): void {
  try {
    PLAY_ORDER_LATE_CHIME().catch((e: unknown) => logger.info('late chime failed', e));
  } catch (e) {
    logger.info('late chime failed', e);
  }
}

/**
 * The one clock of the order desk: one time for every card, moved on once a minute. Each card's
 * clock reads its face from here (`faceKeyOf`) and is told of each minute (`subscribe`); a clock
 * whose face did not change is not drawn again, and the card around it never is.
 *
 * What holds: the time moves only while something shows or watches a clock (a card's clock, or
 * an order with a clock on the followed list); each order's clock sounds the chime the first time
 * it turns red while on the desk, and never again for that order. An order already red when the
 * desk first lists it has turned red unheard (before the app opened): it does not chime.
 */
export class DeskClock {
  private readonly timer: ClockTimer;
  private readonly limitsOf: () => ClockLimits;
  private readonly chime: () => void;
  private time: number;
  private handle: unknown;
  private readonly listeners = new Set<() => void>();
  /** The orders watched (the followed list's), by id. */
  private watched: readonly Order[] = [];
  /** The tone each order's clock showed last time it was watched. */
  private readonly lastTone = new Map<string, ClockTone>();
  /** The orders whose clock has been red (chimed for, or red when first seen). */
  private readonly turnedRed = new Set<string>();

  constructor(parts: DeskClockParts = {}) {
    this.timer = parts.timer ?? REAL_TIMER;
    this.limitsOf = parts.limits ?? (() => ({ amberMinutes: DeskOptionsProvide.instance.clockAmberMinutes, redMinutes: DeskOptionsProvide.instance.clockRedMinutes }));
    this.chime = parts.chime ?? appChime;
    this.time = this.timer.now();
    const onLimits = parts.onLimitsChange ?? ((listener) => DeskOptionsProvide.instance.addListener(listener));
    // Other amber or red minutes show at once.
    onLimits(() => this.changed());
  }

  /** The desk's time now (moved on once a minute while the clock runs). */
  get now(): number {
    if (this.handle === undefined) this.time = this.timer.now();
    return this.time;
  }

  get running(): boolean {
    return this.handle !== undefined;
  }

  /** The face of an order's clock as `faceKey` writes it. */
  faceKeyOf = (order: Order): string => faceKey(clockFace(order, this.now, this.limitsOf()));

  /** A card's clock listens to each minute; returns the unsubscribe. */
  subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    this.schedule();
    return () => {
      this.listeners.delete(listener);
      this.schedule();
    };
  };

  /** Watches the orders of `source`'s list, for the chime; returns the stop. */
  follow(source: ClockSource): () => void {
    let seen: OrderList | undefined;
    const look = () => {
      if (source.list === seen) return;
      seen = source.list;
      this.watch(listedRows(seen));
    };
    const stop = source.addListener(look);
    look();
    return () => {
      stop();
      this.watch([]);
    };
  }

  /** The orders on the desk now: each one's turn to red chimes once. */
  watch(orders: readonly Order[]): void {
    this.watched = orders;
    this.lookForRed(false);
    this.schedule();
  }

  private changed(): void {
    this.lookForRed(true);
    for (const listener of [...this.listeners]) listener();
  }

  private tick = (): void => {
    this.handle = undefined;
    this.time = this.timer.now();
    this.schedule();
    this.changed();
  };

  /** The time runs while anything shows or watches a clock. */
  private schedule(): void {
    const needed = this.listeners.size > 0 || this.watched.some((o) => this.faceKeyOf(o) !== '');
    if (needed && this.handle === undefined) {
      this.time = this.timer.now();
      this.handle = this.timer.setTimeout(this.tick, MINUTE_MS);
    } else if (!needed && this.handle !== undefined) {
      this.timer.clearTimeout(this.handle);
      this.handle = undefined;
    }
  }

  /**
   * Notes each watched order's tone; one that was shown calm or amber and is red now turned red
   * (at most one chime however many turned at once). `ticked`: the time or the limits moved.
   */
  private lookForRed(ticked: boolean): void {
    const limits = this.limitsOf();
    let turned = false;
    for (const order of this.watched) {
      const id = orderIdText(order);
      if (id === '') continue;
      const tone = clockFace(order, this.now, limits)?.tone;
      if (tone === undefined) continue;
      const before = this.lastTone.get(id);
      this.lastTone.set(id, tone);
      if (tone !== 'red' || this.turnedRed.has(id)) continue;
      this.remember(id);
      if (before !== undefined && before !== 'red') {
        turned = true;
        logger.info(`order ${id}: its clock turned red` + (ticked ? '' : ' (read again)'));
      }
    }
    if (this.lastTone.size > RED_MEMORY) for (const id of [...this.lastTone.keys()].slice(0, this.lastTone.size - RED_MEMORY)) this.lastTone.delete(id);
    if (turned) this.chime();
  }

  private remember(id: string): void {
    this.turnedRed.add(id);
    if (this.turnedRed.size > RED_MEMORY) this.turnedRed.delete(this.turnedRed.values().next().value as string);
  }
}

/** The app's one desk clock. */
export const deskClock = new DeskClock();
