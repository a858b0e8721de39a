import { act, renderHook } from '@testing-library/react-native';
import { HttpError } from '../../http_util';
import type { Outcome } from '../../outcome';
import { followSessionForLoads, useLoad } from '../use_load';

/** Loads whose answers the test gives, in any order. */
function heldLoads<T>() {
  const pending: ((o: Outcome<T>) => void)[] = [];
  const load = jest.fn(() => new Promise<Outcome<T>>((resolve) => pending.push(resolve)));
  const answer = async (index: number, outcome: Outcome<T>) => {
    await act(async () => pending[index](outcome));
  };
  return { load, answer };
}

const ok = <T,>(value: T): Outcome<T> => ({ kind: 'ok', value });

let session: object = {};
beforeEach(() => {
  session = {};
  followSessionForLoads(() => session);
});

describe('a screen load', () => {
  test('the newest load wins when answers come in another order', async () => {
    const { load, answer } = heldLoads<string>();
    const { result } = renderHook(() => useLoad(load, []));
    expect(result.current.status).toBe('loading');
    let second: Promise<unknown> = Promise.resolve();
    act(() => {
      second = result.current.reload();
    });
    await answer(1, ok('newer'));
    await answer(0, ok('older'));
    expect(result.current).toMatchObject({ status: 'ok', value: 'newer' });
    await expect(second).resolves.toEqual(ok('newer'));
    expect(load).toHaveBeenCalledTimes(2);
  });

  test.each<[string, Outcome<string>, string, string | undefined]>([
    ['a refusal shows the server’s text', { kind: 'refused', message: '店铺已停业' }, '店铺已停业', undefined],
    ['a lost connection', { kind: 'transport', error: new HttpError('network', 'down') }, '网络连接失败，请检查网络后重试', undefined],
    ['a time-out', { kind: 'transport', error: new HttpError('receive-timeout', 'slow') }, '网络请求超时，请稍后重试', undefined],
    ['an unreadable answer', { kind: 'unreadable', error: new Error('bad') }, '服务器返回的数据无法识别，请稍后重试', undefined],
    ['an unreadable answer the screen names', { kind: 'unreadable', error: new Error('bad') }, '满减列表数据无法识别', '满减列表数据无法识别'],
  ])('%s, and a retry that succeeds replaces it', async (_name, failure, message, unreadable) => {
    const { load, answer } = heldLoads<string>();
    const { result } = renderHook(() => useLoad(load, [], { unreadable }));
    await answer(0, failure);
    expect(result.current).toMatchObject({ status: 'failed', message, failure });
    act(() => void result.current.reload());
    expect(result.current.status).toBe('loading');
    await answer(1, ok('list'));
    expect(result.current).toMatchObject({ status: 'ok', value: 'list' });
    expect(result.current.message).toBeUndefined();
  });

  test('a failed reload keeps the value shown before it', async () => {
    const { load, answer } = heldLoads<string>();
    const { result } = renderHook(() => useLoad(load, []));
    await answer(0, ok('balance'));
    act(() => void result.current.reload());
    expect(result.current).toMatchObject({ status: 'loading', value: 'balance' });
    await answer(1, { kind: 'refused', message: '操作失败' });
    expect(result.current).toMatchObject({ status: 'failed', value: 'balance', message: '操作失败' });
  });

  test('a value the screen already has shows while the first load runs', async () => {
    const { load, answer } = heldLoads<string[]>();
    const { result } = renderHook(() => useLoad(load, [], { initial: ['kept'] }));
    expect(result.current).toMatchObject({ status: 'loading', value: ['kept'] });
    await answer(0, ok([]));
    expect(result.current).toMatchObject({ status: 'ok', value: [] });
  });

  test('a next page joins what is shown, unless a newer load started; a query can drop its rows on failure', async () => {
    const { load, answer } = heldLoads<string[]>();
    const pages = heldLoads<string[]>();
    const { result } = renderHook(() => useLoad(load, [], { keepOnFailure: false }));
    await answer(0, ok(['a']));
    let more: Promise<unknown> = Promise.resolve();
    act(() => {
      more = result.current.extend(pages.load, (shown, page) => [...(shown ?? []), ...page]);
    });
    await pages.answer(0, ok(['b']));
    expect(result.current.value).toEqual(['a', 'b']);
    await expect(more).resolves.toEqual(ok(['b']));

    act(() => {
      more = result.current.extend(pages.load, (shown, page) => [...(shown ?? []), ...page]);
    });
    act(() => void result.current.reload());
    await pages.answer(1, ok(['stale']));
    await expect(more).resolves.toBeUndefined();
    await answer(1, { kind: 'refused', message: '查询日期超出范围' });
    expect(result.current).toMatchObject({ status: 'failed', message: '查询日期超出范围' });
    expect(result.current.value).toBeUndefined();
  });

  test('an answer after the screen closed or the session changed is dropped', async () => {
    const seen: Outcome<string>[] = [];
    const { load, answer } = heldLoads<string>();
    const closing = renderHook(() => useLoad(load, [], { onOutcome: (o) => seen.push(o) }));
    closing.unmount();
    await answer(0, ok('late'));

    const staying = renderHook(() => useLoad(load, [], { onOutcome: (o) => seen.push(o) }));
    session = {};
    await answer(1, ok('other shop'));
    expect(staying.result.current.status).toBe('loading');
    expect(seen).toEqual([]);
  });

  test('a change of what the screen shows loads again; auto off waits for reload', async () => {
    const { load, answer } = heldLoads<string>();
    const { result, rerender } = renderHook(({ id }: { id: string }) => useLoad(load, [id]), { initialProps: { id: 'a' } });
    rerender({ id: 'b' });
    await answer(0, ok('a'));
    expect(result.current.status).toBe('loading');
    await answer(1, ok('b'));
    expect(result.current.value).toBe('b');

    const manual = heldLoads<string>();
    const later = renderHook(() => useLoad(manual.load, [], { auto: false }));
    expect(manual.load).not.toHaveBeenCalled();
    act(() => void later.result.current.reload());
    await manual.answer(0, ok('now'));
    expect(later.result.current.value).toBe('now');
  });
});
