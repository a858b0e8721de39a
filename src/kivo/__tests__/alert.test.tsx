import { act, fireEvent, screen, within } from '@testing-library/react-native';
import { useState } from 'react';
import { Platform, Text } from 'react-native';
import { SHOW_ALERT } from '../alert';
import { CHINESE_LABELS } from '../localization';
import { showSheet } from '../sheet';
import { AppDialog, BACKDROP_LABEL } from '../ui/app_dialog';
import { renderScreen } from '../../../test/app/render';

const realOS = Platform.OS;
afterEach(() => {
  (Platform as { OS: string }).OS = realOS;
});

function setLook(os: 'ios' | 'android' | 'web') {
  (Platform as { OS: string }).OS = os;
}

const looks = ['ios', 'android', 'web'] as const;

/** The alert's own buttons (the Material backdrop is a disabled pressable, not a button of the alert). */
function alertButtons() {
  return within(screen.getByTestId('alert'))
    .getAllByRole('button')
    .filter((b) => b.props.testID !== 'alert-backdrop');
}

describe.each(looks)('alert on %s', (os) => {
  test.each([
    { name: 'no actions', actions: undefined },
    { name: 'an empty list of actions', actions: [] },
  ])('with $name it has exactly one "确定" button that closes it', async ({ actions }) => {
    setLook(os);
    renderScreen(<Text>screen</Text>);
    let closed = false;
    act(() => {
      void SHOW_ALERT('提示', '请输入手机号', actions).then(() => (closed = true));
    });
    const alert = screen.getByTestId('alert');
    expect(within(alert).getByText('提示')).toBeTruthy();
    expect(within(alert).getByText('请输入手机号')).toBeTruthy();
    const buttons = alertButtons();
    expect(buttons).toHaveLength(1);
    expect(within(buttons[0]).getByText('确定')).toBeTruthy();
    await act(async () => {
      fireEvent.press(buttons[0]);
    });
    expect(screen.queryByTestId('alert')).toBeNull();
    expect(closed).toBe(true);
  });

  test('with empty title and body it shows only the button', () => {
    setLook(os);
    renderScreen(<Text>screen</Text>);
    act(() => {
      void SHOW_ALERT('', '');
    });
    const alert = screen.getByTestId('alert');
    expect(alertButtons()).toHaveLength(1);
    expect(within(alert).queryAllByText(/.+/).map((t) => t.props.children)).toEqual(['确定']);
  });

  test('a tap outside it does not close it', () => {
    setLook(os);
    renderScreen(<Text>screen</Text>);
    act(() => {
      void SHOW_ALERT('请安装最新高德地图');
    });
    const backdrop = screen.queryByTestId('alert-backdrop') ?? screen.getByTestId('alert');
    act(() => {
      fireEvent.press(backdrop);
    });
    expect(screen.getByTestId('alert')).toBeTruthy();
    expect(screen.getByText('请安装最新高德地图')).toBeTruthy();
  });

  test('buttons keep their order; a button closes the alert, then runs its handler', () => {
    setLook(os);
    renderScreen(<Text>screen</Text>);
    const pressed: string[] = [];
    act(() => {
      void SHOW_ALERT('提示', '确定退出登录吗？', [
        { label: '取消', onPress: () => pressed.push('取消') },
        {
          label: '确定',
          onPress: () => {
            pressed.push('确定');
            void SHOW_ALERT('已退出');
          },
        },
      ]);
    });
    const buttons = alertButtons();
    expect(buttons.map((b) => within(b).getByText(/./).props.children)).toEqual(['取消', '确定']);
    act(() => {
      fireEvent.press(buttons[1]);
    });
    expect(pressed).toEqual(['确定']);
    expect(screen.getAllByTestId('alert')).toHaveLength(1);
    expect(screen.getByText('已退出')).toBeTruthy();
    expect(screen.queryByText('确定退出登录吗？')).toBeNull();
  });
});

test('Material buttons show their labels in upper case; the iOS look keeps them', () => {
  for (const [os, transform] of [['android', 'uppercase'], ['ios', undefined]] as const) {
    setLook(os);
    const app = renderScreen(<Text>screen</Text>);
    act(() => {
      void SHOW_ALERT('Title', undefined, [{ label: 'ok' }]);
    });
    const label = within(screen.getByTestId('alert')).getByText('ok');
    const style = Object.assign({}, ...[label.props.style].flat(Infinity).filter(Boolean));
    expect(style.textTransform).toBe(transform);
    act(() => {
      fireEvent.press(label);
    });
    app.unmount();
  }
});

/** The names of the modal dialogs on screen (the query by role wants single accessible elements). */
function modalDialogs(): string[] {
  type Node = { type: unknown; props: Record<string, unknown> };
  return screen.UNSAFE_root.findAll((n: Node) => typeof n.type === 'string' && n.props.role === 'dialog')
    .map((n: Node) => (n.props['aria-modal'] === true ? String(n.props['aria-label']) : 'not modal: ' + String(n.props['aria-label'])));
}

describe.each(looks)('what a screen reader meets with an alert open on %s', (os) => {
  test('the screen and any sheet under the alert are out of reach; the backdrop is no button; closing it brings them back', () => {
    setLook(os);
    renderScreen(<Text>screen</Text>);
    act(() => {
      showSheet(() => <Text>sheet row</Text>);
    });
    expect(screen.getByText('sheet row')).toBeTruthy();
    expect(screen.queryByText('screen')).toBeNull();
    act(() => {
      void SHOW_ALERT('提示', '确定退出登录吗？');
    });
    for (const beneath of ['screen', 'sheet row']) {
      expect(screen.queryByText(beneath)).toBeNull();
      expect(screen.getByText(beneath, { includeHiddenElements: true })).toBeTruthy();
    }
    expect(modalDialogs()).toEqual(['提示']);
    // The backdrop takes no tap and says nothing: it is not there for a screen reader.
    expect(screen.queryByRole('button', { name: BACKDROP_LABEL })).toBeNull();
    expect(screen.queryByTestId('alert-backdrop')).toBeNull();
    const backdrop = screen.getByTestId('alert-backdrop', { includeHiddenElements: true });
    expect(backdrop.props.accessibilityRole).toBeUndefined();
    act(() => {
      fireEvent.press(within(screen.getByTestId('alert')).getByText('确定'));
    });
    expect(screen.getByText('sheet row')).toBeTruthy();
  });

  test.each([
    ['a title', '请安装最新高德地图', '请安装最新高德地图'],
    ['a body only', undefined, CHINESE_LABELS.alertDialogLabel],
  ])('an alert with %s is a dialog named after it', (_what, title, name) => {
    setLook(os);
    renderScreen(<Text>screen</Text>);
    act(() => {
      void SHOW_ALERT(title, '正文');
    });
    expect(modalDialogs()).toEqual([name]);
  });
});

test('a dialog that a tap outside closes has a backdrop button named 关闭, and the screen is read again once it closes', () => {
  function Screen() {
    const [open, setOpen] = useState(true);
    return (
      <>
        <Text>screen</Text>
        <AppDialog visible={open} dismissable onDismiss={() => setOpen(false)} title="你确定要退出吗？" testID="exit" />
      </>
    );
  }
  renderScreen(<Screen />);
  expect(screen.queryByText('screen')).toBeNull();
  expect(modalDialogs()).toEqual(['你确定要退出吗？']);
  act(() => {
    fireEvent.press(screen.getByRole('button', { name: '关闭' }));
  });
  expect(modalDialogs()).toEqual([]);
  expect(screen.getByText('screen')).toBeTruthy();
});

describe('alerts of one kind', () => {
  test('a second alert of an open kind is not stacked; both calls complete when the one alert closes', async () => {
    renderScreen(<Text>screen</Text>);
    const closed: string[] = [];
    act(() => {
      void SHOW_ALERT(null, '服务器暂时无法处理请求（500），请稍后重试', null, { key: 'list-failure' }).then(() => closed.push('first'));
      void SHOW_ALERT(null, '服务器暂时无法处理请求（502），请稍后重试', null, { key: 'list-failure' }).then(() => closed.push('second'));
    });
    // Alerts under the top one are out of a screen reader's reach: all of them are counted.
    expect(screen.getAllByTestId('alert', { includeHiddenElements: true })).toHaveLength(1);
    expect(screen.getByText('服务器暂时无法处理请求（500），请稍后重试')).toBeTruthy();
    await act(async () => {
      fireEvent.press(within(screen.getByTestId('alert')).getByText('确定'));
    });
    expect(screen.queryByTestId('alert')).toBeNull();
    expect(closed).toEqual(['first', 'second']);

    // Once it is closed, the next failure of that kind is shown again.
    act(() => {
      void SHOW_ALERT(null, '网络请求超时，请稍后重试', null, { key: 'list-failure' });
    });
    expect(screen.getByText('网络请求超时，请稍后重试')).toBeTruthy();
  });

  test('alerts of other kinds, and alerts without a kind, are all shown', () => {
    renderScreen(<Text>screen</Text>);
    act(() => {
      void SHOW_ALERT(null, 'a', null, { key: 'list-failure' });
      void SHOW_ALERT('提示', 'b', null, { key: 'list-unreadable' });
      void SHOW_ALERT('c');
      void SHOW_ALERT('c');
    });
    expect(screen.getAllByTestId('alert', { includeHiddenElements: true })).toHaveLength(4);
  });
});
