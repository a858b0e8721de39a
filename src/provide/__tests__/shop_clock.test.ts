import { businessDay, clockText, pauseEnd, periodAt, type ShopHours } from '../shop_clock';

// Times on the phone's local clock (jest pins Asia/Shanghai).
const at = (text: string) => new Date(text + '+08:00').getTime();
const DEMO: ShopHours = { startTime: '0900', endTime: '1400', startTime2: '1630', endTime2: '2130', startTime3: '', endTime3: '' };

test.each([
  ['15 minutes', 15, '2027-01-04T10:00:20', DEMO, '2027-01-04T10:15:20'],
  ['60 minutes across midnight', 60, '2027-01-04T23:30:00', DEMO, '2027-01-05T00:30:00'],
  ['今天, inside a period: the start of the next one', 'today', '2027-01-04T10:00:00', DEMO, '2027-01-04T16:30:00'],
  ['今天, after the last period: tomorrow\'s first', 'today', '2027-01-04T21:00:00', DEMO, '2027-01-05T09:00:00'],
  ['今天, at a period\'s start: the next one, not this one', 'today', '2027-01-04T16:30:00', DEMO, '2027-01-05T09:00:00'],
  ['今天, without hours: midnight', 'today', '2027-01-04T10:00:00', {}, '2027-01-05T00:00:00'],
  ['今天, with only unreadable hours: midnight', 'today', '2027-01-04T10:00:00', { startTime: '2500', endTime: '2600' }, '2027-01-05T00:00:00'],
] as const)('a pause of %s', (_, choice, now, hours, end) => {
  expect(pauseEnd(choice, at(now), hours)).toBe(at(end));
});

test('periods start at their first minute and end before their last; slots written with a colon count too', () => {
  expect(periodAt(at('2027-01-04T08:59:59'), DEMO)).toBeUndefined();
  expect(periodAt(at('2027-01-04T09:00:00'), DEMO)?.key).toBe('2027-01-04@0900');
  expect(periodAt(at('2027-01-04T13:59:59'), DEMO)?.key).toBe('2027-01-04@0900');
  expect(periodAt(at('2027-01-04T14:00:00'), DEMO)).toBeUndefined();
  expect(periodAt(at('2027-01-04T17:00:00'), { startTime: '9:00', endTime: '11:00', startTime2: '16:30', endTime2: '21:30' })?.key).toBe('2027-01-04@1630');
  // A slot that would run across midnight is not one (the hours editor refuses it too).
  expect(periodAt(at('2027-01-04T23:00:00'), { startTime: '2200', endTime: '0200' })).toBeUndefined();
});

test.each([
  ['2027-01-05T03:59:59', 4, '2027-01-04'],
  ['2027-01-05T04:00:00', 4, '2027-01-05'],
  ['2027-01-05T00:30:00', 0, '2027-01-05'],
  ['2027-01-01T05:00:00', 6, '2026-12-31'],
])('at %s with the day ending at %i:00 the business day is %s', (now, boundary, day) => {
  expect(businessDay(at(now), boundary)).toBe(day);
});

test('the end of a pause is shown on the local clock', () => {
  expect(clockText(at('2027-01-04T09:05:59'))).toBe('09:05');
});
