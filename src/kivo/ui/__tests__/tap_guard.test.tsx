import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Pressable, Text } from 'react-native';
import { createRowsDrawnSignal, TAP_GUARD_MS, TapGuardRows, useTapGuard, type RowsDrawnSignal } from '../tap_guard';

/** A guarded button that counts how often it is drawn and which taps it took. */
function Guarded({ drawn, taken }: { drawn: { count: number }; taken: string[] }) {
  const guard = useTapGuard('cancel|20');
  drawn.count += 1;
  return (
    <Pressable ref={guard.ref} onLayout={guard.onLayout} accessibilityRole="button" accessibilityState={{ disabled: !guard.ready }} onPress={() => guard.accepts() && taken.push('tap')}>
      <Text>取消订单</Text>
    </Pressable>
  );
}

function setUp(signal: RowsDrawnSignal | null) {
  const drawn = { count: 0 };
  const taken: string[] = [];
  render(
    <TapGuardRows.Provider value={signal}>
      <Guarded drawn={drawn} taken={taken} />
    </TapGuardRows.Provider>,
  );
  const tap = () => fireEvent.press(screen.getByRole('button'));
  const disabled = () => screen.getByRole('button').props.accessibilityState.disabled as boolean;
  return { drawn, taken, tap, disabled };
}

describe('the guard against taps on content that just moved', () => {
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  test('a button new on screen is drawn inert and takes taps after half a second', () => {
    const { taken, tap, disabled } = setUp(null);
    expect(disabled()).toBe(true);
    tap();
    act(() => jest.advanceTimersByTime(TAP_GUARD_MS));
    expect(disabled()).toBe(false);
    tap();
    expect(taken).toEqual(['tap']);
  });

  test('rows drawn by the list refuse taps for half a second from then, without drawing the button again', () => {
    const signal = createRowsDrawnSignal();
    const { drawn, taken, tap, disabled } = setUp(signal);
    act(() => jest.advanceTimersByTime(TAP_GUARD_MS));
    const settled = drawn.count;

    act(() => signal.notify());
    tap();
    act(() => jest.advanceTimersByTime(TAP_GUARD_MS - 1));
    tap();
    expect(taken).toEqual([]);
    act(() => jest.advanceTimersByTime(1));
    tap();
    expect(taken).toEqual(['tap']);
    // Told and refusing, it was never drawn again; it looks as always.
    expect(drawn.count).toBe(settled);
    expect(disabled()).toBe(false);
  });

  // The button's place on screen as the list's measurement after the frame finds it.
  function Placed({ at, taken }: { at: { y: number }; taken: string[] }) {
    const guard = useTapGuard('confirm|10');
    guard.ref.current = { measureInWindow: (cb: (x: number, y: number, w: number, h: number) => void) => cb(0, at.y, 80, 44) } as never;
    return (
      <Pressable accessibilityRole="button" onPress={() => guard.accepts() && taken.push('tap')}>
        <Text>接单</Text>
      </Pressable>
    );
  }

  test.each([
    ['a button the new rows did not move takes taps again once the frame is out', 0, ['tap', 'tap']],
    ['a button the new rows moved refuses taps for half a second from the drawing', 120, ['tap']],
  ])('%s', (_name, shift, expected) => {
    const signal = createRowsDrawnSignal();
    const at = { y: 300 };
    const taken: string[] = [];
    render(
      <TapGuardRows.Provider value={signal}>
        <Placed at={at} taken={taken} />
      </TapGuardRows.Provider>,
    );
    const tap = () => fireEvent.press(screen.getByRole('button'));
    act(() => jest.advanceTimersByTime(TAP_GUARD_MS));
    // A first drawing that moves nothing: the button knows its place from then on.
    act(() => signal.notify());
    act(() => jest.advanceTimersByTime(TAP_GUARD_MS));
    tap();
    at.y += shift;
    act(() => signal.notify());
    tap();
    act(() => jest.advanceTimersByTime(50));
    tap();
    expect(taken).toEqual(expected);
    act(() => jest.advanceTimersByTime(TAP_GUARD_MS));
    tap();
    expect(taken).toEqual([...expected, 'tap']);
  });
});

describe('where a guarded button reads its place on screen', () => {
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  // A button laid out by the toolkit, whose handle counts the readings of its place.
  function Laid({ at, reads, taken }: { at: { y: number }; reads: { count: number }; taken: string[] }) {
    const guard = useTapGuard('confirm|10');
    guard.ref.current = {
      measureInWindow: (cb: (x: number, y: number, w: number, h: number) => void) => {
        reads.count += 1;
        cb(0, at.y, 80, 44);
      },
    } as never;
    return (
      <Pressable testID="laid" accessibilityRole="button" onLayout={guard.onLayout} onPress={() => guard.accepts() && taken.push('tap')}>
        <Text>接单</Text>
      </Pressable>
    );
  }

  test.each([
    ['not moved by the next drawing, it takes taps once the frame is out', 0, ['tap']],
    ['moved by the next drawing, it refuses taps for half a second', 120, []],
  ])('laid out, it reads its place after the frame, not in the layout; %s', (_name, shift, expected) => {
    const signal = createRowsDrawnSignal();
    const at = { y: 300 };
    const reads = { count: 0 };
    const taken: string[] = [];
    render(
      <TapGuardRows.Provider value={signal}>
        <Laid at={at} reads={reads} taken={taken} />
      </TapGuardRows.Provider>,
    );
    const layout = (y: number) => fireEvent(screen.getByTestId('laid'), 'layout', { nativeEvent: { layout: { x: 0, y, width: 80, height: 44 } } });
    layout(0);
    layout(0);
    expect(reads.count).toBe(0);
    act(() => jest.advanceTimersByTime(TAP_GUARD_MS));
    // Two layouts in one frame, one reading after it.
    expect(reads.count).toBe(1);
    at.y += shift;
    act(() => signal.notify());
    act(() => jest.advanceTimersByTime(50));
    fireEvent.press(screen.getByTestId('laid'));
    expect(taken).toEqual(expected);
  });
});
