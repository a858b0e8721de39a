import { logger } from '../kivo/logger';
import { oneInstance } from '../kivo/one_instance';
import { ChangeNotifier } from '../kivo/store';
import { PAUSE_CHOICES, type PauseChoice } from './shop_clock';
import { keepValue, keptValue } from './shop_keep';

/** The desk's options of this device, as kept for the shop. */
export interface DeskOptions {
  /** Whether this device prints the tickets of new orders (and confirmations) by itself. */
  autoPrint: boolean;
  /** The pause lengths offered by "暂停接单", in their fixed order; never empty. */
  pauseChoices: readonly PauseChoice[];
  /** The hour (0–6) at which a business day ends: sold-out dishes come back after it. */
  dayBoundary: number;
}

export const DEFAULT_DESK_OPTIONS: Readonly<DeskOptions> = { autoPrint: true, pauseChoices: PAUSE_CHOICES, dayBoundary: 4 };

/** The hours a business day may end at. */
export const DAY_BOUNDARIES: readonly number[] = [0, 1, 2, 3, 4, 5, 6];

const KEPT_NAME = 'deskOptions';

/** Reads what was kept: known options of the right type, the default for the rest. */
function readOptions(kept: unknown): DeskOptions {
  const options: DeskOptions = { ...DEFAULT_DESK_OPTIONS };
  if (kept === null || typeof kept !== 'object') return options;
  const { autoPrint, pauseChoices, dayBoundary } = kept as { autoPrint?: unknown; pauseChoices?: unknown; dayBoundary?: unknown };
  if (typeof autoPrint === 'boolean') options.autoPrint = autoPrint;
  if (Array.isArray(pauseChoices)) {
    // Kept numbers come back as exact numbers: compared by their text.
    const texts = pauseChoices.map((c: unknown) => String(c));
    const chosen = PAUSE_CHOICES.filter((c) => texts.includes(String(c)));
    if (chosen.length > 0) options.pauseChoices = chosen;
  }
  const boundary = Number(String(dayBoundary));
  if (dayBoundary !== undefined && DAY_BOUNDARIES.includes(boundary)) options.dayBoundary = boundary;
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

  get pauseChoices(): readonly PauseChoice[] {
    return this.options.pauseChoices;
  }

  get dayBoundary(): number {
    return this.options.dayBoundary;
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
    this.notifyListeners();
  }

  /** Sets one option for this device and keeps it. */
  set<K extends keyof DeskOptions>(name: K, value: DeskOptions[K]): void {
    if (this.options[name] === value) return;
    this.options = { ...this.options, [name]: value };
    logger.info(`desk option ${name}: ${Array.isArray(value) ? value.join(',') : String(value)}`);
    const shop = this.shop;
    if (shop !== undefined) void keepValue(shop, KEPT_NAME, () => (this.shop === shop ? this.options : undefined));
    this.notifyListeners();
  }

  /** Sign-out: the defaults again (what was kept is removed with the rest of the shop's). */
  clear(): void {
    this.shop = undefined;
    this.options = { ...DEFAULT_DESK_OPTIONS };
    this.notifyListeners();
  }
});
export type DeskOptionsProvide = InstanceType<typeof DeskOptionsProvide>;
