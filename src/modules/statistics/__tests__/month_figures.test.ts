import { parseJson } from '../../../kivo/json';
import { OrderRecord, type Order } from '../../../model/order';
import { fenText } from '../../../model/money';
import { monthFigures } from '../month_figures';

/** Orders as the server writes them (numbers keep their written form). */
const orders = (json: string): Order[] => (parseJson(json) as unknown[]).map((o) => OrderRecord.read(o));

const shown = (json: string) => {
  const m = monthFigures(orders(json));
  return {
    headline: fenText(m.actualFen),
    count: m.orderCount,
    days: m.days.map((d) => [d.day, fenText(d.businessFen), fenText(d.actualFen), d.orders.map((o) => [String(o.order.orderId), o.businessFen === undefined ? '--' : fenText(o.businessFen), o.actualFen === undefined ? '--' : fenText(o.actualFen)])]),
  };
};

const paid = (id: number, time: string | null, amounts: string, extra = '') =>
  `{"orderId":${id},"orderTime":${time === null ? 'null' : `"${time}"`},"paymentStatus":1,"orderStatus":80,${amounts}${extra}}`;
const usual = '"dishAmount":30,"packingAmount":0,"discountAmount":0,"merchantPercentage":0.9,"merchantDeliveryPrice":2';

test.each([
  [
    'two orders of one day: 30 × 0.9 − 2 and 20 × 0.8 − 0',
    `[${paid(1, '2020-05-03 11:00:00', usual)},${paid(2, '2020-05-03 12:00:00', '"dishAmount":18,"packingAmount":4,"discountAmount":2,"merchantPercentage":0.8,"merchantDeliveryPrice":0')}]`,
    { headline: '41.00', count: 2, days: [['2020-05-03', '50.00', '41.00', [['1', '30.00', '25.00'], ['2', '20.00', '16.00']]]] },
  ],
  [
    'half a fen rounds away from zero on the exact value, not the float (22.225 → 22.23)',
    `[${paid(3, '2020-05-04 10:00:00', '"dishAmount":26.5,"packingAmount":2,"discountAmount":0,"merchantPercentage":0.85,"merchantDeliveryPrice":2')}]`,
    { headline: '22.23', count: 1, days: [['2020-05-04', '28.50', '22.23', [['3', '28.50', '22.23']]]] },
  ],
  [
    'each order rounds before the sum: the day is the sum of its shown entries',
    // 10.05 × 0.85 = 8.5425 → 8.54, twice: 17.08 (not 17.085 → 17.09)
    `[${paid(4, '2020-05-05 09:00:00', '"dishAmount":10.05,"merchantPercentage":0.85')},${paid(5, '2020-05-05 10:00:00', '"dishAmount":10.05,"merchantPercentage":0.85')}]`,
    { headline: '17.08', count: 2, days: [['2020-05-05', '20.10', '17.08', [['4', '10.05', '8.54'], ['5', '10.05', '8.54']]]] },
  ],
  [
    'unpaid, cancelled, refunded and closed orders count nowhere; an absent payment status counts',
    `[${paid(6, '2020-05-06 09:00:00', usual).replace('"paymentStatus":1', '"paymentStatus":0')},${paid(7, '2020-05-06 09:10:00', usual).replace('"orderStatus":80', '"orderStatus":200')},${paid(8, '2020-05-06 09:20:00', usual).replace('"orderStatus":80', '"orderStatus":300')},${paid(9, '2020-05-06 09:30:00', usual).replace('"orderStatus":80', '"orderStatus":1000')},${paid(10, '2020-05-06 09:40:00', usual).replace('"paymentStatus":1,', '')}]`,
    { headline: '25.00', count: 1, days: [['2020-05-06', '30.00', '25.00', [['10', '30.00', '25.00']]]] },
  ],
  [
    'days newest first, the server order kept within a day, a day without time last; no dish amount or share shows -- and stays out of the sums',
    `[${paid(11, '2020-05-01 20:00:00', usual)},${paid(12, '2020-05-02 08:00:00', usual)},${paid(13, null, usual)},${paid(14, '2020-05-01 09:00:00', '"merchantPercentage":0.9')},${paid(15, '2020-05-01 10:00:00', '"dishAmount":12')}]`,
    {
      headline: '75.00',
      count: 3,
      days: [
        ['2020-05-02', '30.00', '25.00', [['12', '30.00', '25.00']]],
        ['2020-05-01', '30.00', '25.00', [['11', '30.00', '25.00'], ['14', '--', '--'], ['15', '--', '--']]],
        ['--', '30.00', '25.00', [['13', '30.00', '25.00']]],
      ],
    },
  ],
  [
    'a delivery cost above the share gives a negative actual income, exact',
    `[${paid(16, '2020-05-07 09:00:00', '"dishAmount":1,"merchantPercentage":0.85,"merchantDeliveryPrice":2.5')}]`,
    { headline: '-1.65', count: 1, days: [['2020-05-07', '1.00', '-1.65', [['16', '1.00', '-1.65']]]] },
  ],
  ['no orders this month', '[]', { headline: '0.00', count: 0, days: [] }],
])('%s', (_name, json, expected) => {
  expect(shown(json)).toEqual(expected);
});
