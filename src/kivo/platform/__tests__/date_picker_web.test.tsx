/*
 * Renders the calendar with a fixed range and drives it through its accessible roles and names, as
 * a person would by pressing buttons. Days are radios found by a label built from the date, so the
 * tests read what can be picked and what is selected from accessibility state. What the picker
 * hands to its close callback is the result under test: a date after 确定, undefined after 取消.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';
import { DatePicker } from '../date_picker.web';

// The web build's own calendar (the system picker draws nothing in a browser).

const FIRST = new Date(2019, 0, 1);
/**
 * The name must match the picker's own day labels exactly. Months count from zero in Date, hence
 * the + 1: new Date(2024, 1, 29) gives 2024年2月29日.
 */
const label = (d: Date) => `${d.getFullYear()}年${d.getMonth() + 1}月${d.getDate()}日`;
const state = (d: Date) => screen.getByRole('radio', { name: label(d) }).props.accessibilityState as { disabled: boolean; checked: boolean };

function open(initial: Date, last: Date) {
  const onClose = jest.fn();
  render(<DatePicker visible initial={initial} first={FIRST} last={last} onClose={onClose} />);
  return onClose;
}

test.each([
  ['at the first day, nothing earlier', new Date(2019, 0, 1), new Date(2019, 0, 20), new Date(2019, 0, 1), '上一年', '上个月'],
  ['at today, nothing later', new Date(2024, 1, 20, 18, 0), new Date(2024, 1, 20, 18, 0), new Date(2024, 1, 20), '下一年', '下个月'],
])('%s can be picked', (_name, initial, last, selected, year, month) => {
  const onClose = open(initial, last);
  expect(state(selected)).toEqual({ disabled: false, checked: true });
  // The first test's range ends on the 20th; the second's is today, the 20th.
  expect(state(new Date(selected.getFullYear(), selected.getMonth(), 21))).toEqual({ disabled: true, checked: false });
  // At an end of the range both steps outward are closed: from January 2019 neither the year
  // before nor the month before holds a day that can be picked.
  expect(screen.getByRole('button', { name: year }).props.accessibilityState).toEqual({ disabled: true });
  expect(screen.getByRole('button', { name: month }).props.accessibilityState).toEqual({ disabled: true });
  fireEvent.press(screen.getByRole('button', { name: '确定' }));
  // A picked day is its local midnight, whatever time the initial date had.
  expect(onClose).toHaveBeenCalledWith(new Date(selected.getFullYear(), selected.getMonth(), selected.getDate()));
});

test('a day of another month, reached month by month, is picked; 取消 picks nothing', () => {
  const onClose = open(new Date(2024, 2, 10), new Date(2024, 2, 31));
  expect(screen.getByText('2024年3月')).toBeTruthy();
  fireEvent.press(screen.getByRole('button', { name: '上个月' }));
  expect(screen.getByText('2024年2月')).toBeTruthy();
  expect(screen.getByRole('radio', { name: '2024年2月29日' })).toBeTruthy();
  fireEvent.press(screen.getByRole('radio', { name: '2024年2月29日' }));
  expect(state(new Date(2024, 1, 29)).checked).toBe(true);
  fireEvent.press(screen.getByRole('button', { name: '确定' }));
  expect(onClose).toHaveBeenLastCalledWith(new Date(2024, 1, 29));
  // The props never change here, so the calendar is still shown after 确定 and the same callback
  // receives the second result.
  fireEvent.press(screen.getByRole('button', { name: '取消' }));
  expect(onClose).toHaveBeenLastCalledWith(undefined);
});
