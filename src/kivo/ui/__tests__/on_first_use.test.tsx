/*
 * Checks that a component wrapped by `onFirstUse` shows a spinner while its loader runs, keeps the
 * loaded screen for later openings, and can fetch again after a failure. Each test builds its own
 * loader and wrapper, so fetch counts start at zero. The test settles each fetch by hand, which
 * lets it assert the state before and after the answer.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Text } from 'react-native';
import { onFirstUse, SCREEN_LOAD_FAILED } from '../on_first_use';

function Greeting({ who }: { who: string }) {
  return <Text>{'你好，' + who}</Text>;
}

/** A loader whose fetches the test answers one by one: true brings the screen, false fails. */
function controlledLoader() {
  // Unanswered fetches, oldest first; `answer` settles one per call and needs at least one
  // waiting.
  const waiting: ((ok: boolean) => void)[] = [];
  let calls = 0;
  const load = () => {
    calls++;
    return new Promise<typeof Greeting>((resolve, reject) => waiting.push((ok) => (ok ? resolve(Greeting) : reject(new Error('chunk failed')))));
  };
  const answer = async (ok: boolean) => {
    // The async `act` lets the promise callbacks and the redraw finish before the next assertion.
    await act(async () => waiting.shift()!(ok));
  };
  // `calls` is a function so that it reads the current count, not the zero at return.
  return { load, answer, calls: () => calls };
}

describe('a screen fetched on first use', () => {
  test('a spinner until it comes, then the screen with its properties; later openings draw at once', async () => {
    const loader = controlledLoader();
    const Screen = onFirstUse(loader.load, 'Greeting');
    const first = render(<Screen who="店主" />);
    expect(screen.getByLabelText('正在加载')).toBeTruthy();
    await loader.answer(true);
    expect(screen.getByText('你好，店主')).toBeTruthy();
    first.unmount();

    // Nothing is answered after this render, so a second fetch would leave the spinner showing.
    render(<Screen who="收银" />);
    expect(screen.getByText('你好，收银')).toBeTruthy();
    expect(loader.calls()).toBe(1);
  });

  test('a failed fetch shows why and "重试", which fetches it again', async () => {
    const loader = controlledLoader();
    const Screen = onFirstUse(loader.load, 'Greeting');
    render(<Screen who="店主" />);
    await loader.answer(false);
    expect(screen.getByText(SCREEN_LOAD_FAILED)).toBeTruthy();
    expect(screen.queryByLabelText('正在加载')).toBeNull();

    fireEvent.press(screen.getByRole('button', { name: '重试' }));
    expect(screen.getByLabelText('正在加载')).toBeTruthy();
    // One failed fetch plus the retry makes 2: the failure is not kept as a result.
    expect(loader.calls()).toBe(2);
    await loader.answer(true);
    expect(screen.getByText('你好，店主')).toBeTruthy();
  });

  test('two openings while it is on its way share one fetch', async () => {
    const loader = controlledLoader();
    const Screen = onFirstUse(loader.load, 'Greeting');
    render(
      <>
        <Screen who="甲" />
        <Screen who="乙" />
      </>,
    );
    // One answer must serve both openings; a second fetch would still be waiting.
    await loader.answer(true);
    expect(screen.getByText('你好，甲')).toBeTruthy();
    expect(screen.getByText('你好，乙')).toBeTruthy();
    expect(loader.calls()).toBe(1);
  });
});
