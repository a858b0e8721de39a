import { Text } from 'react-native';
import { act, render, screen } from '@testing-library/react-native';
import { ChangeNotifier, useStore, useStoreValue } from '../store';

class Queue extends ChangeNotifier {
  waiting: string[] = [];
  printed = 0;
}

describe('subscribing to a store', () => {
  test('useStore redraws at every notification; useStoreValue only when its value changes', () => {
    const queue = new Queue();
    const drawn = { whole: 0, count: 0 };
    function Whole() {
      drawn.whole += 1;
      return <Text>{'printed ' + useStore(queue).printed}</Text>;
    }
    function Count() {
      drawn.count += 1;
      return <Text>{'waiting ' + useStoreValue(queue, (q) => q.waiting.length)}</Text>;
    }
    render(
      <>
        <Whole />
        <Count />
      </>,
    );
    expect(drawn).toEqual({ whole: 1, count: 1 });

    // A ticket printed: the count it shows stays 0.
    act(() => {
      queue.printed += 1;
      queue.notifyListeners();
    });
    expect(screen.getByText('printed 1')).toBeTruthy();
    expect(drawn).toEqual({ whole: 2, count: 1 });

    // A ticket waits: the count changes and is drawn.
    act(() => {
      queue.waiting = ['SL-1'];
      queue.notifyListeners();
    });
    expect(screen.getByText('waiting 1')).toBeTruthy();
    expect(drawn).toEqual({ whole: 3, count: 2 });

    // Another list with as many tickets: nothing new to draw for the count.
    act(() => {
      queue.waiting = ['SL-2'];
      queue.notifyListeners();
    });
    expect(drawn).toEqual({ whole: 4, count: 2 });
  });
});
