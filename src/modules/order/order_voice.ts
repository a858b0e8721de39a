import { appSpeech } from '../../kivo/app_speech';
import type { SpeechQueue } from '../../kivo/speech_queue';
import { orderIdText, type Order } from '../../model/order';
import { DeskOptionsProvide } from '../../provide/desk_options_provide';
import { ABSENT_AMOUNT, moneyText } from '../../model/money';

/** The new-order sound lasts about two seconds: the announcement comes after it. */
export const SOUND_LENGTH_MS = 2_100;

/** Orders heard of whose page has not come yet, at most this many (the oldest are forgotten). */
const EXPECTED_MAX = 50;

/** "新订单，#23，顾客实付 36.50 元"; the number or the amount left out when the order has none. */
export function newOrderWords(order: Pick<Order, 'serialNumber' | 'paymentAmount'>): string {
  const parts = ['新订单'];
  if (order.serialNumber !== undefined) parts.push('#' + order.serialNumber.text);
  const paid = moneyText(order.paymentAmount);
  if (paid !== ABSENT_AMOUNT) parts.push(`顾客实付 ${paid} 元`);
  return parts.join('，');
}

/** "订单 #23 已取消" ("订单已取消" without a number). */
export function cancelledWords(order: Pick<Order, 'serialNumber'>): string {
  return order.serialNumber !== undefined ? `订单 #${order.serialNumber.text} 已取消` : '订单已取消';
}

/** What the desk tells its voice. */
export interface DeskVoice {
  /** A new order was announced by its sound now (its details come with the next page). */
  heard(orderId: string): void;
  /** Rows of a page the desk read: the orders heard of among them are read out. */
  seen(rows: readonly Order[]): void;
}

/**
 * The voice announcement of new orders ("语音播报", off by default): a push carries only the
 * order's id, so an order heard of is read out when its row arrives on a page, after the sound.
 * Each order is read out once; nothing is queued while the option is off.
 */
export class NewOrderVoice implements DeskVoice {
  /** Order id → when its sound started. */
  private readonly expected = new Map<string, number>();

  constructor(
    private readonly speech: Pick<SpeechQueue, 'say'> = appSpeech,
    private readonly enabled: () => boolean = () => DeskOptionsProvide.instance.voice,
    private readonly now: () => number = () => Date.now(),
  ) {}

  heard(orderId: string): void {
    if (orderId === '' || !this.enabled()) return;
    this.expected.delete(orderId);
    this.expected.set(orderId, this.now());
    if (this.expected.size > EXPECTED_MAX) this.expected.delete(this.expected.keys().next().value!);
  }

  seen(rows: readonly Order[]): void {
    if (this.expected.size === 0) return;
    for (const order of rows) {
      const id = orderIdText(order);
      const soundAt = this.expected.get(id);
      if (soundAt === undefined) continue;
      this.expected.delete(id);
      if (this.enabled()) this.speech.say(newOrderWords(order), soundAt + SOUND_LENGTH_MS);
    }
  }
}

/** The desk's voice. */
export const newOrderVoice = new NewOrderVoice();

/** Reads out that an order was cancelled, when the voice announcement is on, after its sound. */
export function speakCancelled(order: Pick<Order, 'serialNumber'>, speech: Pick<SpeechQueue, 'say'> = appSpeech, now = Date.now()): void {
  if (!DeskOptionsProvide.instance.voice) return;
  speech.say(cancelledWords(order), now + SOUND_LENGTH_MS);
}
