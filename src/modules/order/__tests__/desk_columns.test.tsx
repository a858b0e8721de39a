import { fireEvent, render, screen } from '@testing-library/react-native';
import { eventually } from '../../../../test/app/eventually';
import { cardColumns, isWideWindow } from '../../../kivo/ui/wide_layout';
import { groupRows } from '../desk_columns';
import { DeskOffline } from '../offline_bar';
import { OFFLINE_REASON } from '../offline_orders';
import { CardButton } from '../widgets/card_button';

// The desk in a wide browser window: how many cards side by side, in which order, and the
// cards' actions while the desk shows orders kept for a spell without network.

test.each([
  ['web', 1280, true],
  ['web', 900, true],
  ['web', 899, false],
  ['web', 390, false],
  ['ios', 1280, false],
  ['android', 1024, false],
])('on %s at %i px the layout is wide: %s', (os, width, wide) => {
  expect(isWideWindow(os, width)).toBe(wide);
});

test.each([
  [0, 1],
  [374, 1],
  [763, 1],
  [764, 2],
  [1280 - 104 - 16, 3],
  [1920 - 104 - 16, 4],
])('%i px of list hold %i cards of phone width side by side', (width, columns) => {
  expect(cardColumns(width)).toBe(columns);
});

describe('cards in rows', () => {
  const cards = ['a', 'b', 'c', 'd', 'e', 'f', 'g'];

  test('newest first across the rows; the last row holds what is left', () => {
    expect(groupRows(cards, 3)).toEqual([['a', 'b', 'c'], ['d', 'e', 'f'], ['g']]);
    expect(groupRows(cards, 1)).toEqual(cards.map((c) => [c]));
    expect(groupRows([], 3)).toEqual([]);
  });

  test('a row that holds the same cards stays the same row; a new order at the top changes every row', () => {
    const before = groupRows(cards, 3);
    const again = groupRows([...cards], 3, before);
    expect(again[0]).toBe(before[0]);
    expect(again[2]).toBe(before[2]);
    const pushed = groupRows(['new', ...cards], 3, before);
    expect(pushed).toEqual([['new', 'a', 'b'], ['c', 'd', 'e'], ['f', 'g']]);
    expect(pushed.some((row, i) => row === before[i])).toBe(false);
  });
});

test('without network the order actions on the cards take no tap and say they are disabled; with it back they take taps again', async () => {
  const onPress = jest.fn();
  const { rerender } = render(
    <DeskOffline.Provider value={OFFLINE_REASON}>
      <CardButton label="确认订单" color="blue" width={70} onPress={onPress} />
    </DeskOffline.Provider>,
  );
  const button = screen.getByLabelText('确认订单');
  expect(button.props.accessibilityState?.disabled).toBe(true);
  fireEvent.press(button);
  expect(onPress).not.toHaveBeenCalled();
  rerender(
    <DeskOffline.Provider value={undefined}>
      <CardButton label="确认订单" color="blue" width={70} onPress={onPress} />
    </DeskOffline.Provider>,
  );
  // A button takes taps once it has stood still for the tap guard's half second.
  await eventually(() => expect(screen.getByLabelText('确认订单').props.accessibilityState?.disabled).toBe(false), 3_000);
  fireEvent.press(screen.getByLabelText('确认订单'));
  expect(onPress).toHaveBeenCalledTimes(1);
});
