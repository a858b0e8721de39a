import { n, order } from '../../../../test/app/order_fixture';
import { orderIdText, type Order } from '../../../model/order';
import { readSearchQuery, searchOrders } from '../desk_search';

// A page as the desk holds it, newest first. Serial numbers, phone tails, codes and names are
// chosen so that one query meets several of them and the ranking decides.
const PAGE: Order[] = [
  order({ orderId: n(1), serialNumber: n(123), orderCode: '2027010200000001', orderTime: '2027-01-02 12:40:00', contactName: '李雷', contactMobile: '13900001230' }),
  order({ orderId: n(2), serialNumber: n(57), orderCode: '2027010200000002', orderTime: '2027-01-02 12:30:00', contactName: '韩梅梅', contactMobile: '139-0000-4423' }),
  order({ orderId: n(3), serialNumber: n(23), orderCode: '2027010200000003', orderTime: '2027-01-02 12:20:00', contactName: '王小明', contactMobile: '13912345678' }),
  order({ orderId: n(4), serialNumber: n(8), orderCode: '2027010200005678', orderTime: '2027-01-02 12:10:00', contactName: 'Tom Lee', contactMobile: '13800000001' }),
  order({ orderId: n(5), serialNumber: n(230), orderCode: '2027010200000005', orderTime: '2027-01-02 12:00:00', contactName: '王小', contactMobile: '13800000002' }),
  // Older, listed after the others by a page read later; no serial number.
  order({ orderId: n(6), orderCode: '2027010100000006', orderTime: '2027-01-01 18:00:00', contactName: '王小明', contactMobile: '13655555678' }),
];

const ids = (orders: readonly Order[]) => orders.map(orderIdText);

test.each([
  // Serial first (exact), then the phone tail (…4423 ends with 23), then serials that hold the digits.
  ['"23" finds #23 before #123', '23', ['3', '2', '1', '5']],
  ['"#23" is the serial number alone', '#23', ['3']],
  ['"＃8" (full-width) is the serial number alone', '＃8', ['4']],
  // Last four digits of the receiver's phone: two orders share 5678, newest first; the order code …5678 after them.
  ['a phone tail', '5678', ['3', '6', '4']],
  ['a whole phone number, written with dashes on the order', '13900004423', ['2']],
  ['an order code', '2027010200000003', ['3']],
  ['part of an order code', '00000005', ['5']],
  ['a name: the exact name first, newest first, then names that hold it', '王小明', ['3', '6']],
  ['part of a name', '王小', ['5', '3', '6']],
  ['letters without case, spaces around ignored', '  tom ', ['4']],
  ['nothing matches', '999', []],
  ['an empty field finds nothing', '   ', []],
])('%s', (_name, typed, expected) => {
  expect(ids(searchOrders(readSearchQuery(typed), PAGE))).toEqual(expected);
});

test('an order on two pages is listed once, in its first copy (the freshest)', () => {
  const fresh = order({ orderId: n(3), serialNumber: n(23), orderStatus: n(40), orderTime: '2027-01-02 12:20:00' });
  const found = searchOrders(readSearchQuery('23'), [fresh, ...PAGE]);
  expect(ids(found)).toEqual(['3', '2', '1', '5']);
  expect(found[0]).toBe(fresh);
});

test('digits do not match two-digit pieces of every order code (codes begin with the day)', () => {
  // "02" is in every code of PAGE ("20270102…"), but in no serial number and no phone tail.
  expect(ids(searchOrders(readSearchQuery('02'), PAGE))).toEqual(['5']);
});
