import { EventBus } from '../event_bus';

class Ping {
  constructor(readonly n: number) {}
}
class SubPing extends Ping {}
class Pong {}

const flush = () => new Promise((resolve) => setTimeout(resolve, 0));

describe('the event bus', () => {
  test.each([
    { fired: () => new Ping(1), pingGets: 1, subGets: 0, pongGets: 0 },
    // exact class only: a subclass's subscribers and its base's are apart
    { fired: () => new SubPing(2), pingGets: 0, subGets: 1, pongGets: 0 },
    { fired: () => new Pong(), pingGets: 0, subGets: 0, pongGets: 1 },
  ])('delivers an event to the subscriptions of its exact class ($pingGets/$subGets/$pongGets)', async ({ fired, pingGets, subGets, pongGets }) => {
    const bus = new EventBus();
    const got = { ping: 0, sub: 0, pong: 0 };
    bus.on(Ping, () => got.ping++);
    bus.on(SubPing, () => got.sub++);
    bus.on(Pong, () => got.pong++);
    bus.fire(fired());
    await flush();
    expect(got).toEqual({ ping: pingGets, sub: subGets, pong: pongGets });
  });

  test('delivers after the firing code has returned, in subscription order', async () => {
    const bus = new EventBus();
    const seen: string[] = [];
    bus.on(Ping, (e) => seen.push(`a${e.n}`));
    bus.on(Ping, (e) => seen.push(`b${e.n}`));
    bus.fire(new Ping(1));
    seen.push('fired');
    await flush();
    expect(seen).toEqual(['fired', 'a1', 'b1']);
  });

  test('a handler cancelled between the firing and the delivery is skipped; one added then gets only later events', async () => {
    const bus = new EventBus();
    const seen: string[] = [];
    const first = bus.on(Ping, () => seen.push('first'));
    bus.fire(new Ping(1));
    first.cancel();
    bus.on(Ping, (e) => seen.push(`late${e.n}`));
    await flush();
    expect(seen).toEqual([]);
    bus.fire(new Ping(2));
    await flush();
    expect(seen).toEqual(['late2']);
  });

  test('a throwing handler does not stop the others, and an event with no subscriber is lost', async () => {
    const bus = new EventBus();
    const error = jest.spyOn(console, 'error').mockImplementation(() => {});
    const seen: number[] = [];
    bus.fire(new Ping(0));
    bus.on(Ping, () => {
      throw new Error('boom');
    });
    bus.on(Ping, (e) => seen.push(e.n));
    bus.fire(new Ping(1));
    await flush();
    expect(seen).toEqual([1]);
    expect(error).toHaveBeenCalled();
    error.mockRestore();
  });
});
