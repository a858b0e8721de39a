import { act } from '@testing-library/react-native';

/**
 * Retries an assertion until it holds, letting real time pass between tries (inside act, so
 * the screen's updates are drawn). For screens that wait on a real server in another process.
 * The wait is generous: a file's first screen, in a worker of a full parallel run, can take many
 * seconds to draw; nothing here measures time.
 */
export async function eventually<T>(assertion: () => T | Promise<T>, timeoutMs = 20_000): Promise<T> {
  const deadline = Date.now() + timeoutMs;
  for (;;) {
    try {
      return await assertion();
    } catch (e) {
      if (Date.now() > deadline) throw e;
      await act(() => new Promise((r) => setTimeout(r, 25)));
    }
  }
}
