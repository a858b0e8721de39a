import { logger } from '../kivo/logger';
import { oneInstance } from '../kivo/one_instance';
import { ChangeNotifier } from '../kivo/store';
import { keepValue, keptValue } from './shop_keep';

/** The desk's options of this device, as kept for the shop. */
export interface DeskOptions {
  /** Whether this device prints the tickets of new orders (and confirmations) by itself. */
  autoPrint: boolean;
}

export const DEFAULT_DESK_OPTIONS: Readonly<DeskOptions> = { autoPrint: true };

const KEPT_NAME = 'deskOptions';

/** Reads what was kept: known options of the right type, the default for the rest. */
function readOptions(kept: unknown): DeskOptions {
  const options: DeskOptions = { ...DEFAULT_DESK_OPTIONS };
  if (kept !== null && typeof kept === 'object' && typeof (kept as { autoPrint?: unknown }).autoPrint === 'boolean') {
    options.autoPrint = (kept as { autoPrint: boolean }).autoPrint;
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
