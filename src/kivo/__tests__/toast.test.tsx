import { act, screen } from '@testing-library/react-native';
import { Text } from 'react-native';
import { SHOW_TOAST, TOAST_DURATION_MS } from '../toast';
import { renderScreen } from '../../../test/app/render';


afterEach(() => jest.useRealTimers());
test('a second toast removes the first at once and itself stays one second', () => {
  jest.useFakeTimers();
  renderScreen(<Text>screen</Text>);
  act(() => {
    SHOW_TOAST('保存成功');
  });
  expect(screen.getByText('保存成功')).toBeTruthy();
  act(() => jest.advanceTimersByTime(400));
  act(() => {
    SHOW_TOAST('回复成功');
  });
  expect(screen.queryByText('保存成功')).toBeNull();
  expect(screen.getAllByTestId('toast')).toHaveLength(1);
  act(() => jest.advanceTimersByTime(TOAST_DURATION_MS - 1));
  expect(screen.getByText('回复成功')).toBeTruthy();
  act(() => jest.advanceTimersByTime(1));
  expect(screen.queryByTestId('toast')).toBeNull();
});

test('a toast never takes input', () => {
  jest.useFakeTimers();
  renderScreen(<Text>screen</Text>);
  act(() => {
    SHOW_TOAST('已复制');
  });
  let node = screen.getByTestId('toast');
  const chain: unknown[] = [];
  while (node) {
    chain.push(node.props.pointerEvents);
    node = node.parent as typeof node;
  }
  expect(chain).toContain('none');
});
