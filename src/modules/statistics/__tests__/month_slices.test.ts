import { parseJson } from '../../../kivo/json';
import { OrderRecord } from '../../../model/order';
import { monthFigures } from '../month_figures';
import { monthFiguresInSlices } from '../month_slices';

// A month of orders as the server writes them: several days, a half-fen order, unpaid and
// refunded ones, an order without a time, an order without a share.
const raw = (): unknown[] => {
  const orders: string[] = [];
  for (let i = 0; i < 200; i++) {
    const day = String(1 + (i % 9)).padStart(2, '0');
    const status = i % 17 === 0 ? 200 : 80;
    const paid = i % 23 === 0 ? 0 : 1;
    const share = i % 31 === 0 ? '' : ',"merchantPercentage":0.85';
    const time = i % 41 === 0 ? 'null' : `"2020-05-${day} 1${i % 10}:00:00"`;
    orders.push(`{"orderId":${1000 + i},"orderTime":${time},"paymentStatus":${paid},"orderStatus":${status},"dishAmount":${(i % 7) + 26.5},"packingAmount":2,"discountAmount":0,"merchantDeliveryPrice":2${share}}`);
  }
  return parseJson('[' + orders.join(',') + ']') as unknown[];
};
const read = (o: unknown) => OrderRecord.read(o);

describe('reading a month in slices', () => {
  test('gives what reading it at once gives, pausing between slices', async () => {
    const month = raw();
    let pauses = 0;
    const sliced = await monthFiguresInSlices(month, read, { sliceMs: 0, pause: async () => void pauses++ });
    expect(sliced).toEqual(monthFigures(month.map(read)));
    // A slice of no time still reads a few orders between two looks at the clock.
    expect(pauses).toBeGreaterThanOrEqual(10);
  });

  test('a month read in one slice does not pause', async () => {
    const pause = jest.fn(async () => undefined);
    expect(await monthFiguresInSlices(raw().slice(0, 10), read, { pause, sliceMs: 1e9 })).toEqual(monthFigures(raw().slice(0, 10).map(read)));
    expect(pause).not.toHaveBeenCalled();
  });

  test('stops when the screen no longer wants it, and fails on a record it cannot read', async () => {
    let reads = 0;
    const counting = (o: unknown) => (reads++, read(o));
    const given = await monthFiguresInSlices(raw(), counting, { sliceMs: 0, pause: async () => undefined, alive: () => false });
    expect(given).toBeUndefined();
    expect(reads).toBeLessThan(raw().length);

    const broken = [...raw().slice(0, 40), { orderId: 'not a number' }];
    await expect(monthFiguresInSlices(broken, read, { sliceMs: 0, pause: async () => undefined })).rejects.toThrow();
  });
});
