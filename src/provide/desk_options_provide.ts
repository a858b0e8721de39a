import { logger } from '../kivo/logger';
import { oneInstance } from '../kivo/one_instance';
import { ChangeNotifier } from '../kivo/store';
import { keepValue, keptValue } from './shop_keep';

/** The paper the printer takes: "standard" is the 30-cell layout that fits any receipt printer. */
export type PaperWidth = 'standard' | '58' | '80';
export const PAPER_WIDTHS: readonly PaperWidth[] = ['standard', '58', '80'];
export const MAX_COPIES = 3;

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
}

export const DEFAULT_DESK_OPTIONS: Readonly<DeskOptions> = { autoPrint: true, copies: 1, kitchenSlip: false, paper: 'standard', cut: false };

const KEPT_NAME = 'deskOptions';

/** Whether a kept value is one the option takes. */
const VALID: { readonly [K in keyof DeskOptions]: (value: unknown) => value is DeskOptions[K] } = {
  autoPrint: (v): v is boolean => typeof v === 'boolean',
  copies: (v): v is number => typeof v === 'number' && Number.isInteger(v) && v >= 1 && v <= MAX_COPIES,
  kitchenSlip: (v): v is boolean => typeof v === 'boolean',
  paper: (v): v is PaperWidth => PAPER_WIDTHS.includes(v as PaperWidth),
  cut: (v): v is boolean => typeof v === 'boolean',
};

/** Reads what was kept: known options of the right type, the default for the rest. */
function readOptions(kept: unknown): DeskOptions {
  const options: DeskOptions = { ...DEFAULT_DESK_OPTIONS };
  if (kept === null || typeof kept !== 'object') return options;
  const record = kept as Record<string, unknown>;
  for (const name of Object.keys(VALID) as (keyof DeskOptions)[]) {
    // Numbers come back from the kept JSON in their exact form (a JsonNumber), not as numbers.
    const value = name === 'copies' && record[name] !== undefined && typeof record[name] !== 'boolean' ? Number(String(record[name])) : record[name];
    if (VALID[name](value)) (options as Record<keyof DeskOptions, unknown>)[name] = value;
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
    if (this.options[name] === value || !VALID[name](value)) return;
    this.options = { ...this.options, [name]: value };
    logger.info(`desk option ${name}: ${String(value)}`);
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
