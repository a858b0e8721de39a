import { parseJson, stringifyJson } from '../kivo/json';
import { logger } from '../kivo/logger';
import { getKeys, getString, setString } from '../kivo/preferences';

/**
 * What this device keeps for one signed-in shop across reloads and restarts (tickets of the
 * print queue and today's print log, announced orders still waiting for their receipt, the
 * orders the desk has seen, the desk's device options). Ordinary preferences (never the
 * protected store: none of it is a secret), every key under the shop's own prefix, so that one
 * shop's tickets never print in another's session and sign-out empties it all.
 *
 * Writes and removals run one after another in the order they were asked for. On the web each
 * one reaches the browser's storage before the task that asked for it ends (storage writes
 * there are synchronous under the asynchronous interface), so a reload right after a change does
 * not lose it.
 */

/** The shop's part of the key space: "SHOP_KEEP:m17:". */
export function shopPrefix(shop: string): string {
  return `SHOP_KEEP:${shop}:`;
}

export function shopKey(shop: string, name: string): string {
  return shopPrefix(shop) + name;
}

let writes: Promise<void> = Promise.resolve();

function queued(write: () => Promise<void>, what: string): Promise<void> {
  const run = writes.then(write).catch((e: unknown) => logger.error(`${what} could not be kept`, e));
  writes = run;
  return run;
}

/**
 * Keeps the value `make` gives when the write's turn comes (JSON with exact numbers); undefined
 * removes it. The value is made then, not now: the caller's own work (bytes on their way to the
 * printer) goes first, and the newest state is what is written.
 */
export function keepValue(shop: string, name: string, make: () => unknown): Promise<void> {
  const key = shopKey(shop, name);
  return queued(() => {
    const value = make();
    return setString(key, value === undefined ? null : stringifyJson(value));
  }, key);
}

/** The value kept under a name, or undefined (also when it cannot be read: that is logged). */
export async function keptValue(shop: string, name: string): Promise<unknown> {
  const key = shopKey(shop, name);
  try {
    const text = await getString(key);
    return text === null ? undefined : parseJson(text);
  } catch (e) {
    logger.warn(`kept value ${key} could not be read`, e);
    return undefined;
  }
}

/** The names kept for the shop that start with `start`. */
export async function keptNames(shop: string, start: string): Promise<string[]> {
  const prefix = shopPrefix(shop) + start;
  const keys = await getKeys();
  return [...keys].filter((k) => k.startsWith(prefix)).map((k) => k.slice(shopPrefix(shop).length));
}

/** Removes everything kept for the shop (sign-out). */
export function forgetShop(shop: string): Promise<void> {
  const prefix = shopPrefix(shop);
  return queued(async () => {
    for (const key of await getKeys()) if (key.startsWith(prefix)) await setString(key, null);
  }, prefix);
}

/** Settles once every write asked for so far is done (tests, sign-out). */
export function keptWritesDone(): Promise<void> {
  return writes;
}
