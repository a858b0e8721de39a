import { Emitter } from '../emitter';

const microtask = () => Promise.resolve();

describe('Emitter', () => {
  test('calls the listeners held when the emission starts, in the order added, each once however often it was added', () => {
    const emitter = new Emitter<number>();
    const heard: string[] = [];
    const late = (v: number) => heard.push('late ' + v);
    const first = (v: number) => {
      heard.push('first ' + v);
      emitter.add(late); // added during an emission: hears the next one
    };
    emitter.add(first);
    emitter.add(first);
    const stopSecond = emitter.add((v) => heard.push('second ' + v));
    emitter.emit(1);
    expect(heard).toEqual(['first 1', 'second 1']);
    stopSecond();
    emitter.remove(first);
    emitter.emit(2);
    expect(heard).toEqual(['first 1', 'second 1', 'late 2']);
    expect(emitter.size).toBe(1);
  });

  test.each([
    ['emit', 'calls at once, and a listener removed by an earlier one is still called', false, true],
    ['emitLater', 'calls after the emitting code, and a listener removed by an earlier one is skipped', true, false],
  ] as const)('%s %s', async (how, _rule, deferred, removedStillCalled) => {
    const emitter = new Emitter<string>();
    const heard: string[] = [];
    let stopSecond = () => {};
    emitter.add((v) => {
      heard.push('first ' + v);
      stopSecond();
    });
    stopSecond = emitter.add((v) => heard.push('second ' + v));
    emitter[how]('x');
    expect(heard).toEqual(deferred ? [] : removedStillCalled ? ['first x', 'second x'] : ['first x']);
    await microtask();
    expect(heard).toEqual(removedStillCalled ? ['first x', 'second x'] : ['first x']);
  });

  test('emitLater skips a listener removed between the emission and the delivery, and calls one added meanwhile only next time', async () => {
    const emitter = new Emitter<number>();
    const heard: string[] = [];
    const stop = emitter.add((v) => heard.push('old ' + v));
    emitter.emitLater(1);
    stop();
    emitter.add((v) => heard.push('new ' + v));
    await microtask();
    expect(heard).toEqual([]);
    emitter.emitLater(2);
    await microtask();
    expect(heard).toEqual(['new 2']);
  });

  test.each([
    ['with onError', true],
    ['without onError', false],
  ] as const)('a listener that throws, %s', (_case, isolated) => {
    const errors: unknown[] = [];
    const emitter = new Emitter<number>(isolated ? (e) => errors.push(e) : undefined);
    const heard: number[] = [];
    const failure = new Error('listener failed');
    emitter.add(() => {
      throw failure;
    });
    emitter.add((v) => heard.push(v));
    if (isolated) {
      emitter.emit(7);
      expect([errors, heard]).toEqual([[failure], [7]]);
    } else {
      // The error reaches the emitting code and ends the emission.
      expect(() => emitter.emit(7)).toThrow(failure);
      expect(heard).toEqual([]);
    }
  });
});
