/*
 * Drives the pull gestures of the list by calling its responder props with made-up touch events,
 * then reads the state from the header and footer texts. Fake timers hold the list's delays until
 * a test moves the clock, and promises resolved by hand keep a request running for as long as a
 * test needs. The last test reaches the same two callbacks through accessibility actions, without
 * a drag.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Text } from 'react-native';
import { RefreshList } from '../refresh_list';

type ReactTestInstance = ReturnType<typeof screen.getByText>;

/** A single-finger drag as the responder system reports it, moved in steps of 10 points. */
function startDrag(target: ReactTestInstance) {
  // Time stamp of the latest event. It grows with every step, so each event is newer than the one
  // before.
  let t = 1;
  let y = 300;
  let granted = false;
  // One active touch that went down at (100, 300) and has just moved from `prevY` to `nowY`; x
  // never changes, so the drag is purely vertical.
  const event = (prevY: number, nowY: number) => ({
    touchHistory: {
      numberActiveTouches: 1,
      indexOfSingleActiveTouch: 0,
      mostRecentTimeStamp: t,
      touchBank: [
        {
          touchActive: true,
          startPageX: 100,
          startPageY: 300,
          startTimeStamp: 0,
          currentPageX: 100,
          currentPageY: nowY,
          currentTimeStamp: t,
          previousPageX: 100,
          previousPageY: prevY,
          previousTimeStamp: t - 1,
        },
      ],
    },
    nativeEvent: {},
  });
  return {
    /** Moves the finger to `dy` from where it went down (positive: down). */
    moveTo(dy: number) {
      // Measured from the touch-down point, not from the current position: `moveTo(60)` and then
      // `moveTo(200)` ends at 500, not at 560.
      const target_y = 300 + dy;
      while (y !== target_y) {
        const prev = y;
        // The last step is shortened to land exactly on the target: 300 to 325 goes 310, 320, 325.
        y += Math.sign(target_y - y) * Math.min(10, Math.abs(target_y - y));
        t += 1;
        const e = event(prev, y);
        act(() => {
          // Until the list claims the gesture, each step only asks again. The step it accepts
          // becomes the grant, and moves are sent from the next step on.
          if (!granted) {
            granted = target.props.onMoveShouldSetResponderCapture(e) === true;
            if (granted) target.props.onResponderGrant(e);
          } else {
            target.props.onResponderMove(e);
          }
        });
      }
      return this;
    },
    release() {
      t += 1;
      // A gesture that was never granted has no release to report, so this does nothing when the
      // list declined the drag.
      if (granted) act(() => target.props.onResponderRelease(event(y, y)));
    },
  };
}

/**
 * Leaves the finger down, so a test can read the texts in mid-pull; the caller has to call
 * `release()`.
 */
const drag = (target: ReactTestInstance, dy: number) => startDrag(target).moveTo(dy);

/**
 * The promise callback runs at once, so `resolve` is set before the function returns.
 */
function deferred() {
  let resolve!: () => void;
  const promise = new Promise<void>((r) => (resolve = r));
  return { promise, resolve };
}

const ROWS = ['甲', '乙', '丙'];

/**
 * `props` is spread last and replaces the defaults. A test that passes its own callback must check
 * that one, since the returned mock is then not connected. `frame` takes the drags, `outer` the
 * accessibility actions.
 */
function renderList(props: Partial<Parameters<typeof RefreshList<string>>[0]> = {}) {
  const onRefresh = jest.fn(() => Promise.resolve());
  const onLoadMore = jest.fn(() => Promise.resolve());
  render(
    <RefreshList<string>
      testID="list"
      data={ROWS}
      keyExtractor={(s) => s}
      renderItem={(s) => <Text>{s}</Text>}
      onRefresh={onRefresh}
      onLoadMore={onLoadMore}
      {...props}
    />,
  );
  return { onRefresh, onLoadMore, frame: screen.getByTestId('list-pan'), outer: screen.getByTestId('list') };
}

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

describe('pull down to refresh', () => {
  test('the header follows the pull, and a release past the trigger refreshes through every state', async () => {
    const pending = deferred();
    const onRefresh = jest.fn(() => pending.promise);
    const { frame } = renderList({ onRefresh });

    // The trigger lies between 100 and 200 of finger travel: 60 and 100 show the pull text, 200
    // the release text. Moving back under it before the release takes the refresh back.
    const gesture = drag(frame, 60);
    expect(screen.getByText('下拉刷新')).toBeTruthy();
    gesture.moveTo(200);
    expect(screen.getByText('释放刷新')).toBeTruthy();
    gesture.moveTo(100);
    expect(screen.getByText('下拉刷新')).toBeTruthy();
    gesture.moveTo(200).release();

    expect(await screen.findByText('正在请求...')).toBeTruthy();
    expect(onRefresh).toHaveBeenCalledTimes(1);

    // A second pull while the first refresh runs starts nothing.
    drag(frame, 200).release();
    expect(onRefresh).toHaveBeenCalledTimes(1);

    // The async `act` lets the code waiting on the promise run and redraw before the next check.
    await act(async () => pending.resolve());
    expect(screen.getByText('刷新完成')).toBeTruthy();
    await act(async () => {
      jest.advanceTimersByTime(1000);
    });
    expect(screen.queryByText('刷新完成')).toBeNull();
    expect(screen.getByText('甲')).toBeTruthy();
  });

  test('a short pull springs back without refreshing', async () => {
    const { frame, onRefresh } = renderList();
    // 80 stays under the trigger, as the 100 in the test above does.
    drag(frame, 80).release();
    await act(async () => {
      jest.advanceTimersByTime(1000);
    });
    expect(onRefresh).not.toHaveBeenCalled();
    expect(screen.queryByText('下拉刷新')).toBeNull();
  });

  test('a list scrolled away from its edges scrolls instead of pulling', () => {
    const { frame, onRefresh, onLoadMore } = renderList();
    // Places the list 400 below its top and 3000 - 600 - 400 = 2000 above its end, so neither edge
    // is in reach of a pull.
    fireEvent.scroll(screen.UNSAFE_getByType(require('react-native').FlatList), {
      nativeEvent: { contentOffset: { y: 400 }, layoutMeasurement: { height: 600 }, contentSize: { height: 3000 } },
    });
    drag(frame, 200).release();
    drag(frame, -200).release();
    expect(screen.queryByText('下拉刷新')).toBeNull();
    expect(onRefresh).not.toHaveBeenCalled();
    expect(onLoadMore).not.toHaveBeenCalled();
  });
});

describe('pull up to load more', () => {
  test('a release past the trigger loads and reports completion', async () => {
    const pending = deferred();
    const onLoadMore = jest.fn(() => pending.promise);
    const { frame } = renderList({ onLoadMore });

    const gesture = drag(frame, -60);
    expect(screen.getByText('上拉加载更多')).toBeTruthy();
    gesture.release();
    expect(onLoadMore).not.toHaveBeenCalled();
    // Gives the footer time to spring back, so that the second drag starts from rest.
    await act(async () => {
      jest.advanceTimersByTime(1000);
    });

    const far = drag(frame, -200);
    expect(screen.getByText('释放开始加载')).toBeTruthy();
    far.release();
    expect(await screen.findByText('加载中...')).toBeTruthy();
    await act(async () => pending.resolve());
    expect(screen.getByText('加载完成')).toBeTruthy();
    expect(onLoadMore).toHaveBeenCalledTimes(1);
  });

  test('with nothing more to load the footer says so and nothing is requested', async () => {
    const { frame, onLoadMore } = renderList({ noMore: true });
    // The same distance that starts a load in the test above, so only `noMore` can be what holds
    // the request back.
    drag(frame, -200).release();
    expect(await screen.findByText('没有更多内容')).toBeTruthy();
    expect(onLoadMore).not.toHaveBeenCalled();
  });

  test('a failed load still closes the footer', async () => {
    const onLoadMore = jest.fn(() => Promise.reject(new Error('offline')));
    const { frame } = renderList({ onLoadMore });
    drag(frame, -200).release();
    // The footer shows the same closing text after a rejected load as after a successful one.
    expect(await screen.findByText('加载完成')).toBeTruthy();
    await act(async () => {
      jest.advanceTimersByTime(1000);
    });
    expect(screen.queryByText('加载完成')).toBeNull();
  });
});

test('screen readers get refresh and load more as actions', async () => {
  const { outer: frame, onRefresh, onLoadMore } = renderList();
  expect(frame.props.accessibilityActions.map((a: { label: string }) => a.label)).toEqual(['刷新', '加载更多']);
  fireEvent(frame, 'accessibilityAction', { nativeEvent: { actionName: 'loadMore' } });
  expect(await screen.findByText('加载中...')).toBeTruthy();
  // Lets the load run to its end before the refresh is asked for.
  await act(async () => {
    jest.advanceTimersByTime(1000);
  });
  fireEvent(frame, 'accessibilityAction', { nativeEvent: { actionName: 'refresh' } });
  expect(await screen.findByText('刷新完成')).toBeTruthy();
  expect(onLoadMore).toHaveBeenCalledTimes(1);
  expect(onRefresh).toHaveBeenCalledTimes(1);
});
