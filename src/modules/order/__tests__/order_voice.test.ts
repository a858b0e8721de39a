import { JsonNumber } from '../../../model/json_number';
import type { Order } from '../../../model/order';
import { DeskOptionsProvide } from '../../../provide/desk_options_provide';
import { cancelledWords, NewOrderVoice, newOrderWords, speakCancelled, SOUND_LENGTH_MS } from '../order_voice';

// What the voice announcement says, and when it says it.

const n = (text: string) => new JsonNumber(text);

test.each<[string, Pick<Order, 'serialNumber' | 'paymentAmount'>, string]>([
  ['number and amount', { serialNumber: n('23'), paymentAmount: n('36.5') }, '新订单，#23，顾客实付 36.50 元'],
  ['an amount rounded on its digits', { serialNumber: n('7'), paymentAmount: n('0.125') }, '新订单，#7，顾客实付 0.13 元'],
  ['a whole amount', { serialNumber: n('123'), paymentAmount: n('12') }, '新订单，#123，顾客实付 12.00 元'],
  ['no number', { paymentAmount: n('8') }, '新订单，顾客实付 8.00 元'],
  ['no amount', { serialNumber: n('5') }, '新订单，#5'],
])('a new order with %s', (_case, order, words) => {
  expect(newOrderWords(order)).toBe(words);
});

test('a cancellation is read with its number, and without one when it has none', () => {
  expect(cancelledWords({ serialNumber: n('23') })).toBe('订单 #23 已取消');
  expect(cancelledWords({})).toBe('订单已取消');
});

const order = (id: string, serial: string): Order => ({ orderId: BigInt(id), serialNumber: n(serial), paymentAmount: n('10') }) as unknown as Order;

describe('the desk voice', () => {
  let on = true;
  const said: [string, number][] = [];
  let now = 5_000;
  const voice = new NewOrderVoice({ say: (text, notBefore = 0) => said.push([text, notBefore]) }, () => on, () => now);

  beforeEach(() => {
    on = true;
    said.length = 0;
  });

  test('reads each order heard of once, when its row comes, in the order of the rows, after its own sound', () => {
    voice.heard('1');
    now = 6_000;
    voice.heard('2');
    voice.seen([order('3', '30')]);
    expect(said).toEqual([]);
    voice.seen([order('2', '20'), order('1', '10')]);
    expect(said).toEqual([
      ['新订单，#20，顾客实付 10.00 元', 6_000 + SOUND_LENGTH_MS],
      ['新订单，#10，顾客实付 10.00 元', 5_000 + SOUND_LENGTH_MS],
    ]);
    voice.seen([order('2', '20'), order('1', '10')]);
    expect(said).toHaveLength(2);
  });

  test('nothing is read for an order heard of while the option is off, nor when it is turned off before the row comes', () => {
    on = false;
    voice.heard('11');
    on = true;
    voice.seen([order('11', '1')]);
    voice.heard('12');
    on = false;
    voice.seen([order('12', '2')]);
    expect(said).toEqual([]);
  });
});

test('speakCancelled follows the 语音播报 option and waits for the cancellation sound', () => {
  const said: [string, number | undefined][] = [];
  const speech = { say: (text: string, notBefore?: number) => void said.push([text, notBefore]) };
  DeskOptionsProvide.instance.set('voice', false);
  speakCancelled({ serialNumber: n('9') }, speech, 1_000);
  DeskOptionsProvide.instance.set('voice', true);
  speakCancelled({ serialNumber: n('9') }, speech, 1_000);
  DeskOptionsProvide.instance.clear();
  expect(said).toEqual([['订单 #9 已取消', 1_000 + SOUND_LENGTH_MS]]);
});
