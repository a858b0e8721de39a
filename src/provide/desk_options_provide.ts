import { setAlertVolume } from '../kivo/audio';
import { logger } from '../kivo/logger';
import { oneInstance } from '../kivo/one_instance';
import { ChangeNotifier } from '../kivo/store';
import { PAUSE_CHOICES, type PauseChoice } from './shop_clock';
import { keepValue, keptValue } from './shop_keep';

/** The paper the printer takes: "standard" is the 30-cell layout that fits any receipt printer. */
export type PaperWidth = 'standard' | '58' | '80';
export const PAPER_WIDTHS: readonly PaperWidth[] = ['standard', '58', '80'];
export const MAX_COPIES = 3;

/** How many minutes before its arrival time a pre-order is announced again (the choices offered). */
export const PRE_ORDER_LEADS: readonly number[] = [10, 15, 20, 30, 45, 60, 90];

/** The hours a business day may end at. */
export const DAY_BOUNDARIES: readonly number[] = [0, 1, 2, 3, 4, 5, 6];

/** How loud the alert sounds play ("音量"): a busy kitchen, a quiet café, a small counter. */
export type AlertVolume = 'low' | 'medium' | 'high';
export const ALERT_VOLUMES: readonly AlertVolume[] = ['low', 'medium', 'high'];
/** The level each volume plays at (1 is the sound as recorded). */
export const VOLUME_LEVELS: Readonly<Record<AlertVolume, number>> = { low: 0.3, medium: 0.6, high: 1 };

/** Seconds between repeats of the new-order sound while orders wait ("提醒间隔"); 0 is off. */
export type AlarmInterval = 15 | 30 | 60 | 0;
export const ALARM_INTERVALS: readonly AlarmInterval[] = [15, 30, 60, 0];
/** The minutes of waiting after which a new order's clock turns amber, and red. */
export const CLOCK_AMBER_CHOICES: readonly number[] = [1, 2, 3, 4, 5, 8, 10];
export const CLOCK_RED_CHOICES: readonly number[] = [2, 3, 5, 8, 10, 15, 20];

/** The desk's options of this device, as kept for the shop. */
export interface DeskOptions {
  /** Whether this device prints the tickets of new orders (and confirmations) by itself. */
  autoPrint: boolean;
  /** Customer receipts printed per order (1 to 3), automatically and by hand. */
  copies: number;
  /** Whether a kitchen slip is printed after the receipts of each order. */
  kitchenSlip: boolean;
  /** The paper of the printer, which sets the width of every slip. */
  paper: PaperWidth;
  /** Whether the paper is cut after each slip (printers with a cutter). */
  cut: boolean;
  /** The pause lengths offered by "暂停接单", in their fixed order; never empty. */
  pauseChoices: readonly PauseChoice[];
  /** The hour (0–6) at which a business day ends: sold-out dishes come back after it. */
  dayBoundary: number;
  /** How loud the new-order and time-out sounds play. */
  volume: AlertVolume;
  /** Seconds between repeats of the new-order sound while orders wait; 0: no repeat. */
  alarmInterval: AlarmInterval;
  /** Whether a new order is also read out ("语音播报"). */
  voice: boolean;
  /** Minutes before its arrival time at which a pre-order is announced again ("预订单提前提醒"). */
  preOrderLeadMinutes: number;
  /** Minutes of waiting for confirmation after which the card's clock turns amber. */
  clockAmberMinutes: number;
  /** Minutes of waiting for confirmation after which the card's clock turns red (later than amber). */
  clockRedMinutes: number;
  /** Whether a new order (auto-accept off) opens the full-screen "新订单" dialog. */
  newOrderTakeover: boolean;
}

export const DEFAULT_DESK_OPTIONS: Readonly<DeskOptions> = {
  autoPrint: true,
  copies: 1,
  kitchenSlip: false,
  paper: 'standard',
  cut: false,
  pauseChoices: PAUSE_CHOICES,
  dayBoundary: 4,
  volume: 'high',
  alarmInterval: 15,
  voice: false,
  preOrderLeadMinutes: 30,
  clockAmberMinutes: 3,
  clockRedMinutes: 5,
  newOrderTakeover: true,
};

const KEPT_NAME = 'deskOptions';

/** Numbers come back from the kept JSON in their exact form (a JsonNumber): read by their text. */
const numberOf = (v: unknown): number | undefined => (typeof v === 'number' ? v : v !== null && typeof v === 'object' ? Number(String(v)) : undefined);
const flag = (v: unknown): boolean | undefined => (typeof v === 'boolean' ? v : undefined);

/** Each option's value read from what was kept (or set), or undefined when it is none the option takes. */
const READ: { readonly [K in keyof DeskOptions]: (value: unknown) => DeskOptions[K] | undefined } = {
  autoPrint: flag,
  copies: (v) => {
    const n = numberOf(v);
    return n !== undefined && Number.isInteger(n) && n >= 1 && n <= MAX_COPIES ? n : undefined;
  },
  kitchenSlip: flag,
  paper: (v) => (PAPER_WIDTHS.includes(v as PaperWidth) ? (v as PaperWidth) : undefined),
  cut: flag,
  pauseChoices: (v) => {
    if (!Array.isArray(v)) return undefined;
    const texts = v.map((c: unknown) => String(c));
    const chosen = PAUSE_CHOICES.filter((c) => texts.includes(String(c)));
    return chosen.length > 0 ? chosen : undefined;
  },
  dayBoundary: (v) => {
    const n = numberOf(v);
    return n !== undefined && DAY_BOUNDARIES.includes(n) ? n : undefined;
  },
  volume: (v) => (ALERT_VOLUMES.includes(v as AlertVolume) ? (v as AlertVolume) : undefined),
  alarmInterval: (v) => {
    const n = numberOf(v);
    return ALARM_INTERVALS.includes(n as AlarmInterval) ? (n as AlarmInterval) : undefined;
  },
  voice: flag,
  preOrderLeadMinutes: (v) => {
    const n = numberOf(v);
    return n !== undefined && PRE_ORDER_LEADS.includes(n) ? n : undefined;
  },
  clockAmberMinutes: (v) => {
    const n = numberOf(v);
    return n !== undefined && CLOCK_AMBER_CHOICES.includes(n) ? n : undefined;
  },
  clockRedMinutes: (v) => {
    const n = numberOf(v);
    return n !== undefined && CLOCK_RED_CHOICES.includes(n) ? n : undefined;
  },
  newOrderTakeover: flag,
};

/** Reads what was kept: known options of the right type, the default for the rest. */
function readOptions(kept: unknown): DeskOptions {
  const options: DeskOptions = { ...DEFAULT_DESK_OPTIONS };
  if (kept === null || typeof kept !== 'object') return options;
  const record = kept as Record<string, unknown>;
  for (const name of Object.keys(READ) as (keyof DeskOptions)[]) {
    const value = READ[name](record[name]);
    if (value !== undefined) (options as Record<keyof DeskOptions, unknown>)[name] = value;
  }
  return options;
}

/**
 * The options of the order desk that belong to this device and the signed-in shop (not to the
 * server): each shop's on each device, kept across restarts, back to the defaults at sign-out.
 * Options are set here and nowhere else, so that new ones join the same record.
 */
export const DeskOptionsProvide = oneInstance(class DeskOptionsProvide extends ChangeNotifier {
  private shop?: string;
  private options: DeskOptions = { ...DEFAULT_DESK_OPTIONS };

  get autoPrint(): boolean {
    return this.options.autoPrint;
  }

  get copies(): number {
    return this.options.copies;
  }

  get kitchenSlip(): boolean {
    return this.options.kitchenSlip;
  }

  get paper(): PaperWidth {
    return this.options.paper;
  }

  get cut(): boolean {
    return this.options.cut;
  }

  get pauseChoices(): readonly PauseChoice[] {
    return this.options.pauseChoices;
  }

  get dayBoundary(): number {
    return this.options.dayBoundary;
  }

  get volume(): AlertVolume {
    return this.options.volume;
  }

  get alarmInterval(): AlarmInterval {
    return this.options.alarmInterval;
  }

  get voice(): boolean {
    return this.options.voice;
  }

  get preOrderLeadMinutes(): number {
    return this.options.preOrderLeadMinutes;
  }

  get clockAmberMinutes(): number {
    return this.options.clockAmberMinutes;
  }

  get clockRedMinutes(): number {
    return this.options.clockRedMinutes;
  }

  get newOrderTakeover(): boolean {
    return this.options.newOrderTakeover;
  }

  /** Offers a pause length or not; the last one offered stays. */
  setPauseChoice(choice: PauseChoice, offered: boolean): void {
    const now = this.options.pauseChoices;
    const next = PAUSE_CHOICES.filter((c) => (c === choice ? offered : now.includes(c)));
    if (next.length === 0) return;
    this.set('pauseChoices', next);
  }

  /** Takes the options kept for the shop now signed in. */
  async openShop(shop: string): Promise<void> {
    this.shop = shop;
    const kept = await keptValue(shop, KEPT_NAME);
    if (this.shop !== shop) return;
    this.options = readOptions(kept);
    this.applyVolume();
    this.notifyListeners();
  }

  /** Sets one option for this device and keeps it; a value the option does not take is ignored. */
  set<K extends keyof DeskOptions>(name: K, value: DeskOptions[K]): void {
    if (this.options[name] === value || READ[name](value) === undefined) return;
    this.options = { ...this.options, [name]: value };
    logger.info(`desk option ${name}: ${Array.isArray(value) ? value.join(',') : String(value)}`);
    const shop = this.shop;
    if (shop !== undefined) void keepValue(shop, KEPT_NAME, () => (this.shop === shop ? this.options : undefined));
    this.applyVolume();
    this.notifyListeners();
  }

  /** Sign-out: the defaults again (what was kept is removed with the rest of the shop's). */
  clear(): void {
    this.shop = undefined;
    this.options = { ...DEFAULT_DESK_OPTIONS };
    this.applyVolume();
    this.notifyListeners();
  }

  /** The alert sounds play at the chosen volume from their next start. */
  private applyVolume(): void {
    setAlertVolume(VOLUME_LEVELS[this.options.volume]);
  }
});
export type DeskOptionsProvide = InstanceType<typeof DeskOptionsProvide>;
