import { HttpUtil } from '../http_util';
import { oneInstance } from '../one_instance';
import { SoundUnlock } from '../sound_unlock';
import { ChangeNotifier } from '../store';
import { AppProvide } from '../../provide/app_provide';
import { BluePrintProvide } from '../../provide/blue_print_provide';
import { LoginProvide } from '../../provide/login_provide';
import { MerchantProvide } from '../../provide/merchant_provide';
import { OrderHistoryProvide } from '../../provide/order_history_provide';
import { OrderProvide } from '../../provide/order_provide';
import { PasswordProvide } from '../../provide/password_provide';
import { RegisterProvide } from '../../provide/register_provide';

describe('one instance per class', () => {
  test('a second `new` answers the live object without running the constructor or the field initialisers again', () => {
    const made: string[] = [];
    const Counter = oneInstance(
      class Counter extends ChangeNotifier {
        static readonly KEY = 'counter';
        static describe(): string {
          return 'kind ' + Counter.KEY;
        }
        count = (made.push('field'), 0);
        readonly items: number[] = [];
        constructor() {
          super();
          made.push('constructor');
        }
      },
    );
    expect(made).toEqual([]); // nothing is made before it is used
    const first = new Counter();
    first.count = 5;
    first.items.push(1);
    const listener = jest.fn();
    first.addListener(listener);

    const second = new Counter();
    expect(second).toBe(first);
    expect(Counter.instance).toBe(first);
    expect(made).toEqual(['field', 'constructor']);
    expect([second.count, second.items]).toEqual([5, [1]]);
    second.notifyListeners();
    expect(listener).toHaveBeenCalledTimes(1); // the listeners of the live object survive
    // Statics, the prototype chain and the class name stay as declared.
    expect([Counter.KEY, Counter.describe(), Counter.name]).toEqual(['counter', 'kind counter', 'Counter']);
    expect(first).toBeInstanceOf(Counter);
    expect(first).toBeInstanceOf(ChangeNotifier);
  });

  test.each([
    ['AppProvide', AppProvide],
    ['BluePrintProvide', BluePrintProvide],
    ['LoginProvide', LoginProvide],
    ['MerchantProvide', MerchantProvide],
    ['OrderHistoryProvide', OrderHistoryProvide],
    ['OrderProvide', OrderProvide],
    ['PasswordProvide', PasswordProvide],
    ['RegisterProvide', RegisterProvide],
    ['SoundUnlock', SoundUnlock],
    ['HttpUtil', HttpUtil],
  ] as const)('%s: `new` and `.instance` are the one object of its class', (_name, Store) => {
    const live = Store.instance;
    expect(new Store()).toBe(live);
    expect(Store.instance).toBe(live);
    expect(live).toBeInstanceOf(Store);
  });

  test('a store keeps its state across a second `new`; its statics stay reachable', () => {
    AppProvide.instance.webUrl = 'http://example.invalid/m/a.html';
    expect(new AppProvide().webUrl).toBe('http://example.invalid/m/a.html');
    expect(AppProvide.USER_SINGIN_TOKEN).toBe('USER_SINGIN_TOKEN_KEY');
    expect(BluePrintProvide.CONNECTED_PRINT_DEVICE_MAC).toBe('CONNECTED_PRINT_DEVICE_MAC');
    expect(HttpUtil.instance.baseUrl).toBe(HttpUtil.API_PREFIX);
    AppProvide.instance.webUrl = '';
  });
});
